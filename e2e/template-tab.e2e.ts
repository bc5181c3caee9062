// The Template tab against the stand-in community, as a guest and as the demo
// user: the waterfall's columns, pull to refresh, paging, switching feeds,
// search with history and hot words, favourites from a card, and a failed feed.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { LOGIN, TEMPLATES, storeSignIn } from './sign-in-helpers'

const SEARCH = 'pages/templates/search/index'
const RESULTS = 'pages/templates/search/_keyword'
/**
 * Shared by the app opened for the tests and by the reopening in the failed-feed test, so both
 * start with the first-launch flags off.
 */
const STORAGE = { firstLaunch: false, firstLaunchTemplate: false }

const app = useApp({ ready: TEMPLATES, storage: STORAGE })
/**
 * Both are set anew before each test; the helpers below read them when called, so they act on the
 * page of the running test.
 */
let page: Page
let cdp: CDPSession

const tab = () => on(page, TEMPLATES)
const feed = (label: string) => tab().locator(`[data-feed="${label}"]`)
/**
 * Counts cards in the document whether or not they are placed. Checks that need placed cards
 * filter on the inline `visibility` themselves.
 */
const cards = (label = 'Trending') => feed(label).locator('[data-work-id]')

/**
 * Done as soon as one card of the feed has an inline `visibility` of `visible`; a card that is
 * merely in the document does not count. The predicate runs in the browser, so the label travels
 * as an argument.
 */
async function firstCards(label = 'Trending'): Promise<void> {
  await page.waitForFunction(
    (l) =>
      [...document.querySelectorAll(`[data-feed="${l}"] [data-work-id]`)].some(
        (c) => (c as HTMLElement).style.visibility === 'visible',
      ),
    label,
  )
}

/** The distinct left edges of the placed cards of a feed. */
function columns(label = 'Trending'): Promise<number> {
  // Rounding merges edges that differ by a fraction of a pixel: lefts of 12, 12.3 and 201 make two
  // columns. With no placed card the answer is 0, so callers wait for `firstCards` first.
  return cards(label).evaluateAll(
    (els) =>
      new Set(
        els
          .filter((e) => (e as HTMLElement).style.visibility === 'visible')
          .map((e) => Math.round(e.getBoundingClientRect().left)),
      ).size,
  )
}

function feedRequests(path = '/qor-svc/publish'): Promise<Array<{ path: string; query: URLSearchParams }>> {
  // The exact comparison keeps only entries whose whole path equals `path`, and the list order is
  // kept, so tests can pick a request by its index.
  return app.control
    .journal({ path, method: 'GET' })
    .then((list) =>
      list.filter((e) => e.path === path).map((e) => ({ path: e.path, query: new URLSearchParams(e.query) })),
    )
}

/**
 * Leaves the finger down: the caller can read the page in the middle of a gesture and must call
 * `touchEnd` to let go. The moves are evenly spaced, so 30 px in 8 steps advances 3.75 px at a
 * time and ends exactly on `to`.
 */
async function touchDrag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }],
    })
  }
}
/**
 * The protocol wants an empty list of points here, as no finger is left on the screen.
 */
const touchEnd = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

/**
 * Goes to the end as it stands now and does not wait for the page that this asks for; callers wait
 * on the journal before they look further.
 */
async function scrollFeedToEnd(label = 'Trending'): Promise<void> {
  await feed(label)
    .locator('.pv-wbscroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

beforeEach(async () => {
  page = app.page
  // A session belongs to one page, so it is made again together with it.
  cdp = await app.context.newCDPSession(page)
  // The first Trending request is therefore in the journal before a test body starts, which is why
  // the counts below begin at one.
  await firstCards()
})

describe('the Template tab as a guest', () => {
  test('lays the feed out in two columns at 390 px and in three on a tablet', async () => {
    assert.equal(await columns(), 2)
    const [first] = await feedRequests()
    // `t` changes from run to run and is cut out; everything else, the order of the parameters
    // included, must match.
    assert.equal(
      first.query.toString().replace(/&t=\d+/, ''),
      'offset=0&count=15&order=PV&sort=DESC&lang=en&classId=0&price=1&reduce=1',
    )
    // No card sits at a place computed from a bad size.
    assert.equal(await cards().evaluateAll((els) => els.filter((e) => e.outerHTML.includes('NaN')).length), 0)
    assert.deepEqual(await tab().locator('.pv-tapmenu__tab').allInnerTexts(), ['Trending', 'Recent'])
    await waitForText(tab().locator('[data-login-guide]'), 'Log in to see more templates')

    await page.setViewportSize({ width: 820, height: 1180 })
    // The page starts over at the new width. The waits after it matter, because `columns` would
    // give 0 before the cards are placed.
    await page.reload()
    await page.waitForSelector(visible(TEMPLATES))
    await firstCards()
    assert.equal(await columns(), 3)
  })

  test('pulls to refresh, and pages on at the end of the list', async () => {
    const box = (await feed('Trending').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40
    // The first 30 px leave the tip at its pull text. The second drag goes on from the same spot
    // to 140 px below the start, where the tip changes, with no release in between.
    await touchDrag({ x, y }, { x, y: y + 30 })
    await waitForText(tab().locator('[data-refresh-tip]'), 'Pull down to refresh...')
    await touchDrag({ x, y: y + 30 }, { x, y: y + 140 }, 4)
    await waitForText(tab().locator('[data-refresh-tip]'), 'Release to refresh...')
    // Scripted before the finger lifts, since the release sends the request. The 400 ms keep the
    // loading tip up long enough to be seen.
    await app.control.script({ path: '/qor-svc/publish', delayMs: 400 })
    await touchEnd()
    await waitForText(tab().locator('[data-refresh-tip]'), 'Loading...')
    await page.waitForSelector('[data-refresh-tip]', { state: 'detached' })
    await firstCards()
    // One request from opening the tab and one from the refresh, which starts again at 0 instead
    // of going on to 15.
    assert.deepEqual(
      (await feedRequests()).map((r) => r.query.get('offset')),
      ['0', '0'],
    )

    await scrollFeedToEnd()
    // The count includes the two requests above, so the third is the one the scroll caused. With
    // 15 cards a page its offset is 15.
    await app.control.waitForJournal('/qor-svc/publish', { count: 3 })
    const third = (await feedRequests())[2]
    assert.equal(third.query.get('offset'), '15')
    await page.waitForFunction(() => document.querySelectorAll('[data-feed="Trending"] [data-work-id]').length > 15)
    // Only the cards near the view are drawn.
    assert.ok((await cards().count()) < 40)
  })

  test('holds card pictures back during a fling, and settles with every picture and the list order', async () => {
    // Three more pages: enough cards for the window to move during the fling.
    for (let pages = 2; pages <= 4; pages++) {
      // Counting starts at 2 because the first page is already in the journal. Waiting for each
      // request keeps two scrolls from falling on the same one.
      await scrollFeedToEnd()
      await app.control.waitForJournal('/qor-svc/publish', { count: pages })
    }
    const scroller = feed('Trending').locator('.pv-wbscroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    // Every picture has its address before the fling starts, so a missing one counted later comes
    // from the fling and not from the loading before it.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-feed="Trending"] .pv-thumb__img')].every((i) => i.getAttribute('src')),
    )
    // A fling of 300 px a frame: cards coming in keep their placeholders. Each card
    // is looked at as it takes its new record, before any later frame or timer.
    const heldBack = await scroller.evaluate(async (el) => {
      let held = 0
      const seen = new MutationObserver((changes) => {
        for (const c of changes) {
          const card = c.target as HTMLElement
          // A card without any picture element counts as held back too, while one whose id was
          // emptied is passed over.
          if (card.dataset.workId && !card.querySelector('.pv-thumb__img')?.getAttribute('src')) held++
        }
      })
      // Cards lie below the scroller, hence `subtree`. Only a changed id on an element already
      // there is reported; an inserted element is not, as child lists are not observed.
      seen.observe(el, { subtree: true, attributes: true, attributeFilter: ['data-work-id'] })
      for (let i = 0; i < 12; i++) {
        el.scrollTop += 300
        await new Promise(requestAnimationFrame)
      }
      // `disconnect` drops records that were not delivered yet, so one more frame lets the changes
      // of the last step come in.
      await new Promise(requestAnimationFrame)
      seen.disconnect()
      return held
    })
    assert.ok(heldBack > 0, 'some cards came in without their pictures')
    // Settled: every card asks for its picture, and the cards stand in list order (placed top to bottom).
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-feed="Trending"] [data-work-id]')]
      // Read in document order, each top may equal the one before but not lie above it: 0, 0, 210,
      // 240 passes, while 0, 0, 240, 210 fails.
      const tops = shown.map((c) => c.getBoundingClientRect().top)
      return (
        shown.every((c) => c.querySelector('.pv-thumb__img')?.getAttribute('src')) &&
        tops.every((t, i) => i === 0 || t >= tops[i - 1])
      )
    })
  })

  test('switches feeds by tap and by swipe', async () => {
    await tab().locator('.pv-tapmenu__tab', { hasText: 'Recent' }).click()
    await firstCards('Recent')
    // The cards of Recent are already placed, so the newest request is the one that brought them.
    const recent = (await feedRequests()).at(-1)!
    assert.equal(recent.query.get('order'), 'TIME')
    const box = (await tab().locator('[data-pager]').boundingBox())!
    const y = box.y + box.height / 2
    // A swipe to the right, back to the feed on the left. The feed changes only after `touchEnd`,
    // as the drag itself keeps the finger down.
    await touchDrag({ x: box.x + 40, y }, { x: box.x + box.width - 20, y })
    await touchEnd()
    await tab().locator('.pv-tapmenu__tab[aria-selected="true"]', { hasText: 'Trending' }).waitFor()
    // Trending kept its cards: nothing was asked again.
    assert.equal((await feedRequests()).filter((r) => r.query.get('order') === 'PV').length, 1)
  })

  test('asks for a sign-in before a favourite, and sends nothing', async () => {
    await cards().first().locator('[data-testid="Collect"] button').click()
    await page.waitForSelector(visible(LOGIN))
    // Read after the sign-in page has shown. The same filter finds the request in the demo user's
    // test, so an empty list means that nothing was sent.
    assert.equal((await app.control.journal({ path: '/attr', method: 'POST' })).length, 0)
  })
})

describe('template search', () => {
  test('searches by hot word and by keyword, and keeps the words', async () => {
    await tab().locator('[data-action="search"]').click()
    await page.waitForSelector(visible(SEARCH))
    const search = on(page, SEARCH)
    await page.waitForFunction(() => document.activeElement?.classList.contains('pv-tsearch__field'))
    const hot = search.locator('[data-hot-word]')
    // Waits for real text, as the word read next is compared with the query that is sent.
    await waitForText(hot.first(), /\S/)
    const hotWord = (await hot.first().locator('.pv-tsearch-page__word').innerText()).trim()
    await hot.first().click()
    await page.waitForSelector(visible(RESULTS))
    await on(page, RESULTS).locator('[data-work-id]').first().waitFor()
    // The tab's own feed request has no `search` parameter; its null is filtered out, which leaves
    // the searches alone.
    const searched = (await feedRequests()).map((r) => r.query.get('search')).filter(Boolean)
    assert.deepEqual(searched, [hotWord])

    // A second word from the results page, one holding ",".
    const field = on(page, RESULTS).locator('.pv-tsearch__field')
    assert.equal(await field.inputValue(), hotWord)
    await field.fill('org, chart')
    await field.press('Enter')
    // Three in all: the tab's first load, the hot word and this keyword.
    await app.control.waitForJournal({ path: '/qor-svc/publish', method: 'GET' }, { count: 3 })
    // One step back must reach the search page, so the second search may not have stacked another
    // results page.
    await page.goBack()
    await page.waitForSelector(visible(SEARCH))
    await waitForText(search.locator('[data-history-chip]').first(), 'org, chart')
    // The newest word comes first, and the comma does not split its entry into two.
    assert.deepEqual(await search.locator('[data-history-chip] .pv-tsearch-page__word').allInnerTexts(), [
      'org, chart',
      hotWord,
    ])
    // A blank keyword searches nothing.
    await search.locator('.pv-tsearch__field').fill('   ')
    await search.locator('.pv-tsearch__field').press('Enter')
    await waitForText(search.locator('.pv-toast, [class*="toast"]').first(), 'Please enter search keyword.')
    // No results page was put on the stack.
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, SEARCH])
  })
})

describe('the Template tab as the demo user', () => {
  // Runs after the outer hook, which has set `page` and waited for the guest's cards.
  beforeEach(async () => {
    assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  })

  test('shows the Follows feed of the account and keeps a favourite from a card', async () => {
    await waitForText(tab().locator('.pv-tapmenu'), /Follows/)
    assert.equal(await columns(), 2)
    const card = cards().first()
    const id = await card.getAttribute('data-work-id')
    const collect = card.locator('[data-testid="Collect"]')
    const before = Number((await collect.innerText()).trim().replace(/k$/, '')) || 0
    await collect.locator('button').click()
    // The id finds the card again inside the browser, where the locator cannot be used.
    await page.waitForFunction(
      (i) =>
        document.querySelector(`[data-work-id="${i}"] [data-testid="Collect"]`)?.getAttribute('data-favourite') ===
        'true',
      id,
    )
    const [posted] = await app.control.waitForJournal({ path: '/attr', method: 'POST' })
    // The attribute gives the id as text while the body holds a number, hence the conversion.
    assert.deepEqual(posted.body, { id: Number(id), collect: 1 })
    if (before < 1000) assert.equal(Number((await collect.innerText()).trim()), before + 1)

    await tab().locator('.pv-tapmenu__tab', { hasText: 'Follows' }).click()
    const [follows] = await app.control.waitForJournal('/qor-svc/user/1001/focwork')
    assert.match(follows.query, /order=TIME/)
  })
})

describe('a feed that failed', () => {
  test('shows the network view, and Reload brings the cards', async () => {
    await app.open({ manual: true })
    await app.control.script({ path: '/qor-svc/publish', status: 500, body: { status: 'error', msg: 'down' } })
    // The failure is scripted before this opening, so the first feed request meets it. `page` must
    // be replaced because `firstCards` reads it.
    page = await app.open({ ready: TEMPLATES, storage: STORAGE })
    await waitForText(on(page, TEMPLATES).locator('[data-network]'), /Timeout has occurred. Please retry./)
    await on(page, TEMPLATES).locator('[data-network] button').click()
    // The request sent by Reload is answered normally, so the scripted 500 is spent by then.
    await firstCards()
  })
})
