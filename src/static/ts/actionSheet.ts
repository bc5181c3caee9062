// The item menus of the workbench lists and the opener of the action sheet page.
// The sheet is a routed page; the menu reaches it through a handshake: the opener
// waits for the page's "actionSheetLoaded" and answers with "showActionModal".
import { subscribe, unsubscribe } from '../../platform/page-events'
import { navigateTo } from '../../platform/navigation'
import { eventBus } from '../../platform/event-emitter'
import { WorkbenchListTypes as L, type FileItem, type ListKind, type PathItem } from './types'

/** The list kinds under the menu's own names: the same numbers as the store's list kinds. */
export const EnmuActionList = Object.freeze({
  cloud: L.cloud,
  recent: L.recent,
  star: L.star,
  share: L.share,
  recycle: L.recycle,
  pathPage: L.pathpage,
  searchPage: L.searchpage,
} as const)
export type EnmuActionList = ListKind

/** The ids of the menu entries; 0 is no entry. */
export enum EnmuActionSheetAction {
  null = 0,
  cloud_path_rename,
  cloud_path_delete,
  cloud_path_move,
  cloud_path_copy,
  cloud_path_entry,
  cloud_file_rename,
  cloud_file_delete,
  cloud_file_share,
  cloud_file_addStar,
  cloud_file_cancelStar,
  cloud_file_move,
  cloud_file_copy,
  cloud_file_download,
  recent_file_delete,
  star_file_addStar,
  star_file_cancelStar,
  share_file_cancel,
  share_file_copy,
  recycle_path_recover,
  recycle_path_distroy,
  recycle_file_recover,
  recycle_file_distroy,
  pathpage_path_rename,
  pathpage_path_delete,
  pathpage_path_move,
  pathpage_path_copy,
  pathpage_file_rename,
  pathpage_file_delete,
  pathpage_file_share,
  pathpage_file_addStar,
  pathpage_file_cancelStar,
  pathpage_file_move,
  pathpage_file_copy,
  pathpage_file_download,
}

export declare namespace TypeActionSheet {
  interface MenuEntry {
    id: EnmuActionSheetAction
    /** Icon name for SvgIcon. */
    svg: string
    /** Label key in the sheet's message table. */
    text: string
  }
  interface Info {
    name: string
    type: ItemType
    time: string
    size: string
  }
  interface Data {
    info: Info
    list: MenuEntry[]
    succCall: (id: EnmuActionSheetAction) => void
    failCall: () => void
  }
  interface showParams {
    from: 'workbench' | 'pathPage'
    data: Data
  }
}

export type ItemType = 'file' | 'path'

export interface ItemInfo {
  index: EnmuActionList | number
  name: string
  type: ItemType
}

export const ACTION_SHEET_ROUTE = 'components/ActionSheet/ActionSheet'
export const ACTION_SHEET_LOADED = 'actionSheetLoaded'
export const SHOW_ACTION_MODAL = 'showActionModal'
export const CLOSE_ACTION_MODAL = 'closeActionModal'

const A = EnmuActionSheetAction
const entry = (id: EnmuActionSheetAction, text: string, icon: string): TypeActionSheet.MenuEntry => ({
  id,
  text,
  svg: `workbench/actionsheet/${icon}`,
})

const MENUS: Partial<
  Record<EnmuActionList, { file?: TypeActionSheet.MenuEntry[]; path?: TypeActionSheet.MenuEntry[] }>
> = {
  [EnmuActionList.cloud]: {
    file: [
      entry(A.cloud_file_rename, 'rename', 'rename'),
      entry(A.cloud_file_delete, 'delete', 'delete'),
      entry(A.cloud_file_share, 'share', 'share'),
      entry(A.cloud_file_move, 'move', 'move'),
      entry(A.cloud_file_copy, 'copy', 'copy'),
    ],
    path: [
      entry(A.cloud_path_rename, 'rename', 'rename'),
      entry(A.cloud_path_delete, 'delete', 'delete'),
      entry(A.cloud_path_move, 'move', 'move'),
      entry(A.cloud_path_copy, 'copy', 'copy'),
    ],
  },
  [EnmuActionList.recent]: { file: [entry(A.recent_file_delete, 'deleteRecent', 'delete')] },
  [EnmuActionList.share]: {
    file: [entry(A.share_file_cancel, 'cancelShare', 'cancelshare'), entry(A.share_file_copy, 'copyLink', 'copylink')],
  },
  [EnmuActionList.recycle]: {
    file: [entry(A.recycle_file_recover, 'recover', 'recover'), entry(A.recycle_file_distroy, 'distroy', 'distroy')],
    path: [entry(A.recycle_path_recover, 'recover', 'recover'), entry(A.recycle_path_distroy, 'distroy', 'distroy')],
  },
}

/** The menu of a list kind and item kind; empty where there is none. Always a fresh list. */
export function menuOf(kind: number, type: ItemType): TypeActionSheet.MenuEntry[] {
  const list = MENUS[kind as EnmuActionList]?.[type] ?? []
  return list.map((e) => ({ ...e }))
}

/** A document's size label: "1.46M" above 1024 × 1000 bytes, else whole "KB"; empty for no size. */
export function sizeLabel(size: unknown): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return ''
  if (size > 1024 * 1000) return (roundHalfUp(size * 100, 1024 * 1000) / 100).toFixed(2) + 'M'
  return roundHalfUp(size, 1000) + 'KB'
}

// Rounds n / d with the remainder rather than the float quotient: 1029120 / 1024000 is exactly
// 1.005, but the quotient in binary lies just below it and would round down.
function roundHalfUp(n: number, d: number): number {
  const q = Math.floor(n / d)
  return (n - q * d) * 2 >= d ? q + 1 : q
}

/** The payload of the sheet for one record; report hears the chosen id. */
export function sheetParams(
  report: ((id: EnmuActionSheetAction) => void) | undefined,
  record: FileItem | PathItem,
  itemInfo: ItemInfo,
): TypeActionSheet.showParams {
  const isFile = itemInfo.type === 'file'
  const file = record as FileItem
  return {
    from: itemInfo.index === EnmuActionList.pathPage ? 'pathPage' : 'workbench',
    data: {
      info: {
        name: itemInfo.name,
        type: itemInfo.type,
        time: isFile && typeof file.opened_at === 'string' ? file.opened_at : '',
        size: isFile ? sizeLabel(file.size) : '',
      },
      list: menuOf(itemInfo.index, itemInfo.type),
      succCall: (id) => report?.(id),
      failCall: () => undefined,
    },
  }
}

// One sheet at a time: a second more-button tap before the first sheet has gone
// would hand both payloads to the first sheet and leave the second one empty.
let sheetOpen = false

/** Told by the sheet page when it unloads. */
export function actionSheetClosed(): void {
  sheetOpen = false
}

/** Opens the action sheet with the menu of a record. Answers false when a sheet is already open or the page failed. */
export async function workbenchMenuEntry(
  report: ((id: EnmuActionSheetAction) => void) | undefined,
  record: FileItem | PathItem,
  itemInfo: ItemInfo,
): Promise<boolean> {
  if (sheetOpen) return false
  sheetOpen = true
  const params = sheetParams(report, record, itemInfo)
  const handOver = () => {
    unsubscribe(ACTION_SHEET_LOADED, handOver)
    eventBus.trigger(SHOW_ACTION_MODAL, params)
  }
  subscribe(ACTION_SHEET_LOADED, handOver)
  const opened = await navigateTo('/' + ACTION_SHEET_ROUTE)
  if (!opened) {
    unsubscribe(ACTION_SHEET_LOADED, handOver)
    sheetOpen = false
  }
  return opened
}

/** For tests. */
export function resetActionSheetForTests(): void {
  sheetOpen = false
}
