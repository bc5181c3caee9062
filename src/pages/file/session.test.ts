// The file page's dealings with its editor, against the real store with the
// outside calls (analytics, toasts, shares, navigation) recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../plugins/sensors', () => ({ track: vi.fn() }))
vi.mock('../../hooks/toast', () => ({ $toast: vi.fn() }))
vi.mock('../../static/ts/share', () => ({ shareFile: vi.fn() }))
vi.mock('../../platform/share', () => ({ shareLink: vi.fn(), shareToMessenger: vi.fn(async () => 'unavailable') }))
vi.mock('../../platform/navigation', async (real) => ({
  ...(await real<typeof import('../../platform/navigation')>()),
  navigateTo: vi.fn(async () => true),
}))

const { track } = await import('../../plugins/sensors')
const { $toast } = await import('../../hooks/toast')
const { shareFile } = await import('../../static/ts/share')
const { shareLink, shareToMessenger } = await import('../../platform/share')
const { navigateTo } = await import('../../platform/navigation')
const { subscribe, unsubscribe } = await import('../../platform/page-events')
const { eventBus } = await import('../../plugins/EventEmitter')
const { getStorageSync, setStorageSync, removeStorageSync } = await import('../../platform/storage')
const { signedInStore } = await import('../../testing/signed-in')
const { createFileSession, editorAddress, SAVE_ANSWER_MS } = await import('./session')
import type { Store } from '../../store'
import type { CurrentFile } from '../../store/file'
import type { WebViewMessageEvent } from '../../platform/webview-messages'

const KEY = 'kim/Personal/Plans/Road map.plvd'
const doc = (over: Partial<CurrentFile> = {}): CurrentFile => ({
  key: KEY,
  name: 'Road map',
  id: 7,
  info: { edit: true },
  ...over,
})

function fakeView(id = 'webview-3') {
  return { id, evalCall: vi.fn(), close: vi.fn() }
}

const message = (arg: unknown, webviewId = 'webview-3', name = 'postMessage'): WebViewMessageEvent =>
  ({ webviewId, data: { args: { data: { name, arg } } } }) as WebViewMessageEvent

let store: Store
let view: ReturnType<typeof fakeView>
let leave: ReturnType<typeof vi.fn<() => void>>
let askToLeave: ReturnType<typeof vi.fn<() => void>>
let clock: number

function start(opts: { listKind?: number; file?: CurrentFile } = {}) {
  store.commit('SET_FILE_STATE', { type: 'currentFile', data: opts.file ?? doc() })
  store.commit('SET_WEBVIEW', view)
  return createFileSession({
    store,
    view,
    listKind: 'listKind' in opts ? opts.listKind : 0,
    viewFileTime: 0,
    leave,
    askToLeave,
    now: () => clock,
  })
}

const tracked = (name: string) => vi.mocked(track).mock.calls.filter(([n]) => n === name)
const calls = () => view.evalCall.mock.calls

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  store = signedInStore({ token: 'tok+/=', user_id: 5, nick_name: 'Kim' })
  view = fakeView()
  leave = vi.fn<() => void>()
  askToLeave = vi.fn<() => void>()
  clock = 1_700_000_000_000
  removeStorageSync('viewFile')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('editor address', () => {
  it.each([
    ['R&D plan', 'kim/Personal/R&D/R&D plan.plvd'],
    ['x>y?z~~~', 'kim/Personal/#1/x>y?z~~~.plvd'],
    ['100% a+b', 'kim/Personal/100%/100% a+b.plvd'],
  ])('gives the editor "%s" and its key whole, in the order the editor reads', (name, key) => {
    store.commit('SET_FILE_STATE', { type: 'currentFile', data: doc({ name, key }) })
    const url = new URL(editorAddress(store, 3, 'https://edit.test/'))
    expect(url.origin + url.pathname).toBe('https://edit.test/online/mobile.html')
    const q = url.searchParams
    expect([...q.keys()]).toEqual([
      'from',
      'data',
      'custom',
      'title',
      'fontsize',
      'preview',
      'viewFileTime',
      'file_source',
      'template_type',
      'diagram_type',
    ])
    expect([q.get('from'), q.get('data'), q.get('title'), q.get('viewFileTime')]).toEqual(['file', key, name, '3'])
    expect(JSON.parse(atob(q.get('custom')!))).toEqual({ id: 5, token: 'tok+/=' })
    // Before any screen measured the rem it is not a number, and says so.
    expect(q.get('fontsize')).toBe('NaN')
  })

  it.each([
    [{ edit: true }, '0'],
    [{ edit: false }, '1'],
    [null, '1'],
  ])('opens a record with info %j as preview %s', (info, preview) => {
    store.commit('SET_FILE_STATE', { type: 'currentFile', data: doc({ info }) })
    expect(new URL(editorAddress(store, 0, 'https://edit.test/')).searchParams.get('preview')).toBe(preview)
  })
})

describe("the editor's messages", () => {
  it("hears only the page's own editor view, and only posted messages", () => {
    const s = start()
    const progress: unknown[] = []
    const onProgress = (p: unknown) => progress.push(p)
    subscribe('setProgress', onProgress)
    try {
      s.handleEditorMessage(message({ action: 'close' }, 'webview-9'))
      s.handleEditorMessage(message({ progress: 1 }, 'webview-9'))
      s.handleEditorMessage(message({ action: 'close' }, 'webview-3', 'loaded'))
      expect(leave).not.toHaveBeenCalled()
      expect(progress).toEqual([])

      s.handleEditorMessage(message({ progress: 0.4 }))
      s.handleEditorMessage(message({ action: 'somethingElse' }))
      expect(progress).toEqual([0.4, undefined])
      s.handleEditorMessage(message({ action: 'close' }))
      s.handleEditorMessage(message({ action: 'close' }))
      expect(leave).toHaveBeenCalledTimes(1)
    } finally {
      unsubscribe('setProgress', onProgress)
    }
  })

  it('shares the document through the sheet, or says the share failed', async () => {
    const s = start()
    const overlay: string[] = []
    const on = (name: string) => () => overlay.push(name)
    eventBus.on('startWbLoading', on('start'))
    eventBus.on('closeWbLoading', on('close'))
    vi.mocked(shareFile).mockResolvedValueOnce({
      status: 'ab12',
      code: 'ab12',
      url: 'https://share.test/ab12',
      image: '',
      title: 'Road map',
      description: '',
      author: 'Kim',
    })
    s.handleEditorMessage(message({ action: 'share' }))
    await vi.runAllTimersAsync()
    expect(shareLink).toHaveBeenCalledWith({ title: 'Road map', url: 'https://share.test/ab12' })

    vi.mocked(shareFile).mockResolvedValueOnce({
      status: 'error',
      code: 'error',
      url: '',
      image: '',
      title: 'Road map',
      description: '',
      author: '',
    })
    s.handleEditorMessage(message({ action: 'share' }))
    await vi.runAllTimersAsync()
    expect($toast).toHaveBeenCalledWith('Share failed. Please try again.')
    expect(shareLink).toHaveBeenCalledTimes(1)
    expect(overlay).toEqual(['start', 'close', 'start', 'close'])
    eventBus.clearEventByName('startWbLoading')
    eventBus.clearEventByName('closeWbLoading')
  })

  it('hands a messenger share over without the sign-in, and nothing for an unknown target', async () => {
    const s = start()
    const request = {
      shareUrl: 'https://share.test/ab12',
      shareTitle: 'R&D plan',
      shareDescription: 'About',
      shareImage: 'https://img.test/p.png',
      code: 'ab12',
    }
    for (const type of ['qq', 'wechat', 'timeline', 'telegram'])
      s.handleEditorMessage(message({ action: 'shareFile', data: { ...request, type } }))
    await vi.runAllTimersAsync()
    const shares = vi.mocked(shareToMessenger).mock.calls.map(([share]) => share)
    expect(shares.map((x) => x.target)).toEqual(['qq', 'wechat', 'timeline'])
    const card = shares[1].miniProgram!
    const q = new URLSearchParams(card.path.split('?')[1])
    expect(Object.fromEntries(q)).toEqual({
      shareCode: 'ab12',
      title: 'R&D plan',
      url: 'https://img.test/p.png',
      upload: '1',
    })
    const handoff = btoa(JSON.stringify({ id: 5, token: 'tok+/=' }))
    for (const share of shares) expect(JSON.stringify(share)).not.toMatch(new RegExp(`tok|${btoa('tok')}|userData`))
    expect(JSON.stringify(shares)).not.toContain(handoff)
    expect($toast).toHaveBeenCalledTimes(3)
  })

  it('opens the AI pages the editor asks for with their scene', () => {
    const s = start()
    s.handleEditorMessage(
      message({
        action: 'toAIPage',
        data: {
          mode: 'translate',
          dict: { title: 'R&D #1', guide: 'Pick', example: 'Hi' },
          langs: [{ label: 'de', name: 'Deutsch' }],
        },
      }),
    )
    expect(store.state.ai.languageList).toEqual([{ label: 'de', name: 'Deutsch' }])
    expect(store.state.ai.preSceneType).toBe('preset')
    expect(store.state.ai.grettingContent).toEqual({ guide_word: 'Pick', example: 'Hi' })
    s.handleEditorMessage(
      message({ action: 'toCustomAIPage', data: { mode: 'custom', title: 'Mine', content: 'Write' } }),
    )
    expect(store.state.ai.preSceneType).toBe('DIY')
    expect(store.state.ai.grettingContent).toEqual({ guide_word: 'Write', example: '' })
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual([
      '/components/AIPrescene/PresceneDialog?mode=translate&title=R%26D%20%231',
      '/pages/AI/dialogue?mode=custom&title=Mine',
    ])
    expect(tracked('clickPreScene')).toEqual([['clickPreScene', { Category: 'AI', type: 'translate' }]])
  })
})

describe('the back key', () => {
  it('leaves at once before the editor has loaded, with nothing to save', () => {
    const s = start()
    expect(s.backKey()).toBe(true)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(calls()).toEqual([])
  })

  it('asks the editor to save and leaves on its answer', () => {
    const s = start()
    s.loadingEnd()
    s.backKey()
    s.backKey()
    expect(calls()).toEqual([['forceSaveBeforeQuit']])
    expect(leave).not.toHaveBeenCalled()
    s.handleEditorMessage(message({ action: 'close' }))
    expect(leave).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(SAVE_ANSWER_MS)
    expect(askToLeave).not.toHaveBeenCalled()
  })

  it('asks the user after 5 s without an answer, and asks the editor again on the next back', () => {
    const s = start()
    s.loadingEnd()
    s.backKey()
    vi.advanceTimersByTime(SAVE_ANSWER_MS - 1)
    expect(askToLeave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(askToLeave).toHaveBeenCalledTimes(1)
    s.backKey()
    expect(calls()).toEqual([['forceSaveBeforeQuit'], ['forceSaveBeforeQuit']])
    s.leaveWithoutSaving()
    expect(leave).toHaveBeenCalledTimes(1)
  })
})

describe('the AI text waiting for a document', () => {
  function leaveText(forKey: string, shapeType = 'flowchat') {
    Object.assign(store.state.common, { shapeText: 'A→B', shapeType, shapeTheme: 2 })
    store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: forKey })
  }

  it('goes into the document it was left for, once', () => {
    leaveText(KEY)
    const s = start()
    s.loadingEnd()
    s.loadingEnd()
    expect(calls()).toEqual([['fileCreateFlow', 'A→B', 37]])
    expect(store.state.common.shapeText).toBe('')
    expect(store.state.file.shapeTextFor).toBe('')
  })

  it('goes in as text when it is not a flowchart', () => {
    leaveText(KEY, 'text')
    start().loadingEnd()
    expect(calls()).toEqual([['insertToCanvas', 'A→B']])
  })

  it.each([
    ['another document', 'kim/Personal/Other.plvd'],
    ['no document named', ''],
  ])('stays out of a document when it was left for %s', (_what, forKey) => {
    leaveText(forKey)
    start().loadingEnd()
    expect(calls()).toEqual([])
    expect(store.state.common.shapeText).toBe('A→B')
  })
})

describe('opening and leaving', () => {
  it('records the opening once per list and document, and none without a list', () => {
    start({ listKind: 2 }).loadingEnd()
    start({ listKind: 2 }).loadingEnd()
    start({ listKind: undefined }).loadingEnd()
    expect(store.state.file.trackRecord).toEqual([{ from: 2, file: doc(), operation: 'openSucc' }])
    expect(tracked('openCloudFileSuccess')).toEqual([
      ['openCloudFileSuccess', { Category: 'File', file_source: 'Star File' }],
    ])
  })

  it.each([
    ['never loaded', false, 0],
    ['loaded 12.5 s before', true, 12.5],
  ])('sends the editing time when %s', (_what, loaded, duration) => {
    const s = start()
    if (loaded) s.loadingEnd()
    clock += 12_500
    s.destroyed()
    expect(tracked('editFileTime')).toEqual([['editFileTime', { Category: 'Edit', duration }]])
  })

  it('closes the editor, empties the store and refreshes the Files list quietly', () => {
    const refresh: unknown[] = []
    const onRefresh = (p: unknown) => refresh.push(p)
    eventBus.on('refreshWorkbenchData', onRefresh)
    const s = start()
    s.destroyed()
    eventBus.removeListener('refreshWorkbenchData', onRefresh)
    expect(view.close).toHaveBeenCalledTimes(1)
    expect(store.state.file.webview).toBeNull()
    expect(refresh).toEqual([{ index: -1, type: 'silentRefresh' }])
    s.handleEditorMessage(message({ action: 'close' }))
    expect(leave).not.toHaveBeenCalled()
  })

  it.each([
    ['an editable document after the guide', { edit: true }, true, 3],
    ['without the guide', { edit: true }, false, 2],
    ['a preview', null, true, 2],
  ])('counts a viewed document for %s', (_what, info, guide, count) => {
    setStorageSync('viewFile', 2)
    const s = start({ file: doc({ info }) })
    if (guide) s.handleEditorMessage(message({ action: 'completeGuide' }))
    s.destroyed()
    expect(getStorageSync('viewFile')).toBe(count)
  })
})
