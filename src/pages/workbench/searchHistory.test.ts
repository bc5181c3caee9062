/*
 * Checks the search history in two layers: the pure list functions, which return new lists with
 * the newest text first, and the storage functions, which keep one list per kind. Stored values
 * that do not form a valid history must read as empty instead of throwing. The query and text
 * checks that decide which list is searched, and whether a search starts, are covered by tables at
 * the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addToHistory,
  HISTORY_KEYS,
  isSearchable,
  parseHistory,
  readHistory,
  removeFromHistory,
  searchKindOf,
  writeHistory,
  type HistoryEntry,
} from './searchHistory'

const labels = (list: HistoryEntry[]) => list.map((e) => e.label)

describe('search history', () => {
  beforeEach(() => localStorage.clear())

  it('puts a new text in front with the next id, and moves a repeated one there', () => {
    let list: HistoryEntry[] = []
    for (const t of ['plan', 'org', 'map']) list = addToHistory(list, t)
    expect(list).toEqual([
      { id: 3, label: 'map' },
      { id: 2, label: 'org' },
      { id: 1, label: 'plan' },
    ])
    // The highest id is 3, so the repeated text returns with id 4 and its old entry, id 1, is
    // filtered out.
    list = addToHistory(list, 'plan')
    expect(list).toEqual([
      { id: 4, label: 'plan' },
      { id: 3, label: 'map' },
      { id: 2, label: 'org' },
    ])
  })

  it('compares texts exactly, blanks and case included', () => {
    const list = addToHistory(addToHistory(addToHistory([], 'plan'), ' plan '), 'Plan')
    expect(labels(list)).toEqual(['Plan', ' plan ', 'plan'])
  })

  it('keeps ten: the eleventh different text drops the oldest', () => {
    let list: HistoryEntry[] = []
    for (let i = 1; i <= 11; i++) list = addToHistory(list, `t${i}`)
    expect(list).toHaveLength(10)
    expect(list[0]).toEqual({ id: 11, label: 't11' })
    expect(labels(list)).not.toContain('t1')
  })

  it('takes the id after the highest, wherever it stands', () => {
    const list = [
      { id: 2, label: 'a' },
      { id: 9, label: 'b' },
      { id: 4, label: 'c' },
    ]
    // The highest id, 9, stands in the middle; counting on from the first entry would give 3
    // instead of 10.
    expect(addToHistory(list, 'd')[0]).toEqual({ id: 10, label: 'd' })
  })

  it('removes one entry by id and keeps the others in order', () => {
    const list = [
      { id: 3, label: 'c' },
      { id: 2, label: 'b' },
      { id: 1, label: 'a' },
    ]
    expect(labels(removeFromHistory(list, 2))).toEqual(['c', 'a'])
  })

  it.each([
    ['unset', undefined],
    ['not JSON', '{oops'],
    ['an object', '{"id":1}'],
    ['a number', 4],
    ['a list with a foreign entry', '[{"id":1,"label":"a"},{"label":2}]'],
    ['a list of texts', '["a","b"]'],
  ])('reads a history that is %s as empty', (_, stored) => {
    // One foreign entry voids the whole list, valid neighbours included.
    expect(parseHistory(stored)).toEqual([])
  })

  it('keeps each kind under its own key, as JSON text', () => {
    writeHistory(0, [{ id: 1, label: 'cloud text' }])
    writeHistory(4, [{ id: 1, label: 'bin text' }])
    expect(labels(readHistory(0))).toEqual(['cloud text'])
    expect(labels(readHistory(4))).toEqual(['bin text'])
    expect(readHistory(1)).toEqual([])
    // The value is encoded twice: writeHistory makes JSON text and the storage layer encodes that
    // string again, so one parse yields text, not a list.
    expect(JSON.parse(localStorage.getItem(HISTORY_KEYS[0])!)).toBe('[{"id":1,"label":"cloud text"}]')
  })

  it('reads a corrupt stored value as empty', () => {
    // The outer quotes make this valid JSON holding the broken text {oops, so the failure falls to
    // parseHistory; the next value is not JSON even at the outer level.
    localStorage.setItem(HISTORY_KEYS[0], '"{oops"')
    expect(readHistory(0)).toEqual([])
    localStorage.setItem(HISTORY_KEYS[0], 'not even JSON')
    expect(readHistory(0)).toEqual([])
  })

  it.each([
    ['0', 0],
    ['4', 4],
    ['2', 2],
    [3, 3],
    ['5', 0],
    ['6', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    ['', 0],
    [undefined, 0],
  ])('takes the list kind %j as %i', (query, kind) => {
    // '5' passes the digits test but exceeds the highest kind, 4, while '-1' and '1.5' already
    // fail on their characters.
    expect(searchKindOf(query)).toBe(kind)
  })

  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' plan ', true],
  ])('searches %j: %s', (text, yes) => {
    expect(isSearchable(text)).toBe(yes)
  })
})
