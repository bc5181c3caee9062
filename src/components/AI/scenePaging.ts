// The paging of the scene lists: pages of `size` records from the product
// service, the first one replacing the list, later ones appended, until an
// empty page. A first page that fails shows the network-error view (with
// Reload); a later one that fails says so in the page's toast and keeps the
// list, and the next bottom report asks for the same page again.
import { reactive, shallowRef, type ShallowRef } from 'vue'
import { awaitPair, isOk, type HttpFailure, type ServiceEnvelope } from '../../service/http-client'

export interface ScenePaging {
  current: number
  size: number
  loading: boolean
  isEmpty: boolean
  isFresh: boolean
  flowEnd: boolean
  showNetError: boolean
}

export interface PagingOptions<T> {
  size: number
  /** The request of one page. */
  request: (offset: number, count: number) => Promise<ServiceEnvelope>
  /** A later page failed. */
  onLaterFailure: () => void
  /** The empty view's test of the answer's total: "zero or missing" by default. */
  isEmptyTotal?: (msg: unknown) => boolean
  /** Runs after each page has gone into the list (first: it was a first page). */
  afterPage?: (list: T[], first: boolean) => T[] | void
  /** Every answered page, failed or not. */
  onAnswer?: (outcome: { failed: boolean; total: unknown; first: boolean }) => void
}

const isMissing = (msg: unknown) => msg === undefined || msg === null || msg === ''
/** A total of 0: the number, or its text. */
export const isZeroTotal = (msg: unknown): boolean => !isMissing(msg) && Number(msg) === 0
export const isZeroOrMissingTotal = (msg: unknown): boolean => isMissing(msg) || Number(msg) === 0

export interface PagedList<T> {
  state: ScenePaging
  list: ShallowRef<T[]>
  /** The next page (refused while a page loads or after the last one). */
  load(): Promise<void>
  /** From the first page again; an answer still awaited for the old list is dropped. */
  reload(): Promise<void>
  /** The bottom of the list was reached. */
  nextPage(): Promise<void>
  /** Forgets the list and any answer still awaited; the next load is a first page. */
  reset(): void
}

export function usePagedList<T>(opts: PagingOptions<T>): PagedList<T> {
  const state = reactive<ScenePaging>({
    current: 1,
    size: opts.size,
    loading: false,
    isEmpty: false,
    isFresh: true,
    flowEnd: false,
    showNetError: false,
  })
  const list = shallowRef<T[]>([])
  const emptyTotal = opts.isEmptyTotal ?? isZeroOrMissingTotal
  // Each request's ticket; an answer whose ticket is no longer the latest is dropped.
  let ticket = 0

  async function fetchPage(): Promise<void> {
    // The kind of page is fixed when it is asked for: a bottom report while it
    // loads cannot turn a first page into a later one.
    const first = state.isFresh
    if (first) {
      list.value = []
      state.current = 1
    }
    const mine = ++ticket
    state.loading = true
    const [err, env] = (await awaitPair(opts.request((state.current - 1) * state.size, state.size))) as
      [HttpFailure, undefined] | [undefined, ServiceEnvelope]
    if (mine !== ticket) return
    state.loading = false
    const failed = !!err || !isOk(env)
    opts.onAnswer?.({ failed, total: env?.msg, first })
    if (failed) {
      if (first) state.showNetError = true
      else opts.onLaterFailure()
      return
    }
    if (emptyTotal(env.msg)) {
      state.isEmpty = true
      return
    }
    const data = Array.isArray(env.data) ? (env.data as T[]) : []
    if (data.length === 0) {
      state.flowEnd = true
      return
    }
    state.current += 1
    let next = first ? data.slice() : list.value.concat(data)
    state.isFresh = false
    next = opts.afterPage?.(next, first) ?? next
    list.value = next
  }

  function load(): Promise<void> {
    if (state.flowEnd || state.loading) return Promise.resolve()
    return fetchPage()
  }

  function reload(): Promise<void> {
    state.flowEnd = false
    state.isEmpty = false
    state.showNetError = false
    state.isFresh = true
    state.loading = false
    return fetchPage()
  }

  // Until a first page has come in, only a reload asks for it: a bottom report
  // of a list that is still empty (or shows its empty or network-error view)
  // asks for nothing.
  function nextPage(): Promise<void> {
    if (state.loading || state.flowEnd || state.isFresh) return Promise.resolve()
    state.showNetError = false
    return load()
  }

  function reset(): void {
    ticket++
    list.value = []
    Object.assign(state, {
      current: 1,
      loading: false,
      isEmpty: false,
      isFresh: true,
      flowEnd: false,
      showNetError: false,
    })
  }

  return { state, list, load, reload, nextPage, reset }
}
