// The move and copy picker as a signed-in demo user: walking the folder levels,
// a move that lands the Files tab in the destination, and a refused move that
// keeps the picker open with a message.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, storeSignIn, useSignedOut } from './sign-in-helpers'

/**
 * Plays a signed-in user who picks a destination folder, and compares three records of each
 * action: the picker's rows and buttons, the pathPage state in the store, and the requests in the
 * devserver's journal. Each test starts on the Files tab; openPickerFor fills the store as the
 * list's menu would and opens the picker at the root, and enter walks down one level at a time.
 * The store keeps two positions apart: currentPath is the folder of the Files tab, actionPath the
 * one shown in the picker. Only a successful move carries the second over to the first; cancelling
 * or a refusal leaves currentPath alone.
 */
declare global {
  interface Window {
    /** The "refreshWorkbenchData" events heard since the picker opened. */
    __refreshes: number
  }
}

const PICKER = 'pages/workbench/pathPage'
const TOAST = 'components/ToastPlus/ToastPlus'

const app = useSignedOut()
let page: Page
beforeEach(async () => {
  page = app.page
  // Checked here, so that a failed sign-in shows up as such and not as a missing folder later on.
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.evaluate(() => window.__plotvane.nav.switchTab('/pages/workbench/workbench'))
})

/**
 * Functions and not constants, because the page is a new one for each test and is not yet set when
 * this module loads.
 */
const picker = () => on(page, PICKER)
const title = () => picker().getByTestId('path-title')
/**
 * hasText matches any part of the row's text, so a name passed here must not occur inside another
 * folder's name.
 */
const folderRow = (name: string) => picker().getByTestId('path-folder').filter({ hasText: name })
const confirm = () => picker().getByTestId('path-confirm')
const cancel = () => picker().getByTestId('path-cancel')

/** Opens the picker for a root document or folder as the cloud list's menu does. */
async function openPickerFor(name: string, action: 'move' | 'copy', kind: 'file' | 'path' = 'file'): Promise<void> {
  // The order matters: currentPath is cleared so that the root is listed, the item is looked up in
  // that list, and the action state is committed before navigateTo, so the picker finds it
  // complete when it opens.
  await page.evaluate(
    async ([name, action, kind]) => {
      const { store, nav, eventBus } = window.__plotvane
      store.commit('SET_PATH_STATE', { type: 'currentPath', data: '' })
      // The sign-in's own load of the list may overtake this one, which then answers nothing.
      while ((await store.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })) !== 'success');
      const { files, paths } = store.state.workbench.cloudData
      // The store expects a document under "file" and a folder under "path". A name that is not in
      // the root list gives undefined, so callers must pass something that lies at the root.
      const item =
        kind === 'file' ? { file: files.find((f) => f.name === name) } : { path: paths?.find((p) => p.name === name) }
      // The counter starts before the picker opens, so a refresh fired at any point of the action
      // is counted.
      window.__refreshes = 0
      eventBus.on('refreshWorkbenchData', () => window.__refreshes++)
      store.commit('SET_PATH_STATE', { type: 'action', data: action })
      store.commit('SET_PATH_STATE', { type: 'actionPath', data: '' })
      store.commit('SET_PATH_STATE', { type: 'actionPathList', data: [] })
      store.commit('SET_PATH_STATE', { type: 'actionData', data: item })
      await nav.navigateTo('/pages/workbench/pathPage')
    },
    [name, action, kind] as const,
  )
  await waitForText(title(), 'My file')
}

/** Enters a folder and waits for the new picker page with its listing. */
async function enter(name: string): Promise<void> {
  await folderRow(name).click()
  await waitForText(title(), name)
  // The title alone is not enough, as the store must have moved too. The added slash matches a
  // whole last level: "Website/" fits "Projects/Website/".
  await page.waitForFunction((at) => window.__plotvane.store.state.pathPage.actionPath.endsWith(at), name + '/')
}

async function listedPrefixes(): Promise<string[]> {
  // Prefixes come back in the order of the requests; a request without one counts as the root, ''.
  const asked = await app.control.journal({ method: 'GET', path: '/qor-svc/oss/1001/qor' })
  return asked.map((r) => new URLSearchParams(r.query).get('prefix') ?? '')
}

describe('move and copy picker', () => {
  test('goes two levels down and back, one picker page at a time, each level listed', async () => {
    await openPickerFor('plan 2', 'move')
    await waitForText(confirm(), 'Move')
    // Drops the requests made while opening, so that only the listings of the two levels are
    // compared below.
    await app.control.clearJournal()

    await enter('Projects')
    await enter('Website')
    await folderRow('Assets').waitFor()
    // Two levels down there is still one picker on the stack: a level replaces the page before it
    // and is not pushed on top.
    assert.deepEqual(await stackRoutes(page), [FILES, PICKER])
    assert.deepEqual(await listedPrefixes(), ['Projects/', 'Projects/Website/'])

    await picker().getByRole('button', { name: 'Back' }).click()
    await waitForText(title(), 'Projects')
    await folderRow('Website').waitFor()
    await picker().getByRole('button', { name: 'Back' }).click()
    await waitForText(title(), 'My file')
    assert.deepEqual(await stackRoutes(page), [FILES, PICKER])
    // Each step down adds an entry to the list and each step back removes it, so at the root it is
    // empty again.
    assert.deepEqual(await page.evaluate(() => window.__plotvane.store.state.pathPage.actionPathList), [])

    // From the root the back control closes the picker.
    await picker().getByRole('button', { name: 'Back' }).click()
    await page.waitForSelector(`section[data-route="${PICKER}"]`, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [FILES])
  })

  test('moves a document: buttons stay disabled from the tap, then the Files tab stands in the destination', async () => {
    await openPickerFor('plan 2', 'move')
    await enter('Projects')
    await enter('Website')
    // A slow answer, so the buttons can be seen while it runs.
    await app.control.script({ method: 'POST', path: '/qor/batch/move', delayMs: 1000 })
    await confirm().click()
    await page.waitForSelector(`${visible(PICKER)} .pv-spin`)
    // isDisabled answers at once without waiting, so the spinner above is what shows that the
    // request is under way.
    assert.equal(await confirm().isDisabled(), true)
    assert.equal(await cancel().isDisabled(), true)
    await page.waitForSelector(`${visible(TOAST)} >> text=Success`)
    // Between the success and the switch to the Files tab (1.5 s) nothing can be tapped again.
    assert.ok((await stackRoutes(page)).includes(PICKER))
    // The request is over by now, but a second tap would send the same move again, so the buttons
    // must not come back before the switch.
    assert.equal(await confirm().isDisabled(), true)
    assert.equal(await cancel().isDisabled(), true)
    await page.waitForFunction(() => window.__plotvane.nav.topRoute() === 'pages/workbench/workbench')
    await page.waitForFunction(() => window.__refreshes === 1)
    const [move] = await app.control.journal({ method: 'POST', path: '/qor-svc/oss/1001/qor/batch/move' })
    // The destination is the full path from the root with a closing slash, not just the name of
    // the last folder.
    assert.deepEqual((move.body as { to: string }).to, 'Projects/Website/')

    // The list is fetched again from the devserver, so finding the document in it proves that the
    // move took place there and not only in the page.
    const landed = await page.evaluate(async () => {
      const { store } = window.__plotvane
      const { currentPath, pathList, actionPath, actionPathList } = store.state.pathPage
      await store.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'name', sortDesc: 'up' })
      return {
        currentPath,
        levels: pathList.map((e) => e.current.name),
        picker: [actionPath, actionPathList.length],
        names: store.state.workbench.cloudData.files.map((f) => f.name),
      }
    })
    assert.deepEqual(landed.currentPath, 'Projects/Website/')
    // The Files tab takes over the whole chain of levels, which lets the user walk up from the
    // destination, while the picker's own path and list are emptied.
    assert.deepEqual(landed.levels, ['Projects', 'Website'])
    assert.deepEqual(landed.picker, ['', 0])
    assert.ok(landed.names.includes('plan 2'), landed.names.join(', '))
  })

  test('a refused move stays in the picker with a message, and the buttons work again', async () => {
    await openPickerFor('plan 2', 'move')
    await enter('Archive')
    await app.control.script({
      method: 'POST',
      path: '/qor/batch/move',
      body: { status: 'error', msg: 'file already exists', data: null },
    })
    await confirm().click()
    await page.waitForSelector(`${visible(TOAST)} >> text=Network error. Please check your connection and try again.`)
    // The toast is a page of its own on the stack, above the picker, which has not been closed.
    assert.deepEqual(await stackRoutes(page), [FILES, PICKER, TOAST])
    await waitForText(title(), 'Archive')
    assert.equal(await confirm().isDisabled(), false)
    const state = await page.evaluate(() => {
      const { currentPath, actionPath, actionData } = window.__plotvane.store.state.pathPage
      return { currentPath, actionPath, file: actionData.file?.name }
    })
    // The item and the chosen folder are kept, so the user can try again or pick another
    // destination; the Files tab still stands at the root.
    assert.deepEqual(state, { currentPath: '', actionPath: 'Archive/', file: 'plan 2' })
    assert.equal(await page.evaluate(() => window.__refreshes), 0)

    // Cancel leaves for the Files tab, which keeps its folder.
    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached' })
    // Tapped only once the toast is gone, because it lies on top of the picker.
    await cancel().click()
    await page.waitForFunction(() => window.__plotvane.nav.topRoute() === 'pages/workbench/workbench')
    const after = await page.evaluate(() => window.__plotvane.store.state.pathPage)
    assert.deepEqual([after.currentPath, after.actionPath, after.actionPathList, after.actionData], ['', '', [], {}])
  })
  test('the back key inside a level is Cancel: the Files tab keeps its folder and the picker is emptied', async () => {
    await openPickerFor('plan 2', 'copy')
    await waitForText(confirm(), 'Copy')
    await enter('Projects')
    // The picker's Back button goes up one level, but the browser's back leaves altogether: the
    // levels share one stack entry, so from Projects it leads straight to the Files tab.
    await page.goBack()
    await page.waitForFunction(() => window.__plotvane.nav.topRoute() === 'pages/workbench/workbench')
    const after = await page.evaluate(() => window.__plotvane.store.state.pathPage)
    assert.deepEqual([after.currentPath, after.actionPath, after.actionPathList, after.actionData], ['', '', [], {}])
    // Leaving this way must not carry out the copy.
    assert.deepEqual(await app.control.journal({ method: 'POST', path: '/qor-svc/oss/1001/qor/batch/copy' }), [])
  })
  test('a folder is never offered as its own destination, and its own parent is refused without a request', async () => {
    await openPickerFor('Projects', 'move', 'path')
    await folderRow('Archive').waitFor()
    // Folders in the default order, names descending.
    assert.deepEqual(await picker().getByTestId('path-folder').allInnerTexts(), ['Mixed', 'Archive'])
    await app.control.clearJournal()
    await confirm().click()
    await page.waitForSelector(`${visible(TOAST)} >> text=Already in this location.`)
    // The picker still stands at the root, where Projects already lies, so the refusal is decided
    // in the page and no POST is sent.
    assert.deepEqual(await app.control.journal({ method: 'POST' }), [])
    assert.deepEqual(await stackRoutes(page), [FILES, PICKER, TOAST])
  })

  test('shows a long folder 20 documents at a time, the next ones at the end of the list', async () => {
    await openPickerFor('plan 2', 'move')
    await enter('Archive')
    await enter('Reports')
    const rows = picker().getByTestId('path-file')
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 20,
      `${visible(PICKER)} [data-testid="path-file"]`,
    )
    // Bringing the last row into view calls for the next batch. The count must be reached before
    // each scroll, since last() means the last row at that moment: 20, then 40, then the remaining
    // 6 for 46.
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 40,
      `${visible(PICKER)} [data-testid="path-file"]`,
    )
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 46,
      `${visible(PICKER)} [data-testid="path-file"]`,
    )
    // The demo thumbnails are real pictures of the object store.
    const drawn = await rows
      .first()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))
    // decode() rejects for a picture that cannot be read, so a width is returned only for one that
    // really loaded.
    assert.equal(drawn, 300)
  })
  test('an empty folder says so and offers the Create page', async () => {
    // Made through the store before the picker opens, so that the root listing already contains
    // it. The closing slash of the prefix is part of the folder's path.
    const made = await page.evaluate(() =>
      window.__plotvane.store.dispatch('CREATE_PATH', { type: 0, prefix: 'Empty 1/', sortDesc: 'down' }),
    )
    assert.equal(made, 'success')
    await openPickerFor('plan 2', 'move')
    await enter('Empty 1')
    const empty = picker().getByTestId('path-empty')
    await waitForText(empty.locator('p'), 'No files yet')
    await empty.getByRole('button', { name: 'NEW' }).click()
    await page.waitForFunction(() => window.__plotvane.nav.topRoute() === 'pages/workbench/newPage')
    // The Create page is pushed on top and the picker stays below it, whereas Cancel would leave
    // the picker.
    assert.deepEqual(await stackRoutes(page), [FILES, PICKER, 'pages/workbench/newPage'])
  })
})
