/*
 * Guards the English country table as data: its size, its order, its exact lookups and its being
 * frozen. The entries are read once in the table's own order, which the order test relies on.
 */
import { describe, expect, test } from 'vitest'
import { countryNames } from './countryNames'

const EN = countryNames.EN
const entries = [...EN]

describe('the English country table', () => {
  test('holds every assigned code but CW and SX, each code and name once', () => {
    // The size, the entry count and the two sets must agree: a repeated code or name would make
    // its set smaller than 247.
    expect(EN.size).toBe(247)
    expect(entries).toHaveLength(247)
    expect(new Set(entries.map(([c]) => c)).size).toBe(247)
    expect(new Set(entries.map(([, n]) => n)).size).toBe(247)
    for (const [code] of entries) expect(code).toMatch(/^[A-Z]{2}$/)
  })

  test('runs alphabetically by name, accents and case aside, with Guinea-Bissau before Guinea', () => {
    expect(entries[0]).toEqual(['AF', 'Afghanistan'])
    expect(entries[entries.length - 1]).toEqual(['ZW', 'Zimbabwe'])
    const names = entries.map(([, n]) => n)
    expect(names.indexOf('Guinea')).toBe(names.indexOf('Guinea-Bissau') + 1)
    // Splits accented letters and drops the marks, so "Åland Islands" compares as "aland islands"
    // and sorts between Afghanistan and Albania.
    const fold = (n: string) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    // A plain sort puts "guinea" before "guinea-bissau", as its prefix, so the one exception is
    // taken out before comparing.
    const rest = names.filter((n) => n !== 'Guinea-Bissau')
    const sorted = [...rest].sort((a, b) => (fold(a) < fold(b) ? -1 : fold(a) > fold(b) ? 1 : 0))
    expect(rest).toEqual(sorted)
  })

  // Lookups are exact: 'de' and ' DE' find nothing, as neither case nor spaces are adjusted.
  test.each([
    ['DE', 'Germany'],
    ['GB', 'Great Britain (United Kingdom; England)'],
    ['PF', 'French polynesia'],
    ['KN', 'St. Kitts & Nevis'],
    ['CI', "Côte d'Ivoire"],
    ['AX', 'Åland Islands'],
    ['US', 'United States of America (USA)'],
    ['CW', undefined],
    ['SX', undefined],
    ['de', undefined],
    [' DE', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('looks %j up as %j', (code, name) => {
    expect(EN.get(code)).toBe(name)
  })

  test('keeps the accented names composed, so they match stored profiles', () => {
    for (const [, n] of entries) expect(n).toBe(n.normalize('NFC'))
  })

  test('cannot be changed after start-up', () => {
    expect(Object.isFrozen(countryNames)).toBe(true)
    // Freezing is shallow, so a frozen outer object says nothing about the pairs, and one of them
    // is checked on its own.
    expect(Object.isFrozen(entries[0])).toBe(true)
  })
})
