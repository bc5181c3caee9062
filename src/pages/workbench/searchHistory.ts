// The search histories of the Files tab's lists: one per list kind, newest
// first, at most ten texts, kept in device storage as JSON text.
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { WorkbenchListTypes as L } from '../../static/ts/types'

export interface HistoryEntry {
  id: number
  label: string
}

export const HISTORY_LIMIT = 10

export const HISTORY_KEYS = [
  'cloudSearchHistory',
  'recentSearchHistory',
  'starSearchHistory',
  'shareSearchHistory',
  'recycleSearchHistory',
] as const

export type SearchKind = 0 | 1 | 2 | 3 | 4

/** The list kind of the page's query: a whole number 0 to 4; anything else is the cloud list. */
export function searchKindOf(tabType: unknown): SearchKind {
  const text = typeof tabType === 'number' ? String(tabType) : typeof tabType === 'string' ? tabType.trim() : ''
  if (!/^\d+$/.test(text)) return L.cloud
  const n = Number(text)
  return n >= L.cloud && n <= L.recycle ? (n as SearchKind) : L.cloud
}

function isEntry(e: unknown): e is HistoryEntry {
  if (typeof e !== 'object' || e === null) return false
  const { id, label } = e as Record<string, unknown>
  return typeof id === 'number' && Number.isInteger(id) && typeof label === 'string'
}

/** A stored history; what is not a list of entries (a corrupt or foreign value) reads as empty. */
export function parseHistory(stored: unknown): HistoryEntry[] {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value) || !value.every(isEntry)) return []
  return value.slice(0, HISTORY_LIMIT).map(({ id, label }) => ({ id, label }))
}

export function readHistory(kind: SearchKind): HistoryEntry[] {
  return parseHistory(getStorageSync(HISTORY_KEYS[kind]))
}

/** Stores the history; a device that refuses the write keeps the old one, and the search goes on. */
export function writeHistory(kind: SearchKind, list: readonly HistoryEntry[]): boolean {
  try {
    setStorageSync(HISTORY_KEYS[kind], JSON.stringify(list))
    return true
  } catch {
    return false
  }
}

/** The text put in front: an entry of the same text moves there, the oldest goes beyond ten. */
export function addToHistory(list: readonly HistoryEntry[], label: string): HistoryEntry[] {
  const id = list.reduce((max, e) => Math.max(max, e.id), 0) + 1
  const next = [{ id, label }, ...list.filter((e) => e.label !== label)]
  return next.slice(0, HISTORY_LIMIT)
}

export function removeFromHistory(list: readonly HistoryEntry[], id: number): HistoryEntry[] {
  return list.filter((e) => e.id !== id)
}

/** Whether a text starts a search: blanks alone do not. */
export function isSearchable(text: string): boolean {
  return text.trim() !== ''
}
