// The category picker over the Template tab (a category and back to All) and
// the first-use guide, which shows once per installation.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { FILES, TEMPLATES } from './sign-in-helpers'

/**
 * Page routes in the stack are compared with this string exactly, so its spelling has to stay the
 * same as the route's.
 */
const PICKER = 'pages/templates/catelog'
const GUIDE = 'components/Guide/Template'
const SEARCH = 'pages/templates/search/index'
/**
 * Both flags are stored before the page opens, so the first-use guide stays away from the picker
 * tests. The guide tests store only firstLaunch, leaving firstLaunchTemplate unset.
 */
const SEEN_GUIDE = { firstLaunch: false, firstLaunchTemplate: false }

/**
 * Each test calls app.open itself, because the storage, clock and starting tab differ between
 * them.
 */
const app = useApp({ manual: true })

/**
 * A card in the document is not enough: this waits until at least one card in the Trending feed
 * has inline visibility set to visible. A value coming only from a stylesheet would not count.
 */
async function firstCards(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-feed="Trending"] [data-work-id]')].some(
      (c) => (c as HTMLElement).style.visibility === 'visible',
    ),
  )
}

/** The feed requests made so far, as [path, classId, offset]. */
async function feedRequests(): Promise<string[][]> {
  // The path filter also catches publish2, which the feed uses for a chosen category, so one call
  // lists both kinds in the order they were made.
  const list = await app.control.journal({ path: '/qor-svc/publish', method: 'GET' })
  return list.map((e) => {
    // A parameter that is absent becomes an empty string. For example, /qor-svc/publish2 with
    // classId=7 and offset=0 gives ['publish2', '7', '0'].
    const q = new URLSearchParams(e.query)
    return [e.path.replace('/qor-svc/', ''), q.get('classId') ?? '', q.get('offset') ?? '']
  })
}

/**
 * Opens the picker and returns its entries as [name, aria-selected] pairs in display order. The
 * picker is left open, so the caller has to pick an entry or close it.
 */
async function openPicker(page: Page): Promise<string[][]> {
  await on(page, TEMPLATES).locator('[data-action="category"]').click()
  const entries = on(page, PICKER).locator('[data-lv1id]')
  // evaluateAll does not wait for elements and would return an empty list if it ran before the
  // entries were drawn.
  await entries.first().waitFor()
  return entries.evaluateAll((els) =>
    els.map((e) => [e.textContent?.trim() ?? '', e.getAttribute('aria-selected') ?? '']),
  )
}

async function pick(page: Page, id: number): Promise<void> {
  await on(page, PICKER).locator(`[data-lv1id="${id}"]`).click()
  // The function runs in the browser, where PICKER does not exist, so the route is handed over as
  // an argument. Waiting for it to leave the stack keeps the next step from acting while the
  // picker is still open.
  await page.waitForFunction((route) => !window.__plotvane.nav.getCurrentPages().some((p) => p.route === route), PICKER)
}

const categoryName = (page: Page) => on(page, TEMPLATES).locator('[data-category-name]')

describe('the category picker', () => {
  test('picks a category for the feed and goes back to All', async () => {
    const page = await app.open({ ready: TEMPLATES, storage: SEEN_GUIDE })
    await firstCards(page)
    // All is class 0 and uses the plain publish path.
    assert.deepEqual(await feedRequests(), [['publish', '0', '0']])
    const offered = await openPicker(page)
    assert.deepEqual(offered[0], ['All', 'true'])
    assert.ok(offered.length > 4, 'the stand-in lists several categories')
    assert.deepEqual(
      offered.find(([name]) => name === 'Org Chart'),
      ['Org Chart', 'false'],
    )

    await pick(page, 7)
    await waitForText(categoryName(page), 'Org Chart')
    await firstCards(page)
    // The journal is cumulative, so the first request is still listed. Comparing the whole list
    // also proves that the pick caused just one new request.
    assert.deepEqual(await feedRequests(), [
      ['publish', '0', '0'],
      ['publish2', '7', '0'],
    ])
    // Picking a category leaves the tracked diagram type at Trending.
    assert.equal(await hooks(page, `({ store }) => store.state.track.diagram_type`), 'Trending')

    // Opening the picker again shows whether the choice was remembered: the first selected entry
    // must now be Org Chart, not All.
    assert.deepEqual(
      (await openPicker(page)).find(([, selected]) => selected === 'true'),
      ['Org Chart', 'true'],
    )
    await pick(page, 0)
    await waitForText(categoryName(page), 'All')
    await firstCards(page)
    // Going back to All asks the service again on the plain path instead of reusing the first
    // answer.
    assert.deepEqual((await feedRequests()).at(-1), ['publish', '0', '0'])
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('closes on the dimmed area without touching the feed', async () => {
    const page = await app.open({ ready: TEMPLATES, storage: SEEN_GUIDE })
    await firstCards(page)
    await openPicker(page)
    // A tap on the panel's title keeps it open; one above the panel closes it.
    await on(page, PICKER).locator('.pv-catelog__title').click()
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PICKER])
    // This point is near the top edge of the window, above the panel, where only the dimmed area
    // can take the click.
    await page.mouse.click(195, 40)
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 1)
    // The list still holds just the request made at opening, so closing without a choice did not
    // reload the feed.
    assert.deepEqual(await feedRequests(), [['publish', '0', '0']])
    await waitForText(categoryName(page), 'All')
  })

  test('offers All when the service lists no such category', async () => {
    // The tag list is replaced between two opens. The page under test is the second one, which
    // starts with a list that has no entry for class 0.
    await app.open({ manual: true })
    await app.control.community({
      tags: [
        { lv1id: 3, lv1name: 'Flowchart' },
        { lv1id: 7, lv1name: 'Org Chart' },
      ],
    })
    const page = await app.open({ ready: TEMPLATES, storage: SEEN_GUIDE })
    await firstCards(page)
    // All is added in front of the service's own entries and starts out selected.
    assert.deepEqual(await openPicker(page), [
      ['All', 'true'],
      ['Flowchart', 'false'],
      ['Org Chart', 'false'],
    ])
    await pick(page, 3)
    await waitForText(categoryName(page), 'Flowchart')
    await openPicker(page)
    await pick(page, 0)
    await waitForText(categoryName(page), 'All')
    // The added All entry works like a listed one: it sends class 0 to the plain path.
    assert.deepEqual((await feedRequests()).at(-1), ['publish', '0', '0'])
  })
})

/**
 * Logs in over HTTP without the page and returns the account record, which a test can store as
 * userInfo to start already signed in.
 */
async function demoRecord(): Promise<Record<string, unknown>> {
  const res = await fetch(app.server.url + '/user-svc/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@plotvane.test',
      pw: createHash('md5').update('demo1234').digest('hex'),
      pw_ismd5: 1,
      client_type: 'ANDROID',
      product: 'qor',
      t: 'VQ',
    }),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * The picture's address is what tells the guest's guide from the signed-in one.
 */
const guidePicture = (page: Page) => on(page, GUIDE).locator('.pv-guide__tab').getAttribute('src')

describe('the first-use guide', () => {
  test('shows once over the Template tab, and never after a restart', async () => {
    const page = await app.open({ ready: TEMPLATES, storage: { firstLaunch: false }, clock: true, firstUseGuide: true })
    await page.waitForSelector(visible(GUIDE))
    assert.equal(await guidePicture(page), '/static/img/guide/tab-unlogin.svg')
    // The flag is checked before the guide is tapped, so it is written when the guide shows and
    // does not depend on closing it.
    assert.equal(await page.evaluate(() => localStorage.getItem('firstLaunchTemplate')), 'false')
    await on(page, GUIDE).locator('.pv-guide__tab').click()
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 1)

    await page.reload()
    await page.waitForSelector(visible(TEMPLATES))
    // An absence can only be checked after the guide has had its chance, so five seconds of clock
    // time pass before the stack is read.
    await page.clock.runFor(5000)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('waits while another page is on top, and shows the signed-in strip', async () => {
    const page = await app.open({
      ready: FILES,
      storage: { firstLaunch: false, userInfo: await demoRecord() },
      clock: true,
      firstUseGuide: true,
    })
    // Time stands still from here: the poll ticks only when the test lets it. The
    // clock still runs until the pause, so the pause is set well ahead of now.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // Both moves run in one call with the clock paused, so the poll cannot tick while the Template
    // tab is briefly on top.
    await hooks(page, `async ({ nav }) => { await nav.switchTab('/${TEMPLATES}'); await nav.navigateTo('/${SEARCH}') }`)
    await page.waitForSelector(visible(SEARCH))
    // Three seconds of ticks pass with the search page on top, and the guide must not appear
    // during them.
    await page.clock.runFor(3000)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, SEARCH])
    await hooks(page, `({ nav }) => nav.navigateBack(1)`)
    // Once the search page has left, 1.1 seconds of clock time must be enough for the guide to
    // show.
    await page.clock.runFor(1100)
    await page.waitForSelector(visible(GUIDE))
    assert.equal(await guidePicture(page), '/static/img/guide/tab.svg')
  })
})
