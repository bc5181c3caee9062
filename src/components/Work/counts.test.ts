/*
 * Runs tables of inputs through the count and author-name helpers, mostly at their edges.
 */
import { describe, expect, it } from 'vitest'
import { countAfterReRead, formatCount, maskAuthorName } from './counts'

describe('card counts', () => {
  // 1150 is 11.5 hundreds, rounded to 12 and shown as 1.2k; 1000 itself stays in full.
  it.each([
    [15, '15'],
    [1000, '1000'],
    [1001, '1.0k'],
    [1150, '1.2k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    ['2500', '2.5k'],
    [undefined, ''],
  ])('shows %j as %j', (n, text) => expect(formatCount(n)).toBe(text))

  it.each([
    [3, 0, 0],
    [3, 7, 7],
    [3, '8', 8],
    [3, undefined, 3],
    [3, null, 3],
    [3, 'x', 3],
  ])('shown %j, answered %j: shows %j', (shown, answered, next) => expect(countAfterReRead(shown, answered)).toBe(next))
})

describe('author names', () => {
  // A masked number keeps its first five digits; one whose second digit is below 3 is no mobile
  // number and stays whole.
  it.each([
    [{ author: 'jane.doe@example.com' }, 'jane.doe'],
    [{ author: '13812345678' }, '13812******'],
    [{ author: '12812345678' }, '12812345678'],
    [{ author: '', user: { nick_name: 'Bo' } }, 'Bo'],
    [{ user: null }, ''],
  ])('%j shows %j', (record, name) => expect(maskAuthorName(record)).toBe(name))
})
