/*
 * Checks that values survive the trip through JSON in `localStorage` with their types intact, and
 * that the async forms share the same entries as the synchronous ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['false', false],
    ['number', 4],
    ['numeric text', '4'],
    ['record', { a: [1, null, 'x'] }],
    ['null', null],
  ])('reads a %s back as it was written', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads absent and unparsable values as undefined', () => {
    expect(getStorageSync('missing')).toBeUndefined()
    // Written directly, since `setStorageSync` would store this text as valid JSON.
    localStorage.setItem('bad', '{not json')
    expect(getStorageSync('bad')).toBeUndefined()
  })

  it('has async forms over the same values, and removal', async () => {
    // Zero is falsy but must not read as absent.
    await setStorage('k', 0)
    expect(await getStorage('k')).toBe(0)
    removeStorageSync('k')
    expect(await getStorage('k')).toBeUndefined()
  })
})
