// The seven workbench lists' field names, paging constants and failure kinds:
// shared by the store module and its lazily loaded actions.
import {
  WorkbenchListTypes as L,
  type FileItem,
  type ListKind,
  type OriginData,
  type PageInfo,
} from '../static/ts/types'

export const workbenchPageSize = 20
export const workbenchPlatform = 'mobile'

export const WorkbenchApiError = Object.freeze({
  cloud_delete_path_othertype: 0,
  cloud_rename_path_symbol: 1,
  cloud_rename_file_symbol: 2,
  fullSpace: 4,
} as const)
export type WorkbenchApiErrorKind = (typeof WorkbenchApiError)[keyof typeof WorkbenchApiError]

/** What an item operation answers; null is "nothing" (a failure without a kind). */
export type OperationAnswer = 'success' | WorkbenchApiErrorKind | null

export type OriginField =
  'cloudData' | 'recentData' | 'starData' | 'shareData' | 'recycleData' | 'pathData' | 'searchData'
export type DisplayField =
  | 'displayCloudData'
  | 'displayRecentData'
  | 'displayStarData'
  | 'displayShareData'
  | 'displayRecycleData'
  | 'displayPathData'
  | 'displaySearchData'
export type PageField =
  | 'cloudPageInfo'
  | 'recentPageInfo'
  | 'starPageInfo'
  | 'sharePageInfo'
  | 'recyclePageInfo'
  | 'pathPageInfo'
  | 'searchPageInfo'

export interface ListFields {
  listIndex: OriginField
  displayIndex: DisplayField
  pageIndex: PageField
}

export interface WorkbenchState {
  activeMenuIndex: ListKind
  cloudData: OriginData
  displayCloudData: FileItem[]
  cloudPageInfo: PageInfo
  recentData: OriginData
  displayRecentData: FileItem[]
  recentPageInfo: PageInfo
  starData: OriginData
  displayStarData: FileItem[]
  starPageInfo: PageInfo
  shareData: OriginData
  displayShareData: FileItem[]
  sharePageInfo: PageInfo
  recycleData: OriginData
  displayRecycleData: FileItem[]
  recyclePageInfo: PageInfo
  pathData: OriginData
  displayPathData: FileItem[]
  pathPageInfo: PageInfo
  searchData: OriginData
  displaySearchData: FileItem[]
  searchPageInfo: PageInfo
}

/** The field names of each list kind, by kind. */
export const FIELDS: readonly ListFields[] = [
  { listIndex: 'cloudData', displayIndex: 'displayCloudData', pageIndex: 'cloudPageInfo' },
  { listIndex: 'recentData', displayIndex: 'displayRecentData', pageIndex: 'recentPageInfo' },
  { listIndex: 'starData', displayIndex: 'displayStarData', pageIndex: 'starPageInfo' },
  { listIndex: 'shareData', displayIndex: 'displayShareData', pageIndex: 'sharePageInfo' },
  { listIndex: 'recycleData', displayIndex: 'displayRecycleData', pageIndex: 'recyclePageInfo' },
  { listIndex: 'pathData', displayIndex: 'displayPathData', pageIndex: 'pathPageInfo' },
  { listIndex: 'searchData', displayIndex: 'displaySearchData', pageIndex: 'searchPageInfo' },
]

export function isListKind(kind: unknown): kind is ListKind {
  return typeof kind === 'number' && Number.isInteger(kind) && kind >= L.cloud && kind <= L.searchpage
}

/** The field names of a list kind; undefined for anything but a list kind. */
export function fieldsOf(kind: unknown): ListFields | undefined {
  return isListKind(kind) ? FIELDS[kind] : undefined
}

/** The lists that hold folders beside their documents. */
export const WITH_FOLDERS = new Set<ListKind>([L.cloud, L.recycle, L.pathpage, L.searchpage])
/** The lists loaded whole and shown page by page; the starred list pages at the service. */
export const CLIENT_PAGED = new Set<ListKind>([L.cloud, L.recent, L.share, L.recycle, L.pathpage, L.searchpage])
export const ORIGINS = new Set<string>(FIELDS.map((f) => f.listIndex))
export const DISPLAYS = new Set<string>(FIELDS.map((f) => f.displayIndex))
export const PAGES = new Set<string>(FIELDS.map((f) => f.pageIndex))

export const emptyPage = (): PageInfo => ({ total: 0, currentPage: 0, offset: 0 })
