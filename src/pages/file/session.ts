// What one file page does with its editor: the editor's address, the editor's
// messages, the end of loading, the back key and the leaving. The page component
// wires it to its view, its loading window and its dialog.
import { settings } from '../../config'
import { setCommonState, type Store } from '../../store'
import { openedFrom, type CurrentFile } from '../../store/file'
import type { LabelName } from '../../store/ai'
import { buildUrl, navigateTo } from '../../platform/navigation'
import { publish } from '../../platform/page-events'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { shareLink, shareToMessenger, type MessengerShare } from '../../platform/share'
import type { WebViewMessageEvent } from '../../platform/webview-messages'
import { eventBus } from '../../plugins/EventEmitter'
import { track } from '../../plugins/sensors'
import { $toast } from '../../hooks/toast'
import { sessionHandoff } from '../../hooks/promotion'
import { isRecord } from '../../service/json'
import { shareFile } from '../../static/ts/share'
import type { FileItem } from '../../static/ts/types'
import { translate } from '../../locales'
import { fileSource } from '../workbench/components/items'
import { fileMessages } from './messages'

export const EDITOR_PAGE_PATH = 'online/mobile.html'
/** Theme ids of the editor's flowchart styles, by the AI's `shapeTheme` 0..5. */
export const flowchartThemeIds = [36, 48, 37, 51, 49, 41] as const
/** How long the editor has to answer a save request before the user is asked. */
export const SAVE_ANSWER_MS = 5000
export const VIEW_FILE_KEY = 'viewFile'

const AI_DIALOGUE = 'pages/AI/dialogue'
const PRESCENE_DIALOG = 'components/AIPrescene/PresceneDialog'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The stored count of documents viewed, 0 when absent or unreadable. */
export function readViewFile(): number {
  const n = Number(getStorageSync(VIEW_FILE_KEY) ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * The editor's address: every value encoded here by URLSearchParams, which the
 * editor reads back with, so names with "&", "#", "+" or "%" arrive whole.
 */
export function editorAddress(store: Store, viewFileTime: number, site: string = settings.editorSiteUrl): string {
  const file = store.state.file.currentFile
  const user = store.state.user
  const track = store.state.track
  const query = new URLSearchParams()
  query.append('from', 'file')
  query.append('data', file?.key ?? '')
  query.append('custom', sessionHandoff(user))
  query.append('title', file?.name ?? '')
  query.append('fontsize', String(store.state.common.htmlFontSize))
  query.append('preview', file?.info?.edit === true ? '0' : '1')
  query.append('viewFileTime', String(viewFileTime))
  query.append('file_source', text(track.file_source))
  query.append('template_type', text(track.template_type))
  query.append('diagram_type', text(track.diagram_type))
  return site + EDITOR_PAGE_PATH + '?' + query.toString()
}

/** The editor's web view as the session drives it. */
export interface EditorView {
  readonly id: string
  evalCall(call: string, ...args: unknown[]): void
  close(): void
}

export interface FileSessionOptions {
  store: Store
  view: EditorView
  /** The list the document was opened from; undefined when the opener named none. */
  listKind: number | undefined
  viewFileTime: number
  /** Takes this file page off the stack, wherever it stands. */
  leave(): void
  /** Asks the user whether to leave without saving. */
  askToLeave(): void
  now?: () => number
}

export type FileSession = ReturnType<typeof createFileSession>

export function createFileSession(opts: FileSessionOptions) {
  const { store, view } = opts
  const now = opts.now ?? Date.now
  let openTime = 0
  let guideDone = false
  let saveTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  const file = (): CurrentFile | null => store.state.file.currentFile

  function leave(): void {
    if (left) return
    left = true
    clearTimeout(saveTimer)
    saveTimer = undefined
    opts.leave()
  }

  function markEditorOpened(): void {
    openTime = now()
    const t = store.state.track
    const templateType = text(t.template_type)
    if (templateType === 'embedFree')
      track('useEmbedTemplate', { Category: 'Create', result: 'successEnterCanvas', template_type: templateType })
    if (templateType !== '')
      track('enterCanvas', { Category: 'Create', file_source: t.file_source, template_type: templateType })
    if (templateType !== 'notTemplate')
      track('useCommunityTemplate', {
        Category: 'Community',
        result: 'successEnterCanvas',
        diagram_type: t.diagram_type,
      })
    const kind = opts.listKind
    const current = file()
    if (kind === undefined || !current) return
    if (openedFrom(store.state.file.trackRecord, kind, current.id, 'openSucc')) return
    store.commit('SET_TRACK_FILE', { from: kind, file: current, operation: 'openSucc' })
    track('openCloudFileSuccess', { Category: 'File', file_source: fileSource(kind) })
  }

  /** Hands over the AI's waiting text, only to the document it was left for, and only once. */
  function insertPendingShapeText(): void {
    const { shapeText, shapeType, shapeTheme } = store.state.common
    if (!store.state.file.webview || !shapeText) return
    const target = store.state.file.shapeTextFor
    if (!target || target !== file()?.key) return
    if (shapeType === 'flowchat') view.evalCall('fileCreateFlow', shapeText, flowchartThemeIds[shapeTheme])
    else view.evalCall('insertToCanvas', shapeText)
    setCommonState(store, { type: 'shapeText', data: '' })
    store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: '' })
  }

  async function shareCurrentFile(): Promise<void> {
    const current = file()
    if (!current) return
    eventBus.trigger('startWbLoading', { status: true, text: translate('wb_loadingData') })
    try {
      const answer = await shareFile(current as FileItem, store.state.user)
      if (answer.status === 'error') $toast(translate('shareFail', fileMessages))
      else void shareLink({ title: answer.title, url: answer.url })
    } finally {
      eventBus.trigger('closeWbLoading')
    }
  }

  /** The share the editor asks for, as the messenger gets it: never with the sign-in hand-off. */
  function messengerShare(data: unknown): MessengerShare | undefined {
    if (!isRecord(data)) return undefined
    const title = text(data.shareTitle)
    const link = text(data.shareUrl)
    const image = text(data.shareImage)
    switch (data.type) {
      case 'qq':
        return { target: 'qq', link, title, summary: title, image }
      case 'wechat': {
        const query = new URLSearchParams({ shareCode: text(data.code), title, url: image, upload: '1' })
        return {
          target: 'wechat',
          title,
          image,
          miniProgram: {
            id: settings.miniProgramId,
            path: '/pages/sharePage/sharePage?' + query.toString(),
            fallbackUrl: settings.miniProgramFallbackUrl,
          },
        }
      }
      case 'timeline':
        return { target: 'timeline', link, title, summary: text(data.shareDescription), image }
      default:
        return undefined
    }
  }

  async function shareToApp(data: unknown): Promise<void> {
    const share = messengerShare(data)
    if (!share) return
    if ((await shareToMessenger(share)) === 'unavailable') $toast(translate('messengerUnavailable', fileMessages))
  }

  function toAIPage(data: unknown): void {
    const d = isRecord(data) ? data : {}
    const mode = text(d.mode)
    const dict = isRecord(d.dict) ? d.dict : {}
    track('clickPreScene', { Category: 'AI', type: mode })
    const list = (v: unknown) => (Array.isArray(v) ? (v as LabelName[]) : [])
    if (mode === 'translate') store.commit('SET_LANGUAGELIST', list(d.langs))
    if (mode === 'changeTone') store.commit('SET_KEYWORDLIST', list(d.key_word1s))
    store.commit('SET_PRE_SCENE_TYPE', 'preset')
    store.commit('SET_GRETTINGCONTENT', { guide_word: text(dict.guide), example: text(dict.example) })
    const route = mode === 'translate' || mode === 'changeTone' ? PRESCENE_DIALOG : AI_DIALOGUE
    void navigateTo(buildUrl(route, { mode, title: text(dict.title) }), { animationType: 'slide' })
  }

  function toCustomAIPage(data: unknown): void {
    const d = isRecord(data) ? data : {}
    store.commit('SET_GRETTINGCONTENT', { guide_word: text(d.content), example: text(d.example) })
    store.commit('SET_PRE_SCENE_TYPE', 'DIY')
    void navigateTo(buildUrl(AI_DIALOGUE, { mode: text(d.mode), title: text(d.title) }), { animationType: 'slide' })
  }

  return {
    /** Editing has begun: the editor reported progress 1 at least once. */
    get loaded() {
      return openTime !== 0
    },

    /** A message of a web view; only this page's own editor is heard. */
    handleEditorMessage(event: WebViewMessageEvent): void {
      if (left || event?.webviewId !== view.id) return
      const posted = event.data?.args?.data
      if (posted?.name !== 'postMessage') return
      const msg = isRecord(posted.arg) ? posted.arg : {}
      switch (msg.action) {
        case 'close':
          return leave()
        case 'share':
          return void shareCurrentFile()
        case 'shareFile':
          return void shareToApp(msg.data)
        case 'completeGuide':
          guideDone = true
          return
        case 'toAIPage':
          return toAIPage(msg.data)
        case 'toCustomAIPage':
          return toCustomAIPage(msg.data)
        default:
          publish('setProgress', msg.progress)
      }
    },

    /** The loading window reached progress 1. */
    loadingEnd(): void {
      if (left) return
      markEditorOpened()
      insertPendingShapeText()
    },

    /**
     * The back key; always taken by the page. Before the editor has loaded there
     * is nothing to save, so the page goes at once; after it the editor saves and
     * answers "close", and if it does not within SAVE_ANSWER_MS the user is asked.
     */
    backKey(): true {
      if (left) return true
      if (openTime === 0) {
        leave()
        return true
      }
      if (saveTimer !== undefined) return true
      view.evalCall('forceSaveBeforeQuit')
      saveTimer = setTimeout(() => {
        saveTimer = undefined
        if (!left) opts.askToLeave()
      }, SAVE_ANSWER_MS)
      return true
    },

    /** The user chose to leave without the editor's answer. */
    leaveWithoutSaving(): void {
      leave()
    },

    /** The page is gone: the views close, the Files list refreshes quietly, the editing time is sent. */
    destroyed(): void {
      left = true
      clearTimeout(saveTimer)
      saveTimer = undefined
      if (file()?.info?.edit === true && guideDone) {
        try {
          setStorageSync(VIEW_FILE_KEY, readViewFile() + 1)
        } catch {
          // the count only times a rating prompt
        }
      }
      view.close()
      if (store.state.file.webview === view) store.commit('SET_WEBVIEW', null)
      eventBus.trigger('refreshWorkbenchData', { index: -1, type: 'silentRefresh' })
      // Never loaded, never edited: no time counted from 1970.
      track('editFileTime', { Category: 'Edit', duration: openTime === 0 ? 0 : (now() - openTime) / 1000 })
    },
  }
}
