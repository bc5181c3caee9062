/*
 * Runs the history functions against real storage, adding words one by one and reading them back,
 * then feeds the parser stored values directly, broken ones included.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../../../platform/storage'
import { AI_HISTORY_KEY, addAiSearchHistory, parseAiSearchHistory, readAiSearchHistory } from './history'

describe('the AI search history', () => {
  // The tests share one storage key, so words left by an earlier test would shift the expected
  // lists.
  beforeEach(() => setStorageSync(AI_HISTORY_KEY, ''))

  it('keeps five words, newest first, without repeats, and stores them encoded as one text', () => {
    for (const w of ['one', 'two', 'three', 'four', 'five', 'six']) addAiSearchHistory(w)
    expect(readAiSearchHistory()).toEqual(['six', 'five', 'four', 'three', 'two'])
    addAiSearchHistory('four')
    // "four" moves up from third place; "one" stays gone, since the sixth word had already pushed
    // it out of storage.
    expect(readAiSearchHistory()).toEqual(['four', 'six', 'five', 'three', 'two'])

    setStorageSync(AI_HISTORY_KEY, '')
    for (const w of ['100%', 'a&b', '日本 語', 'x,y']) addAiSearchHistory(w)
    // Four words went in, but "x,y" splits on reading, which makes exactly five.
    expect(readAiSearchHistory()).toEqual(['x', 'y', '日本 語', 'a&b', '100%'])
    expect(localStorage.getItem(AI_HISTORY_KEY)).toBe(JSON.stringify(encodeURIComponent('x,y,日本 語,a&b,100%')))
  })

  it.each([
    ['%E0%A4%A', []],
    ['100%', []],
    ['', []],
    [42, []],
    [null, []],
    [encodeURIComponent('a,,b'), ['a', 'b']],
  ])('reads %j as %j', (stored, words) => {
    // A "%" without two hex digits after it makes decoding throw, hence the empty list for "100%".
    expect(parseAiSearchHistory(stored)).toEqual(words)
  })

  it('a history that does not decode is overwritten by the next search', () => {
    setStorageSync(AI_HISTORY_KEY, '%E0%A4%A')
    expect(addAiSearchHistory('map')).toEqual(['map'])
    expect(readAiSearchHistory()).toEqual(['map'])
  })
})
