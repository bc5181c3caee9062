// The Template tab's three feeds: their paging, refresh, category and account.
// Each feed's list belongs to one generation; emptying the list for a new
// category, a refresh or another account starts a new one, and an answer asked
// for by an older generation is dropped, so it never lands in the wrong list.
import { nextTick, reactive } from 'vue'
import type { Store } from '../../store'
import { setTrackState } from '../../store'
import { isOk } from '../../service/http-client'
import { toId } from '../../store/idList'
import { eventBus } from '../../platform/event-emitter'
import type { WorkRecord } from '../../components/Work/types'
import { PAGE_SIZE, arrivedFeedPage, requestFeedPage, type FeedAnswer, type FeedLabel } from './feedRequest'

export { PAGE_SIZE, type FeedLabel }
export const FEED_LABELS: readonly FeedLabel[] = ['Trending', 'Recent', 'Follows']

export interface FeedState {
  key: number
  current: number
  size: number
  loading: boolean
  refreshing: boolean
  total: number
  flowEnd: boolean
  showNetWork: boolean
  isAppend: boolean
  works: WorkRecord[]
}

interface Generation {
  n: number
  /** For Follows: the account whose follows the list holds. */
  owner?: number | string
}

function newFeed(key: number): FeedState {
  return {
    key,
    current: 1,
    size: PAGE_SIZE,
    loading: false,
    refreshing: false,
    total: 0,
    flowEnd: false,
    showNetWork: false,
    isAppend: false,
    works: [],
  }
}

/** Records of a page that the list does not hold yet (the service's paging may repeat one). */
export function freshRecords(held: readonly WorkRecord[], page: unknown[]): WorkRecord[] {
  const seen = new Set<number>()
  for (const w of held) {
    const id = toId(w.id)
    if (id !== null) seen.add(id)
  }
  const out: WorkRecord[] = []
  for (const r of page) {
    if (!r || typeof r !== 'object') continue
    const id = toId((r as WorkRecord).id)
    if (id === null || seen.has(id)) continue
    seen.add(id)
    out.push(r as WorkRecord)
  }
  return out
}

function totalOf(msg: unknown): number {
  const n = Number(msg)
  return Number.isFinite(n) ? n : 0
}

function hasRecords([err, env]: FeedAnswer): boolean {
  return !err && isOk(env) && Array.isArray(env.data) && env.data.length > 0
}

export function useTemplateFeeds(store: Store) {
  const feeds = reactive<Partial<Record<FeedLabel, FeedState>>>({
    Trending: newFeed(0),
    Recent: newFeed(1),
  })
  const state = reactive({ currentId: 0 })
  const generations: Record<FeedLabel, Generation> = { Trending: { n: 0 }, Recent: { n: 0 }, Follows: { n: 0 } }

  const signedIn = () => Boolean(store.state.user.token)
  const tabs = () =>
    signedIn()
      ? [
          { id: 0, label: 'Trending' as const },
          { id: 1, label: 'Recent' as const },
          { id: 2, label: 'Follows' as const },
        ]
      : [
          { id: 0, label: 'Trending' as const },
          { id: 1, label: 'Recent' as const },
        ]
  const labelOf = (id: number): FeedLabel | undefined => tabs().find((t) => t.id === id)?.label
  const currentLabel = () => labelOf(state.currentId) ?? 'Trending'

  /** Starts a new generation of the feed's list: older answers are dropped, a load may start at once. */
  function renew(label: FeedLabel, feed: FeedState) {
    generations[label] = { n: generations[label].n + 1, owner: generations[label].owner }
    feed.works = []
    feed.current = 1
    feed.total = 0
    feed.loading = false
    feed.refreshing = false
  }

  function fetchPage(label: FeedLabel, page: number): Promise<FeedAnswer> {
    return requestFeedPage(store, label, page)
  }

  /**
   * Asks for a page; answers the records, or null after a failure (the feed
   * then shows the network view) or an empty page (the feed has ended), or
   * "stale" when the feed's list has moved on meanwhile.
   */
  async function ask(label: FeedLabel, feed: FeedState, page: number): Promise<WorkRecord[] | null | 'stale'> {
    const gen = generations[label]
    const answer = await fetchPage(label, page)
    if (generations[label] !== gen || feeds[label] !== feed) return 'stale'
    return readAnswer(feed, answer)
  }

  function readAnswer(feed: FeedState, [err, env]: FeedAnswer): WorkRecord[] | null {
    if (err || !isOk(env)) {
      feed.showNetWork = true
      feed.works = []
      feed.current = 1
      feed.total = 0
      return null
    }
    const data = Array.isArray(env.data) ? env.data : []
    if (data.length === 0) {
      feed.flowEnd = true
      return null
    }
    feed.total = totalOf(env.msg)
    return data as WorkRecord[]
  }

  async function getWorks(label: FeedLabel = currentLabel()): Promise<void> {
    const feed = feeds[label]
    if (!feed || feed.flowEnd || feed.loading) return
    if (!feed.isAppend) {
      feed.works = []
      feed.current = 1
      feed.total = 0
    }
    feed.loading = true
    const gen = generations[label]
    // The launch's answer, when it has come with records already, is read at once:
    // the tab is then drawn with its cards rather than with a loading bar swapped
    // out after. A failure or an empty page takes the usual way, so the feed still
    // counts as loading while the page around it is set up.
    const arrived = feed.current === 1 ? arrivedFeedPage(store, label, 1, hasRecords) : undefined
    const records = arrived ? readAnswer(feed, arrived) : await ask(label, feed, feed.current)
    if (records === 'stale') return
    if (generations[label] === gen) feed.loading = false
    if (!records) return
    feed.works = feed.isAppend ? feed.works.concat(freshRecords(feed.works, records)) : freshRecords([], records)
    feed.current += 1
  }

  function changeMenu(id: number, fromCategory = false): void {
    const label = labelOf(id)
    if (!label) return
    state.currentId = id
    if (fromCategory) setTrackState(store, { type: 'diagram_type', data: label })
    const feed = feeds[label]
    // A first page already on its way is not asked for again.
    if (!feed || feed.works.length > 0 || feed.loading) return
    feed.isAppend = false
    feed.flowEnd = false
    feed.showNetWork = false
    void getWorks(label)
  }

  function changeCategory(): void {
    for (const label of FEED_LABELS) {
      const feed = feeds[label]
      if (feed) renew(label, feed)
    }
    changeMenu(state.currentId, true)
  }

  function nextPage(label: FeedLabel = currentLabel()): void {
    const feed = feeds[label]
    if (!feed) return
    feed.isAppend = true
    void getWorks(label)
  }

  /** Reloads the first page; a feed that reached its end may be pulled too. */
  async function refreshFeed(): Promise<void> {
    const label = currentLabel()
    const feed = feeds[label]
    if (!feed || feed.refreshing) return
    renew(label, feed)
    feed.refreshing = true
    const records = await ask(label, feed, 1)
    if (records === 'stale') return
    feed.refreshing = false
    feed.key += 1
    if (!records) return
    feed.flowEnd = false
    feed.showNetWork = false
    feed.works = freshRecords([], records)
    feed.current = 2
    await nextTick()
    eventBus.trigger('watchRefreshWorks')
  }

  /** Gives the signed-in account its own Follows feed, and takes it away signed out. */
  async function ensureFollowsTab(): Promise<void> {
    if (signedIn()) {
      const owner = store.state.user.user_id
      if (feeds.Follows && generations.Follows.owner === owner) return
      generations.Follows = { n: generations.Follows.n + 1, owner }
      feeds.Follows = newFeed(2)
      if (state.currentId === 2) changeMenu(2)
      return
    }
    if (feeds.Follows) {
      generations.Follows = { n: generations.Follows.n + 1 }
      delete feeds.Follows
    }
    await nextTick()
    if (state.currentId === 2) changeMenu(0)
  }

  /** The account's follows changed: its Follows feed starts again. */
  function followsChanged(): void {
    const feed = feeds.Follows
    if (!feed) return
    renew('Follows', feed)
    feed.flowEnd = false
    feed.showNetWork = false
    feed.isAppend = false
    feed.key += 1
    if (state.currentId === 2) void getWorks('Follows')
  }

  return {
    feeds,
    state,
    tabs,
    currentLabel,
    getWorks,
    changeMenu,
    changeCategory,
    nextPage,
    refreshFeed,
    ensureFollowsTab,
    followsChanged,
  }
}

export type TemplateFeeds = ReturnType<typeof useTemplateFeeds>
