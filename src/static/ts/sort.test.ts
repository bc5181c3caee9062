/*
 * Checks the name order at two levels: tables of hand-written names with their expected results,
 * and properties that must hold for 500 generated names, namely antisymmetry, transitivity and
 * agreement of the ranked sort in `sortFunc` with pairwise `naturalSort`. The last groups cover
 * sorting by `opened_at` and the folder order. Lists are built anew for each sort because
 * `sortFunc` and `sortPaths` rearrange the array they are given.
 */
import { describe, expect, it } from 'vitest'
import { compareKeys, nameKey, naturalSort, readIsoInstant, sortFunc, sortPaths } from './sort'

const docs = (names: string[]) => names.map((name, i) => ({ name, opened_at: '', tag: i }))
const names = (list: { name: string }[]) => list.map((f) => f.name)

describe('naturalSort by name, both directions', () => {
  // Names in the service's order, then the ascending and the descending result.
  it.each([
    [
      ['plan 10', 'plan 2', 'plan 1'],
      ['plan 1', 'plan 2', 'plan 10'],
      ['plan 10', 'plan 2', 'plan 1'],
    ],
    [
      ['img12b', 'img12a', 'img12'],
      ['img12', 'img12a', 'img12b'],
      ['img12b', 'img12a', 'img12'],
    ],
    [
      ['release 1.10', 'release 1.9', 'release 1.2'],
      ['release 1.2', 'release 1.9', 'release 1.10'],
      ['release 1.10', 'release 1.9', 'release 1.2'],
    ],
    // Whole-text decimals compare by value: 1.10 is 1.1.
    [
      ['1.9', '1.10'],
      ['1.10', '1.9'],
      ['1.9', '1.10'],
    ],
    [
      ['1.5', '1.25', '-5', '3'],
      ['-5', '1.25', '1.5', '3'],
      ['3', '1.5', '1.25', '-5'],
    ],
    [
      ['1.25a', '1.5a'],
      ['1.5a', '1.25a'],
      ['1.25a', '1.5a'],
    ],
    // Equal names keep their order in both directions.
    [
      ['file10', 'File10'],
      ['file10', 'File10'],
      ['file10', 'File10'],
    ],
    [
      ['Plan', 'plan', 'PLAN'],
      ['Plan', 'plan', 'PLAN'],
      ['Plan', 'plan', 'PLAN'],
    ],
    [
      ['  a', 'a', 'b'],
      ['  a', 'a', 'b'],
      ['b', '  a', 'a'],
    ],
    [
      ['a1', 'a', 'a0'],
      ['a', 'a0', 'a1'],
      ['a1', 'a', 'a0'],
    ],
    // Leading zeros keep a run as text: "05" before "4".
    [
      ['a4', 'a05', 'a01', 'a1'],
      ['a01', 'a05', 'a1', 'a4'],
      ['a4', 'a1', 'a05', 'a01'],
    ],
    [
      ['7', '08', '007'],
      ['007', '08', '7'],
      ['7', '08', '007'],
    ],
    [
      ['10file', '9file', 'file'],
      ['9file', '10file', 'file'],
      ['file', '10file', '9file'],
    ],
    [
      ['doc_2', 'doc-2', 'doc 2', 'doc2'],
      ['doc2', 'doc 2', 'doc-2', 'doc_2'],
      ['doc_2', 'doc-2', 'doc 2', 'doc2'],
    ],
    [
      ['x9', 'x 9', 'x09'],
      ['x09', 'x9', 'x 9'],
      ['x 9', 'x9', 'x09'],
    ],
    [
      ['draft (2)', 'draft (10)', 'draft (1)', 'draft'],
      ['draft', 'draft (1)', 'draft (2)', 'draft (10)'],
      ['draft (10)', 'draft (2)', 'draft (1)', 'draft'],
    ],
    [
      ['Zeta', 'alpha', 'Beta'],
      ['alpha', 'Beta', 'Zeta'],
      ['Zeta', 'Beta', 'alpha'],
    ],
    [
      ['résumé', 'resume'],
      ['resume', 'résumé'],
      ['résumé', 'resume'],
    ],
    [
      ['1e3', '999', '1000'],
      ['999', '1e3', '1000'],
      ['1e3', '1000', '999'],
    ],
    [
      ['0x10', '0x9'],
      ['0x9', '0x10'],
      ['0x10', '0x9'],
    ],
    [
      ['Q1 2021', 'Q4 2020', 'Q1 2020'],
      ['Q1 2020', 'Q1 2021', 'Q4 2020'],
      ['Q4 2020', 'Q1 2021', 'Q1 2020'],
    ],
    [
      ['abc', '10', '', '2'],
      ['', '2', '10', 'abc'],
      ['abc', '10', '2', ''],
    ],
    // Instants decide before chunks (the chunks alone would say the other order).
    [
      ['2021-01-05T10:00:00+05:00', '2021-01-05T06:00:00Z'],
      ['2021-01-05T10:00:00+05:00', '2021-01-05T06:00:00Z'],
      ['2021-01-05T06:00:00Z', '2021-01-05T10:00:00+05:00'],
    ],
    // Not ISO 8601, so no date: chunk by chunk.
    [
      ['2-1-2020', '1-2-2021'],
      ['1-2-2021', '2-1-2020'],
      ['2-1-2020', '1-2-2021'],
    ],
    // A bare date before the same date with words after it, as "a" before "a b".
    [
      ['2021-01-05 notes', '2021-01-05'],
      ['2021-01-05', '2021-01-05 notes'],
      ['2021-01-05 notes', '2021-01-05'],
    ],
    [
      ['0x1f', 'abc', '5'],
      ['0x1f', '5', 'abc'],
      ['abc', '5', '0x1f'],
    ],
  ])('%j', (input, up, down) => {
    expect(names(sortFunc(docs(input), 'name', 'up'))).toEqual(up)
    expect(names(sortFunc(docs(input), 'name', 'down'))).toEqual(down)
  })

  // A missing chunk counts as the number 0, so 'a' ties with 'a0' but precedes 'a1'. '0x2'
  // precedes '0x1f' because hexadecimal digits compare by their length first, 1 against 2.
  it.each([
    ['plan 2', 'plan 10', -1],
    ['File10', 'file10', 0],
    ['a', 'a0', 0],
    ['a', 'a1', -1],
    ['10', 'abc', -1],
    ['', 'abc', -1],
    [' x ', 'x', 0],
    ['0x2', '0x1f', -1],
    ['1e3', '1000', 0],
  ] as const)('naturalSort(%j, %j) is %i and the reverse its negation', (a, b, r) => {
    expect(naturalSort(a, b)).toBe(r)
    // `toBe` tells 0 from -0, so a tie must not be negated.
    expect(naturalSort(b, a)).toBe(r === 0 ? 0 : -r)
  })

  it('treats a hexadecimal-looking name the same from either side', () => {
    // A hex value is compared only with another hex value, never with "no value".
    for (const other of ['abc', '5', 'z1', '', '0x0']) {
      expect(naturalSort('0x1f', other)).toBe(-naturalSort(other, '0x1f') || 0)
    }
  })

  it('reads dates as strict ISO 8601 only', () => {
    // 10:00 at +05:00 is 05:00 UTC. The `t` is in lower case because the pattern accepts no
    // capital; `nameKey` lowers the name before it gets here.
    expect(readIsoInstant('2021-01-05t10:00:00+05:00')).toBe(Date.UTC(2021, 0, 5, 5))
    expect(readIsoInstant('2021-01-05')).toBe(Date.UTC(2021, 0, 5))
    // Some of these fail the pattern (one-digit parts, a space in place of the `t`); others have
    // the right shape but a value out of range: February 30, month 13, hour 24.
    for (const t of [
      '1-2-2021',
      '2021-1-5',
      '2021-02-30',
      '2021-01-05 10:00',
      'jan 5, 2021',
      '2021-13-01',
      '2021-01-05t24:00',
    ]) {
      expect(readIsoInstant(t)).toBeUndefined()
    }
  })
})

// Deterministic pseudo-random names built from pieces that exercise every rule.
function randomNames(count: number): string[] {
  // A fixed seed, so every run tests the same names and a failure can be repeated.
  let state = 0x2f6b1c3d
  // `| 0` and `Math.imul` keep the arithmetic in 32 bits; `>>> 0` makes the result unsigned, and
  // dividing by 2^32 gives 0 <= x < 1, so the piece index below stays inside the list.
  const next = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Joined pieces form what the rules must tell apart: '2021-01-05', 't10:00' and 'z' make a date
  // and time, '0x' and '9' a hexadecimal literal. '1e-400' reads as 0 in a double although its
  // digits are not all zero, and '1970-01-01' has instant 0, which `rawChunks` leaves as its own
  // chunks.
  const pieces = [
    '0',
    '00',
    '007',
    '1',
    '2',
    '9',
    '10',
    '99',
    '0x1f',
    '0x9',
    '0x0',
    '0x',
    '-',
    '+',
    '.',
    'e',
    'e5',
    'a',
    'B',
    'z',
    ' ',
    '\t',
    '(2)',
    'draft ',
    '2021-01-05',
    '2020-12-31',
    't10:00:00',
    't10:00',
    'z',
    '+05:00',
    '2021-01-05T10:00:00Z',
    '1970-01-01',
    'é',
    '_',
    '1.5',
    '-0',
    '0.e5',
    '-0.5',
    '-5',
    '1e3',
    '1e-400',
    'x',
    '\u00a0',
    '0.5',
  ]
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    let name = ''
    // One to three pieces: a draw of 0.5 gives 1 + floor(1.5) = 2.
    const n = 1 + Math.floor(next() * 3)
    for (let k = 0; k < n; k++) name += pieces[Math.floor(next() * pieces.length)]
    out.push(name)
  }
  return out
}

describe('naturalSort is a consistent order', () => {
  const list = randomNames(500)
  const keys = list.map(nameKey)

  it('answers the negation when the names swap, and 0 for a name with itself', () => {
    for (let i = 0; i < list.length; i++) {
      expect(naturalSort(list[i], list[i])).toBe(0)
      for (let j = i + 1; j < list.length; j++) {
        const ab = compareKeys(keys[i], keys[j])
        const ba = compareKeys(keys[j], keys[i])
        // The message names the pair and both results. `!==` treats 0 and -0 as equal, so ties
        // pass.
        if (ab !== -ba) throw new Error(`not antisymmetric: ${JSON.stringify([list[i], list[j], ab, ba])}`)
      }
    }
  })

  it('is transitive: once sorted, no later name sorts before an earlier one', () => {
    const idx = list.map((_, i) => i).sort((i, j) => compareKeys(keys[i], keys[j]))
    // Every pair is checked, not just neighbours: in a cycle a < b < c < a the neighbours look
    // right while c against a does not.
    for (let a = 0; a < idx.length; a++) {
      for (let b = a + 1; b < idx.length; b++) {
        if (compareKeys(keys[idx[a]], keys[idx[b]]) > 0) {
          throw new Error(`inconsistent: ${JSON.stringify([list[idx[a]], list[idx[b]]])}`)
        }
      }
    }
  })

  it('sorting a whole list by name gives the order of naturalSort, in both directions', () => {
    const docsOf = () => list.map((name, i) => ({ name, opened_at: '', i }))
    // Sorts with the comparator alone, without the rank tables that `sortFunc` builds. For the
    // descending order it swaps the arguments instead of reversing the result, so names that tie
    // keep their input order; comparing the positions `i` makes that visible.
    const byPairs = (down: boolean) =>
      docsOf()
        .sort((a, b) => (down ? naturalSort(b.name, a.name) : naturalSort(a.name, b.name)))
        .map((d) => d.i)
    expect(sortFunc(docsOf(), 'name', 'up').map((d) => d.i)).toEqual(byPairs(false))
    expect(sortFunc(docsOf(), 'name', 'down').map((d) => d.i)).toEqual(byPairs(true))
  })
})

describe('sortFunc by time', () => {
  // X and Y share a time and test stability; 'early' and 'late' are one second apart; 'broken' has
  // a time that does not read.
  const files = () => [
    { name: 'X', opened_at: '2021/01/04 10:00:00' },
    { name: 'late', opened_at: '2021/01/05 09:05:00' },
    { name: 'broken', opened_at: '' },
    { name: 'Y', opened_at: '2021/01/04 10:00:00' },
    { name: 'early', opened_at: '2021/01/05 09:04:59' },
  ]

  it('puts newer first with "down", older first otherwise; equal times keep their order; unreadable times last', () => {
    expect(names(sortFunc(files(), 'time', 'down'))).toEqual(['late', 'early', 'X', 'Y', 'broken'])
    expect(names(sortFunc(files(), 'time', 'up'))).toEqual(['X', 'Y', 'early', 'late', 'broken'])
  })

  it('rearranges the list it is given', () => {
    const list = files()
    // `toBe` checks identity: the same array must come back, not a sorted copy.
    expect(sortFunc(list, 'time', 'down')).toBe(list)
  })
})

describe('folder order', () => {
  it('is by name, reversed with "down", whatever the sort type', () => {
    const folders = () => [{ name: 'b' }, { name: 'a' }, { name: 'c' }]
    expect(names(sortPaths(folders(), 'down'))).toEqual(['c', 'b', 'a'])
    expect(names(sortPaths(folders(), 'up'))).toEqual(['a', 'b', 'c'])
  })
})
