// Puts the AI's waiting answer (common `shapeText`, `shapeType`, `shapeTheme`)
// into a document: straight into the open editor, or into a new cloud document
// made by the hidden new-document page and opened in the file page, which
// inserts the text once its editor has loaded.
//
// How a caller starts an insert: write the text into the `common` branch and
// send "handleClickInsert" on `eventBus`. The conversation's
// `InsertToCanvas` component hears it and runs `handleClickInsert` below.
import { store as appStore, setCommonState, setTrackState, type Store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { track as sensorsTrack } from '../../plugins/sensors'
import { $toast } from '../../hooks/toast'
import { getCurrentPages, navigateBack, type PageEntry } from '../../platform/navigation'
import { createWebView, type WebView } from '../../platform/webview'
import { translate } from '../../locales'
import type { LocalPageMessage } from '../../hybrid/html/js/localPage'
import { flowchartThemeIds } from '../../pages/file/session'
import {
  FILE_PAGE_ROUTE,
  NEW_FILE_WATCHDOG_MS,
  folderPath,
  isCloudFull,
  listFolderNames,
  newFileAddress,
  openCreatedFile,
  requestId,
  uniqueName,
} from '../../pages/workbench/newPage'
import { insertMessages } from './messages'

export const INSERT_EVENT = 'handleClickInsert'
export const NEW_FILE_EVENT = 'newfile_webviewEvent'
export const INSERT_WEBVIEW_ID = 'ai-insert-webview'

/** The editor's script calls the insert makes. */
export interface EditorCalls {
  evalCall(call: string, ...args: unknown[]): void
}

export interface InsertOptions {
  /** The page that hosts the conversation; the file page takes its place. */
  page: PageEntry | null
  /** Where the hidden new-document page is attached. */
  host: () => HTMLElement | null
  /** The spinner: on while a document is being made. */
  busy(on: boolean): void
  /** No document was made: the caller forgets that an insert was asked for. */
  failed(): void
  // Seams for tests.
  store?: Store
  toast?: (text: string) => void
  track?: (event: string, props: Record<string, unknown>) => void
  listNames?: typeof listFolderNames
  openView?: (url: string, parent: HTMLElement) => Pick<WebView, 'close'>
  openFile?: (key: string, name: string) => void
  pages?: () => { route: string }[]
  back?: (delta: number) => unknown
  watchdogMs?: number
}

export type InsertToCanvas = ReturnType<typeof createInsertToCanvas>

export function createInsertToCanvas(opts: InsertOptions) {
  const store = opts.store ?? appStore
  const t = (key: string) => translate(key, insertMessages)
  const toast = opts.toast ?? ((text: string) => $toast(text))
  const track = opts.track ?? ((event: string, props: Record<string, unknown>) => sensorsTrack(event, props))
  const listNames = opts.listNames ?? listFolderNames
  const openView =
    opts.openView ??
    ((url: string, parent: HTMLElement) =>
      createWebView({ id: INSERT_WEBVIEW_ID, url, parent, placement: { top: '0', height: '0', width: '0' } }))
  const openFile = opts.openFile ?? ((key: string, name: string) => openCreatedFile(store, opts.page, key, name))
  const pages = opts.pages ?? getCurrentPages
  const back = opts.back ?? ((delta: number) => navigateBack(delta))
  const watchdogMs = opts.watchdogMs ?? NEW_FILE_WATCHDOG_MS

  let creating = false
  let disposed = false
  let name = t('newFile')
  let reqId = ''
  let view: Pick<WebView, 'close'> | null = null
  let watchdog: ReturnType<typeof setTimeout> | undefined

  /** Nothing may stay waiting for a document that was never made. */
  function dropWaitingText(): void {
    setCommonState(store, { type: 'shapeText', data: '' })
    store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: '' })
    opts.failed()
  }

  function fail(message: 'newFail' | 'spaceFull'): void {
    toast(t(message))
    dropWaitingText()
  }

  /** Ends the creation, whatever its outcome. */
  function settle(): void {
    clearTimeout(watchdog)
    watchdog = undefined
    reqId = ''
    view?.close()
    view = null
    creating = false
    opts.busy(false)
    name = t('newFile')
  }

  /** The open editor and how many pages lie above its file page; none without a file page below. */
  function openEditor(): { editor: EditorCalls; above: number } | undefined {
    const editor = store.state.file.webview as EditorCalls | null
    if (!editor || typeof editor.evalCall !== 'function') return undefined
    const stack = pages()
    const at = stack.findIndex((p) => p.route === FILE_PAGE_ROUTE)
    if (at < 0) return undefined
    return { editor, above: stack.length - 1 - at }
  }

  /** "handleClickInsert": the waiting text goes into the open editor, else into a new document. */
  function handleClickInsert(): void {
    if (disposed || creating) return
    const { shapeText, shapeType, shapeTheme } = store.state.common
    if (!shapeText) return
    const open = openEditor()
    if (open) {
      if (shapeType === 'flowchat') open.editor.evalCall('fileCreateFlow', shapeText, flowchartThemeIds[shapeTheme])
      else open.editor.evalCall('insertToCanvas', shapeText)
      setCommonState(store, { type: 'shapeText', data: '' })
      store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: '' })
      if (open.above > 0) void back(open.above)
      return
    }
    if (isCloudFull(store.state.user)) {
      fail('spaceFull')
      return
    }
    void createAiCloudFile()
  }

  /**
   * Makes a blank document in the folder the Files tab shows, named apart from
   * every document the service lists there now, so none is overwritten.
   */
  async function createAiCloudFile(): Promise<void> {
    if (disposed || creating) return
    creating = true
    opts.busy(true)
    const user = store.state.user
    const path = folderPath(store.state.pathPage.pathList)
    const names = await listNames(user, path)
    if (disposed) return
    const parent = opts.host()
    if (!names || !parent) {
      settle()
      fail('newFail')
      return
    }
    name = uniqueName(name, names)
    reqId = requestId('newFile')
    view = openView(newFileAddress(user, name, path, reqId, 'true'), parent)
    // A page that never answers (a load error, a hung upload) must not hold the spinner for ever.
    watchdog = setTimeout(() => {
      settle()
      fail('newFail')
    }, watchdogMs)
  }

  /** "newfile_webviewEvent": the answer of the page this insert opened; any other is not ours. */
  function newfileMessageHandle(msg: LocalPageMessage): void {
    if (disposed || !msg || typeof msg !== 'object' || !reqId || msg.reqId !== reqId) return
    const docName = name
    settle()
    if (msg.status === 'success' && typeof msg.path === 'string' && msg.path) {
      eventBus.trigger('refreshWorkbenchData', { index: 0 })
      track('generateCloudFile', { Category: 'Create', file_source: 'aiFile' })
      setTrackState(store, { type: 'diagram_type', data: 'default' })
      setTrackState(store, { type: 'file_source', data: 'aiFile' })
      setTrackState(store, { type: 'template_type', data: 'notTemplate' })
      // The file page hands the text only to this document.
      store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: msg.path })
      openFile(msg.path, docName)
    } else if (msg.status === 'spaceFail') {
      fail('spaceFull')
    } else {
      fail('newFail')
    }
  }

  /** The hosting page is gone: a creation still running ends, and its text with it. */
  function dispose(): void {
    if (disposed) return
    disposed = true
    if (creating) {
      settle()
      dropWaitingText()
    }
  }

  return {
    handleClickInsert,
    createAiCloudFile,
    newfileMessageHandle,
    dispose,
    get creating() {
      return creating
    },
    /** The name the next new document starts from. */
    get name() {
      return name
    },
  }
}
