// The Files tab as a signed-in demo user: folders, the lists, view and order,
// and the item actions, each change visible in the next listing.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, storeSignIn, useSignedOut } from './sign-in-helpers'

const SHEET = 'components/ActionSheet/ActionSheet'
const RENAME = 'pages/workbench/components/wb-rename'
const DELETE = 'pages/workbench/components/wb-deleteConfirm'
const TOAST = 'components/ToastPlus/ToastPlus'

const app = useSignedOut({ storage: { firstLaunchNewPage: false } })
let page: Page
beforeEach(async () => {
  page = app.page
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.evaluate(() => window.__plotvane.nav.switchTab('/pages/workbench/workbench'))
  // Tests begin only when list 0 has loaded, so counts of listings taken later do not mix with the
  // first load.
  await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
})

const files = () => on(page, FILES)
/**
 * The lists are told apart by number: 0 is the cloud list, 2 the starred one, 3 the shared one and
 * 4 holds deleted documents.
 */
const list = (kind: number) => files().locator(`[data-list="${kind}"]`)
/**
 * Matches the whole name, so after a rename "Org chart" no longer finds "Org chart 2".
 */
const item = (kind: number, name: string) =>
  list(kind)
    .locator('[data-item]')
    .filter({ has: page.locator('.pv-wb-item__name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Reads what is drawn at this moment and gives an empty array when nothing is, so the list has to
 * be awaited first.
 */
const names = (kind: number, what = 'file') =>
  list(kind).locator(`[data-item="${what}"] .pv-wb-item__name`).allInnerTexts()

/** The folders asked for, as their prefixes, in order. */
async function prefixes(): Promise<string[]> {
  // Each listing of a folder is one journal entry, and a request without a prefix counts as the
  // top folder. The length of this array therefore also serves as a count of loads.
  const asked = await app.control.journal({ method: 'GET', path: '/qor-svc/oss/1001/qor' })
  return asked.map((r) => new URLSearchParams(r.query).get('prefix') ?? '')
}

/**
 * The ids used below are 6 for rename, 7 for delete, 11 for move, 18 for copying the link and 21
 * for restore. Which of them a sheet offers depends on the list, so an id must suit its kind.
 */
async function sheetEntry(kind: number, name: string, actionId: number): Promise<void> {
  await item(kind, name).locator('.pv-wb-item__more').click()
  // The sheet takes no tap while it slides in.
  await page.locator(`${visible(SHEET)} [data-testid="action-sheet-panel"][data-sliding="false"]`).waitFor()
  await page.locator(`${visible(SHEET)} [data-action="${actionId}"]`).click()
}

async function toast(text: string | RegExp): Promise<void> {
  await waitForText(on(page, TOAST), text)
}

/** Pulls the cloud list down by `dy` px with a mouse and lets go. */
async function pull(dy: number): Promise<void> {
  const box = (await list(0).locator('.pv-wbscroll').boundingBox())!
  await page.mouse.move(box.x + 100, box.y + 20)
  await page.mouse.down()
  // Moves in steps of 10 px so the list sees a drag and not one jump. The full distance is reached
  // only for multiples of 10: 30 gives stops at 0, 10, 20 and 30.
  for (let y = 0; y <= dy; y += 10) await page.mouse.move(box.x + 100, box.y + 20 + y)
  await page.mouse.up()
}

async function swipeTo(kind: number): Promise<void> {
  // Each list is one pager width wide, so list 2 starts at twice the pager's width. The store is
  // awaited because the app follows the scroll a little later.
  await files()
    .locator('[data-pager]')
    .evaluate((el, k) => el.scrollTo({ left: k * el.clientWidth }), kind)
  await page.waitForFunction((k) => window.__plotvane.store.state.workbench.activeMenuIndex === k, kind)
}

describe('Files tab', () => {
  test('goes two folder levels down and back by the header and the back key', async () => {
    await waitForText(files().locator('.pv-workbench__title'), 'My File')
    await item(0, 'Projects').click()
    await waitForText(files().locator('[data-folder-name]'), 'Projects')
    await item(0, 'Website').click()
    await waitForText(files().locator('[data-folder-name]'), 'Website')
    // The folder may hold documents, folders or both, so either kind will do.
    assert.ok((await names(0)).length > 0 || (await names(0, 'folder')).length > 0)
    await page.goBack()
    await waitForText(files().locator('[data-folder-name]'), 'Projects')
    // Back went up one folder and not one page: folders are levels inside the tab and add nothing
    // to the stack.
    assert.deepEqual(await stackRoutes(page), [FILES])
    await files().locator('.pv-workbench__back').click()
    await waitForText(files().locator('.pv-workbench__title'), 'My File')
    // Every step lists its folder afresh, two down and two up. Only the last four entries count,
    // as the first load of the tab is in the journal too.
    assert.deepEqual((await prefixes()).slice(-4), ['Projects/', 'Projects/Website/', 'Projects/', ''])
    assert.deepEqual(app.errors, [])
  })

  test('switches lists by the strip and by a swipe; each loads when first shown', async () => {
    await files().locator('.pv-tapmenu__tab[data-id="1"]').click()
    await page.waitForFunction(() => window.__plotvane.store.state.workbench.activeMenuIndex === 1)
    await page.waitForSelector(`${visible(FILES)} [data-list="1"] [data-item="file"]`)
    await swipeTo(2)
    await page.waitForSelector(`${visible(FILES)} [data-list="2"] [data-item="file"]`)
    assert.equal(
      await files()
        .locator('.pv-tapmenu__bar')
        .evaluate((el) => getComputedStyle(el).opacity),
      '0',
    )
    // Returning to list 1 must not load it a second time, which is why exactly one request is
    // expected for each list below.
    await swipeTo(1)
    const asked = await app.control.journal({ path: '/qor-svc/' })
    assert.equal(asked.filter((r) => r.path.endsWith('/obj/openrecord')).length, 1)
    assert.equal(asked.filter((r) => r.path.endsWith('/qor/obj/start')).length, 1)
  })

  test('keeps the view and the order after a reload', async () => {
    await files().locator('[data-action="menu"]').click()
    await files().locator('[data-menu-item="1"]').click()
    await page.waitForSelector(`${visible(FILES)} [data-list="0"] .pv-wb-item--list`)
    await files().locator('[data-action="menu"]').click()
    await files().locator('[data-menu-item="3"]').click()
    // Sorting takes a moment, so the order is polled. The names are compared with their own copy
    // sorted downwards by number, where "Plan 10" comes before "Plan 2". At least two are
    // required, since an empty or single-item list is in order anyway.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-list="0"] [data-item="file"] .pv-wb-item__name')]
      const n = shown.map((e) => e.textContent ?? '')
      return n.length > 1 && n.join() === [...n].sort((a, b) => b.localeCompare(a, undefined, { numeric: true })).join()
    })
    // The reload clears the page's memory, so the view and order seen afterwards must come from
    // what was stored.
    await page.reload()
    await page.waitForSelector(`${visible(FILES)} [data-list="0"] .pv-wb-item--list`)
    await files().locator('[data-action="menu"]').click()
    assert.equal(await files().locator('[data-menu-item="1"]').getAttribute('aria-checked'), 'true')
    assert.equal(await files().locator('[data-menu-item="3"]').getAttribute('aria-checked'), 'true')
    // The marked order flips its direction and keeps the menu open.
    await files().locator('[data-menu-item="3"]').click()
    assert.equal(await files().locator('[data-menu-item="3"] [data-direction]').getAttribute('data-direction'), 'up')
  })

  test('renames, deletes and restores a document', async () => {
    await sheetEntry(0, 'Org chart', 6)
    const input = on(page, RENAME).locator('input')
    await input.fill('Org chart 2')
    await on(page, RENAME).getByRole('button', { name: 'Change' }).click()
    await toast('Rename success')
    // Later steps look the document up by its new name, so the list must show it first.
    await item(0, 'Org chart 2').waitFor()

    await sheetEntry(0, 'Org chart 2', 7)
    await on(page, DELETE)
      .getByRole('button', { name: /delete/i })
      .click()
    await toast('Delete success')
    await item(0, 'Org chart 2').waitFor({ state: 'detached' })

    await swipeTo(4)
    await sheetEntry(4, 'Org chart 2', 21)
    await toast('Restored Successfully')
    await item(4, 'Org chart 2').waitFor({ state: 'detached' })
    await swipeTo(0)
    // List 0 was loaded earlier and showing it again need not fetch it, so the refresh is asked
    // for through the event bus.
    await list(0).evaluate(() => window.__plotvane.eventBus.trigger('refreshWorkbenchData', { index: 0 }))
    await item(0, 'Org chart 2').waitFor()
    assert.deepEqual(app.errors, [])
  })

  test('a pull reloads past the trigger, not below it', async () => {
    const loads = async () => (await prefixes()).length
    const before = await loads()
    await pull(30)
    // Once the pulling mark is gone the short pull has been dealt with, so an unchanged count
    // means that it caused no load.
    await page.waitForFunction(() => !document.querySelector('.pv-wbscroll--pulling'))
    assert.equal(await loads(), before)
    // With 30 px too little and 120 px enough, the trigger lies somewhere between the two.
    await pull(120)
    await app.control.waitForJournal({ method: 'GET', path: '/qor-svc/oss/1001/qor' }, { count: before + 1 })
    await page.waitForFunction(() => !document.querySelector('.pv-wbscroll--pulling'))
    await item(0, 'Projects').waitFor()
  })

  test('the starred list pages to its end', async () => {
    await swipeTo(2)
    await page.waitForSelector(`${visible(FILES)} [data-list="2"] [data-item="file"]`)
    const shown = () => page.evaluate(() => window.__plotvane.store.state.workbench.displayStarData.length)
    assert.equal(await shown(), 20)
    // Pages hold 20 entries: 20, then 40, then a last page of 8 that makes 48. Each scroll to the
    // bottom asks for one more page.
    for (const next of [40, 48]) {
      await list(2)
        .locator('.pv-wbscroll')
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForFunction((n) => window.__plotvane.store.state.workbench.displayStarData.length === n, next)
    }
    const asked = await app.control.journal({ method: 'GET', path: '/qor-svc/oss/1001/qor/obj/start' })
    // The offsets are the numbers of entries already shown, and nothing is asked for beyond the
    // short last page.
    assert.deepEqual(
      asked.map((r) => new URLSearchParams(r.query).get('offset')),
      ['0', '20', '40'],
    )
  })

  test('moves a document with the picker and shows the destination', async () => {
    await sheetEntry(0, 'Org chart', 11)
    const picker = on(page, 'pages/workbench/pathPage')
    await picker.getByTestId('path-folder').filter({ hasText: 'Archive' }).click()
    // The picker must have entered Archive before confirming, or the folder it showed before would
    // be taken as the destination.
    await waitForText(on(page, 'pages/workbench/pathPage').getByTestId('path-title'), 'Archive')
    await on(page, 'pages/workbench/pathPage').getByTestId('path-confirm').click()
    await waitForText(files().locator('[data-folder-name]'), 'Archive', { timeout: 8000 })
    await item(0, 'Org chart').waitFor()
    // The picker has closed, and the destination opened inside the tab without a page of its own.
    assert.deepEqual(await stackRoutes(page), [FILES])
  })

  test('copies the link of a shared document', async () => {
    // Without these permissions the browser may refuse the clipboard, both to the app that writes
    // and to the test that reads.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await swipeTo(3)
    await sheetEntry(3, 'Org chart', 18)
    await toast('Copy Successfully')
    // Takes the first share in the store, so "Org chart" has to head that list. Its link is the
    // domain and the uuid joined with nothing between them.
    const [share] = await page.evaluate(() => window.__plotvane.store.state.workbench.displayShareData)
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${share.domain}${share.uuid}`)
  })

  test('a refused pull keeps the list usable', async () => {
    const before = (await prefixes()).length
    // Set up after the first load, so the 500 meets the listing that the pull asks for.
    await app.control.script({ method: 'GET', path: '/qor-svc/oss/1001/qor', status: 500, body: {} })
    await pull(120)
    // Proves that the refused request was really made; otherwise the old items still on screen
    // would say nothing.
    await app.control.waitForJournal({ method: 'GET', path: '/qor-svc/oss/1001/qor' }, { count: before + 1 })
    await item(0, 'Org chart').waitFor()
    // The list must have left its busy state before the tap, and opening a folder then shows that
    // it still reacts.
    await page.waitForFunction(() => !document.querySelector('.pv-workbench__pager--busy'))
    await item(0, 'Projects').click()
    await waitForText(files().locator('[data-folder-name]'), 'Projects')
  })
})
