// An author's page against the stand-in community: opened from a card's author
// or by route, its totals and tabs (works, favourites, following and followers),
// following people in the lists and the author, one's own page, and a guest.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { LOGIN, TEMPLATES, storeSignIn, toastOf } from './sign-in-helpers'

/**
 * Without a leading slash, as the page selectors take it; navigateTo gets the same route with the
 * slash in front.
 */
const AUTHOR = 'pages/templates/user'
const STORAGE = { firstLaunch: false, firstLaunchTemplate: false }
/** Lena Park: followed by the demo user, with more than a page of works. */
const LENA = 3003
/**
 * The demo user's id. Scripted refusals below spell it out in their paths
 * (/qor-svc/user/1001/focus), so a change here has to be made there too.
 */
const DEMO = 1001

const app = useApp({ ready: TEMPLATES, storage: STORAGE })
/**
 * Set again before each test from app.page. The helpers below are functions for that reason: a
 * locator built once would stay tied to the page of an earlier test.
 */
let page: Page

const author = () => on(page, AUTHOR)
/**
 * Tab ids as the tests use them: 0 is the works, 1 the favourites, 2 the people lists with their
 * two sub-tabs.
 */
const tabButton = (id: number) => author().locator(`.pv-tapmenu__tab[data-id="${id}"]`)
const subTab = (id: 'follow' | 'fans') => author().locator(`[data-sub-tab="${id}"]`)
/**
 * Finds a person by id without naming the list. Someone may be both followed and a follower, so a
 * test has to choose the sub-tab before it uses this.
 */
const row = (userId: number) => author().locator(`[data-testid="Item"][data-user-id="${userId}"]`)
const total = (key: string) => author().locator(`[data-total="${key}"] .pv-author__total-value`)
const cards = () => author().locator('[data-work-id]')

/**
 * Asks the service straight from the test process, without a sign-in, to get the expected values.
 * It hands back only the data field and does not look at the HTTP status or at msg, so a caller
 * that needs the total in msg has to fetch by itself.
 */
async function service<T = any>(path: string): Promise<T> {
  const res = await fetch(`${app.server.url}/qor-svc/${path}`)
  return ((await res.json()) as { data: T }).data
}

async function openAuthor(query: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the query is passed
  // in as an argument.
  await page.evaluate((q) => window.__plotvane.nav.navigateTo(`/pages/templates/user?${q}`), query)
  await page.waitForSelector(visible(AUTHOR))
  // The first loads have ended once a tab is selected.
  await author().locator('.pv-tapmenu__tab[aria-selected="true"]').waitFor()
}

/**
 * Signs in through the store, then waits for the followed ids. A successful login alone does not
 * show that they are loaded, and the follow tests compare against them. The wait needs a user who
 * follows at least one person; with an empty list it would time out.
 */
async function signIn(): Promise<void> {
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.waitForFunction(() => window.__plotvane.store.state.work.followIds.length > 0)
}

function followIds(): Promise<number[]> {
  // Spread into a plain array inside the browser, so that what comes back is a snapshot and not
  // the store's own object.
  return page.evaluate(() => [...window.__plotvane.store.state.work.followIds])
}

/** The first cards of the list shown, placed: their tops in px. */
async function placedTops(): Promise<number[]> {
  // A card counts as placed once its inline visibility is "visible". One such card is enough to go
  // on; measuring earlier could read positions from before the layout.
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(`${sel} [data-work-id]`)].some(
        (c) => (c as HTMLElement).style.visibility === 'visible',
      ),
    visible(AUTHOR),
  )
  // Measured in the cards' own area, as the waterfall places them.
  return cards().evaluateAll((els) =>
    els.map((e) => Math.round(e.getBoundingClientRect().top - e.parentElement!.getBoundingClientRect().top)),
  )
}

/** Taps and waits until the service has answered one more request of the path. */
async function tapAndWaitFor(target: Locator, path: string, method = 'POST'): Promise<void> {
  // Counts only journal entries that have a status, so a request still under way is not taken for
  // an answer.
  const answered = async () => (await app.control.journal({ path, method })).filter((e) => e.status).length
  // Has to be read before the click: a quick answer would otherwise be part of the starting count,
  // and the loop would wait for another that never comes.
  const before = await answered()
  await target.click()
  // Polls every 50 ms for up to 5 seconds. With 2 answers before the tap, the loop ends when the
  // count reaches 3.
  const deadline = Date.now() + 5000
  while ((await answered()) <= before) {
    assert.ok(Date.now() < deadline, `no answer to ${method} ${path}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

// Has to run before signIn, which already uses page.
beforeEach(() => {
  page = app.page
})

describe('the author page as the demo user', () => {
  beforeEach(signIn)

  test('opens from a card’s author with the totals, the works oldest first and the tabs', async () => {
    const tab = on(page, TEMPLATES)
    // The card is taken from the Trending feed, and its name is awaited before the work id is
    // read, so that the id belongs to a card that is drawn.
    const card = tab.locator('[data-feed="Trending"] [data-work-id]').first()
    await card.locator('.pv-work__name').waitFor()
    const workId = Number(await card.getAttribute('data-work-id'))
    // The author's id comes from the service and not from the card, which gives the opened page's
    // data-author-id something independent to be compared with.
    const { user_id: id } = await service<{ user_id: number }>(`user/0/work/info?work_id=${workId}&rela=1&count=0`)
    // From here on the journal shows what opening the author page asks for; the Template tab's
    // earlier requests would blur the checks below.
    await app.control.clearJournal()
    await card.locator('.pv-work__name').click()
    await page.waitForSelector(visible(AUTHOR))
    assert.equal(Number(await author().locator('[data-page="author"]').getAttribute('data-author-id')), id)

    const focus = await service(`user/${id}/focus`)
    // Fetched by hand because the favourites total is in msg, which service() drops. One item is
    // enough to get it.
    const favourites = await fetch(`${app.server.url}/qor-svc/user/${id}/attr/collect?offset=0&count=1`).then(
      (r) => r.json() as Promise<{ msg: string }>,
    )
    await waitForText(tabButton(0), `Work ${focus.pass}`)
    assert.equal(await tabButton(0).getAttribute('aria-selected'), 'true')
    await waitForText(tabButton(1), `Personal Favorite ${favourites.msg}`)
    await waitForText(tabButton(2), 'Follow')
    await waitForText(total('fans'), String(focus.fans.length))

    // The author's own data goes without credentials; the works list carries the sign-in.
    const journal = await app.control.journal({ method: 'GET' })
    // Compares the whole path, so /user/…/work does not also pick up longer paths that begin the
    // same way.
    const asked = (path: string) => journal.filter((e) => e.path === path)
    for (const path of [`/user-svc/user/${id}/basic`, `/qor-svc/user/${id}/focus`]) {
      assert.ok(asked(path).length >= 1, path)
      assert.ok(
        asked(path).every((e) => !e.headers.authorization && !new URLSearchParams(e.query).has('token')),
        path,
      )
    }
    // The total is asked for with count=1. The pattern is anchored at both ends, so a token or any
    // other added parameter would fail it. The test's own read of this path has no lang and could
    // not match either.
    const [total1] = asked(`/qor-svc/user/${id}/attr/collect`)
    assert.match(total1.query, /^lang=en&offset=0&count=1&t=\d+$/)
    assert.equal(total1.headers.authorization, undefined)
    const [works] = asked(`/qor-svc/user/${id}/work`)
    const worksQuery = new URLSearchParams(works.query)
    // Only these five parameters are compared. The token differs from one sign-in to the next, so
    // the test just asks that it is there.
    assert.deepEqual(
      ['offset', 'count', 'order', 'sort', 'lang'].map((k) => worksQuery.get(k)),
      ['0', '15', 'TIME', 'ASC', 'en'],
    )
    assert.ok(worksQuery.has('token'))
    assert.ok(works.headers.authorization)

    await cards().first().waitFor()
    const shown = await cards().evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-work-id'))))
    // The expected order comes from the service with the same sort, TIME ascending; the first four
    // cards in document order have to agree with it.
    const oldest = await service<Array<{ id: number }>>(`user/${id}/work?offset=0&count=15&order=TIME&sort=ASC`)
    assert.deepEqual(
      shown.slice(0, 4),
      oldest.slice(0, 4).map((w) => w.id),
    )

    await tabButton(2).click()
    await waitForText(subTab('follow'), `Following ${focus.follow.length}`)
    await waitForText(subTab('fans'), `Followers ${focus.fans.length}`)
  })

  test('follows someone in the followers list once the service confirms, then unfollows the author', async () => {
    await openAuthor(`id=${LENA}`)
    await tabButton(2).click()
    await subTab('fans').click()
    const fans = (await service(`user/${LENA}/focus`)).fans as Array<{ user_id: number; fans_num: number }>
    // Anyone but the demo user, whose own row has nothing to tap. The seeded followers must hold
    // such a person, one the demo user does not follow yet.
    const other = fans.find((p) => p.user_id !== DEMO)!
    const ravi = row(other.user_id)
    await waitForText(ravi.locator('[data-count="fans"]'), `Followers ${other.fans_num}`)
    // One's own row has no button.
    assert.equal(await row(DEMO).locator('[data-follow]').count(), 0)

    // A refusal changes nothing: the count moves only after a confirmed follow.
    await app.control.script({
      method: 'POST',
      path: '/qor-svc/user/1001/focus',
      body: { status: 'error', msg: 'refused', data: null },
    })
    // The button reads "Follow" before and after a refusal, so waiting for the text alone would
    // pass at once. Waiting for the service's answer makes sure the refusal has been given before
    // the count is compared.
    await tapAndWaitFor(ravi.locator('[data-follow]'), '/qor-svc/user/1001/focus')
    await waitForText(ravi.locator('[data-follow]'), 'Follow')
    assert.equal(await ravi.locator('[data-count="fans"]').innerText(), `Followers ${other.fans_num}`)

    // Cleared so that a later look at the focus path shows only reloads caused by the follow that
    // succeeds. The scripted refusal has been used up, and the next tap reaches the service
    // itself.
    await app.control.clearJournal()
    await ravi.locator('[data-follow]').click()
    await waitForText(ravi.locator('[data-follow]'), 'Following')
    await waitForText(ravi.locator('[data-count="fans"]'), `Followers ${other.fans_num + 1}`)
    await waitForText(toastOf(page, AUTHOR), 'Follow successfully')
    // Filtering instead of asking includes() also catches a double entry: the id has to be in the
    // store exactly once.
    assert.deepEqual(
      (await followIds()).filter((x) => x === other.user_id),
      [other.user_id],
    )
    // On someone else's page the lists are not reloaded for it.
    assert.equal((await app.control.journal({ path: `/qor-svc/user/${LENA}/focus` })).length, 0)

    // Unfollowing the author asks first; a refusal leaves the question open, and a
    // confirmed OK closes it and the totals follow the service.
    const followers = Number(await total('fans').innerText())
    // The rows in the lists have data-follow buttons too; the class narrows this to the author's
    // own button.
    const button = author().locator('.pv-author__action[data-follow]')
    await button.click()
    await waitForText(author().locator('.pv-dialog__body'), 'Confirm to unfollow this person?')
    // A failure of another kind than the one above: HTTP 500 with a body that is not JSON, where
    // the first was a normal reply with status "error". Both have to leave the followed ids as
    // they were.
    await app.control.script({ method: 'POST', path: '/qor-svc/user/1001/focus', status: 500, body: 'down' })
    await tapAndWaitFor(author().locator('.pv-dialog__confirm'), '/qor-svc/user/1001/focus')
    assert.equal(await author().locator('.pv-dialog').count(), 1)
    assert.equal(await button.getAttribute('data-following'), 'true')
    assert.ok((await followIds()).includes(LENA))
    // The same dialog is still open, so no new tap on the button is needed. This time no script
    // stands in the way and the unfollow goes through.
    await author().locator('.pv-dialog__confirm').click()
    await waitForText(button, 'Follow')
    await waitForText(total('fans'), String(followers - 1))
    await waitForText(subTab('fans'), `Followers ${followers - 1}`)
    assert.equal(await author().locator('.pv-dialog').count(), 0)
    assert.ok(!(await followIds()).includes(LENA))
  })

  test('on one’s own page offers Edit, follows back a follower and unfollows from the list', async () => {
    await openAuthor(`id=${DEMO}&from=ucenter`)
    // Edit and the follow button exclude each other: one's own page has the first and lacks the
    // second.
    assert.equal(await author().locator('[data-edit]').count(), 1)
    assert.equal(await author().locator('.pv-author__action[data-follow]').count(), 0)
    await author().locator('[data-edit]').click()
    await page.waitForSelector(visible('pages/ucenter/edit/index'))
    await page.evaluate(() => window.__plotvane.nav.navigateBack())
    await page.waitForSelector(visible(AUTHOR))
    await tabButton(2).click()
    // Read before anything is tapped. If the demo user follows n people here, the sub-tab has to
    // show n, then n + 1 after following back, and n again after the unfollow.
    const info = await service(`user/${DEMO}/focus`)
    await waitForText(subTab('follow'), `Following ${info.follow.length}`)

    // Following back a follower reloads the focus info: the followers rows stay, the button changes.
    await subTab('fans').click()
    // Relies on the first follower not being followed yet; otherwise the tap below would ask to
    // unfollow instead.
    const fan = info.fans[0].user_id as number
    // On one's own page the follow is posted to the same path that the reload reads. Clearing the
    // journal here and filtering by GET below tells the two apart.
    await app.control.clearJournal()
    await row(fan).locator('[data-follow]').click()
    await waitForText(row(fan).locator('[data-follow]'), 'Following')
    await waitForText(subTab('follow'), `Following ${info.follow.length + 1}`)
    assert.ok((await app.control.journal({ path: `/qor-svc/user/${DEMO}/focus`, method: 'GET' })).length >= 1)
    assert.equal(await author().locator('[data-list="fans"] [data-testid="Item"]').count(), info.fans.length)

    // Unfollowing under "Following" asks first, then the list starts again without that person.
    await subTab('follow').click()
    await row(fan).waitFor()
    await row(fan).locator('[data-follow]').click()
    await author().locator('.pv-dialog__confirm').click()
    await waitForText(toastOf(page, AUTHOR), 'Unfollow successfully')
    await waitForText(subTab('follow'), `Following ${info.follow.length}`)
    // This person is still a follower, so a count of 0 also means that the rows of the followers
    // list are not in the document while "Following" is shown.
    assert.equal(await row(fan).count(), 0)

    // A tap on an avatar opens that person's page on top.
    await row(LENA).locator('.pv-person__avatar').click()
    // Two author pages are now in the document, so the id alone does not tell which one is on
    // screen. A null offsetParent marks an element inside a hidden page, which is why both
    // conditions are needed.
    await page.waitForFunction(
      (id) =>
        [...document.querySelectorAll('[data-page="author"]')].some(
          (el) => el.getAttribute('data-author-id') === String(id) && (el as HTMLElement).offsetParent !== null,
        ),
      LENA,
    )
  })

  test('counts one’s own favourites as numbers and reloads the favourites list from fresh columns', async () => {
    await openAuthor(`id=${DEMO}`)
    await waitForText(tabButton(1), 'Personal Favorite 1')
    await cards().first().waitFor()
    // The locator is resolved anew at each use. Once this card is a favourite it no longer
    // matches, and the same locator would point at another card, so it is used for one tap only.
    const favourite = cards().locator('[data-testid="Collect"][data-favourite="false"]').first()
    await favourite.locator('button').click()
    // The service sends the total as text: "1" + 1 is 2.
    await waitForText(tabButton(1), 'Personal Favorite 2')

    await tabButton(1).click()
    // Any character will do: this waits until the tab has some content before the cards are
    // measured.
    await waitForText(author().locator('[data-tab]'), /./)
    const before = await placedTops()
    // One favourite was there from the start and one was added above.
    assert.equal(before.length, 2)
    await app.control.clearJournal()
    await cards().first().locator('[data-testid="Collect"] button').click()
    await waitForText(tabButton(1), 'Personal Favorite 1')
    await app.control.waitForJournal(`/qor-svc/user/${DEMO}/attr/collect`)
    const [reload] = await app.control.journal({ path: `/qor-svc/user/${DEMO}/attr/collect` })
    // The list starts again from offset 0 with a full page of 15, unlike the count=1 request that
    // reads the total.
    assert.match(reload.query, /^lang=en&offset=0&count=15&/)
    await page.waitForFunction(
      (sel) => document.querySelectorAll(`${sel} [data-work-id]`).length === 1,
      visible(AUTHOR),
    )
    // The one card left has to sit at the very top. If the column heights of the earlier two cards
    // were kept, it would be placed lower and its top would be above 0.
    assert.deepEqual(await placedTops(), [0])
  })

  test('on someone’s page counts favourites of that author’s templates in the "Favorite" total only', async () => {
    // A small total, so that one more shows (thousands show as "2.6k").
    const info = { ...(await service(`user/${LENA}/focus`)), collect: 5 }
    // Answers up to ten reads in the same way, so a repeated load of the totals still gets 5.
    await app.control.script({
      method: 'GET',
      path: `/qor-svc/user/${LENA}/focus`,
      body: { status: 'success', msg: '', data: info },
      times: 10,
    })
    await openAuthor(`id=${LENA}`)
    const before = Number(await waitForText(total('collect'), '5'))
    const star = (id: number) => author().locator(`[data-work-id="${id}"] [data-testid="Collect"]`)
    // The author's oldest work comes first in the works tab, so its card is among those shown
    // without scrolling.
    const [own] = await service<Array<{ id: number }>>(`user/${LENA}/work?offset=0&count=1&order=TIME&sort=ASC`)
    await star(own.id).locator('button').click()
    // The scripted totals still say 5, so the 6 can only come from the page's own counting.
    await waitForText(total('collect'), String(before + 1))

    await tabButton(1).click()
    const favourites = await service<Array<{ id: number; user_id: number }>>(
      `user/${LENA}/attr/collect?offset=0&count=15`,
    )
    // A favourite made by somebody else. The seeded favourites need at least one, and the demo
    // user must not have marked it already, or the tap would remove it.
    const other = favourites.find((w) => w.user_id !== LENA)!
    await star(other.id).waitFor()
    assert.equal(await star(other.id).getAttribute('data-favourite'), 'false')
    await star(other.id).locator('button').click()
    // Waits until the tap has taken effect. Without this, the unchanged total below would be read
    // before anything could have changed it.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('data-favourite') === 'true',
      `${visible(AUTHOR)} [data-work-id="${other.id}"] [data-testid="Collect"]`,
    )
    assert.equal(await total('collect').innerText(), String(before + 1))
    // Someone else's page: the favourites list stays as it was.
    assert.equal(await star(other.id).count(), 1)
  })

  test('shows the empty lists, and defaults when the profile and the totals fail to load', async () => {
    // Fails three reads in a row, so that a second or third request for the same data does not
    // quietly succeed.
    const fail = (path: string) => ({ method: 'GET', path, status: 500, body: 'down', times: 3 })
    // Has to be in place before the page opens. The last two entries have no times and serve one
    // request each; in them msg carries the total and data the empty list.
    await app.control.script([
      fail(`/user-svc/user/${LENA}/basic`),
      fail(`/qor-svc/user/${LENA}/focus`),
      { method: 'GET', path: `/qor-svc/user/${LENA}/work`, body: { status: 'success', msg: '0', data: [] } },
      { method: 'GET', path: `/qor-svc/user/${LENA}/attr/collect`, body: { status: 'success', msg: '0', data: [] } },
    ])
    await openAuthor(`id=${LENA}`)
    await waitForText(author().locator('[data-empty]'), 'No works yet')
    await waitForText(tabButton(0), 'Work 0')
    await waitForText(tabButton(1), 'Personal Favorite 0')
    assert.equal(await author().locator('[data-nickname]').innerText(), '')
    assert.equal(await author().locator('[data-intro]').count(), 0)
    assert.match((await author().locator('[data-avatar] img').getAttribute('src')) ?? '', /default-avatar\.png$/)
    for (const key of ['fans', 'used', 'collect', 'pv']) assert.equal(await total(key).innerText(), '0', key)

    // Scripted again because the tab's list is a new request: the entry above was spent on reading
    // the total while the page opened.
    await app.control.script({
      method: 'GET',
      path: `/qor-svc/user/${LENA}/attr/collect`,
      body: { status: 'success', msg: '0', data: [] },
    })
    await tabButton(1).click()
    await waitForText(author().locator('[data-empty]'), 'No favorites yet')
    await tabButton(2).click()
    await waitForText(subTab('follow'), 'Following 0')
    await waitForText(subTab('fans'), 'Followers 0')
    await waitForText(author().locator('[data-empty]'), 'No following')
  })

  test('puts a long followers list on screen 15 rows at a time as it scrolls to its end', async () => {
    // 31 people make two full batches of 15 and a last one of a single row, so the end of the list
    // is tested too.
    const fans = Array.from({ length: 31 }, (_, i) => ({
      user_id: 5000 + i,
      nick_name: `Fan ${i + 1}`,
      avatar_url: '',
      works_num: i,
      fans_num: 1,
    }))
    const info = { follow: [], fans, pass: 0, used: 0, collect: 0, pv: 0 }
    await app.control.script({
      method: 'GET',
      path: `/qor-svc/user/${LENA}/focus`,
      body: { status: 'success', msg: '', data: info },
      times: 10,
    })
    await openAuthor(`id=${LENA}`)
    await tabButton(2).click()
    await subTab('fans').click()
    await waitForText(subTab('fans'), 'Followers 31')
    const rows = author().locator('[data-list="fans"] [data-testid="Item"]')
    const list = author().locator('[data-list="fans"] [data-people]')
    // Waits for an exact number of rows. Selector and number travel in one array because the
    // function in the browser takes a single argument.
    const countIs = (n: number) =>
      page.waitForFunction(([sel, want]) => document.querySelectorAll(sel as string).length === want, [
        `${visible(AUTHOR)} [data-list="fans"] [data-testid="Item"]`,
        n,
      ] as const)
    await countIs(15)
    // Scrolled, but not near the end: no more rows.
    await list.evaluate(
      (el) =>
        new Promise((done) => {
          // The list's own listener runs first; a frame later any new rows would be drawn.
          el.addEventListener('scroll', () => requestAnimationFrame(done), { once: true })
          // The listener is registered before the scroll, or its event could be missed. Ten pixels
          // move the list but leave it far from the end of 15 rows.
          el.scrollTo(0, 10)
        }),
    )
    assert.equal(await rows.count(), 15)
    for (const next of [30, 31]) {
      // The scroll height grows with each batch, so it is read again on each turn: 15 rows become
      // 30, then 31.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await countIs(next)
    }
    assert.equal(await rows.last().locator('[data-name]').innerText(), 'Fan 31')
  })

  test('opens the tab asked for, and the works tab for any other value', async () => {
    await openAuthor(`id=${LENA}&activeIndex=1`)
    assert.equal(await tabButton(1).getAttribute('aria-selected'), 'true')
    await page.evaluate(() => window.__plotvane.nav.navigateBack())
    // The tabs have ids 0 to 2, so 7 names none of them. The page opened before was left first.
    await openAuthor(`id=${LENA}&activeIndex=7`)
    assert.equal(await tabButton(0).getAttribute('aria-selected'), 'true')
    await cards().first().waitFor()
  })
})

describe('the author page as a guest', () => {
  test('asks for the sign-in before following, from the page and from a list, or favouriting', async () => {
    // Leaving the sign-in page returns to the entry page (the Template tab), so each try opens the author afresh.
    const tries: Array<[string, () => Promise<void>]> = [
      ['the page’s button', () => author().locator('.pv-author__action[data-follow]').click()],
      [
        'a list row',
        async () => {
          await tabButton(2).click()
          await subTab('fans').click()
          await author().locator('[data-testid="Item"] [data-follow]').first().click()
        },
      ],
      ['a card', () => cards().first().locator('[data-testid="Collect"] button').click()],
    ]
    // Cleared once before the loop, so the check at the end covers the three tries together.
    await app.control.clearJournal()
    for (const [what, tap] of tries) {
      await openAuthor(`id=${LENA}`)
      // Shows that the page is ready and that a guest is offered "Follow" before the tap.
      await waitForText(author().locator('.pv-author__action[data-follow]'), 'Follow')
      await tap()
      await page.waitForSelector(visible(LOGIN))
      await page.evaluate(() => window.__plotvane.nav.navigateBack())
      await page.waitForSelector(visible(TEMPLATES))
      // Just the entry page may remain: neither the sign-in page nor the author page stays
      // underneath. The label says which try failed.
      assert.deepEqual(await stackRoutes(page), [TEMPLATES], what)
    }
    // Nothing was asked of the service but reading (the Template tab's advert requests aside).
    const changes = (await app.control.journal()).filter((e) => e.method !== 'GET' && !e.path.endsWith('/mobile/ad'))
    assert.deepEqual(
      changes.map((e) => `${e.method} ${e.path}`),
      [],
    )
  })
})
