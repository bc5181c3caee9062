// The insert of an answer: into the open editor, or into a new document made by
// the hidden new-document page; every way it can fail leaves nothing waiting.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, setCommonState, type Store } from '../../store'
import { readCustom } from '../../hybrid/html/js/localPage'
import { createInsertToCanvas, type InsertOptions } from './insert'

/**
 * `beforeEach` gives all of these fresh values; the fakes below write into them and the tests read
 * them back.
 */
let store: Store
let calls: { call: string; args: unknown[] }[]
let toasts: string[]
let opened: string[]
let closed: number
let failed: number
let stack: { route: string }[]
/**
 * `undefined` stands for a folder that could not be listed, unlike an empty array, which is a
 * folder without documents.
 */
let names: string[] | undefined
let listed: string[]
let opens: { key: string; name: string }[]
let backs: number[]
let tracked: string[]

/**
 * The fake view never touches it; it only has to be non-null, because a creation without a host
 * ends as a failure.
 */
const host = {} as HTMLElement

/**
 * Builds an insert whose seams record instead of acting. `extra` is spread last, so a test can
 * replace a single seam, such as `listNames` or `watchdogMs`, and keep the rest.
 */
function make(extra: Partial<InsertOptions> = {}) {
  return createInsertToCanvas({
    page: null,
    host: () => host,
    busy: () => {},
    failed: () => failed++,
    store,
    toast: (text) => toasts.push(text),
    track: (event) => tracked.push(event),
    listNames: async (_user, prefix) => {
      listed.push(prefix)
      return names
    },
    openView: (url) => {
      opened.push(url)
      return { close: () => closed++ }
    },
    openFile: (key, name) => opens.push({ key, name }),
    // The arrow reads `stack` at each call, so a test may assign another stack in its own body.
    pages: () => stack,
    back: (n) => backs.push(n),
    ...extra,
  })
}

/**
 * Fills the three `common` values that `handleClickInsert` reads; with an empty text it would
 * return without doing anything.
 */
function stage(text: string, type: 'text' | 'flowchat' = 'text', theme = 0) {
  setCommonState(store, { type: 'shapeText', data: text })
  setCommonState(store, { type: 'shapeType', data: type })
  setCommonState(store, { type: 'shapeTheme', data: theme })
}

/**
 * A handle with a callable `evalCall` is half of what counts as an open editor; the stack must
 * also hold the file page.
 */
function openEditor() {
  store.commit('SET_WEBVIEW', { evalCall: (call: string, ...args: unknown[]) => calls.push({ call, args }) })
}

/**
 * `URLSearchParams` decodes the values, so the tests compare plain text. An unencoded "&" would
 * cut a value short, and an unencoded "+" would come back as a space.
 */
const query = (url: string) => new URLSearchParams(url.split('?')[1])
const reqIdOf = (url: string) => query(url).get('reqId') ?? ''

beforeEach(() => {
  store = createStore()
  // The token and the user name hold characters that have a meaning in an address, so a missing
  // encoding shows up. Storage is at 1 of 10, which lets a creation start.
  store.commit('SET_USER_INFO', {
    user_id: 7,
    token: 'a+b/c=',
    user_name: 'R&D',
    nick_name: 'n',
    used_storage: 1,
    max_storage: 10,
  })
  calls = []
  toasts = []
  opened = []
  closed = 0
  failed = 0
  stack = [{ route: 'pages/workbench/workbench' }, { route: 'pages/AI/dialogue' }]
  names = ['Unnamed File', 'Unnamed File(1)']
  listed = []
  opens = []
  backs = []
  tracked = []
})

describe('into the open editor', () => {
  // Theme index 2 must reach the editor as 37, the entry at that index of `flowchartThemeIds`. The
  // text row sets a theme as well, to show that it is not passed on.
  it.each([
    ['a flowchart with theme 2', 'flowchat' as const, 2, { call: 'fileCreateFlow', args: ['A -> B', 37] }],
    ['a text', 'text' as const, 5, { call: 'insertToCanvas', args: ['A -> B'] }],
  ])('%s goes into the editor and the app returns to its file page', (_, type, theme, call) => {
    // The file page is at index 1 of four, so 4 - 1 - 1 = 2 pages lie above it, and that is how
    // far the app goes back.
    stack = [{ route: 'pages/workbench/workbench' }, { route: 'pages/file/file' }, { route: 'x' }, { route: 'y' }]
    openEditor()
    stage('A -> B', type, theme)
    make().handleClickInsert()
    expect(calls).toEqual([call])
    expect(backs).toEqual([2])
    expect(store.state.common.shapeText).toBe('')
    expect(opened).toEqual([])
  })

  it('quotes and line breaks reach the editor as they are', () => {
    stack = [{ route: 'pages/file/file' }, { route: 'pages/AI/dialogue' }]
    openEditor()
    const text = 'He said "hi"\nthen \\left\n'
    stage(text)
    make().handleClickInsert()
    expect(calls[0].args[0]).toBe(text)
  })

  it('an editor handle with no file page in the stack is no editor: a new document is made instead', async () => {
    // The stack from `beforeEach` has no file page, so the search for its route gives -1 and the
    // handle alone is ignored.
    openEditor()
    stage('text')
    make().handleClickInsert()
    // The listing is awaited before the view opens, so the address is not there yet when the click
    // returns.
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    expect(calls).toEqual([])
    expect(backs).toEqual([])
  })
})

describe('into a new document', () => {
  it('re-lists the shown folder, names the document apart and encodes every value of the address', async () => {
    store.commit('ADD_PATH_LIST', { path: { name: 'x&y#%' } as never, type: 1 })
    store.commit('ADD_PATH_LIST', { path: { name: 'b' } as never, type: 1 })
    // The Files tab holds no listing here; the names come from the service.
    stage('text')
    const insert = make()
    insert.handleClickInsert()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    expect(listed).toEqual(['x&y#%/b/'])
    const q = query(opened[0])
    // "Unnamed File" and "Unnamed File(1)" are both taken in `names`, so the first free number is
    // 2.
    expect(q.get('fileName')).toBe('Unnamed File(2)')
    expect(q.get('currentPath')).toBe('x&y#%/b/')
    expect(q.get('internal')).toBe('true')
    expect(q.get('appVersion')).toBe('12.0.0')
    expect(readCustom(q.get('custom'))).toMatchObject({ id: 7, token: 'a+b/c=', userName: 'R&D' })
    expect(insert.creating).toBe(true)
  })

  it('acts only on the answer of its own request; success opens the document with the text kept for it', async () => {
    stage('the answer')
    const insert = make()
    insert.handleClickInsert()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    const reqId = reqIdOf(opened[0])
    // One answer carries a foreign id and the next carries none; neither equals the pending
    // `reqId`, so the creation goes on waiting.
    insert.newfileMessageHandle({ from: 'newFile', status: 'success', path: 'u/Personal/other.plvd', reqId: 'other' })
    insert.newfileMessageHandle({ from: 'newFile', status: 'success', path: 'u/Personal/none.plvd' } as never)
    expect(opens).toEqual([])
    insert.newfileMessageHandle({ from: 'newFile', status: 'success', path: 'u/Personal/Unnamed File(2).plvd', reqId })
    expect(opens).toEqual([{ key: 'u/Personal/Unnamed File(2).plvd', name: 'Unnamed File(2)' }])
    expect(store.state.file.shapeTextFor).toBe('u/Personal/Unnamed File(2).plvd')
    // The text has to outlive the creation, because the file page still needs it; `shapeTextFor`
    // ties it to this one document.
    expect(store.state.common.shapeText).toBe('the answer')
    expect(tracked).toEqual(['generateCloudFile'])
    expect(closed).toBe(1)
    expect(failed).toBe(0)
    // `settle` puts the name back to its start, so the next insert does not number upwards from
    // "Unnamed File(2)".
    expect(insert.name).toBe('Unnamed File')
    // A late repeat of the same answer is not acted on again.
    insert.newfileMessageHandle({ from: 'newFile', status: 'success', path: 'u/Personal/Unnamed File(2).plvd', reqId })
    // The first answer cleared `reqId`, so the repeat finds no request to match.
    expect(opens).toHaveLength(1)
  })

  it('a second insert while one is being made starts nothing', async () => {
    stage('text')
    const insert = make()
    insert.handleClickInsert()
    // This call arrives while the listing is still pending: `creating` is set before the await, so
    // it is already refused. The third call, below, arrives once the view is open.
    insert.handleClickInsert()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    insert.handleClickInsert()
    expect(listed).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })
})

describe('every failure leaves nothing waiting', () => {
  // Each row holds a label, the answer to send for the request id, and the toast expected from it.
  const failures: [string, (insert: ReturnType<typeof make>, reqId: string) => void, string][] = [
    [
      'the page answers "fail"',
      (i, reqId) => i.newfileMessageHandle({ from: 'newFile', status: 'fail', reqId }),
      'Failed, please try again',
    ],
    [
      'the page answers "spaceFail"',
      (i, reqId) => i.newfileMessageHandle({ from: 'newFile', status: 'spaceFail', reqId }),
      'There is not enough storage available.',
    ],
    [
      'a success without a key',
      (i, reqId) => i.newfileMessageHandle({ from: 'newFile', status: 'success', reqId }),
      'Failed, please try again',
    ],
  ]

  it.each(failures)('%s: the toast, the view closed, the text and the request dropped', async (_, answer, tip) => {
    stage('the answer')
    // A key left from earlier, so that the empty value checked below proves the failure cleared
    // it.
    store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: 'stale.plvd' })
    const insert = make()
    insert.handleClickInsert()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    answer(insert, reqIdOf(opened[0]))
    expect(toasts).toEqual([tip])
    expect(closed).toBe(1)
    expect(failed).toBe(1)
    expect(store.state.common.shapeText).toBe('')
    expect(store.state.file.shapeTextFor).toBe('')
    expect(opens).toEqual([])
    expect(insert.creating).toBe(false)
  })

  it('a full cloud shows the space notice and makes nothing', () => {
    store.commit('SET_USER_INFO', { ...store.state.user, used_storage: 10, max_storage: 10 })
    stage('the answer')
    make().handleClickInsert()
    // No waiting is needed here, since the storage check runs in the click itself, before any
    // listing starts.
    expect(toasts).toEqual(['There is not enough storage available.'])
    expect(listed).toEqual([])
    expect(failed).toBe(1)
    expect(store.state.common.shapeText).toBe('')
  })

  it('a folder that cannot be listed makes nothing and says so', async () => {
    names = undefined
    stage('the answer')
    const insert = make()
    insert.handleClickInsert()
    await vi.waitFor(() => expect(toasts).toEqual(['Failed, please try again']))
    expect(opened).toEqual([])
    expect(store.state.common.shapeText).toBe('')
    expect(insert.creating).toBe(false)
  })

  it('a page that never answers ends with the failure toast; its late answer changes nothing', async () => {
    // Has to come before the click, so that the watchdog is set on the fake clock.
    vi.useFakeTimers()
    try {
      stage('the answer')
      const insert = make({ watchdogMs: 1000 })
      insert.handleClickInsert()
      await vi.waitFor(() => expect(opened).toHaveLength(1))
      const reqId = reqIdOf(opened[0])
      vi.advanceTimersByTime(1000)
      expect(toasts).toEqual(['Failed, please try again'])
      expect(closed).toBe(1)
      expect(store.state.common.shapeText).toBe('')
      // The watchdog's `settle` has cleared `reqId`, so even a success for the right request opens
      // no document.
      insert.newfileMessageHandle({ from: 'newFile', status: 'success', path: 'late.plvd', reqId })
      expect(opens).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the page going away mid-creation drops the text, and a listing that ends later opens nothing', async () => {
    let release: (names: string[]) => void = () => {}
    stage('the answer')
    // The listing stays pending until `release` is called, which places `dispose` in the middle of
    // the creation.
    const insert = make({ listNames: () => new Promise((r) => (release = r)) })
    insert.handleClickInsert()
    insert.dispose()
    expect(store.state.common.shapeText).toBe('')
    expect(failed).toBe(1)
    release([])
    // These turns let the creation resume after its await, where it sees `disposed` and returns.
    // Without them the check would run before a view could have been opened.
    await Promise.resolve()
    await Promise.resolve()
    expect(opened).toEqual([])
  })
})
