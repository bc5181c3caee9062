// The move and copy picker's steps that need no screen: opening it, the folder
// moves and the operation of a confirm. The page (pathPage.vue) draws and times them.
import { toRaw } from 'vue'
import type { Store } from '../../store'
import { PathListType } from '../../store/pathPage'
import { WorkbenchApiError } from '../../store/workbenchFields'
import { pathCut } from '../../static/ts/tool'
import type { FileItem, PathItem } from '../../static/ts/types'
import { navigateTo } from '../../platform/navigation'
import { safePop } from '../../hooks/helpers'

export const PICKER_ROUTE = 'pages/workbench/pathPage'

export type PickerAction = 'move' | 'copy'

/**
 * Fills the picker's fields and opens it at the root. The levels are reset too:
 * a picker left another way than Cancel or Confirm would otherwise leave its
 * levels for the next one.
 */
export function openPathPicker(
  store: Store,
  action: PickerAction,
  data: { file: FileItem } | { path: PathItem },
): void {
  store.commit('SET_PATH_STATE', { type: 'action', data: action })
  store.commit('SET_PATH_STATE', { type: 'actionPath', data: '' })
  store.commit('SET_PATH_STATE', { type: 'actionPathList', data: [] })
  store.commit('SET_PATH_STATE', { type: 'actionData', data })
  safePop(() => void navigateTo('/' + PICKER_ROUTE))
}

/** The parent of a relative folder path ("a/b/" gives "a/", "a/" gives ""). */
export function parentPath(path: string): string {
  const pieces = path.split('/').slice(0, -2)
  return pieces.length ? pieces.join('/') + '/' : ''
}

export function enterFolder(store: Store, folder: PathItem): void {
  store.commit('SET_PATH_STATE', { type: 'actionPath', data: store.state.pathPage.actionPath + folder.name + '/' })
  store.commit('ADD_PATH_LIST', { path: toRaw(folder), type: PathListType.actionPathList })
}

export function leaveFolder(store: Store): void {
  store.commit('SET_PATH_STATE', { type: 'actionPath', data: parentPath(store.state.pathPage.actionPath) })
  store.commit('POP_PATH_LIST', PathListType.actionPathList)
}

/** Empties the picker's fields, as Cancel and a finished confirm do. */
export function clearPicker(store: Store): void {
  store.commit('SET_PATH_STATE', { type: 'actionPath', data: '' })
  store.commit('SET_PATH_STATE', { type: 'actionPathList', data: [] })
  store.commit('SET_PATH_STATE', { type: 'actionData', data: {} })
}

/** After a move or copy: the cloud list stands in the destination, with the picker's levels. */
export function landInDestination(store: Store): void {
  const pp = store.state.pathPage
  store.commit('SET_PATH_STATE', { type: 'currentPath', data: pp.actionPath })
  store.commit('SET_PATH_STATE', { type: 'pathList', data: toRaw(pp.actionPathList).slice() })
  clearPicker(store)
}

/**
 * What a confirm came to: `done` (the toast key of the success), or a refusal
 * with the message key to show while the picker stays.
 */
export type ConfirmOutcome =
  | { done: true; message: 'moveSuccess' | 'copySuccess'; fileType: 'File' | 'Folder' }
  | { done: false; message: string; sent: boolean }

/** The message of a refused or unanswered operation; the service's named refusals have their own. */
function refusalMessage(answer: unknown, isFolder: boolean): string {
  if (answer === WorkbenchApiError.fullSpace) return 'cloudFull'
  if (isFolder && answer === WorkbenchApiError.cloud_delete_path_othertype) return 'deletePathFailByOtherType'
  return 'netWorkError'
}

/** Runs the operation that `action` and `actionData` name into the picker's folder. */
export async function runPickerOperation(store: Store): Promise<ConfirmOutcome> {
  const pp = store.state.pathPage
  const to = pp.actionPath
  const action = pp.action
  const { file, path } = pp.actionData
  const copy = action === 'copy'
  if (file) {
    if (!copy && store.state.pathPage.currentPath === to) return { done: false, message: 'exitPath', sent: false }
    const payload = { id: file.id, to: to || '/' }
    const answer = copy
      ? await store.dispatch('COPY_CLOUD_FILE', payload)
      : await store.dispatch('MOVE_CLOUD_FILE', payload)
    if (answer === 'success') return { done: true, message: copy ? 'copySuccess' : 'moveSuccess', fileType: 'File' }
    return { done: false, message: refusalMessage(answer, false), sent: true }
  }
  if (path && typeof path.prefix === 'string') {
    const listed = store.state.workbench.pathData.paths ?? []
    if (!copy && listed.some((p) => p.prefix === path.prefix)) return { done: false, message: 'exitPath', sent: false }
    const payload = { from: pathCut(path.prefix), to: to + path.name + '/' }
    const answer = copy
      ? await store.dispatch('COPY_CLOUD_PATH', payload)
      : await store.dispatch('MOVE_CLOUD_PATH', payload)
    if (answer === 'success') return { done: true, message: copy ? 'copySuccess' : 'moveSuccess', fileType: 'Folder' }
    return { done: false, message: refusalMessage(answer, true), sent: true }
  }
  // Nothing to move: the picker was opened without an item.
  return { done: false, message: 'netWorkError', sent: false }
}
