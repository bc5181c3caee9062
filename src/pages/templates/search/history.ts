// The template search history: the last five search words, newest first,
// without repeats, kept in device storage as a JSON list so that a word may
// hold any character, "," included.
import { getStorageSync, setStorageSync } from '../../../platform/storage'

export const HISTORY_KEY = 'search-history'
export const HISTORY_LIMIT = 5

function fromText(text: string): unknown {
  if (text === '') return []
  if (text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return []
    }
  }
  // An older app stored the words joined by "," and URI-encoded.
  try {
    return decodeURIComponent(text).split(',')
  } catch {
    return []
  }
}

/** A stored history as words; anything unreadable reads as no history. */
export function parseSearchHistory(stored: unknown): string[] {
  const value = typeof stored === 'string' ? fromText(stored) : stored
  if (!Array.isArray(value)) return []
  const words: string[] = []
  for (const w of value) {
    if (typeof w === 'string' && w !== '' && !words.includes(w)) words.push(w)
    if (words.length === HISTORY_LIMIT) break
  }
  return words
}

export function readSearchHistory(): string[] {
  return parseSearchHistory(getStorageSync(HISTORY_KEY))
}

function write(words: readonly string[]): void {
  try {
    setStorageSync(HISTORY_KEY, words)
  } catch {
    // The search goes on; the history stays as it was.
  }
}

/** The word put first, a repeat of it dropped, at most five kept; answers the stored list. */
export function saveSearchHistory(word: string): string[] {
  const words = [word, ...readSearchHistory().filter((w) => w !== word)].slice(0, HISTORY_LIMIT)
  write(words)
  return words
}

/** Stores the words that remain after a chip was removed. */
export function storeSearchHistory(words: readonly string[]): void {
  write(words)
}

export function clearSearchHistory(): void {
  write([])
}
