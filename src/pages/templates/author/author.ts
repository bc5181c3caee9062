// The rules of an author's page that need no screen: reading the service's
// profile and totals, the first tab, and the follow lists shown 15 rows at a time.
import { toId } from '../../../store/idList'
import { isRecord } from '../../../service/json'

/** The lists of an author's page ask for this many templates a page; the person lists show this many rows more. */
export const AUTHOR_PAGE_SIZE = 15
export const PERSON_PAGE_SIZE = 15

/** The author's tabs: works, favourites, follows. */
export type AuthorTab = 0 | 1 | 2

export interface PublicProfile {
  nick_name: string
  avatar_url: string
  profile: string
}

export interface PersonSummary {
  user_id: number
  nick_name: string
  avatar_url: string
  works_num: number
  fans_num: number
}

export interface FocusInfo {
  follow: PersonSummary[]
  fans: PersonSummary[]
  pass: number
  used: number
  collect: number
  pv: number
}

/** A count as a number, whether the service sent a number or a text; 0 for anything else. */
export function toCount(v: unknown): number {
  const n = toId(v)
  return n === null ? 0 : n
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The tab asked for by the page's address: 1 or 2 when so asked, else the works tab. */
export function firstAuthorTab(raw: unknown): AuthorTab {
  const n = toId(raw)
  return n === 1 || n === 2 ? n : 0
}

/** A profile answer as the page shows it; undefined when the answer holds none. */
export function readProfile(raw: unknown): PublicProfile | undefined {
  if (!isRecord(raw)) return undefined
  return { nick_name: text(raw.nick_name), avatar_url: text(raw.avatar_url), profile: text(raw.profile) }
}

/** The people of one list, each once, with numeric ids and counts (a row is keyed by its id). */
function readPeople(raw: unknown): PersonSummary[] {
  if (!Array.isArray(raw)) return []
  const seen = new Set<number>()
  const out: PersonSummary[] = []
  for (const p of raw) {
    if (!isRecord(p)) continue
    const id = toId(p.user_id)
    if (id === null || seen.has(id)) continue
    seen.add(id)
    out.push({
      user_id: id,
      nick_name: text(p.nick_name),
      avatar_url: text(p.avatar_url),
      works_num: toCount(p.works_num),
      fans_num: toCount(p.fans_num),
    })
  }
  return out
}

/** A focus answer with its totals as numbers, so that a total can be counted up; undefined when it holds none. */
export function readFocusInfo(raw: unknown): FocusInfo | undefined {
  if (!isRecord(raw)) return undefined
  return {
    follow: readPeople(raw.follow),
    fans: readPeople(raw.fans),
    pass: toCount(raw.pass),
    used: toCount(raw.used),
    collect: toCount(raw.collect),
    pv: toCount(raw.pv),
  }
}

/** A total moved by one after a confirmed favourite toggle, never below 0. */
export function afterToggle(total: number, wasFavourite: boolean): number {
  return Math.max(0, total + (wasFavourite ? -1 : 1))
}

// ---- the person lists

export interface PersonPaging {
  /** The next page to show, from 1. */
  current: number
  flowEnd: boolean
  total: number
}

export function freshPaging(): PersonPaging {
  return { current: 1, flowEnd: false, total: 0 }
}

/**
 * Shows the next 15 people of the source: the rows grow by the slice, or the
 * list ends when nothing is left. Answers the rows to show.
 */
export function nextPersonPage<T>(source: readonly T[], rows: readonly T[], paging: PersonPaging): T[] {
  if (paging.flowEnd) return rows.slice()
  const from = (paging.current - 1) * PERSON_PAGE_SIZE
  const slice = source.slice(from, paging.current * PERSON_PAGE_SIZE)
  paging.total = source.length
  if (slice.length === 0) {
    paging.flowEnd = true
    return rows.slice()
  }
  paging.current += 1
  return rows.concat(slice)
}

/** Whether two person lists name the same people in the same order. */
export function samePeople(a: readonly { user_id: number }[], b: readonly { user_id: number }[]): boolean {
  return a.length === b.length && a.every((p, i) => p.user_id === b[i].user_id)
}

/**
 * The rows after the source list changed: the same people keep the rows shown
 * so far (with the new records), other people start again from the first page.
 */
export function rowsAfterSourceChange<T extends { user_id: number }>(
  before: readonly T[],
  after: readonly T[],
  rows: readonly T[],
  paging: PersonPaging,
): T[] {
  if (samePeople(before, after)) return after.slice(0, rows.length)
  Object.assign(paging, freshPaging())
  return nextPersonPage(after, [], paging)
}
