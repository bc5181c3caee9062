// The workbench actions, loaded when the first one runs so the first page stays light.
import { toRaw } from 'vue'
import type { ActionContext } from './types'
import type { RootState } from './index'
import { awaitPair, isEnvelope, type HttpFailure, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'
import { CLOUD_TEXTS } from '../service/cloud-texts'
import { formatList, sortFunc, sortPaths } from '../static/ts/tool'
import { unsafeName } from '../static/ts/names'
import {
  WorkbenchListTypes as L,
  type FileItem,
  type ListKind,
  type OriginData,
  type PathItem,
} from '../static/ts/types'
import {
  workbenchPageSize,
  workbenchPlatform,
  WorkbenchApiError,
  FIELDS,
  fieldsOf,
  WITH_FOLDERS,
  CLIENT_PAGED,
} from './workbenchFields'
import type { WorkbenchApiErrorKind, OperationAnswer } from './workbenchFields'

// ------------------------------------------------------- per-store bookkeeping

interface Bookkeeping {
  /** Requests started per list kind; an answer counts only while its number is the last. */
  seq: number[]
  /**
   * The next starred page being fetched, with the star counter's value when it began. It can be
   * shared only while that counter has not moved.
   */
  starNext?: { seq: number; answer: Promise<'success' | null> }
}

/**
 * Kept outside the state, so counting requests triggers no screen update. The weak keys give each
 * store its own entry and let the entry go together with its store.
 */
const books = new WeakMap<object, Bookkeeping>()

function booksOf(state: RootState): Bookkeeping {
  // The state may be reached through a reactive proxy. Unwrapping it makes every access find the
  // same entry, where proxy and raw object would otherwise count as two keys.
  const key = toRaw(state.workbench)
  let b = books.get(key)
  // One counter for each entry of FIELDS, indexed by the list kind.
  if (!b) books.set(key, (b = { seq: FIELDS.map(() => 0) }))
  return b
}

/** Starts a request for a list; the returned check says whether its answer may still be used. */
function ticket(ctx: ActionContext, kind: ListKind): () => boolean {
  const b = booksOf(ctx.state)
  // Taking a number retires all earlier requests of the same kind. If load A gets 1 and load B
  // then gets 2, A's check compares 2 with 1 and fails, even when A's answer arrives last. Other
  // kinds have their own counters and are not affected.
  const mine = ++b.seq[kind]
  return () => b.seq[kind] === mine && ctx.isCurrent()
}

// ---------------------------------------------------------------- list steps

interface SortChoice {
  sortType?: string
  sortDesc?: string
}

/** What a list's load names: its order, and the kind and folder that only the folder picker reads. */
interface ListLoad extends SortChoice {
  type?: ListKind
  prefix?: string
}

function sortOf(p: SortChoice | undefined): { sortType: string; sortDesc: string } {
  // Without a choice, a list is ordered by 'time' in the direction 'down'. Each part falls back on
  // its own, so a payload with only sortDesc still sorts by time.
  return { sortType: p?.sortType ?? 'time', sortDesc: p?.sortDesc ?? 'down' }
}

/** Stores a list as its origin and shows its first page, without a wait in between. */
function initList(ctx: ActionContext, kind: ListKind, list: OriginData): void {
  // The order of the commits matters: SET_LIST_DISPLAY appends, so the display must be emptied
  // first. With 45 files and pages of 20, the first 20 are shown and the paging state becomes
  // total 45, currentPage 0, offset 20. The offset is where the next page starts in the origin.
  const f = FIELDS[kind]
  ctx.commit('CLEAN_LIST_DISPLAY', f)
  ctx.commit('SET_LIST_DATA', { list, listIndex: f.listIndex })
  ctx.commit('SET_LIST_DISPLAY', { list: list.files.slice(0, workbenchPageSize), displayIndex: f.displayIndex })
  ctx.commit('SET_LIST_PAGE', {
    pageInfo: { total: list.files.length, currentPage: 0, offset: workbenchPageSize },
    pageIndex: f.pageIndex,
  })
}

/** The sorted copy of a list: folders by name in the direction, files by sortFunc. */
function sorted(kind: ListKind, list: OriginData, sortType: string, sortDesc: string): OriginData {
  // SET_LIST_SORT passes the stored origin itself, so the sort runs on a raw copy and the state
  // changes only through the commits that follow.
  const files = sortFunc(toRaw(list.files).slice(), sortType, sortDesc)
  if (!WITH_FOLDERS.has(kind)) return { files }
  return { files, paths: sortPaths(toRaw(list.paths ?? []).slice(), sortDesc) }
}

function sortList(ctx: ActionContext, kind: ListKind, list: OriginData, choice: SortChoice | undefined): void {
  const { sortType, sortDesc } = sortOf(choice)
  initList(ctx, kind, sorted(kind, list, sortType, sortDesc))
}

/**
 * A refreshed listing that keeps the number of records shown and the paging
 * state; folders take the list's name order like after a load.
 */
function refreshList(ctx: ActionContext, kind: ListKind, list: OriginData, choice: SortChoice | undefined): void {
  const f = FIELDS[kind]
  const { sortType, sortDesc } = sortOf(choice)
  const next = sorted(kind, list, sortType, sortDesc)
  ctx.commit('SET_LIST_DATA', { list: next, listIndex: f.listIndex })
  // The offset says how far the user has paged, so the same stretch is shown again from the new
  // records. With offset 40 and 45 records, 40 stay visible; a listing that shrank to 30 shows all
  // 30.
  const offset = ctx.state.workbench[f.pageIndex].offset
  // Replaces the display list as a whole. SET_LIST_DISPLAY would add the refreshed records after
  // the old ones.
  ctx.commit('FORCE_SET_DATA', { [f.displayIndex]: next.files.slice(0, offset) })
}

// ------------------------------------------------------------------ requests

type Answer<T> = [HttpFailure, undefined] | [undefined, T]

function userOf(ctx: ActionContext): { user_id: number; token?: string } | undefined {
  const { user_id, token } = ctx.state.user
  // Without a user id there is no account to ask for. getListing and operate then give up before
  // sending a request.
  return user_id ? { user_id, token } : undefined
}

/** A listing's envelope when it is a success whose `data` has the listing's shape. */
function listingOf(env: unknown, recordKind: string): ServiceEnvelope | undefined {
  if (!isEnvelope(env) || env.status !== 'success') return undefined
  const data = env.data
  const isObject = typeof data === 'object' && data !== null && !Array.isArray(data)
  // 'files' and 'recycle' listings carry an object in `data`, the other kinds an array. Anything
  // else is refused here, so formatList receives only the outer shape that belongs to the record
  // kind.
  const usable = recordKind === 'files' || recordKind === 'recycle' ? isObject : Array.isArray(data)
  return usable ? env : undefined
}

async function getListing(
  ctx: ActionContext,
  path: string,
  params: Record<string, unknown>,
  recordKind: string,
  withToken = true,
): Promise<ServiceEnvelope | undefined> {
  // No user, a failed request and an unusable envelope all end as undefined, so callers cannot
  // tell them apart and simply leave the list as it is.
  const user = userOf(ctx)
  if (!user) return undefined
  const [err, env] = (await awaitPair(
    QorHttpClient.get<ServiceEnvelope>(path, {
      params: withToken ? { token: user.token, ...params } : params,
      dynamicParams: { user_id: user.user_id },
      pack: true,
    }),
  )) as Answer<ServiceEnvelope>
  return err ? undefined : listingOf(env, recordKind)
}

interface ListRequest {
  path: string
  params: Record<string, unknown>
  recordKind: string
}

/**
 * The paths stand in plain quotes, so `${user_id}` is not filled in by the language here;
 * getListing hands the value over as a dynamic parameter. Do not turn these strings into template
 * literals.
 */
function requestOf(ctx: ActionContext, kind: ListKind, prefix?: string): ListRequest {
  switch (kind) {
    case L.cloud:
    case L.pathpage:
      return {
        path: 'oss/${user_id}/qor',
        params: {
          prefix: kind === L.cloud ? ctx.state.pathPage.currentPath : (prefix ?? ''),
          platform: workbenchPlatform,
        },
        recordKind: 'files',
      }
    case L.recent:
      return {
        path: 'oss/${user_id}/obj/openrecord',
        params: { platform: workbenchPlatform },
        recordKind: 'openrecord',
      }
    case L.share:
      return { path: 'user/${user_id}/qor/share', params: { type: 'plvd' }, recordKind: 'share' }
    default:
      // Of the kinds that loadList is called with, only the recycle list gets here. The star and
      // search lists build their own requests.
      return { path: 'oss/${user_id}/qor/recycled', params: { platform: workbenchPlatform }, recordKind: 'recycle' }
  }
}

/**
 * Loads a whole listing, sorts it and shows its first page. An answer is used
 * only while no later request of the same list was made, the account is the
 * same, and (cloud and picker) the folder asked for is still the one shown.
 */
async function loadList(
  ctx: ActionContext,
  kind: ListKind,
  choice: SortChoice | undefined,
  prefix?: string,
  silently = false,
): Promise<'success' | null> {
  // Everything the later checks compare against is read before the wait: the folder asked for, the
  // request number and the picker's folder. Read afterwards, the values would always agree and a
  // stale answer would be shown.
  const req = requestOf(ctx, kind, prefix)
  const stillWanted = ticket(ctx, kind)
  const asked = req.params.prefix
  const pickerAt = ctx.state.pathPage.actionPath
  const env = await getListing(ctx, req.path, req.params, req.recordKind)
  if (!stillWanted()) return null
  // The folder that the list shows changed while the listing was on its way.
  if (kind === L.cloud && ctx.state.pathPage.currentPath !== asked) return null
  // The picker's folder is compared only when this load asked for exactly that folder. A load for
  // some other prefix is not dropped by this test; a later picker request still retires it through
  // its number.
  if (kind === L.pathpage && asked === pickerAt && ctx.state.pathPage.actionPath !== pickerAt) return null
  if (!env) return null
  const list = formatList(env.data, req.recordKind)
  if (silently) refreshList(ctx, kind, list, choice)
  else sortList(ctx, kind, list, choice)
  return 'success'
}

/** The starred count from `msg`; the records received when it is not a count. */
function starTotal(msg: unknown, received: number): number {
  // A numeric string counts as well: '45' gives 45. A blank string, 'ok', -1 and 2.5 are not
  // counts, so the number of received records is used. The blank test is needed because Number('')
  // is 0, which would pass as an empty list.
  const n = typeof msg === 'number' ? msg : typeof msg === 'string' && msg.trim() !== '' ? Number(msg) : Number.NaN
  return Number.isInteger(n) && n >= 0 ? n : received
}

function starRequest(ctx: ActionContext, offset: number): Promise<ServiceEnvelope | undefined> {
  return getListing(
    ctx,
    'oss/${user_id}/qor/obj/start',
    { start_tag: 1, offset, count: workbenchPageSize, platform: workbenchPlatform },
    'star',
  )
}

/**
 * This list is paged by the service, so the origin holds only the first page and the total comes
 * from the envelope. Later pages go to the display list alone, and no sorting is applied here.
 */
async function loadStarred(ctx: ActionContext): Promise<'success' | null> {
  const stillWanted = ticket(ctx, L.star)
  const env = await starRequest(ctx, 0)
  if (!stillWanted() || !env) return null
  const f = FIELDS[L.star]
  const records = formatList(env.data, 'star')
  ctx.commit('CLEAN_LIST_DISPLAY', f)
  ctx.commit('SET_LIST_DATA', { list: records, listIndex: f.listIndex })
  ctx.commit('SET_LIST_PAGE', {
    pageInfo: { total: starTotal(env.msg, records.files.length), currentPage: 0, offset: workbenchPageSize },
    pageIndex: f.pageIndex,
  })
  ctx.commit('SET_LIST_DISPLAY', { list: records.files.slice(0, workbenchPageSize), displayIndex: f.displayIndex })
  return 'success'
}

async function starNextPage(ctx: ActionContext, mine: number): Promise<'success' | null> {
  const b = booksOf(ctx.state)
  const f = FIELDS[L.star]
  // A copy, so the page number and offset written after the wait build on the values that the
  // request was made with.
  const info = { ...ctx.state.workbench[f.pageIndex] }
  // currentPage counts from 0. With a total of 45 and pages of 20, a page is fetched at
  // currentPage 0 (20 < 45) and 1 (40 < 45), while at 2 (60) nothing is left. A total of exactly
  // 40 ends at currentPage 1. Reaching the end answers 'success' without a request.
  if (!((info.currentPage + 1) * workbenchPageSize < info.total)) return 'success'
  const env = await starRequest(ctx, info.offset)
  // A reload of the list (or another account) since the request makes this page stale.
  if (b.seq[L.star] !== mine || !ctx.isCurrent() || !env) return null
  const records = formatList(env.data, 'star').files
  ctx.commit('SET_LIST_DISPLAY', { list: records, displayIndex: f.displayIndex })
  // The offset grows by the records actually received, so after a short page the next request
  // continues where the received records end.
  ctx.commit('SET_LIST_PAGE', {
    pageInfo: { total: info.total, currentPage: info.currentPage + 1, offset: info.offset + records.length },
    pageIndex: f.pageIndex,
  })
  return 'success'
}

function containsKey(name: unknown, key: string): boolean {
  return typeof name === 'string' && name.includes(key)
}

// ----------------------------------------------------------- item operations

interface Classification {
  /** The kind that an HTTP error whose body's `msg` is this text gives. */
  httpError?: [string, WorkbenchApiErrorKind]
  /** Kinds of `status` "error" answers by their `msg`. */
  refusals?: Record<string, WorkbenchApiErrorKind>
}

function classify(
  err: HttpFailure | undefined,
  env: unknown,
  rules: Classification,
): 'success' | WorkbenchApiErrorKind | null {
  if (err) {
    // The failure's `data` is read as the answer's body only when its own `msg` is 'error'. For
    // other failures there is no text to compare, and the result is null.
    const body = err.msg === 'error' ? err.data : undefined
    const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
    // The text must match exactly. Any other HTTP failure gives null, the general 'it did not
    // work' that callers get without a particular reason.
    return rules.httpError && typeof msg === 'string' && msg === rules.httpError[0] ? rules.httpError[1] : null
  }
  if (!isEnvelope(env)) return null
  if (env.status === 'success') return 'success'
  if (env.status === 'error' && typeof env.msg === 'string' && rules.refusals) {
    // The own-property test keeps a message such as 'constructor' from finding something that each
    // object inherits.
    if (Object.prototype.hasOwnProperty.call(rules.refusals, env.msg)) return rules.refusals[env.msg]
  }
  return null
}

type Method = 'post' | 'put' | 'delete'

/**
 * The common route of the item operations: it sends the request for the signed-in user and lets
 * classify reduce the outcome to 'success', a known refusal or null. It changes no list; that is
 * left to the caller, mostly through afterSuccess.
 */
async function operate(
  ctx: ActionContext,
  method: Method,
  path: string,
  options: { data?: unknown; params?: Record<string, unknown>; dynamicParams?: Record<string, unknown> },
  rules: Classification = {},
): Promise<'success' | WorkbenchApiErrorKind | null> {
  const user = userOf(ctx)
  if (!user) return null
  const [err, env] = (await awaitPair(
    QorHttpClient[method]<ServiceEnvelope>(path, {
      data: options.data,
      params: options.params,
      dynamicParams: { user_id: user.user_id, ...options.dynamicParams },
      pack: true,
    }),
  )) as Answer<ServiceEnvelope>
  return classify(err, env, rules)
}

/** An id that can stand in a path segment (the client leaves a marker for 0 or empty). */
function pathId(id: unknown): boolean {
  // NaN and the infinities are refused along with 0 and the empty string. Actions that send their
  // ids in the request body do not need this test.
  return (typeof id === 'number' && Number.isFinite(id) && id !== 0) || (typeof id === 'string' && id !== '')
}

function userRoot(ctx: ActionContext): string {
  // Folder records store prefixes that begin with this root, while the move and create requests
  // send paths built from currentPath without it.
  return `${ctx.state.user.user_name ?? ''}/Personal/`
}

/**
 * An id that no record of the list holds. Listed folders are numbered 0, 1, 2...
 * by position and documents carry the service's ids, so a created folder counts
 * down from -1 instead.
 */
function freshFolderId(origin: OriginData): number {
  // Starting at 0 makes the first created folder -1. With folders 0, 1 and -1 in the list the next
  // one gets -2. String ids cannot collide with a number and are passed over.
  let min = 0
  for (const r of [...(origin.paths ?? []), ...origin.files]) if (typeof r.id === 'number' && r.id < min) min = r.id
  return min - 1
}

/** After a success: commits only for the account that asked. */
function afterSuccess(ctx: ActionContext, answer: OperationAnswer, step: () => void): OperationAnswer {
  // The answer is returned even when the account has changed, since the operation did succeed;
  // only the change to the lists is left out, as they now belong to someone else.
  if (answer === 'success' && ctx.isCurrent()) step()
  return answer
}

function removeFiles(ctx: ActionContext, kind: ListKind, ids: unknown[]): void {
  const f = FIELDS[kind]
  ctx.commit('DELET_FILE', { listIndex: f.listIndex, displayIndex: f.displayIndex, ids })
}

/**
 * `from` and `to` are bare names: the actions add the current folder in front and the slash or the
 * file ending behind. Only the folder rename reads `oldData`.
 */
interface RenamePayload<R> {
  type: ListKind
  from: string
  to: string
  oldData: R
}

export const actions = {
  // Key-name actions: they answer at once.
  async GET_WORKBENCH_INDEX(_ctx: ActionContext, kind: ListKind) {
    const f = fieldsOf(kind)
    // Hands out a copy, so a caller that changes the result does not alter the shared FIELDS
    // table.
    return f ? { ...f } : null
  },
  async GET_WORKBEN_ORIGIN(_ctx: ActionContext, kind: ListKind) {
    return fieldsOf(kind)?.listIndex ?? null
  },
  async GET_WORKBEN_DISPLAY(_ctx: ActionContext, kind: ListKind) {
    return fieldsOf(kind)?.displayIndex ?? null
  },
  async GET_WORKBEN_PAGEINFO(_ctx: ActionContext, kind: ListKind) {
    return fieldsOf(kind)?.pageIndex ?? null
  },

  // Loading, paging and sorting.
  GET_CLOUD_DATA: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.cloud, p),
  GET_RECENT_DATA: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.recent, p),
  GET_SHARE_DATA: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.share, p),
  GET_RECYCLE_DATA: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.recycle, p),
  GET_PATHPAGE_DATA: (ctx: ActionContext, p?: ListLoad) =>
    loadList(ctx, L.pathpage, p, typeof p?.prefix === 'string' ? p.prefix : ''),
  // The silent form: the records are replaced, but the user stays at the page already reached.
  // GET_CLOUD_DATA, in contrast, goes back to the first page.
  UPDATE_CLOUD_FILE: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.cloud, p, undefined, true),
  UPDATE_RECENT_FILE: (ctx: ActionContext, p?: ListLoad) => loadList(ctx, L.recent, p, undefined, true),
  GET_STAR_DATA: (ctx: ActionContext) => loadStarred(ctx),

  GET_STAR_NEXTPAGE(ctx: ActionContext): Promise<'success' | null> {
    const b = booksOf(ctx.state)
    // The counter is read and not raised: paging must not retire a reload in progress, while a
    // reload, which raises it, does retire the page. After a reload the pending page no longer
    // matches, so a new one can start at once.
    const mine = b.seq[L.star]
    // One page at a time: a second call while one is pending shares its answer.
    if (b.starNext && b.starNext.seq === mine) return b.starNext.answer
    const pending = { seq: mine, answer: starNextPage(ctx, mine) }
    b.starNext = pending
    return pending.answer.finally(() => {
      // By the time this page ends, a page begun after a reload may have taken its place. Only the
      // entry made by this call is cleared, so the newer one stays shared.
      if (b.starNext === pending) b.starNext = undefined
    })
  },

  async SET_LIST_NEXTPAGE(ctx: ActionContext, kind: ListKind) {
    // Only lists that are held whole can be paged from the origin; the others get null.
    if (!CLIENT_PAGED.has(kind)) return null
    const f = FIELDS[kind]
    const w = ctx.state.workbench
    const info = { ...w[f.pageIndex] }
    // With 45 records and pages of 20, the second page takes 20 from offset 20. At offset 40 a
    // full page no longer fits, so n becomes 45 and the slice, which stops at the end of the list,
    // gives the last 5. The stored offset is then 85, past the total.
    const n = info.offset + workbenchPageSize <= info.total ? workbenchPageSize : info.total
    if ((info.currentPage + 1) * workbenchPageSize < info.total) {
      const more = toRaw(w[f.listIndex].files).slice(info.offset, info.offset + n)
      ctx.commit('SET_LIST_DISPLAY', { list: more, displayIndex: f.displayIndex })
      ctx.commit('SET_LIST_PAGE', {
        pageInfo: { total: info.total, currentPage: info.currentPage + 1, offset: info.offset + n },
        pageIndex: f.pageIndex,
      })
    }
    return 'success'
  },

  async SET_LIST_SORT(ctx: ActionContext, p: SortChoice & { type: ListKind }) {
    const f = fieldsOf(p?.type)
    if (!f) return null
    // Sorts the records already held, without a request, and returns the list to its first page
    // because initList resets the paging.
    sortList(ctx, p.type, ctx.state.workbench[f.listIndex], p)
    return null
  },

  async INIT_LIST_DATA(ctx: ActionContext, p: { type: ListKind; list: OriginData }) {
    // The list is taken in the order given, without sorting, and becomes the origin itself.
    // Without a `files` array nothing is committed, since initList slices it.
    if (fieldsOf(p?.type) && p.list && Array.isArray(p.list.files)) initList(ctx, p.type, p.list)
    return null
  },

  async UPDATE_LIST_FILE(ctx: ActionContext, p: { type: ListKind; list: OriginData; sort?: SortChoice }) {
    if (!fieldsOf(p?.type) || !p.list || !Array.isArray(p.list.files)) return null
    refreshList(ctx, p.type, p.list, p.sort)
    return 'success'
  },

  async GET_SEARCH_DATA(ctx: ActionContext, p: { key: string; obj: SortChoice & { type: ListKind } }) {
    const key = typeof p?.key === 'string' ? p.key : ''
    const type = p?.obj?.type
    // The number is taken before the kinds are told apart, so a search that runs locally also
    // retires a cloud search still on its way.
    const stillWanted = ticket(ctx, L.searchpage)
    // Earlier results vanish at once, so during the wait, and after a failed search, the list is
    // empty and does not show hits for another key.
    ctx.commit('CLEAN_LIST_DISPLAY', FIELDS[L.searchpage])
    let result: OriginData = { files: [], paths: [] }
    if (type === L.cloud) {
      const env = await getListing(
        ctx,
        'oss/${user_id}/qor/search',
        { w: key, platform: workbenchPlatform },
        'search',
        false,
      )
      // A search asked for later decides what the search list shows.
      if (!stillWanted() || !env) return null
      result = formatList(env.data, 'search')
    } else if (type === L.star) {
      // Searches the display list, because the starred origin holds only the first page while
      // later pages are added to the display alone.
      result.files = toRaw(ctx.state.workbench.displayStarData).filter((f) => containsKey(f.name, key))
    } else {
      const f = fieldsOf(type)
      const origin = f ? toRaw(ctx.state.workbench[f.listIndex]) : undefined
      if (origin) {
        // filter makes new arrays, so the searched list's origin is left as it was. The name test
        // distinguishes upper and lower case.
        result.files = toRaw(origin.files).filter((r) => containsKey(r.name, key))
        result.paths = toRaw(origin.paths ?? []).filter((r) => containsKey(r.name, key))
      }
    }
    sortList(ctx, L.searchpage, result, p?.obj)
    return 'success'
  },

  // Item operations.
  async UPDATE_PATH(ctx: ActionContext, p: RenamePayload<PathItem>) {
    const f = fieldsOf(p?.type)
    const to = typeof p?.to === 'string' ? p.to : ''
    if (!f || typeof p.from !== 'string' || to.trim() === '') return null
    if (unsafeName(to)) return WorkbenchApiError.cloud_rename_path_symbol
    // The folder is noted before the wait. The user may open another one meanwhile, and both the
    // request and the prefix built afterwards must refer to the folder the rename began in.
    const at = ctx.state.pathPage.currentPath
    const answer = await operate(
      ctx,
      'post',
      'oss/${user_id}/qor/dir/move',
      { data: { from: at + p.from + '/', to: at + to + '/' } },
      {
        httpError: [CLOUD_TEXTS.toFormat, WorkbenchApiError.cloud_rename_path_symbol],
        refusals: { [CLOUD_TEXTS.otherTypeCopy]: WorkbenchApiError.cloud_delete_path_othertype },
      },
    )
    return afterSuccess(ctx, answer, () => {
      const old = p.oldData ?? ({} as PathItem)
      const pieces = typeof old.prefix === 'string' ? old.prefix.split('/') : []
      let prefix: string
      if (pieces.length >= 2) {
        // A prefix ends in a slash, so the last piece after the split is empty and the folder's
        // own name is the one before it. 'u1/Personal/docs/old/' has 'old' at index 3 of 5 pieces,
        // and renaming it to 'new' gives 'u1/Personal/docs/new/'.
        pieces[pieces.length - 2] = to
        prefix = pieces.join('/')
      } else {
        prefix = userRoot(ctx) + at + to + '/'
      }
      // The old record is spread first, so its id is kept; the mutation finds the entry by that
      // id.
      ctx.commit('UPDATE_PATH', { listIndex: f.listIndex, path: { ...toRaw(old), name: to, prefix } })
    })
  },

  async UPDATE_FILE(ctx: ActionContext, p: RenamePayload<FileItem>) {
    const to = typeof p?.to === 'string' ? p.to : ''
    if (typeof p?.from !== 'string' || to.trim() === '') return null
    if (unsafeName(to)) return WorkbenchApiError.cloud_rename_file_symbol
    const at = ctx.state.pathPage.currentPath
    // The answer is returned without a commit, so the lists keep the old name until the caller
    // refreshes them. The names come without the ending, which is added to both here.
    return operate(
      ctx,
      'post',
      'oss/${user_id}/qor/obj/move',
      { data: { from: at + p.from + '.plvd', to: at + to + '.plvd' } },
      { httpError: [CLOUD_TEXTS.dataInvalid, WorkbenchApiError.cloud_rename_file_symbol] },
    )
  },

  async DELET_PATH(ctx: ActionContext, p: { type: ListKind; prefix: string; id: unknown }) {
    const f = fieldsOf(p?.type)
    if (!f || typeof p.prefix !== 'string' || !p.prefix) return null
    const answer = await operate(
      ctx,
      'post',
      'oss/${user_id}/qor/recycled',
      { data: { obj: p.prefix } },
      { refusals: { [CLOUD_TEXTS.otherTypeDelete]: WorkbenchApiError.cloud_delete_path_othertype } },
    )
    // The service is told the folder by its prefix, but the entry in the list is found by its id,
    // so the payload needs both.
    return afterSuccess(ctx, answer, () => ctx.commit('DELET_PATH', { listIndex: f.listIndex, id: p.id }))
  },

  async DELET_FILE(ctx: ActionContext, p: { type: ListKind; ids: unknown[] }) {
    const f = fieldsOf(p?.type)
    if (!f || !Array.isArray(p.ids) || p.ids.length === 0) return null
    // A copy, because the caller's array, perhaps its live selection, could change during the
    // wait. The records removed afterwards are thus exactly those sent.
    const ids = [...p.ids]
    const answer = await operate(ctx, 'post', 'oss/${user_id}/qor/batch/del', {
      data: { ids, platform: workbenchPlatform },
    })
    return afterSuccess(ctx, answer, () => removeFiles(ctx, p.type, ids))
  },

  async DELETE_HISTORY(ctx: ActionContext, ids: unknown[]) {
    if (!Array.isArray(ids) || ids.length === 0) return null
    const list = [...ids]
    const answer = await operate(ctx, 'delete', 'oss/${user_id}/obj/openrecord', { params: { record_ids: list } })
    // The ids are those of the open records, and only the recent list is changed.
    return afterSuccess(ctx, answer, () => removeFiles(ctx, L.recent, list))
  },

  async CANCEL_SHARE(ctx: ActionContext, id: unknown) {
    if (!pathId(id)) return null
    const answer = await operate(ctx, 'delete', 'user/${user_id}/qor/share/${share_id}', {
      dynamicParams: { share_id: id },
    })
    return afterSuccess(ctx, answer, () => removeFiles(ctx, L.share, [id]))
  },

  async RECOVER_FILE(ctx: ActionContext, id: unknown) {
    // The batch address takes an array, so the single id is wrapped. A recovered file leaves the
    // recycle list; it is not added to the cloud list, which shows it after its next load.
    const answer = await operate(ctx, 'post', 'oss/${user_id}/qor/batch/recv', {
      data: { ids: [id], platform: workbenchPlatform },
    })
    return afterSuccess(ctx, answer, () => removeFiles(ctx, L.recycle, [id]))
  },

  async DESTROY_FILE(ctx: ActionContext, id: unknown) {
    const answer = await operate(ctx, 'post', 'oss/${user_id}/qor/batch/destroy', {
      data: { ids: [id], platform: workbenchPlatform },
    })
    return afterSuccess(ctx, answer, () => removeFiles(ctx, L.recycle, [id]))
  },

  async RECOVER_PATH(ctx: ActionContext, id: unknown) {
    if (!pathId(id)) return null
    const answer = await operate(ctx, 'put', 'oss/${user_id}/qor/recycled/${folderId}', {
      dynamicParams: { folderId: id },
    })
    // Folders sit in the origin's `paths` and have no display list, so DELET_PATH is committed
    // here where the file actions use removeFiles.
    return afterSuccess(ctx, answer, () => ctx.commit('DELET_PATH', { listIndex: FIELDS[L.recycle].listIndex, id }))
  },

  async DESTROY_PATH(ctx: ActionContext, id: unknown) {
    if (!pathId(id)) return null
    const answer = await operate(ctx, 'delete', 'oss/${user_id}/qor/recycled/${folderId}', {
      dynamicParams: { folderId: id },
    })
    return afterSuccess(ctx, answer, () => ctx.commit('DELET_PATH', { listIndex: FIELDS[L.recycle].listIndex, id }))
  },

  async CREATE_PATH(ctx: ActionContext, p: { type: ListKind; prefix: string; sortDesc?: string }) {
    const f = fieldsOf(p?.type)
    const prefix = typeof p?.prefix === 'string' ? p.prefix : ''
    // One trailing slash is taken off before the name is checked and put back when the paths are
    // built, so 'docs' and 'docs/' create the same folder.
    const name = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix
    if (!f || name.trim() === '' || unsafeName(name)) return null
    const at = ctx.state.pathPage.currentPath
    const answer = await operate(ctx, 'post', 'oss/${user_id}/qor/obj', { data: { prefix: at + name + '/' } })
    return afterSuccess(ctx, answer, () => {
      // The list now shows another folder: the next load brings the new one where it belongs.
      if (p.type === L.cloud && ctx.state.pathPage.currentPath !== at) return
      const full = userRoot(ctx) + at + name + '/'
      // Read after the wait, so the test for duplicates and the new id are based on the list as it
      // is now, including what a reload brought in meanwhile.
      const origin = ctx.state.workbench[f.listIndex]
      // A reload during the request may already have listed the new folder. Adding it again would
      // show it twice.
      if ((origin.paths ?? []).some((x) => x.prefix === full)) return
      const path: PathItem = { id: freshFolderId(origin), prefix: full, name, fileType: 'folder' }
      ctx.commit('ADD_PATH', { listIndex: f.listIndex, path, sortDesc: p.sortDesc ?? 'down' })
    })
  },

  // Leaves the lists untouched on success: the moved record stays listed until the caller reloads
  // or removes it. The same holds for the three actions below.
  MOVE_CLOUD_FILE: (ctx: ActionContext, p: { id: unknown; to: string }) =>
    operate(
      ctx,
      'post',
      'oss/${user_id}/qor/batch/move',
      { data: { ids: [p?.id], to: p?.to, platform: workbenchPlatform } },
      { refusals: { [CLOUD_TEXTS.otherTypeDelete]: WorkbenchApiError.cloud_delete_path_othertype } },
    ),

  // Copying takes up space, so besides the refusal known from moving, a full space has a kind of
  // its own, which the caller can report separately.
  COPY_CLOUD_FILE: (ctx: ActionContext, p: { id: unknown; to: string }) =>
    operate(
      ctx,
      'post',
      'oss/${user_id}/qor/batch/copy',
      { data: { ids: [p?.id], to: p?.to, platform: workbenchPlatform } },
      {
        refusals: {
          [CLOUD_TEXTS.spaceFile]: WorkbenchApiError.fullSpace,
          [CLOUD_TEXTS.otherTypeDelete]: WorkbenchApiError.cloud_delete_path_othertype,
        },
      },
    ),

  // Uses the same address as the folder rename in UPDATE_PATH, but takes both paths complete from
  // the caller and does not add the current folder. No HTTP error text is listed, so a failed
  // request gives null.
  MOVE_CLOUD_PATH: (ctx: ActionContext, p: { from: string; to: string }) =>
    operate(
      ctx,
      'post',
      'oss/${user_id}/qor/dir/move',
      { data: { from: p?.from, to: p?.to, platform: workbenchPlatform } },
      { refusals: { [CLOUD_TEXTS.otherTypeCopy]: WorkbenchApiError.cloud_delete_path_othertype } },
    ),

  // The full-space text for folders differs from the one for files, yet both lead to the same
  // kind, so callers handle one case for either copy.
  COPY_CLOUD_PATH: (ctx: ActionContext, p: { from: string; to: string }) =>
    operate(
      ctx,
      'post',
      'oss/${user_id}/qor/dir/copy',
      { data: { from: p?.from, to: p?.to, platform: workbenchPlatform } },
      {
        refusals: {
          [CLOUD_TEXTS.otherTypeCopy]: WorkbenchApiError.cloud_delete_path_othertype,
          [CLOUD_TEXTS.spaceFolder]: WorkbenchApiError.fullSpace,
        },
      },
    ),
}
