// How a card shows its counts and its author.

/** A count as the service sent it: above 1000 in thousands with one decimal ("1.5k"). */
export function formatCount(count: unknown): string {
  if (count === undefined || count === null || count === '') return ''
  const n = Number(count)
  if (!Number.isFinite(n)) return String(count)
  if (n <= 1000) return String(count)
  // Tenths counted as whole numbers, so 1150 rounds up as it reads.
  return (Math.round(n / 100) / 10).toFixed(1) + 'k'
}

/**
 * The count to show after the service answered a re-read: its value, 0
 * included; only an absent (or unreadable) value keeps the shown one.
 */
export function countAfterReRead(shown: unknown, answered: unknown): unknown {
  if (answered === undefined || answered === null || answered === '') return shown
  const n = Number(answered)
  return Number.isFinite(n) ? n : shown
}

const EMAIL = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const MOBILE = /^1[3456789]\d{9}$/

/** The author's name as a card shows it: an e-mail cut at "@", a mobile number masked. */
export function maskAuthorName(record: { author?: unknown; user?: { nick_name?: unknown } | null }): string {
  let name = typeof record.author === 'string' && record.author ? record.author : ''
  if (!name) name = typeof record.user?.nick_name === 'string' ? record.user.nick_name : ''
  if (EMAIL.test(name)) name = name.slice(0, name.indexOf('@'))
  if (MOBILE.test(name)) name = name.slice(0, 5) + '*'.repeat(name.length - 5)
  return name
}
