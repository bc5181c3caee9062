// What the folder and file items of every workbench list do: the name pieces
// around a search key, which items get a more button, and what a tap opens.
import { store, setTrackState } from '../../../store'
import { openedFrom } from '../../../store/file'
import { PathListType } from '../../../store/pathPage'
import { buildUrl, navigateTo, redirectTo } from '../../../platform/navigation'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { eventBus } from '../../../plugins/EventEmitter'
import { track } from '../../../plugins/sensors'
import { $toast } from '../../../hooks/toast'
import { safePop } from '../../../hooks/helpers'
import { openBannerAction } from '../../../hooks/promotion'
import type { PromotionBanner } from '../../../hooks/banners'
import { getInf } from '../../../static/ts/tool'
import { translate } from '../../../locales'
import { wbFileMessages } from './item-messages'
import { EnmuActionSheetAction } from '../../../static/ts/actionSheet'
import { WorkbenchListTypes as L, type FileItem, type PathItem } from '../../../static/ts/types'

/** Names this long or longer are never cut into pieces. */
export const NAME_PIECE_LIMIT = 200
/** The largest document that opens: 50 MB. */
export const OPEN_SIZE_LIMIT = 52428800

export const FILE_PAGE = 'pages/file/file'
export const PATH_PAGE = 'pages/workbench/pathPage'
/** The event of the banner's close mark; the cloud list hides the banner on it. */
export const CLOSE_FILE_ACTIVITY = 'closeFileActivity'

/** The kind of page that hosts a list: the cloud list, the picker, the search page, any other tab list. */
export const PageType = Object.freeze({ cloud: 0, picker: 5, search: 6, other: -1 } as const)

export interface NamePiece {
  text: string
  /** The piece is the search key itself. */
  hit: boolean
}

/** The name cut around the search key; one piece without a key or for a long name. */
export function namePieces(name: string, searchKey: string): NamePiece[] {
  const text = typeof name === 'string' ? name : ''
  const pieces = searchKey && text.length < NAME_PIECE_LIMIT ? getInf(text, searchKey) : [text]
  return pieces.map((p) => ({ text: p, hit: !!searchKey && p === searchKey }))
}

export function folderHasMore(displayType: string, pageType: number, tabType: number): boolean {
  if (displayType !== 'list') return true
  return pageType !== PageType.search && tabType !== L.pathpage
}

export function fileHasMore(pageType: number, tabType: number): boolean {
  return pageType !== PageType.search && tabType !== L.pathpage && tabType !== L.star
}

const SOURCES = ['File', 'Recent File', 'Star File', 'Shared File', 'Recycle Bin'] as const

/** The analytics name of a list kind; undefined for the picker and the search list. */
export function fileSource(tabType: number): string | undefined {
  return SOURCES[tabType]
}

/** The file page's address for a document: every value encoded once by the page layer. */
export function filePageUrl(file: Pick<FileItem, 'key' | 'name'>, tabType: number): string {
  return buildUrl(FILE_PAGE, { data: file.key, title: file.name, tabType })
}

export type FileTap = 'banner' | 'ignored' | 'oversize' | 'opened'

/** A tap on a file row or tile. */
export function tapFile(file: FileItem, tabType: number, pageType: number): FileTap {
  if (file.fileType === 'activity') {
    void openBannerAction(file.downloadUrl, store.state.user)
    return 'banner'
  }
  if (tabType === L.recycle || tabType === L.pathpage) return 'ignored'
  setTrackState(store, { type: 'template_type', data: 'cloudFile' })
  setTrackState(store, { type: 'file_source', data: 'notTemplate' })
  // Starred and shared records carry no size: they always open.
  if (typeof file.size === 'number' && file.size > OPEN_SIZE_LIMIT) {
    $toast(translate('oversize', wbFileMessages))
    return 'oversize'
  }
  store.commit('SET_FILE_STATE', { type: 'currentFile', data: file })
  if (!openedFrom(store.state.file.trackRecord, tabType, file.id)) {
    store.commit('SET_TRACK_FILE', { from: tabType, file, operation: 'open' })
    setTrackState(store, { type: 'diagram_type', data: 'others' })
    track('openCloudFile', { Category: 'File', file_source: fileSource(tabType) })
  }
  if (pageType === PageType.search) track('searchResultClickFile', { Category: 'File' })
  const url = filePageUrl(file, tabType)
  safePop(() => void navigateTo(url))
  return 'opened'
}

/**
 * A tap on a folder: the cloud list enters it and tells its list; the picker
 * opens the folder in place of itself, so it stays one page on the stack.
 * Elsewhere (the bin, search results) nothing happens.
 */
export function tapFolder(path: PathItem, pageType: number, report: (actionId: EnmuActionSheetAction) => void): void {
  const pp = store.state.pathPage
  if (pageType === PageType.cloud) {
    store.commit('SET_PATH_STATE', { type: 'currentPath', data: pp.currentPath + path.name + '/' })
    store.commit('ADD_PATH_LIST', { path, type: PathListType.pathList })
    report(EnmuActionSheetAction.cloud_path_entry)
  } else if (pageType === PageType.picker) {
    store.commit('SET_PATH_STATE', { type: 'actionPath', data: pp.actionPath + path.name + '/' })
    store.commit('ADD_PATH_LIST', { path, type: PathListType.actionPathList })
    void redirectTo('/' + PATH_PAGE)
  }
}

/** The banner's close mark: the cloud list stores it for the user and hides the banner. */
export function closeBanner(): void {
  eventBus.trigger(CLOSE_FILE_ACTIVITY)
}

// ------------------------------------------------------ the promotion banner

const hiddenKey = (userId: unknown) => `${String(userId ?? '')}hideFileActivity`

/** Whether this user has closed the Files list's banner (on this device). */
export function bannerHidden(userId: unknown): boolean {
  return getStorageSync(hiddenKey(userId)) === true
}

export function hideBanner(userId: unknown): void {
  setStorageSync(hiddenKey(userId), true)
}

/** The banner as a record of the file list, drawn and opened by the file item. */
export function bannerEntry(banner: PromotionBanner): FileItem {
  return {
    fileType: 'activity',
    index: 0,
    id: banner.id as number,
    objId: 0,
    key: '',
    opened_at: '',
    name: typeof banner.desc === 'string' ? banner.desc : '',
    image: typeof banner.image === 'string' ? banner.image : '',
    list_image: typeof banner.list_image === 'string' ? banner.list_image : '',
    downloadUrl: typeof banner.action?.url === 'string' ? banner.action.url : '',
    close: !!banner.show?.close,
  }
}

/** The shown records with the banner third, or last when fewer than three are shown. */
export function withBanner(files: readonly FileItem[], banner: FileItem | undefined): FileItem[] {
  const out = files.slice()
  if (banner) out.splice(Math.min(2, out.length), 0, banner)
  return out
}
