/*
 * Runs `getSafeName` over a table of wanted name, names already present and expected result, with
 * rows for gaps in the numbering, near misses in the parentheses and characters that a pattern
 * would read specially.
 */
import { describe, expect, it } from 'vitest'
import { getSafeName } from './tool'

const records = (...names: string[]) => names.map((name) => ({ name }))

describe('getSafeName', () => {
  // 'plan(07)' takes the number 7, so beside 'plan(1)' the smallest free number is 2.
  it.each([
    ['plan', [], 'plan'],
    ['plan', ['plan', 'plan(1)', 'plan(3)'], 'plan(2)'],
    ['plan', ['plan', 'plan(1)', 'plan(2)'], 'plan(3)'],
    ['plan', ['plan', 'plan(2)'], 'plan(1)'],
    ['plan', ['plan(1)', 'plan(2)'], 'plan'],
    ['plan', ['plan', 'plan(0)'], 'plan(1)'],
    ['plan', ['plan', 'plan(07)', 'plan(1)'], 'plan(2)'],
    ['plan', ['plan', 'Plan(1)'], 'plan(1)'],
    ['plan', ['Plan'], 'plan'],
    ['plan', ['plan', 'plan(1) ', 'plan (2)', 'plan(1a)', 'plan()', 'plan(-1)'], 'plan(1)'],
    ['a+b', ['a+b', 'a+b(1)', 'aab(2)', 'a+bb(2)'], 'a+b(2)'],
    ['plan 1.2', ['plan 1.2', 'plan 1x2(1)', 'plan 1.2(1)'], 'plan 1.2(2)'],
    ['(x)', ['(x)', '(x)(1)', 'x(2)'], '(x)(2)'],
    ['a\\d', ['a\\d', 'a5(1)'], 'a\\d(1)'],
  ])('%j among %j is %j', (name, names, expected) => {
    expect(getSafeName(name, records(...names))).toBe(expected)
  })
})
