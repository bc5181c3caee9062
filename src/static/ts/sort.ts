// Natural name order and the document and folder orders of the workbench lists.
//
// Names compare chunk by chunk: digit runs as numbers ("plan 2" before "plan 10"),
// text case-insensitively by UTF-16 code units, numeric chunks before words. The
// comparison is built on a sort key per name, so that it is a total preorder for
// any two or three names: a comparator that is not (one that answers a < b and
// b < a, or a < b < c < a) makes Array.prototype.sort give orders that depend on
// the input order.
//
// Where the plain chunk rules would contradict themselves the key decides as
// follows (all of these are rare in real names):
// - A number against a text chunk that also reads as a number compares as texts
//   would, except that the texts "+0…"/"-0…" stand before every negative number,
//   white space before everything numeric, and hexadecimal literals after the
//   texts that begin with "0".
// - Two whole-name hexadecimal literals compare by value; only when both names
//   are literals (a hex value is never compared with a name that has none).
// - A name that is exactly an ISO 8601 date or date and time sorts as its instant
//   written in UTC ("2021-01-05T10:00+05:00" as 2021-01-05T05:00:00.000Z; a
//   midnight instant as the bare date), so two such names compare by their
//   instants, and against other names by that text. Dates without a zone are UTC.
import type { TypeWorkBench } from './tool'
import { daysInMonth, inTimeBatch, readOpenedAt } from './time'

/** Key of one chunk: compared by tier, then `n`, then `s`, then `u`. */
interface ChunkKey {
  t: number
  n: number
  s: string
  u: string
}

/** Primary chunks, and the name's own chunks as the tie-break (the same list unless the name is a date). */
export interface NameKey {
  p: ChunkKey[]
  s: ChunkKey[]
}

const WHITE = 0
const SIGNED_ZERO = 1
const NEGATIVE = 2
const LOW = 3 // 0 <= x < 1, and texts such as "007", "0.5", "0x0"
const HEX = 4
const HIGH = 5 // x >= 1
const WORD = 6

/** What a missing chunk (past the end of the shorter name) and the empty name count as: the number 0. */
const ZERO: ChunkKey = { t: LOW, n: 0, s: '0', u: '' }

const DECIMAL = /^[+-]?(?:0|[1-9]\d*)(?:\.\d*)?(?:e[+-]?\d+)?$/
const HEX_LITERAL = /^0x[0-9a-f]+$/
const RUNS = /\d+|\D+/g
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:t(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(z|[+-]\d{2}(?::?\d{2})?)?)?$/

/** Lower case, then spaces (only the space character) cut from both ends. */
function textForm(name: unknown): string {
  const text = typeof name === 'string' ? name : name == null ? '' : String(name)
  let start = 0
  let end = text.length
  const lower = text.toLowerCase()
  while (start < end && lower.charCodeAt(start) === 32) start++
  while (end > start && lower.charCodeAt(end - 1) === 32) end--
  return lower.slice(start, end)
}

function chunksOf(text: string): string[] {
  if (text === '') return ['']
  if (DECIMAL.test(text) || HEX_LITERAL.test(text)) return [text]
  return text.match(RUNS) ?? [text]
}

/** A number below 1 written without an exponent, so that texts of such numbers order as their values. */
function plain(x: number): string {
  const s = String(x)
  return s.includes('e') ? x.toFixed(100).replace(/0+$/, '') : s
}

function chunkKey(chunk: string): ChunkKey {
  if (chunk === '') return ZERO
  const x = Number(chunk)
  if (Number.isNaN(x)) return { t: WORD, n: 0, s: chunk, u: '' }
  if (chunk.charCodeAt(0) !== 48 /* "0" */ && x !== 0) {
    if (x < 0) return { t: NEGATIVE, n: x, s: '', u: '' }
    if (x < 1) return { t: LOW, n: 0, s: plain(x), u: '' }
    return { t: HIGH, n: x, s: '', u: '' }
  }
  // A text that reads as a number: white space, a digit run with leading zeros,
  // a decimal of value 0 or with a leading 0, or a hexadecimal literal.
  if (chunk.trim() === '') return { t: WHITE, n: 0, s: chunk, u: '' }
  if (HEX_LITERAL.test(chunk)) {
    const digits = chunk.slice(2).replace(/^0+/, '')
    if (digits !== '') return { t: HEX, n: digits.length, s: digits, u: chunk }
  }
  const c = chunk.charCodeAt(0)
  if (c === 43 || c === 45) return { t: SIGNED_ZERO, n: 0, s: chunk, u: '' }
  return { t: LOW, n: 0, s: chunk, u: '' }
}

function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y
  const era = Math.floor(yy / 400)
  const yoe = yy - era * 400
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

const DAY = 86400000
const FIRST_MS = daysFromCivil(0, 1, 1) * DAY
const END_MS = daysFromCivil(10000, 1, 1) * DAY

/**
 * The instant of a strict ISO 8601 date ("yyyy-mm-dd") or date and time
 * ("yyyy-mm-ddThh:mm[:ss[.fff]]" with an optional "Z" or offset) in lower case;
 * a text without a zone is read as UTC. Undefined when the text is anything else.
 */
export function readIsoInstant(text: string): number | undefined {
  const m = ISO.exec(text)
  if (!m) return undefined
  const y = +m[1]
  const mo = +m[2]
  const d = +m[3]
  const h = m[4] === undefined ? 0 : +m[4]
  const mi = m[5] === undefined ? 0 : +m[5]
  const s = m[6] === undefined ? 0 : +m[6]
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return undefined
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000)
  let offset = 0
  const zone = m[8]
  if (zone && zone !== 'z') {
    const oh = +zone.slice(1, 3)
    const om = zone.length > 3 ? +zone.slice(-2) : 0
    if (oh > 23 || om > 59) return undefined
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om)
  }
  return daysFromCivil(y, mo, d) * DAY + ((h * 60 + mi - offset) * 60 + s) * 1000 + ms
}

/** The UTC text a date name sorts as: the bare date at midnight, else the full date and time. */
function instantText(ms: number): string | undefined {
  if (ms < FIRST_MS || ms >= END_MS) return undefined
  const iso = new Date(ms).toISOString().toLowerCase()
  return ms % DAY === 0 ? iso.slice(0, 10) : iso
}

/** The chunk texts a name sorts by, and its own chunks (the same list unless the name is a date). */
function rawChunks(name: unknown): { p: string[]; s: string[] } {
  const text = textForm(name)
  const own = chunksOf(text)
  if (own.length > 1 && text.charCodeAt(4) === 45 /* "-" */) {
    const ms = readIsoInstant(text)
    const at = ms === undefined || ms === 0 ? undefined : instantText(ms)
    if (at !== undefined) return { p: chunksOf(at), s: own }
  }
  return { p: own, s: own }
}

export function nameKey(name: unknown): NameKey {
  const raw = rawChunks(name)
  const own = raw.s.map(chunkKey)
  return { p: raw.p === raw.s ? own : raw.p.map(chunkKey), s: own }
}

function compareChunk(a: ChunkKey, b: ChunkKey): number {
  if (a.t !== b.t) return a.t < b.t ? -1 : 1
  if (a.n !== b.n) return a.n < b.n ? -1 : 1
  if (a.s !== b.s) return a.s < b.s ? -1 : 1
  if (a.u !== b.u) return a.u < b.u ? -1 : 1
  return 0
}

function compareChunks(a: ChunkKey[], b: ChunkKey[]): number {
  const len = a.length > b.length ? a.length : b.length
  for (let i = 0; i < len; i++) {
    const r = compareChunk(i < a.length ? a[i] : ZERO, i < b.length ? b[i] : ZERO)
    if (r !== 0) return r
  }
  return 0
}

export function compareKeys(a: NameKey, b: NameKey): number {
  const r = compareChunks(a.p, b.p)
  if (r !== 0 || (a.p === a.s && b.p === b.s)) return r
  return compareChunks(a.s, b.s)
}

/** -1 when `a` sorts first, 1 when `b` does, 0 when the two names rank the same. */
export function naturalSort(a: unknown, b: unknown): -1 | 0 | 1 {
  return compareKeys(nameKey(a), nameKey(b)) as -1 | 0 | 1
}

/** Rearranges `items` in place by the order of `indexes`. */
function applyOrder<T>(items: T[], indexes: number[]): T[] {
  const copy = items.slice()
  for (let i = 0; i < indexes.length; i++) items[i] = copy[indexes[i]]
  return items
}

// Sorting many names: every distinct chunk of the list gets its rank among them,
// so that a comparison of two names walks arrays of small integers.
interface Ranked {
  p: number[]
  s: number[]
}

/** Rank arrays of a list of names, and the rank of the missing chunk; compareRanked on them is compareKeys. */
export function rankNames(names: unknown[]): { ranked: Ranked[]; zero: number } {
  // A chunk's key depends on its text alone, so each distinct text is read once.
  const ids = new Map<string, number>([['', 0]])
  const distinct: ChunkKey[] = [ZERO]
  const idsOf = (chunks: string[]) => {
    const out = new Array<number>(chunks.length)
    for (let i = 0; i < chunks.length; i++) {
      let id = ids.get(chunks[i])
      if (id === undefined) {
        id = distinct.length
        distinct.push(chunkKey(chunks[i]))
        ids.set(chunks[i], id)
      }
      out[i] = id
    }
    return out
  }
  const ranked = names.map((name) => {
    const raw = rawChunks(name)
    const p = idsOf(raw.p)
    return { p, s: raw.s === raw.p ? p : idsOf(raw.s) }
  })
  const order = distinct.map((_, i) => i).sort((i, j) => compareChunk(distinct[i], distinct[j]))
  const rank = new Array<number>(distinct.length)
  let r = 0
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && compareChunk(distinct[order[i - 1]], distinct[order[i]]) !== 0) r++
    rank[order[i]] = r
  }
  for (const x of ranked) {
    for (let i = 0; i < x.p.length; i++) x.p[i] = rank[x.p[i]]
    if (x.s !== x.p) for (let i = 0; i < x.s.length; i++) x.s[i] = rank[x.s[i]]
  }
  return { ranked, zero: rank[0] }
}

function compareRanks(a: number[], b: number[], zero: number): number {
  const len = a.length > b.length ? a.length : b.length
  for (let i = 0; i < len; i++) {
    const x = i < a.length ? a[i] : zero
    const y = i < b.length ? b[i] : zero
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

export function compareRanked(a: Ranked, b: Ranked, zero: number): number {
  const r = compareRanks(a.p, b.p, zero)
  return r !== 0 || (a.p === a.s && b.p === b.s) ? r : compareRanks(a.s, b.s, zero)
}

function byName<T>(items: T[], nameOf: (item: T) => unknown, down: boolean): T[] {
  if (items.length < 2) return items
  const { ranked, zero } = rankNames(items.map(nameOf))
  const idx = items.map((_, i) => i)
  idx.sort(
    down ? (i, j) => compareRanked(ranked[j], ranked[i], zero) : (i, j) => compareRanked(ranked[i], ranked[j], zero),
  )
  return applyOrder(items, idx)
}

/**
 * Sorts documents in place, stably: by `opened_at` ("time"; older first, newer
 * first with "down") or by `naturalSort` of `name` (any other type; descending
 * with "down"). A record whose `opened_at` does not read as a time goes last in
 * both directions.
 */
export function sortFunc<T extends Pick<TypeWorkBench.fileItem, 'opened_at' | 'name'>>(
  files: T[],
  sortType: string,
  sortDesc: string,
): T[] {
  const down = sortDesc === 'down'
  if (sortType !== 'time') return byName(files, (f) => f.name, down)
  if (files.length < 2) return files
  const times = inTimeBatch(() => files.map((f) => readOpenedAt(f.opened_at)))
  const idx = files.map((_, i) => i)
  idx.sort((i, j) => {
    const a = times[i]
    const b = times[j]
    const aBad = Number.isNaN(a)
    const bBad = Number.isNaN(b)
    if (aBad || bBad) return aBad === bBad ? 0 : aBad ? 1 : -1
    return down ? b - a : a - b
  })
  return applyOrder(files, idx)
}

/** Folders by name, descending with "down", whatever the sort type; in place and stable. */
export function sortPaths<T extends { name?: unknown }>(paths: T[], sortDesc: string): T[] {
  return byName(paths, (p) => p.name, sortDesc === 'down')
}
