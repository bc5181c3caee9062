import { describe, expect, it } from 'vitest'
import {
  afterToggle,
  firstAuthorTab,
  freshPaging,
  nextPersonPage,
  readFocusInfo,
  readProfile,
  rowsAfterSourceChange,
  type PersonSummary,
} from './author'

const person = (user_id: number, fans_num = 0): PersonSummary => ({
  user_id,
  nick_name: `P${user_id}`,
  avatar_url: '',
  works_num: 1,
  fans_num,
})
const people = (ids: number[]) => ids.map((id) => person(id))
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('the author totals', () => {
  it('reads totals sent as text as numbers, so a favourite counts them up by one', () => {
    const info = readFocusInfo({ follow: [], fans: [], pass: '12', used: '3', collect: '5', pv: 1500 })!
    expect(info).toMatchObject({ pass: 12, used: 3, collect: 5, pv: 1500 })
    expect(afterToggle(info.collect, false)).toBe(6)
    expect(afterToggle(info.collect, true)).toBe(4)
    expect(afterToggle(0, true)).toBe(0)
  })

  it('shows 0 for totals that are missing or unreadable, and empty lists for missing people', () => {
    expect(readFocusInfo({ pass: null, used: 'many', collect: {} })).toEqual({
      follow: [],
      fans: [],
      pass: 0,
      used: 0,
      collect: 0,
      pv: 0,
    })
    expect(readFocusInfo(null)).toBeUndefined()
    expect(readFocusInfo([])).toBeUndefined()
  })

  it('keeps each person once, with a numeric id, and drops entries without one', () => {
    const info = readFocusInfo({
      follow: [{ user_id: '7', nick_name: 'A', fans_num: '4' }, { user_id: 7 }, { nick_name: 'no id' }, null],
      fans: 'none',
    })!
    expect(info.follow).toEqual([{ user_id: 7, nick_name: 'A', avatar_url: '', works_num: 0, fans_num: 4 }])
    expect(info.fans).toEqual([])
  })

  it('reads a profile with text fields only', () => {
    expect(readProfile({ nick_name: 'Lena', avatar_url: 5, profile: null })).toEqual({
      nick_name: 'Lena',
      avatar_url: '',
      profile: '',
    })
    expect(readProfile('')).toBeUndefined()
  })
})

describe('the first tab', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    ['', 0],
    [undefined, 0],
  ] as const)('activeIndex %j opens tab %i', (raw, tab) => {
    expect(firstAuthorTab(raw)).toBe(tab)
  })
})

describe('the person lists', () => {
  it('shows 31 people 15 at a time and then ends', () => {
    const source = people(range(1, 31))
    const paging = freshPaging()
    let rows = nextPersonPage(source, [], paging)
    expect(rows).toHaveLength(15)
    rows = nextPersonPage(source, rows, paging)
    expect(rows).toHaveLength(30)
    rows = nextPersonPage(source, rows, paging)
    expect(rows.map((p) => p.user_id)).toEqual(range(1, 31))
    expect(paging.flowEnd).toBe(false)
    rows = nextPersonPage(source, rows, paging)
    expect([rows.length, paging.flowEnd, paging.total]).toEqual([31, true, 31])
    expect(nextPersonPage(source, rows, paging)).toHaveLength(31)
  })

  it.each([
    ['the same people with fresh records keep the rows shown, with the new records', range(1, 20), true],
    ['other people of the same number start again', [...range(1, 19), 99], false],
    ['one person fewer starts again', range(1, 19), false],
    ['the same people in another order start again', [2, 1, ...range(3, 18)], false],
  ])('%s', (_case, afterIds, kept) => {
    const before = people(range(1, 20))
    const paging = freshPaging()
    let rows = nextPersonPage(before, [], paging)
    rows = nextPersonPage(before, rows, paging)
    expect(rows).toHaveLength(20)
    const after = afterIds.map((id) => person(id, 50))
    const next = rowsAfterSourceChange(before, after, rows, paging)
    expect(next).toEqual(after.slice(0, kept ? 20 : 15))
    expect(next.every((p) => p.fans_num === 50)).toBe(true)
    // The next scroll to the end goes on from where the rows stand.
    expect(nextPersonPage(after, next, paging)).toEqual(after)
  })
})
