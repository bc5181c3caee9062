/*
 * Pins down the sign-in field checks as tables of input and result word, where undefined means the
 * field passes. Blank input gives 'Null' before any other rule is tried. The network check is
 * tested through a spied `navigator.onLine`.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkNetworkAvailable, validateCode, validateEmail, validatePassword } from './validateAccount'

describe('validateEmail', () => {
  // Outer blanks are not trimmed away, so they fail the pattern. The domain needs at least two
  // non-empty labels, which rules out 'a@b' and 'a@b..com'.
  it.each([
    ['', 'Null'],
    ['   ', 'Null'],
    [' a@b.com', 'Wrong'],
    ['a@b.com ', 'Wrong'],
    ['a@b', 'Wrong'],
    ['a@b..com', 'Wrong'],
    ['a b@c.com', 'Wrong'],
    ['ä@b.com', 'Wrong'],
    ['a.b+c@x-y.z_w', undefined],
    ["o'neil!#$%&*/=?^`{|}~-@mail.example.org", undefined],
  ])('%j gives %s', (text, result) => {
    expect(validateEmail(text)).toBe(result)
  })
})

describe('validatePassword', () => {
  // The length limits are inclusive: 2 + 30 = 32 characters pass and 2 + 31 = 33 fail. A trailing
  // blank counts, so 'abc12 ' reaches the minimum of 6.
  it.each([
    ['   ', '', false, 'Null'],
    ['abcdef', '', false, 'Wrong'],
    ['123456', '', false, 'Wrong'],
    ['ab12', '', false, 'Wrong'],
    ['a1' + 'x'.repeat(31), '', false, 'Wrong'],
    ['a1' + 'x'.repeat(30), '', false, undefined],
    ['abc12\n3', '', false, 'Wrong'],
    ['abc12 ', '', false, undefined],
    ['abc123', '', true, 'Inconsistent'],
    ['abc123', 'abc124', true, 'Inconsistent'],
    ['abc123', 'abc123', true, undefined],
    // The rule comes before the comparison.
    ['abcdef', 'abcdef', true, 'Wrong'],
  ])('%j against %j (compare %s) gives %s', (text, confirmation, compare, result) => {
    expect(validatePassword(text, confirmation, compare)).toBe(result)
  })
})

describe('validateCode', () => {
  it.each([
    ['', 'Null'],
    ['   ', 'Null'],
    ['12345', 'Wrong'],
    ['12a456', 'Wrong'],
    ['123456', undefined],
  ])('%j gives %s', (text, result) => {
    expect(validateCode(text)).toBe(result)
  })
})

describe('checkNetworkAvailable', () => {
  it('is false only while the browser is offline', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get')
    online.mockReturnValue(false)
    expect(await checkNetworkAvailable()).toBe(false)
    online.mockReturnValue(true)
    expect(await checkNetworkAvailable()).toBe(true)
    // Restored by hand, because this file has no `afterEach` that would do it.
    online.mockRestore()
  })
})
