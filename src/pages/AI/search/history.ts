// The AI scene search history: at most five words, newest first, no repeats,
// kept as one text: the words joined by "," and URI-encoded as a whole. A word
// holding "," therefore reads back as two words. A text that does not decode
// is no history.
import { getStorageSync, setStorageSync } from '../../../platform/storage'

export const AI_HISTORY_KEY = 'ai-search-history'
export const AI_HISTORY_LIMIT = 5

export function parseAiSearchHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return []
  let text: string
  try {
    text = decodeURIComponent(stored)
  } catch {
    return []
  }
  return text
    .split(',')
    .filter((w) => w !== '')
    .slice(0, AI_HISTORY_LIMIT)
}

export function readAiSearchHistory(): string[] {
  return parseAiSearchHistory(getStorageSync(AI_HISTORY_KEY))
}

export function storeAiSearchHistory(words: readonly string[]): void {
  try {
    setStorageSync(AI_HISTORY_KEY, words.length ? encodeURIComponent(words.join(',')) : '')
  } catch {
    // The search goes on; the history stays as it was.
  }
}

/** The word put first, later repeats of it dropped, five kept; answers what was stored. */
export function addAiSearchHistory(word: string): string[] {
  const words = [word, ...readAiSearchHistory().filter((w) => w !== word)].slice(0, AI_HISTORY_LIMIT)
  storeAiSearchHistory(words)
  return words
}

export function clearAiSearchHistory(): void {
  storeAiSearchHistory([])
}
