// What the Files tab's lists dispatch: their load ("getData"), next page and
// silent refresh, the list that a "refreshWorkbenchData" request names, and the
// stored sort settings. The list screens call these; the store does the work.
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { WorkbenchListTypes as L, type ListKind } from './types'

export type SortType = 'time' | 'name'
export type SortDesc = 'down' | 'up'

export interface SortSettings {
  sortType: SortType
  sortDesc: SortDesc
}

export const DEFAULT_SORT: Readonly<SortSettings> = Object.freeze({ sortType: 'time', sortDesc: 'down' })

/** The stored order of the Files tab ("sortType", "sortDesc"); the defaults when unset or unreadable. */
export function readSortSettings(): SortSettings {
  const type = getStorageSync('sortType')
  const desc = getStorageSync('sortDesc')
  return {
    sortType: type === 'name' || type === 'time' ? type : DEFAULT_SORT.sortType,
    sortDesc: desc === 'up' || desc === 'down' ? desc : DEFAULT_SORT.sortDesc,
  }
}

export function writeSortSettings(s: SortSettings): void {
  try {
    setStorageSync('sortType', s.sortType)
    setStorageSync('sortDesc', s.sortDesc)
  } catch {
    // The order still applies for this run.
  }
}

/** The store actions that the lists dispatch; the store's type tests check each is one of its actions. */
export type ListActionName =
  | 'GET_CLOUD_DATA'
  | 'GET_RECENT_DATA'
  | 'GET_STAR_DATA'
  | 'GET_SHARE_DATA'
  | 'GET_RECYCLE_DATA'
  | 'GET_STAR_NEXTPAGE'
  | 'SET_LIST_NEXTPAGE'
  | 'UPDATE_CLOUD_FILE'
  | 'UPDATE_RECENT_FILE'

export interface Dispatch {
  name: ListActionName
  payload?: unknown
}

/** The load of a Files-tab list (cloud to recycle): a whole listing, or the starred list's first service page. */
export function loadDispatch(kind: number, sort: SortSettings = DEFAULT_SORT): Dispatch | undefined {
  switch (kind) {
    case L.cloud:
      return { name: 'GET_CLOUD_DATA', payload: { type: L.cloud, ...sort } }
    case L.recent:
      return { name: 'GET_RECENT_DATA', payload: { prefix: '', type: L.recent, ...sort } }
    case L.star:
      return { name: 'GET_STAR_DATA' }
    case L.share:
      return { name: 'GET_SHARE_DATA', payload: { prefix: '', type: L.share, ...sort } }
    case L.recycle:
      return { name: 'GET_RECYCLE_DATA', payload: { prefix: '', type: L.recycle, ...sort } }
    default:
      return undefined
  }
}

function isListKind(kind: number): kind is ListKind {
  return Number.isInteger(kind) && kind >= L.cloud && kind <= L.searchpage
}

export function nextPageDispatch(kind: number): Dispatch | undefined {
  if (kind === L.star) return { name: 'GET_STAR_NEXTPAGE' }
  return isListKind(kind) ? { name: 'SET_LIST_NEXTPAGE', payload: kind } : undefined
}

/** Only the cloud and recent lists refresh silently. */
export function silentRefreshDispatch(kind: number, sort: SortSettings = DEFAULT_SORT): Dispatch | undefined {
  if (kind === L.cloud) return { name: 'UPDATE_CLOUD_FILE', payload: { type: L.cloud, ...sort } }
  if (kind === L.recent) return { name: 'UPDATE_RECENT_FILE', payload: { type: L.recent, ...sort } }
  return undefined
}

export type ListOperation = 'getData' | 'silentRefresh'

export interface RefreshRequest {
  index?: number
  type?: string
}

/**
 * The list and operation of a reload request: `index` one of the Files-tab lists
 * (cloud to recycle), else the selected list; "silentRefresh" only for the cloud
 * and recent lists, a full load otherwise.
 */
export function refreshTarget(
  request: RefreshRequest | undefined,
  activeMenuIndex: number,
): { kind: number; operation: ListOperation } {
  const index = request?.index
  const kind = typeof index === 'number' && isListKind(index) && index <= L.recycle ? index : activeMenuIndex
  const silent = request?.type === 'silentRefresh' && (kind === L.cloud || kind === L.recent)
  return { kind, operation: silent ? 'silentRefresh' : 'getData' }
}

interface StoreLike {
  state: { workbench: object }
  dispatch(name: ListActionName, payload?: unknown): Promise<unknown>
}

const DISPLAY = ['displayCloudData', 'displayRecentData', 'displayStarData', 'displayShareData', 'displayRecycleData']

/**
 * getData: loads a list unless it already shows a document and `refresh` is
 * false ("skipped" then). Answers what the load answers.
 */
export async function getData(
  store: StoreLike,
  kind: number,
  opts: { refresh?: boolean; sort?: SortSettings } = {},
): Promise<unknown> {
  const load = loadDispatch(kind, opts.sort)
  if (!load) return null
  const shown = (store.state.workbench as Record<string, unknown>)[DISPLAY[kind]]
  if (!opts.refresh && Array.isArray(shown) && shown.length > 0) return 'skipped'
  return store.dispatch(load.name, load.payload)
}

/** silentRefresh: fetches again keeping the number of records shown; other lists load fully. */
export async function silentRefresh(store: StoreLike, kind: number, sort?: SortSettings): Promise<unknown> {
  const d = silentRefreshDispatch(kind, sort)
  if (!d) return getData(store, kind, { refresh: true, sort })
  return store.dispatch(d.name, d.payload)
}
