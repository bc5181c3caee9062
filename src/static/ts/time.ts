// Time texts of the workbench: the service's times read as instants and written
// as local "yyyy/MM/dd HH:mm:ss" text, and that text read back for the time order.
// Hand-written readers: a load reads one time per record, often ten thousand.

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31
}

// Fields of the last text read: year, month, day, hours, minutes, seconds, ms, zone offset in minutes.
const f = { y: 0, mo: 0, d: 0, h: 0, mi: 0, s: 0, ms: 0, zone: 0, zoned: false }
let pos = 0

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57
}

/** Reads min to max digits at `pos`; -1 when there are fewer than min. */
function digits(t: string, min: number, max: number): number {
  let v = 0
  let n = 0
  while (n < max && pos < t.length && isDigit(t.charCodeAt(pos))) {
    v = v * 10 + t.charCodeAt(pos) - 48
    pos++
    n++
  }
  return n < min ? -1 : v
}

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 12 || c === 11 || c === 0xa0 || c === 0xfeff
}

function valid(): boolean {
  return f.mo >= 1 && f.mo <= 12 && f.d >= 1 && f.d <= daysInMonth(f.y, f.mo) && f.h <= 23 && f.mi <= 59 && f.s <= 59
}

/** y/M/d with "/" or "-" between, then optionally blanks and H[:m[:s[.fff]]]. */
function readDashed(t: string, start: number, end: number): boolean {
  pos = start
  f.h = f.mi = f.s = f.ms = 0
  f.zoned = false
  if ((f.y = digits(t, 1, 4)) < 0) return false
  let c = t.charCodeAt(pos++)
  if ((c !== 47 && c !== 45) || (f.mo = digits(t, 1, 2)) < 0) return false
  c = t.charCodeAt(pos++)
  if ((c !== 47 && c !== 45) || (f.d = digits(t, 1, 2)) < 0) return false
  if (pos < end) {
    if (!isBlank(t.charCodeAt(pos))) return false
    while (pos < end && isBlank(t.charCodeAt(pos))) pos++
    if ((f.h = digits(t, 1, 2)) < 0) return false
    if (pos < end && t.charCodeAt(pos) === 58) {
      pos++
      if ((f.mi = digits(t, 1, 2)) < 0) return false
      if (pos < end && t.charCodeAt(pos) === 58) {
        pos++
        if ((f.s = digits(t, 1, 2)) < 0) return false
        if (pos < end && t.charCodeAt(pos) === 46) {
          pos++
          if (digits(t, 1, 20) < 0) return false
        }
      }
    }
  }
  return pos === end && valid()
}

/** yyyy-MM-ddTHH:mm[:ss[.fff]] with an optional Z or offset (any case). */
function readIso(t: string, start: number, end: number): boolean {
  pos = start
  f.s = f.ms = 0
  f.zone = 0
  f.zoned = false
  if ((f.y = digits(t, 4, 4)) < 0 || t.charCodeAt(pos++) !== 45) return false
  if ((f.mo = digits(t, 2, 2)) < 0 || t.charCodeAt(pos++) !== 45) return false
  if ((f.d = digits(t, 2, 2)) < 0) return false
  const sep = t.charCodeAt(pos++)
  if (sep !== 84 && sep !== 116) return false
  if ((f.h = digits(t, 2, 2)) < 0 || t.charCodeAt(pos++) !== 58 || (f.mi = digits(t, 2, 2)) < 0) return false
  if (t.charCodeAt(pos) === 58) {
    pos++
    if ((f.s = digits(t, 2, 2)) < 0) return false
    const c = t.charCodeAt(pos)
    if (c === 46 || c === 44) {
      pos++
      const from = pos
      if (digits(t, 1, 20) < 0) return false
      f.ms = Math.floor(Number('0.' + t.slice(from, pos)) * 1000)
    }
  }
  if (pos < end) {
    const c = t.charCodeAt(pos)
    if (c === 90 || c === 122) {
      pos++
      f.zoned = true
    } else if (c === 43 || c === 45) {
      pos++
      const oh = digits(t, 2, 2)
      if (oh < 0 || oh > 23) return false
      let om = 0
      if (pos < end) {
        if (t.charCodeAt(pos) === 58) pos++
        if ((om = digits(t, 2, 2)) < 0 || om > 59) return false
      }
      f.zone = (c === 45 ? -1 : 1) * (oh * 60 + om)
      f.zoned = true
    }
  }
  return pos === end && valid()
}

const probe = new Date(0)

function utcOf(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms)
  if (y >= 100) return t
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  probe.setTime(t)
  probe.setUTCFullYear(y)
  return probe.getTime()
}

const DAY = 86400000

// Offsets of the device's time zone per UTC day, while a batch of times is read
// (a listing has thousands, mostly on few days). A day whose offset changes
// (a daylight-saving switch) is computed time by time. Kept only for one batch,
// so a change of the device's zone is seen by the next one.
let dayOffsets: Map<number, number> | null = null

function exactOffset(ms: number): number {
  probe.setTime(ms)
  return probe.getTimezoneOffset()
}

function offsetAt(ms: number): number {
  if (!dayOffsets) return exactOffset(ms)
  const day = Math.floor(ms / DAY)
  let off = dayOffsets.get(day)
  if (off === undefined) {
    const start = exactOffset(day * DAY)
    off = start === exactOffset(day * DAY + DAY - 1) ? start : Number.NaN
    dayOffsets.set(day, off)
  }
  return Number.isNaN(off) ? exactOffset(ms) : off
}

/** Runs `read` with the per-day offsets kept; the cache is dropped afterwards. */
export function inTimeBatch<T>(read: () => T): T {
  if (dayOffsets) return read()
  dayOffsets = new Map()
  try {
    return read()
  } finally {
    dayOffsets = null
  }
}

/** The instant of a wall-clock time in the device's time zone. */
function fromLocal(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const wall = utcOf(y, mo, d, h, mi, s, ms)
  const first = offsetAt(wall)
  const at = wall + first * 60000
  const second = offsetAt(at)
  return second === first ? at : wall + second * 60000
}

function trimmed(t: string): [number, number] {
  let start = 0
  let end = t.length
  while (start < end && isBlank(t.charCodeAt(start))) start++
  while (end > start && isBlank(t.charCodeAt(end - 1))) end--
  return [start, end]
}

/**
 * The instant of a service time: a text without "T" is y-M-d [H:m:s] in the
 * device's time zone; one with "T" is ISO 8601, in its own zone when it names one.
 */
export function readServiceTime(time: unknown): number | undefined {
  if (typeof time !== 'string') return undefined
  const [start, end] = trimmed(time)
  const hasT = time.indexOf('T', start) >= 0 || time.indexOf('t', start) >= 0
  if (!(hasT ? readIso(time, start, end) : readDashed(time, start, end))) return undefined
  if (!f.zoned) return fromLocal(f.y, f.mo, f.d, f.h, f.mi, f.s, f.ms)
  return utcOf(f.y, f.mo, f.d, f.h, f.mi, f.s, f.ms) - f.zone * 60000
}

const TWO = Array.from({ length: 60 }, (_, n) => (n < 10 ? '0' + n : String(n)))

/** An instant as local "yyyy/MM/dd HH:mm:ss". */
export function localText(at: number): string {
  const local = at - offsetAt(at) * 60000
  const days = Math.floor(local / DAY)
  const secs = Math.floor((local - days * DAY) / 1000)
  // Civil date of a day count (days since 1970-01-01).
  const z = days + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1
  const m = mp < 10 ? mp + 3 : mp - 9
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0)
  const h = Math.floor(secs / 3600)
  const mi = Math.floor((secs % 3600) / 60)
  return `${y}/${TWO[m]}/${TWO[d]} ${TWO[h]}:${TWO[mi]}:${TWO[secs % 60]}`
}

/** Reads back the text that formatTime writes (yyyy/MM/dd HH:mm:ss, local); NaN when it is not one. */
export function readOpenedAt(text: unknown): number {
  if (typeof text !== 'string' || text.indexOf('-') >= 0 || !readDashed(text, 0, text.length)) return Number.NaN
  return fromLocal(f.y, f.mo, f.d, f.h, f.mi, f.s, 0)
}
