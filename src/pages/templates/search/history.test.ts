/*
 * Checks that stored search history in any accepted form is read as a clean word list, and that
 * saving a word gives the same list in the answer, on reading back and in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HISTORY_KEY, parseSearchHistory, readSearchHistory, saveSearchHistory } from './history'

// Saving reads the earlier history first, so words left by another case would change the result.
beforeEach(() => localStorage.clear())

describe('reading the stored history', () => {
  // The older form is decoded before it is split: 'flow%20chart%2Corg' becomes 'flow chart,org',
  // then two words.
  it.each([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['a JSON list', ['a,b', 'c'], ['a,b', 'c']],
    ['a JSON list as text', '["x","y"]', ['x', 'y']],
    ['a broken JSON list', '["x"', []],
    ['the older encoded text', 'flow%20chart%2Corg', ['flow chart', 'org']],
    ['a malformed "%" escape', 'abc%E0%A4%A', []],
    ['a lone "%"', '100%', []],
    ['repeats, blanks and non-texts', ['a', '', 3, 'a', 'b'], ['a', 'b']],
    ['more than five words', ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5']],
    ['something else', { a: 1 }, []],
  ])('%s', (_name, stored, words) => expect(parseSearchHistory(stored)).toEqual(words))
})

describe('saving a search word', () => {
  it.each([
    ['first word', [], 'flow', ['flow']],
    ['a word holding ","', ['a'], 'org, chart', ['org, chart', 'a']],
    ['a repeat moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a sixth word drops the oldest', ['5', '4', '3', '2', '1'], '6', ['6', '5', '4', '3', '2']],
    ['"%" in a word', ['a'], '100%', ['100%', 'a']],
    ['over an unreadable history', 'x%E0%A4%A', 'b', ['b']],
  ])('%s', (_name, before, word, after) => {
    localStorage.setItem(HISTORY_KEY, JSON.stringify(before))
    expect(saveSearchHistory(word)).toEqual(after)
    expect(readSearchHistory()).toEqual(after)
    // Reading localStorage directly proves the stored form is a JSON list, which keeps "org,
    // chart" one word.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEY)!)).toEqual(after)
  })
})
