// The folder that the cloud list shows and the folder of the move and copy picker.
import { names, type StoreModule } from './types'
import type { FileItem, PathItem } from '../static/ts/types'

export interface PathEntry {
  /** The `current` of the entry below, or "" for the first; written, never read. */
  prev: PathItem | ''
  current: PathItem
}

export interface PathPageState {
  /** Relative path of the cloud list's folder: names each followed by "/"; "" is the root. */
  currentPath: string
  pathList: PathEntry[]
  /** Relative path of the picker's folder. */
  actionPath: string
  actionPathList: PathEntry[]
  action: '' | 'move' | 'copy' | string
  actionData: { file?: FileItem; path?: PathItem }
}

export const PathPageMutationTypes = names('SET_PATH_STATE', 'ADD_PATH_LIST', 'POP_PATH_LIST')

export const PathListType = Object.freeze({ actionPathList: 0, pathList: 1 } as const)
export type PathListKind = (typeof PathListType)[keyof typeof PathListType]

function initialState(): PathPageState {
  return { currentPath: '', pathList: [], actionPath: '', actionPathList: [], action: '', actionData: {} }
}

function listOf(state: PathPageState, type: unknown): PathEntry[] | undefined {
  if (type === PathListType.pathList) return state.pathList
  if (type === PathListType.actionPathList) return state.actionPathList
  return undefined
}

export const pathPageModule = {
  state: initialState,
  mutations: {
    SET_PATH_STATE(state, { type, data }: { type: keyof PathPageState; data: unknown }) {
      const branch = state.pathPage as unknown as Record<string, unknown>
      if (Object.prototype.hasOwnProperty.call(branch, type)) branch[type] = data
    },
    ADD_PATH_LIST(state, { path, type }: { path: PathItem; type: PathListKind }) {
      const list = listOf(state.pathPage, type)
      if (!list) return
      list.push({ prev: list.length ? list[list.length - 1].current : '', current: path })
    },
    POP_PATH_LIST(state, type: PathListKind) {
      listOf(state.pathPage, type)?.pop()
    },
  },
} satisfies StoreModule<PathPageState>

export { initialState as initialPathPageState }
