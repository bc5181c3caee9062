// The state and operations shared by the five lists of the Files tab: what the
// list shows, its load flag, and getData / nextPage / silentRefresh, which the
// Files tab, the scroll view and the item actions call.
import { computed, ref, type Ref } from 'vue'
import type { Store } from '../../../store'
import { eventBus } from '../../../platform/event-emitter'
import { $toast } from '../../../hooks/toast'
import { fetchBanners, type PromotionBanner } from '../../../hooks/banners'
import { translate } from '../../../locales'
import * as ops from '../../../static/ts/listOperations'
import { WorkbenchListTypes as L, type FileItem, type ListKind, type PathItem } from '../../../static/ts/types'
import { bannerEntry, bannerHidden, hideBanner, withBanner } from '../components/items'
import { cloudFileAction, cloudFolderAction, recordAction, type ListOperations } from './actions'
import { wbStarMessages } from './messages'
import { parentPath } from '../pathPicker'

export interface ListSortProps {
  sortType?: ops.SortType
  sortDesc?: ops.SortDesc
}

const DISPLAY = [
  'displayCloudData',
  'displayRecentData',
  'displayStarData',
  'displayShareData',
  'displayRecycleData',
] as const
const ORIGIN = ['cloudData', 'recentData', 'starData', 'shareData', 'recycleData'] as const

/** The lists of the Files tab's pager: cloud, recent, starred, shared, recycle bin. */
export type FilesListKind = typeof L.cloud | typeof L.recent | typeof L.star | typeof L.share | typeof L.recycle

export interface WorkbenchList extends ListOperations {
  kind: FilesListKind
  /** False from the start of a load to its end, and before the first load. */
  loadEnd: Ref<boolean>
  /** The documents shown (copies; the cloud list's banner among them). */
  files: Readonly<Ref<FileItem[]>>
  /** The folders shown: the cloud folder's and the recycle bin's. */
  folders: Readonly<Ref<PathItem[]>>
  getData(opts?: { refresh?: boolean }): Promise<unknown>
  nextPage(): Promise<unknown>
  onFileAction(e: { actionId: number; file: FileItem }): Promise<void>
  onFolderAction(e: { actionId: number; path: PathItem }): Promise<void>
  /** The cloud list's banner entry, or null for none. */
  setBanner(entry: FileItem | null): void
}

export function useWorkbenchList(kind: FilesListKind, store: Store, sort: ListSortProps = {}): WorkbenchList {
  const loadEnd = ref(false)
  const banner = ref<FileItem | null>(null)
  const sortOf = (): ops.SortSettings => ({
    sortType: sort.sortType ?? ops.DEFAULT_SORT.sortType,
    sortDesc: sort.sortDesc ?? ops.DEFAULT_SORT.sortDesc,
  })

  const files = computed<FileItem[]>(() => {
    const shown = (store.state.workbench[DISPLAY[kind]] ?? []).map((f: FileItem) => ({ ...f }))
    return kind === L.cloud ? withBanner(shown, banner.value ?? undefined) : shown
  })
  const folders = computed<PathItem[]>(() =>
    kind === L.cloud || kind === L.recycle ? [...(store.state.workbench[ORIGIN[kind]]?.paths ?? [])] : [],
  )

  // Cleared whatever the operation does, so the pager never stays frozen.
  async function loading<T>(run: () => Promise<T>, flag = true): Promise<T | null> {
    eventBus.trigger('setRereshing', { status: true })
    if (flag) loadEnd.value = false
    try {
      return await run()
    } catch {
      return null
    } finally {
      if (flag) loadEnd.value = true
      eventBus.trigger('setRereshing', { status: false })
    }
  }

  async function getData(opts: { refresh?: boolean } = {}): Promise<unknown> {
    // The recycle bin's folders do not count; the cloud list's banner does.
    if (!opts.refresh && files.value.length > 0) {
      // Records another load put in place count as a load that has ended.
      loadEnd.value = true
      return 'skipped'
    }
    const answer = await loading(() => ops.getData(store, kind, { refresh: true, sort: sortOf() }))
    if (kind === L.star && answer !== 'success') $toast(translate('starFail', wbStarMessages))
    return answer
  }

  async function nextPage(): Promise<unknown> {
    const next = ops.nextPageDispatch(kind)
    if (!next) return null
    if (kind !== L.star) return store.dispatch(next.name, next.payload as ListKind)
    loadEnd.value = false
    try {
      return await store.dispatch('GET_STAR_NEXTPAGE')
    } finally {
      loadEnd.value = true
    }
  }

  async function silentRefresh(): Promise<unknown> {
    if (kind !== L.cloud && kind !== L.recent) return null
    return loading(() => ops.silentRefresh(store, kind, sortOf()), false)
  }

  const operations: ListOperations = { getData, silentRefresh }

  async function onFileAction({ actionId, file }: { actionId: number; file: FileItem }): Promise<void> {
    if (kind === L.cloud) return cloudFileAction({ store, ...operations }, actionId, file)
    return recordAction(store, actionId, { file })
  }

  async function onFolderAction({ actionId, path }: { actionId: number; path: PathItem }): Promise<void> {
    if (kind !== L.cloud) return recordAction(store, actionId, { path })
    if (actionId !== 5) return cloudFolderAction({ store, ...operations }, actionId, path)
    // The folder tap has entered the folder already; a listing that fails leaves
    // the folder that is shown, so its records never stand under another name.
    const answer = await getData({ refresh: true })
    if (answer !== 'success') {
      store.commit('SET_PATH_STATE', { type: 'currentPath', data: parentPath(store.state.pathPage.currentPath) })
      store.commit('POP_PATH_LIST', 1)
    }
  }

  const setBanner = (entry: FileItem | null) => {
    banner.value = entry
  }

  return { kind, loadEnd, files, folders, getData, nextPage, silentRefresh, onFileAction, onFolderAction, setBanner }
}

/** The cloud list's banner: asked for once per load of the Files tab, shown unless its user closed it. */
export function useCloudBanner(store: Store, list: { setBanner(b: FileItem | null): void }) {
  let banners: PromotionBanner[] = []
  let on = true
  const apply = () => list.setBanner(on && banners[0] ? bannerEntry(banners[0]) : null)
  return {
    async load(): Promise<void> {
      const { user_id } = store.state.user
      banners = (await fetchBanners('filelist', user_id, store.state.common.isAndroid === true)) ?? []
      apply()
    },
    /** Each show: the switch is on unless this user closed the banner. */
    show(): void {
      on = !bannerHidden(store.state.user.user_id)
      apply()
    },
    close(): void {
      hideBanner(store.state.user.user_id)
      on = false
      apply()
    },
  }
}
