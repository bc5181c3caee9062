// The seven workbench lists: each held whole as loaded (its origin), the file
// records shown so far (display list) and its paging state. Folders are never
// paged; file records are shown 20 at a time.
import { toRaw } from 'vue'
import { names, type ActionContext, type StoreModule } from './types'
import type { RootState } from './index'
import { initialPathPageState } from './pathPage'
import {
  WorkbenchListTypes,
  type FileItem,
  type ListKind,
  type OriginData,
  type PageInfo,
  type PathItem,
} from '../static/ts/types'
import {
  DISPLAYS,
  emptyPage,
  ORIGINS,
  PAGES,
  type DisplayField,
  type ListFields,
  type OriginField,
  type PageField,
  type WorkbenchState,
} from './workbenchFields'

export type { FileItem, ListKind, OriginData, PageInfo, PathItem }
export { WorkbenchListTypes }

export * from './workbenchFields'

export const WorkbenchMutationTypes = names(
  'FORCE_SET_DATA',
  'CLEAN_LIST_DISPLAY',
  'SET_MENU_INDEX',
  'SET_LIST_DATA',
  'SET_LIST_DISPLAY',
  'SET_LIST_PAGE',
  'UPDATE_PATH',
  'UPDATE_FILE',
  'DELET_PATH',
  'DELET_FILE',
  'ADD_PATH',
)

export const WorkbenchActionTypes = names(
  'GET_WORKBENCH_INDEX',
  'GET_WORKBEN_ORIGIN',
  'GET_WORKBEN_DISPLAY',
  'GET_WORKBEN_PAGEINFO',
  'GET_CLOUD_DATA',
  'SET_LIST_NEXTPAGE',
  'SET_LIST_SORT',
  'INIT_LIST_DATA',
  'GET_RECENT_DATA',
  'GET_STAR_DATA',
  'GET_STAR_NEXTPAGE',
  'GET_SHARE_DATA',
  'GET_RECYCLE_DATA',
  'GET_PATHPAGE_DATA',
  'UPDATE_PATH',
  'UPDATE_FILE',
  'DELET_PATH',
  'DELET_FILE',
  'DELETE_HISTORY',
  'TOGGLE_STAR',
  'CANCEL_SHARE',
  'RECOVER_FILE',
  'DESTROY_FILE',
  'RECOVER_PATH',
  'DESTROY_PATH',
  'CREATE_PATH',
  'MOVE_CLOUD_FILE',
  'COPY_CLOUD_FILE',
  'MOVE_CLOUD_PATH',
  'COPY_CLOUD_PATH',
  'GET_SEARCH_DATA',
  'GET_SEARCHPATH_DATA',
  'UPDATE_CLOUD_FILE',
  'UPDATE_RECENT_FILE',
  'UPDATE_SHARE_FILE',
  'UPDATE_LIST_FILE',
)

/**
 * Builds new objects on each call, since the mutations change these lists in place and
 * resetWorkbenchLists needs untouched ones. Only the cloud, recycle, path and search origins start
 * with a `paths` array, so readers of the other lists must allow for its absence.
 */
export function initialState(): WorkbenchState {
  return {
    activeMenuIndex: 0,
    cloudData: { files: [], paths: [] },
    displayCloudData: [],
    cloudPageInfo: emptyPage(),
    recentData: { files: [] },
    displayRecentData: [],
    recentPageInfo: emptyPage(),
    starData: { files: [] },
    displayStarData: [],
    starPageInfo: emptyPage(),
    shareData: { files: [] },
    displayShareData: [],
    sharePageInfo: emptyPage(),
    recycleData: { files: [], paths: [] },
    displayRecycleData: [],
    recyclePageInfo: emptyPage(),
    pathData: { files: [], paths: [] },
    displayPathData: [],
    pathPageInfo: emptyPage(),
    searchData: { files: [], paths: [] },
    displaySearchData: [],
    searchPageInfo: emptyPage(),
  }
}

// ---------------------------------------------------------------- mutations

export function originOf(w: WorkbenchState, name: unknown): OriginData | undefined {
  // The name comes from a commit payload, so it is checked against the known origin fields first.
  // An unknown name gives undefined, which the callers treat as nothing to do.
  return typeof name === 'string' && ORIGINS.has(name) ? w[name as OriginField] : undefined
}

export function displayOf(w: WorkbenchState, name: unknown): FileItem[] | undefined {
  return typeof name === 'string' && DISPLAYS.has(name) ? w[name as DisplayField] : undefined
}

/** Removes in place, so that a screen holding the list keeps seeing it. */
export function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  // Survivors move down over the dropped items and the length is cut once at the end. For [a, b,
  // c, d] with b dropped, c and d land at 1 and 2, and the length becomes 3. Order is kept and the
  // array object stays the same.
  let kept = 0
  for (let i = 0; i < list.length; i++) if (!drop(list[i])) list[kept++] = list[i]
  list.length = kept
}

/**
 * The match is by id and only the first hit is exchanged. The new item takes the old one's
 * position, so a rename does not re-sort the list; a missing list or an unknown id changes
 * nothing.
 */
export function replaceFirst<T extends { id?: unknown }>(list: T[] | undefined, item: T): void {
  if (!list) return
  const at = list.findIndex((r) => r.id === item.id)
  if (at >= 0) list[at] = item
}

const mutations = {
  FORCE_SET_DATA(state: RootState, payload: Record<string, unknown>) {
    const w = state.workbench as unknown as Record<string, unknown>
    for (const [name, value] of Object.entries(payload ?? {})) {
      // Keys that the workbench state does not already hold are skipped, so a payload can
      // overwrite fields but not add any. The value is stored as given, without a check of its
      // shape.
      if (Object.prototype.hasOwnProperty.call(w, name)) w[name] = value
    }
  },
  CLEAN_LIST_DISPLAY(state: RootState, { listIndex, displayIndex, pageIndex }: ListFields) {
    const w = state.workbench
    // Each of the three names is checked on its own, so a payload that names just one valid field
    // clears just that one. The cleared fields get new objects; the old arrays are not emptied.
    if (ORIGINS.has(listIndex)) w[listIndex] = { files: [], paths: [] }
    if (DISPLAYS.has(displayIndex)) w[displayIndex] = []
    if (PAGES.has(pageIndex)) w[pageIndex] = emptyPage()
  },
  SET_MENU_INDEX(state: RootState, kind: ListKind) {
    state.workbench.activeMenuIndex = kind
  },
  SET_LIST_DATA(state: RootState, { list, listIndex }: { list: OriginData; listIndex: OriginField }) {
    if (ORIGINS.has(listIndex)) state.workbench[listIndex] = list
  },
  SET_LIST_DISPLAY(state: RootState, { list, displayIndex }: { list: FileItem[]; displayIndex: DisplayField }) {
    const shown = displayOf(state.workbench, displayIndex)
    // Appends to what is already shown, which is what paging needs. To show a first page,
    // CLEAN_LIST_DISPLAY has to be committed beforehand, or the records would follow the old ones.
    if (shown) for (const item of list) shown.push(item)
  },
  SET_LIST_PAGE(state: RootState, { pageInfo, pageIndex }: { pageInfo: PageInfo; pageIndex: PageField }) {
    // Stores a copy, so later changes to the caller's object do not reach the paging state.
    if (PAGES.has(pageIndex)) state.workbench[pageIndex] = { ...pageInfo }
  },
  UPDATE_PATH(state: RootState, { listIndex, path }: { listIndex: OriginField; path: PathItem }) {
    replaceFirst(originOf(state.workbench, listIndex)?.paths, path)
  },
  UPDATE_FILE(
    state: RootState,
    { listIndex, displayIndex, file }: { listIndex: OriginField; displayIndex: DisplayField; file: FileItem },
  ) {
    // The display list and the origin are separate arrays, so the record is exchanged in both.
    // With only the display changed, the next sort, which starts from the origin, would bring the
    // old record back.
    replaceFirst(displayOf(state.workbench, displayIndex), file)
    replaceFirst(originOf(state.workbench, listIndex)?.files, file)
  },
  DELET_PATH(state: RootState, { listIndex, id }: { listIndex: OriginField; id: unknown }) {
    const paths = originOf(state.workbench, listIndex)?.paths
    const at = paths ? paths.findIndex((p) => p.id === id) : -1
    if (paths && at >= 0) paths.splice(at, 1)
  },
  DELET_FILE(
    state: RootState,
    { listIndex, displayIndex, ids }: { listIndex: OriginField; displayIndex: DisplayField; ids: unknown[] },
  ) {
    if (!Array.isArray(ids) || ids.length === 0) return
    // A set keeps the lookup cheap while both arrays are walked. Ids are compared without
    // conversion, so the number 7 does not remove a record whose id is the string '7'.
    const gone = new Set(ids)
    const shown = displayOf(state.workbench, displayIndex)
    if (shown) removeWhere(shown, (f) => gone.has(f.id))
    const origin = originOf(state.workbench, listIndex)
    if (origin) removeWhere(origin.files, (f) => gone.has(f.id))
  },
  ADD_PATH(
    state: RootState,
    { listIndex, path, sortDesc }: { listIndex: OriginField; path: PathItem; sortDesc: string },
  ) {
    const origin = originOf(state.workbench, listIndex)
    if (!origin) return
    // folderOrder is filled by loadWorkbenchActions. A commit made directly, before that load has
    // finished, stops here instead of leaving the folder at an arbitrary place.
    if (!folderOrder) throw new Error('store: ADD_PATH before the workbench actions have loaded')
    // Adding and sorting happen on a raw copy that is then assigned once, so watchers of the list
    // see one change and not each step of the sort.
    const paths = toRaw(origin.paths ?? []).slice()
    paths.push(path)
    origin.paths = folderOrder(paths, sortDesc)
  },
}

// Named in the table but with nothing that dispatches them yet.
const UNREGISTERED = new Set<string>(['TOGGLE_STAR', 'GET_SEARCHPATH_DATA', 'UPDATE_SHARE_FILE'])

// The actions defined in workbenchActions.ts; a test keeps the two in step.
export const LAZY_ACTION_NAMES: readonly string[] = Object.keys(WorkbenchActionTypes).filter(
  (n) => !UNREGISTERED.has(n),
)

// A type-only import: the action code itself stays in its own chunk until the first dispatch.
type WorkbenchActions = typeof import('./workbenchActions').actions
type ActionFn = (ctx: ActionContext, payload: unknown) => Promise<unknown>
let loadedActions: Record<string, ActionFn> | undefined
// The folder order (the natural name order) comes with the action code: ADD_PATH's
// one committer is CREATE_PATH, one of those actions, and the first screen needs neither.
let folderOrder: typeof import('../static/ts/sort').sortPaths | undefined

/** Loads the action code; once loaded, an action starts in the same turn as its dispatch. */
export async function loadWorkbenchActions(): Promise<Record<string, ActionFn>> {
  // Two dispatches may both get past this test before the first load ends. Both then wait for the
  // same modules, and the `??=` below keeps the table that was stored first.
  if (!loadedActions) {
    const [code, order] = await Promise.all([import('./workbenchActions'), import('../static/ts/sort')])
    // Set before loadedActions, so whenever the action table is available, the order that ADD_PATH
    // needs is available too.
    folderOrder = order.sortPaths
    loadedActions ??= code.actions as unknown as Record<string, ActionFn>
  }
  return loadedActions
}

function lazyActions(): WorkbenchActions {
  const table: Record<string, ActionFn> = {}
  for (const name of LAZY_ACTION_NAMES) {
    // The name is looked up in the loaded table at dispatch time. A name listed in
    // WorkbenchActionTypes, not excluded by UNREGISTERED and without an implementation would
    // therefore fail only when it is dispatched.
    table[name] = (ctx, payload) =>
      loadedActions ? loadedActions[name](ctx, payload) : loadWorkbenchActions().then((a) => a[name](ctx, payload))
  }
  return table as unknown as WorkbenchActions
}

export const workbenchModule = {
  state: initialState,
  mutations,
  actions: lazyActions(),
} satisfies StoreModule<WorkbenchState>

/**
 * Keeps the target object itself and exchanges its keys, so references to it stay valid. Deleting
 * first also removes keys that the fresh state does not have. The request counters in
 * workbenchActions.ts are keyed by the workbench object, so they run on across a reset.
 */
function replaceContents(target: Record<string, unknown>, fresh: Record<string, unknown>): void {
  for (const k of Object.keys(target)) delete target[k]
  Object.assign(target, fresh)
}

/**
 * The next account never starts with the previous account's lists or folder:
 * every list and the whole folder branch go back to their initial state, in
 * place; the selected list (`activeMenuIndex`) stays.
 */
export function resetWorkbenchLists(state: RootState): void {
  // initialState would put the selection back to 0, so the current value is carried over the
  // reset.
  const keep = state.workbench.activeMenuIndex
  replaceContents(
    state.workbench as unknown as Record<string, unknown>,
    {
      ...initialState(),
      activeMenuIndex: keep,
    } as unknown as Record<string, unknown>,
  )
  replaceContents(
    state.pathPage as unknown as Record<string, unknown>,
    initialPathPageState() as unknown as Record<string, unknown>,
  )
}
