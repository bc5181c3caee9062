// The workbench dialog pages with their openers, on the real page stack.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The openers and dialog pages import this same module, so their toasts land in the mock, and
// toasts() below reads the messages from its recorded calls.
vi.mock('../../../hooks/toast', () => ({ $toast: vi.fn() }))

const { default: PageHost } = await import('../../../platform/PageHost.vue')
const nav = await import('../../../platform/navigation')
const { eventBus } = await import('../../../plugins/EventEmitter')
const { store } = await import('../../../store')
const { $toast } = await import('../../../hooks/toast')
const { ModalEvents, openDeleteConfirm, openNewPathModal, openRenameModal } = await import('../../../static/ts/modals')
import type { FileItem, PathItem } from '../../../static/ts/tool'

// The pages' chunks and the clear icon, loaded before the timers are faked.
await Promise.all(
  ['./wb-rename.vue', './wb-newPath.vue', './wb-deleteConfirm.vue'].map((m) => import(/* @vite-ignore */ m)),
)
await (await import('../../../components/SvgIcon/icons')).loadIcon('workbench/input-clean')
/**
 * Taken before any test fakes the timers, because settle() needs a timeout that really waits.
 */
const realTimeout = globalThis.setTimeout

/**
 * Stands in for the app shell by drawing the navigation's mounted entries. The key is the entry's
 * id, so a page keeps its instance while others are opened or closed around it.
 */
const Host = defineComponent(
  () => () =>
    h(
      'div',
      nav.navState.mounted.map((entry) => h(PageHost, { entry, key: entry.id })),
    ),
)

let app: VueWrapper
const routes = () => nav.getCurrentPages().map((p) => p.route)
/**
 * Queries go through the topmost page's element, since pages below it may still be mounted and
 * hold inputs or buttons too. The stack must not be empty here.
 */
const top = () => app.find(`[data-page-id="${nav.getCurrentPages().at(-1)!.id}"]`)
const input = () => top().find('input')
const toasts = () => vi.mocked($toast).mock.calls.map(([a]) => a)

/** Lets the top page's lazy chunk load (on real time) and the page mount. */
async function settle() {
  // Gives up after 500 rounds of 10 ms, about five seconds, without throwing; a page that never
  // loaded then shows up in the caller's next expectation.
  for (let i = 0; i < 500 && !nav.getCurrentPages().at(-1)?.entry.loaded; i++) {
    await new Promise((r) => realTimeout(r, 10))
    // Runs fake timers that are already due without moving the fake clock, so delayed work such as
    // focusing stays under the test's control.
    await vi.advanceTimersByTimeAsync(0)
  }
  await flushPromises()
}

async function type(text: string) {
  await input().setValue(text)
}
const tap = (which: 'confirm' | 'cancel') => top().find(`.pv-dialog__${which}`).trigger('click')

const file = (name: string, id = 1) => ({ name, id, fileType: 'files', key: `k/${name}.plvd` }) as unknown as FileItem
const folder = (name: string, id = 1) => ({ name, id, fileType: 'folder', prefix: `u/Personal/${name}/` }) as PathItem

const ANSWERS = Object.values(ModalEvents)
/**
 * Sums the listeners on all the answer events, the test's own included. Zero means an opener has
 * dropped its confirm listener as well as its cancel one.
 */
const listeners = () => ANSWERS.reduce((n, e) => n + eventBus.listenerCount(e), 0)

describe('workbench dialogs', () => {
  beforeEach(async () => {
    // Just these three are faked; promises and the remaining clocks run for real, which lets the
    // lazy chunks load while the dialogs' delays wait for the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.mocked($toast).mockClear()
    nav.resetNavigationForTests()
    // A test that leaves a dialog open leaves its opener listening.
    for (const e of ANSWERS) eventBus.clearEventByName(e)
    // The rename tests work on the records with id 2, 'notes' and 'old'; 'plan' and 'docs' are
    // there as the names already taken.
    store.state.workbench.cloudData = {
      files: [file('plan', 1), file('notes', 2)],
      paths: [folder('docs', 1), folder('old', 2)],
    }
    // Attached to the document because an element outside it can't become document.activeElement,
    // which the focus check reads.
    app = mount(Host, { attachTo: document.body })
    // The promise is held and awaited after settle(), which drives the chunk load and the timers
    // that the launch may depend on.
    const home = nav.reLaunch('/pages/ucenter/about')
    await settle()
    expect(await home).toBe(true)
  })
  afterEach(() => {
    app.unmount()
    nav.resetNavigationForTests()
    vi.useRealTimers()
  })

  describe('rename', () => {
    async function openRename(kind: 'file' | 'path') {
      const item = kind === 'file' ? { file: file('notes', 2) } : { path: folder('old', 2) }
      // Not awaited here, since the answer stays pending until a button, the back key or a
      // relaunch ends the dialog.
      const answer = openRenameModal({ ...item, type: kind })
      await settle()
      expect(routes()).toEqual(['pages/ucenter/about', 'pages/workbench/components/wb-rename'])
      // Wrapped: an async function returning the pending answer would wait for it.
      return { answer }
    }

    it('shows the handed-over name, focused and selected, and answers with the new name and the item', async () => {
      const { answer } = await openRename('file')
      expect(top().find('.pv-wb-modal__title').text()).toBe('Rename File')
      expect(input().element.value).toBe('notes')
      expect(input().attributes('placeholder')).toBe('Enter file name')
      // Focus and selection come from a delayed step, so the fake clock has to move before they
      // can be checked.
      await vi.advanceTimersByTimeAsync(500)
      const el = input().element as HTMLInputElement
      expect(document.activeElement).toBe(el)
      // 'notes' has five characters, so the range 0 to 5 is the whole name, ready to be typed
      // over.
      expect([el.selectionStart, el.selectionEnd]).toEqual([0, 5])

      // The spaces at both ends come back in the answer: the dialog hands over the text as typed
      // and doesn't trim it.
      await type(' notes 2 ')
      await tap('confirm')
      expect(await answer).toEqual({
        confirmed: true,
        value: { name: ' notes 2 ', file: file('notes', 2), path: null, type: 'file' },
      })
      expect(routes()).toEqual(['pages/ucenter/about'])
      expect(listeners()).toBe(0)
    })

    // Covers a name held by the other record of the same kind, blank text, both kinds of slash and
    // the parent-folder name.
    it.each([
      ['file', 'plan', 'A file with the same name has already existed.'],
      ['path', 'docs', 'A folder with the same name has already existed.'],
      ['file', '   ', 'Name cannot be empty.'],
      ['path', '', 'Name cannot be empty.'],
      ['file', 'a/b', 'The name contains characters that are not allowed.'],
      ['path', 'x\\y', 'The name contains characters that are not allowed.'],
      ['path', '..', 'The name contains characters that are not allowed.'],
    ] as const)('refuses %s name %j with its message and stays open with the text', async (kind, name, message) => {
      // The answer is left pending, because a refused name keeps the dialog open. The next
      // beforeEach clears the opener's listeners.
      await openRename(kind)
      await type(name)
      await tap('confirm')
      expect(toasts()).toEqual([message])
      expect(routes()).toHaveLength(2)
      expect(input().element.value).toBe(name)
    })

    // 'docs' belongs to a folder, so a file may take it, and 'plan' belongs to a file, so a folder
    // may. 'PLAN' differs from the file 'plan' in case alone.
    it.each([
      ['file', 'docs'],
      ['file', 'PLAN'],
      ['path', 'plan'],
    ] as const)('takes %s name %j: only records of the same kind count, case-sensitively', async (kind, name) => {
      const { answer } = await openRename(kind)
      await type(name)
      await tap('confirm')
      expect(toasts()).toEqual([])
      expect(await answer).toMatchObject({ confirmed: true, value: { name, type: kind } })
    })

    it('an unchanged name answers Cancel; a double tap on Change answers once', async () => {
      const heard: string[] = []
      const hear = (e: string) => () => heard.push(e)
      eventBus.on(ModalEvents.renameConfirm, hear('confirm'))
      eventBus.on(ModalEvents.renameCancel, hear('cancel'))

      let { answer } = await openRename('path')
      expect(input().element.value).toBe('old')
      expect(top().find('.pv-wb-modal__title').text()).toBe('Rename Folder')
      // The field still holds 'old', so confirming changes nothing and comes back as a cancel
      // instead of a rename or a taken-name message.
      await tap('confirm')
      expect(await answer).toEqual({ confirmed: false })

      ;({ answer } = await openRename('path'))
      await type('new')
      // The wrapper is found once and clicked twice, so the second click reaches the same button
      // even if the first has already closed the page and top() would find another.
      const buttons = top().find('.pv-dialog__confirm')
      await buttons.trigger('click')
      await buttons.trigger('click')
      expect(await answer).toMatchObject({ confirmed: true })
      // One entry per opened dialog: the unchanged name gave the cancel, and the two clicks on the
      // second dialog gave a single confirm.
      expect(heard).toEqual(['cancel', 'confirm'])
      expect(routes()).toEqual(['pages/ucenter/about'])
    })

    it('the back key answers Cancel once and closes only the dialog', async () => {
      let cancels = 0
      const count = () => cancels++
      eventBus.on(ModalEvents.renameCancel, count)
      const { answer } = await openRename('file')
      expect(nav.pressBack()).toBe('kept')
      expect(await answer).toEqual({ confirmed: false })
      expect(cancels).toBe(1)
      expect(routes()).toEqual(['pages/ucenter/about'])
      // The test's own listener has to go first, or the count below would be one instead of zero.
      eventBus.removeListener(ModalEvents.renameCancel, count)
      expect(listeners()).toBe(0)
    })
  })

  it('the name field keeps 80 characters and its clear control empties it', async () => {
    void openNewPathModal()
    await settle()
    expect(input().attributes('placeholder')).toBe('Enter folder name')
    expect(input().attributes('maxlength')).toBe('80')
    expect(top().find('.pv-name-input__clear').exists()).toBe(false)
    // Setting the value from script bypasses the maxlength attribute, so the cut from 90 to 80 has
    // to come from the field's own input handling.
    await type('x'.repeat(90))
    expect(input().element.value).toHaveLength(80)
    await top().find('.pv-name-input__clear').trigger('click')
    expect(input().element.value).toBe('')
    expect(top().find('.pv-name-input__clear').exists()).toBe(false)
  })

  it('new folder: refuses a taken, empty or unsafe name, then answers with the name', async () => {
    const answer = openNewPathModal()
    await settle()
    expect(top().find('.pv-wb-modal__title').text()).toBe('Create New Folder')
    // The same dialog takes all three names in turn, as a refusal leaves it open; the toasts below
    // must follow this order.
    for (const name of ['docs', ' ', 'a/b']) {
      await type(name)
      await tap('confirm')
    }
    expect(toasts()).toEqual([
      'A folder with the same name has already existed.',
      'Name cannot be empty.',
      'The name contains characters that are not allowed.',
    ])
    expect(routes()).toHaveLength(2)
    // A file is already called 'plan', but new folders are compared with folder names alone, so it
    // is accepted.
    await type('plan')
    await tap('confirm')
    expect(await answer).toEqual({ confirmed: true, value: { name: 'plan', type: 'path' } })
    expect(routes()).toEqual(['pages/ucenter/about'])
  })

  it.each([
    ['file', 'confirm', 'Are you sure you want to delete this file?', true],
    ['folder', 'cancel', 'Are you sure you want to delete this folder?', false],
  ] as const)('delete %s: shows its question and answers %s', async (kind, button, title, confirmed) => {
    const answer = openDeleteConfirm(kind)
    await settle()
    // The kind travels to the page as its type option, and the question in the title follows from
    // it.
    expect(nav.getCurrentPages().at(-1)!.options).toEqual({ type: kind })
    expect(top().find('.pv-wb-modal__title').text()).toBe(title)
    await tap(button)
    expect(await answer).toMatchObject({ confirmed })
    expect(routes()).toEqual(['pages/ucenter/about'])
  })

  it.each([
    ['rename', () => openRenameModal({ file: file('plan'), type: 'file' }), ModalEvents.renameCancel],
    ['new folder', () => openNewPathModal(), ModalEvents.newPathCancel],
    ['delete', () => openDeleteConfirm('file'), ModalEvents.deleteCancel],
  ] as const)('%s: a back made by other code is refused; its own Cancel still answers', async (_kind, open, cancel) => {
    const heard: string[] = []
    const hear = () => heard.push('cancel')
    eventBus.on(cancel, hear)
    let settled = false
    // The flag lets the test see that the answer is still pending without awaiting it, which would
    // hang. The comma expression passes the answer through unchanged.
    const answer = (open() as Promise<unknown>).then((a) => ((settled = true), a))
    await settle()
    // navigateBack resolves to false and the dialog stays, unlike the back key, which answers
    // Cancel and closes it. The opener must hear nothing from the refused attempt.
    expect(await nav.navigateBack(1)).toBe(false)
    await flushPromises()
    expect(routes()).toHaveLength(2)
    expect(settled).toBe(false)
    expect(heard).toEqual([])
    await tap('cancel')
    expect(await answer).toEqual({ confirmed: false })
    expect(heard).toEqual(['cancel'])
    expect(routes()).toEqual(['pages/ucenter/about'])
    eventBus.removeListener(cancel, hear)
    expect(listeners()).toBe(0)
  })

  it('closes only itself when something was opened over it while answering', async () => {
    const answer = openDeleteConfirm('file')
    await settle()
    // An opener that opens a page at once on the answer (a toast, say).
    const onConfirm = () => void nav.navigateTo('/pages/ucenter/device')
    eventBus.on(ModalEvents.deleteConfirm, onConfirm)
    // The new page is requested during the confirm event, so it may already lie on top when the
    // dialog closes. Going back one page blindly would then remove the device page and leave the
    // dialog.
    await tap('confirm')
    eventBus.removeListener(ModalEvents.deleteConfirm, onConfirm)
    expect(await answer).toMatchObject({ confirmed: true })
    expect(routes()).toEqual(['pages/ucenter/about', 'pages/ucenter/device'])
  })

  it('an opener whose dialog went without an answer gets Cancel and keeps no listener', async () => {
    const first = openRenameModal({ file: file('plan'), type: 'file' })
    await settle()
    // Relaunching drops the whole stack with the dialog in it, so no button ever sends an answer;
    // the opener has to notice and settle by itself.
    const relaunched = nav.reLaunch('/pages/ucenter/about')
    await settle()
    expect(await relaunched).toBe(true)
    expect(await first).toEqual({ confirmed: false })
    expect(listeners()).toBe(0)

    // A refused opening answers Cancel at once.
    const stop = nav.addInterceptor('navigateTo', () => false)
    // The interceptor's false stops the dialog from opening, so no settle() is needed before the
    // answer arrives.
    expect(await openNewPathModal()).toEqual({ confirmed: false })
    // Lifts the refusal, which would otherwise go on blocking navigateTo.
    stop()
    expect(listeners()).toBe(0)
  })
})
