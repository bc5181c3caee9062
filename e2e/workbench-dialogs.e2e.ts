// The workbench dialog pages answered the way an opener listens: subscribe to
// the answers, hand the item over on the page's ready event, read one answer.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, visible, waitForText } from './fixture'
import { useSignedOut } from './sign-in-helpers'

/**
 * The listeners run inside the browser, so what they hear is collected on its window and fetched
 * from there by heard().
 */
declare global {
  interface Window {
    /** The dialog answers an opener heard, in order. */
    __heard: Array<[string, unknown]>
  }
}

const app = useSignedOut()
let page: Page
// dialog() and heard() read this variable when they are called, so it has to be set before a test
// body uses either.
beforeEach(() => {
  page = app.page
})

const RENAME = 'pages/workbench/components/wb-rename'
const NEW_PATH = 'pages/workbench/components/wb-newPath'
const DELETE = 'pages/workbench/components/wb-deleteConfirm'
const dialog = (route: string) => page.locator(`${visible(route)} .pv-dialog`)
const heard = () => page.evaluate(() => window.__heard)

/** Listens to a dialog's answers as an opener does, then opens it. */
async function openDialog(url: string, confirm: string, cancel: string, handover?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables. What it needs goes in as
  // one tuple, which Playwright serialises.
  await page.evaluate(
    ([u, ok, no, data]) => {
      const { nav, eventBus, pageEvents } = window.__plotvane
      // Starting from an empty list also lets heard() return [] instead of undefined when a dialog
      // has not answered.
      window.__heard = []
      // Kept after the first answer, so that a second one would show.
      eventBus.on(ok, (p: unknown) => window.__heard.push([ok, p]))
      eventBus.on(no, (p: unknown) => window.__heard.push([no, p]))
      // The listener has to be in place before navigateTo starts, or the ready event could pass
      // unheard and the dialog would get no item. The delete and new-folder dialogs are opened
      // without a handover, so they skip this.
      if (data) pageEvents.once('renameModalLoaded', () => eventBus.trigger('initRenameModalData', data))
      // Not awaited, so openDialog can return before the dialog is on screen. Callers wait for one
      // of its elements before relying on it.
      void nav.navigateTo(u)
    },
    [url, confirm, cancel, handover] as const,
  )
}

/**
 * Waits for the dialog's section to leave the DOM before reading the stack, so a dialog still
 * closing is not mistaken for one left open.
 */
async function closed(route: string): Promise<void> {
  await page.waitForSelector(`section[data-route="${route}"]`, { state: 'detached' })
  assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
}

describe('workbench dialogs', () => {
  beforeEach(async () => {
    // This hook runs after the file-level one, which has set page by then.
    await page.evaluate(() => {
      const { store } = window.__plotvane
      // Only the fields the dialogs read.
      store.state.workbench.cloudData = {
        files: [{ name: 'plan', id: 1, fileType: 'files', key: 'k' }],
        paths: [{ name: 'docs', id: 1, fileType: 'folder', prefix: 'u/Personal/docs/' }],
      } as typeof store.state.workbench.cloudData
    })
  })

  const file = { name: 'notes', id: 7, fileType: 'files', key: 'u/Personal/notes.plvd' }
  const openRename = () =>
    openDialog('/' + RENAME, 'renameModalConfirm', 'renameModalCancel', { file, path: null, type: 'file' })

  test('rename: shows the name selected, answers Change with the new name and the item, and closes', async () => {
    await openRename()
    const input = dialog(RENAME).locator('input')
    // The selection is read below, so the test first waits until the input has the focus.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT')
    await waitForText(dialog(RENAME).locator('.pv-wb-modal__title'), 'Rename File')
    assert.equal(await dialog(RENAME).locator('.pv-wb-modal__title').textContent(), 'Rename File')
    // The name 'notes' has five characters, so a selection from 0 to 5 covers all of it and typing
    // would replace it.
    assert.deepEqual(await input.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd]), [
      'notes',
      0,
      5,
    ])
    // Of the 90 characters put in, 80 stay: that is the longest name the field takes.
    await input.fill('x'.repeat(90))
    assert.equal((await input.inputValue()).length, 80)
    await input.fill('notes 2')
    await dialog(RENAME).getByRole('button', { name: 'Change' }).click()
    await closed(RENAME)
    // Comparing the whole list also proves there was one answer and no Cancel after it. The item
    // comes back as a serialised copy, equal by value.
    assert.deepEqual(await heard(), [['renameModalConfirm', { name: 'notes 2', file, path: null, type: 'file' }]])
    assert.deepEqual(app.errors, [])
  })

  test('rename: Cancel answers Cancel', async () => {
    await openRename()
    await dialog(RENAME).getByRole('button', { name: 'Cancel' }).click()
    await closed(RENAME)
    // Cancel carries no payload. Playwright keeps undefined through evaluate, so it can be
    // compared directly.
    assert.deepEqual(await heard(), [['renameModalCancel', undefined]])
  })

  test('rename: the browser back button answers Cancel once and leaves the page below', async () => {
    await openRename()
    // openDialog does not wait for the navigation, so going back before the dialog shows could
    // leave the page below instead.
    await dialog(RENAME).waitFor()
    await page.goBack()
    await closed(RENAME)
    await page.waitForFunction(() => location.hash === '#/pages/templates/index')
    assert.deepEqual(await heard(), [['renameModalCancel', undefined]])
  })

  test('delete: Delete answers Confirm', async () => {
    // The kind of item travels in the query here, not in a handover event, and it decides the
    // wording of the title.
    await openDialog(`/${DELETE}?type=folder`, 'deleteModalConfirm', 'deleteModalCancel')
    await waitForText(dialog(DELETE).locator('.pv-wb-modal__title'), /delete this folder/)
    assert.equal(
      await dialog(DELETE).locator('.pv-wb-modal__title').textContent(),
      'Are you sure you want to delete this folder?',
    )
    await dialog(DELETE).getByRole('button', { name: 'Delete' }).click()
    await closed(DELETE)
    assert.deepEqual(await heard(), [['deleteModalConfirm', undefined]])
  })

  test('new folder: a name with "/" stays with a message; a good name is answered', async () => {
    await openDialog('/' + NEW_PATH, 'newPathModalConfirm', 'newPathModalCancel')
    const input = dialog(NEW_PATH).locator('input')
    await input.fill('a/b')
    await dialog(NEW_PATH).getByRole('button', { name: 'Create' }).click()
    await page.waitForSelector(
      `${visible('components/ToastPlus/ToastPlus')} >> text=The name contains characters that are not allowed.`,
    )
    // The toast is a routed section of its own, so the stack is read once it has gone.
    await page.waitForSelector('section[data-route="components/ToastPlus/ToastPlus"]', {
      state: 'detached',
      timeout: 4000,
    })
    // A refused name leaves the dialog open, the typed text in place and the opener without an
    // answer.
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', NEW_PATH])
    assert.equal(await input.inputValue(), 'a/b')
    assert.deepEqual(await heard(), [])

    await input.fill('reports')
    await dialog(NEW_PATH).getByRole('button', { name: 'Create' }).click()
    await closed(NEW_PATH)
    // The list holds this answer alone, so the refused 'a/b' was not sent late either.
    assert.deepEqual(await heard(), [['newPathModalConfirm', { name: 'reports', type: 'path' }]])
  })
})
