// The Create page's steps that need no screen: the built-in flowchart templates
// and their cache, the space check, the names of new documents, the local pages'
// addresses and the AI flowchart scene. The page (newPage.vue) draws and times them.
import { QorHttpClient } from '../../service'
import { awaitPair, isEnvelope, okData, type ServiceEnvelope } from '../../service/http-client'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { buildUrl, closePage, getCurrentPages, navigateTo, redirectTo, type PageEntry } from '../../platform/navigation'
import { safePop } from '../../hooks/helpers'
import type { Store } from '../../store'
import { createUuid } from '../../hooks/helpers'
import { formatList } from '../../static/ts/tool'
import { getSafeName } from '../../static/ts/names'
import type { FileItem } from '../../static/ts/types'
import type { PathEntry } from '../../store/pathPage'
import type { UserInfo } from '../../store/user'
import { localPageAddress, localPageCustom } from '../../hybrid/html/js/localPage'

export const NEW_PAGE_ROUTE = 'pages/workbench/newPage'
export const FILE_PAGE_ROUTE = 'pages/file/file'
export const NOTICE_ROUTE = 'components/NoticeTips/NoticeTips'
export const AI_DIALOGUE_ROUTE = 'pages/AI/dialogue'
export const TEMPLATES_TAB_ROUTE = 'pages/templates/index'

/** A blank document that got no answer from its page by then has failed. */
export const NEW_FILE_WATCHDOG_MS = 60_000
/** Longer than the import page's own polling of a conversion (about two minutes). */
export const IMPORT_WATCHDOG_MS = 150_000

export const StorageKeys = Object.freeze({
  templates: 'floatTemplateData',
  flowchartScene: 'flowchartPre',
  importNotice: 'importNotice',
  sortDesc: 'sortDesc',
})

/** The version the new-document page writes into a blank package. */
export const APP_VERSION = '12.0.0'

export const FLOWCHART_SUB_CLASS = 4
const SPACE_TEMPLATE = 'space storage not enough'

// ------------------------------------------------------------ templates

export interface BuiltInTemplate {
  id: number
  type: string
  img_url: string
  name: string
  sub_class_id: number
}

function isTemplate(t: unknown): t is BuiltInTemplate {
  return !!t && typeof t === 'object' && (t as BuiltInTemplate).sub_class_id === FLOWCHART_SUB_CLASS
}

/** The flowcharts of a template list, free ones first, each group in the list's order. */
export function flowchartTemplates(list: unknown): BuiltInTemplate[] {
  if (!Array.isArray(list)) return []
  const flow = list.filter(isTemplate)
  return [...flow.filter((t) => t.type === 'free'), ...flow.filter((t) => t.type !== 'free')]
}

function cachedTemplates(): unknown[] | undefined {
  const text = getStorageSync(StorageKeys.templates)
  if (typeof text !== 'string') return undefined
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? list : undefined
  } catch {
    return undefined
  }
}

export async function fetchTemplateList(): Promise<unknown[] | undefined> {
  const [, env] = await awaitPair(
    QorHttpClient.get<ServiceEnvelope>('tvqor/template', { params: { class_id: 5, type: 'main' }, pack: true }),
  )
  const data = okData(env)
  return Array.isArray(data) ? data : undefined
}

/**
 * The templates to show: the stored list when there is one (it is never
 * refreshed), else the service's, which is then stored. No list, no tiles.
 */
export async function loadFlowchartTemplates(
  fetchList: () => Promise<unknown[] | undefined> = fetchTemplateList,
): Promise<BuiltInTemplate[]> {
  const cached = cachedTemplates()
  if (cached) return flowchartTemplates(cached)
  const list = await fetchList()
  if (!list) return []
  try {
    setStorageSync(StorageKeys.templates, JSON.stringify(list))
  } catch {
    // Shown all the same; asked again next time.
  }
  return flowchartTemplates(list)
}

/** The name of a template's copy: the key's last segment up to its last ".plvd". */
export function templateDocName(key: unknown): string {
  if (typeof key !== 'string') return ''
  const last = key.split('/').pop() ?? ''
  const at = last.lastIndexOf('.plvd')
  return at < 0 ? '' : last.slice(0, at)
}

/** The name of an imported document: the key's last segment without its ".plvd" ending. */
export function importedDocName(path: string): string {
  const last = path.split('/').pop() ?? ''
  return last.endsWith('.plvd') ? last.slice(0, -'.plvd'.length) : last
}

export type TemplateUse = { ok: true; key: string; name: string } | { ok: false; spaceFull: boolean }

/** Copies a template into the user's storage. */
export async function copyTemplate(userId: number, templateId: number): Promise<TemplateUse> {
  const [err, env] = await awaitPair(
    QorHttpClient.post<ServiceEnvelope>('tvqor/${user_id}/template/use', {
      data: { template_id: templateId, platform: 'mobile' },
      dynamicParams: { user_id: userId },
      pack: true,
    }),
  )
  const answer = env ?? (err?.msg === 'error' && isEnvelope(err.data) ? err.data : undefined)
  if (!answer) return { ok: false, spaceFull: false }
  if (answer.status === 'success') {
    const key = (answer.data as { obj?: unknown } | null)?.obj
    if (typeof key === 'string' && key) return { ok: true, key, name: templateDocName(key) }
    return { ok: false, spaceFull: false }
  }
  return { ok: false, spaceFull: answer.status === 'error' && answer.msg === SPACE_TEMPLATE }
}

// --------------------------------------------------------------- checks

/** The user's cloud storage is used up. */
export function isCloudFull(user: Pick<UserInfo, 'used_storage' | 'max_storage'>): boolean {
  const used = Number(user.used_storage)
  const max = Number(user.max_storage)
  return used >= max
}

/** iOS always; Android below 13, read from the first digits of the system text. */
export function importShown(isAndroid: boolean, deviceSystem: string): boolean {
  if (!isAndroid) return true
  const m = /\d+/.exec(deviceSystem ?? '')
  return !!m && Number(m[0]) < 13
}

/** The relative path of the folder the Files tab shows ("" at the root). */
export function folderPath(pathList: readonly PathEntry[]): string {
  return pathList.map((e) => e.current.name + '/').join('')
}

// ---------------------------------------------------------------- names

/**
 * The documents' names of a folder as the service lists it now; undefined when
 * it cannot tell. A name made unique against an older listing could overwrite a
 * document made meanwhile, as a signed write replaces what is there.
 */
export async function listFolderNames(user: UserInfo, prefix: string): Promise<string[] | undefined> {
  if (!user.user_id) return undefined
  const [, env] = await awaitPair(
    QorHttpClient.get<ServiceEnvelope>('oss/${user_id}/qor', {
      params: { token: user.token, prefix, platform: 'mobile' },
      dynamicParams: { user_id: user.user_id },
      pack: true,
    }),
  )
  const data = okData(env)
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  return formatList(data, 'files').files.map((f) => f.name)
}

/** `name`, or the first free "name(n)" among `names`. */
export function uniqueName(name: string, names: readonly string[]): string {
  return getSafeName(
    name,
    names.map((n) => ({ name: n })),
  )
}

// ---------------------------------------------------------- local pages

type LocalUser = Pick<UserInfo, 'user_id' | 'token' | 'user_name' | 'nick_name'>

function handoff(user: LocalUser): string {
  return localPageCustom({
    user_id: user.user_id ?? '',
    token: user.token ?? '',
    user_name: user.user_name ?? '',
    nick_name: user.nick_name ?? '',
  })
}

/** A fresh id the local page echoes in its answers, so only its opener acts on them. */
export function requestId(kind: 'newFile' | 'uploadFile'): string {
  return `${kind}-${createUuid()}`
}

export function newFileAddress(
  user: LocalUser,
  fileName: string,
  currentPath: string,
  reqId: string,
  internal: 'true' | 'false' = 'false',
): string {
  return localPageAddress('newFile', {
    custom: handoff(user),
    internal,
    fileName,
    appVersion: APP_VERSION,
    currentPath,
    reqId,
  })
}

export function uploadFileAddress(user: LocalUser, currentPath: string, reqId: string): string {
  return localPageAddress('uploadFile', { custom: handoff(user), internal: 'true', currentPath, reqId })
}

/** The record the file page opens for a document just made. */
export function createdFileRecord(key: string, name: string): FileItem {
  return {
    fileType: '',
    index: 0,
    id: 0,
    objId: 0,
    key,
    size: 0,
    opened_at: '',
    image: '',
    info: { edit: true },
    name,
  }
}

export function filePageUrl(key: string, name: string): string {
  return buildUrl(FILE_PAGE_ROUTE, { data: key, title: name, tabType: 0 })
}

/**
 * Stores the new document as the one to open and lets the file page take the
 * place of `page`; what lay below comes back when it closes. A toast over
 * `page` keeps its place.
 */
export function openCreatedFile(store: Store, page: PageEntry | null, key: string, name: string): void {
  store.commit('SET_FILE_STATE', { type: 'currentFile', data: createdFileRecord(key, name) })
  const url = filePageUrl(key, name)
  safePop(() => {
    const top = getCurrentPages().at(-1)?.entry
    if (!page || top === page) {
      void redirectTo(url)
      return
    }
    void navigateTo(url).then((ok) => {
      if (ok) closePage(page)
    })
  })
}

/** The toast key of an import page's "fail" by its `type`; none for a type it does not name. */
export function importFailMessage(type: unknown): string | null {
  const known = ['serverError', 'emptyFile', 'invalidName', 'unKnow', 'overTime', 'typeError', 'sizeError']
  return typeof type === 'string' && known.includes(type) ? type : null
}

// -------------------------------------------------------------- AI scene

export interface PresetScene {
  mode?: string
  dict?: { title?: string; guide?: string; example?: string; [k: string]: unknown }
  [k: string]: unknown
}

export async function fetchPresetScenes(): Promise<unknown> {
  const [, env] = await awaitPair(
    QorHttpClient.get<ServiceEnvelope>('user/promot/preset', {
      params: { class: 1, count: 20, offset: 0, lang: 'en', product: 'qor' },
      pack: true,
    }),
  )
  return okData(env)
}

/**
 * The flowchart scene: the first "flowchart" of the answer (an empty record
 * when it holds none); without a list, the one stored last time (or none).
 */
export function flowchartScene(data: unknown, stored: unknown): PresetScene | undefined {
  if (Array.isArray(data)) {
    const found = data.find((s) => !!s && typeof s === 'object' && (s as PresetScene).mode === 'flowchart')
    return (found as PresetScene | undefined) ?? {}
  }
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as PresetScene) : undefined
}

/** What the AI dialogue opens with for a scene. */
export function dialogueOpening(scene: PresetScene | undefined): {
  url: string
  greeting: { guide_word: string; example: string }
} {
  const dict = scene?.dict && typeof scene.dict === 'object' ? scene.dict : undefined
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    url: buildUrl(AI_DIALOGUE_ROUTE, {
      mode: text(scene?.mode) || 'flowchart',
      title: text(dict?.title) || '一键流程图',
    }),
    greeting: { guide_word: text(dict?.guide), example: text(dict?.example) },
  }
}

/** What the import notice sends once the user confirmed it and it has closed. */
export const IMPORT_NOTICE_EVENT = 'importFile_notice'
