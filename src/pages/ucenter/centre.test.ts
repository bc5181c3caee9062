/*
 * Checks the user centre's two pure calculations: byte counts turned into megabytes with a bar
 * share, and the sign-in hand-off added to a product address.
 */
import { describe, expect, it } from 'vitest'
import { productAddress, storageFigures } from './centre'
import { sessionHandoff } from '../../hooks/promotion'

describe('storageFigures', () => {
  // With 1000 of 5242880 bytes, used rounds from 0.00095 MB to 0 while the share, taken from the
  // raw bytes, is still 0.02. A maximum of 0 is divided as 1, so 1 byte gives 100 and 0 bytes
  // gives 0. 9e6 bytes would be about 171.66 percent and is capped at 100.
  it.each([
    [1572864, 5242880, { used: 1.5, allowed: 5, share: 30 }],
    [1000, 5242880, { used: 0, allowed: 5, share: 0.02 }],
    [1, 0, { used: 0, allowed: 0, share: 100 }],
    [0, 0, { used: 0, allowed: 0, share: 0 }],
    [undefined, undefined, { used: 0, allowed: 0, share: 0 }],
    [9e6, 5242880, { used: 8.58, allowed: 5, share: 100 }],
    ['lots', 5242880, { used: 0, allowed: 5, share: 0 }],
    [NaN, 5242880, { used: 0, allowed: 5, share: 0 }],
    [-1048576, 5242880, { used: 0, allowed: 5, share: 0 }],
    [1048576, 'x', { used: 1, allowed: 0, share: 100 }],
    ['2097152', '4194304', { used: 2, allowed: 4, share: 50 }],
  ])('%j of %j bytes', (used_storage, max_storage, figures) => {
    expect(storageFigures({ used_storage, max_storage })).toEqual(figures)
  })
})

describe('productAddress', () => {
  const user = { user_id: 7, token: 'tok' }
  const hosts = ['www.own.example']

  it('hands the sign-in over only to the own hosts', () => {
    expect(productAddress('https://www.own.example/d?custom=', user, hosts)).toBe(
      'https://www.own.example/d?custom=' + encodeURIComponent(sessionHandoff(user)),
    )
    expect(productAddress('https://other.example/d?custom=', user, hosts)).toBe('https://other.example/d?custom=')
    // The right host over plain http gets no hand-off either.
    expect(productAddress('http://www.own.example/d?custom=', user, hosts)).toBe('http://www.own.example/d?custom=')
    // Without a token the address comes back as it was, its parameter empty.
    expect(productAddress('https://www.own.example/d?custom=', {}, hosts)).toBe('https://www.own.example/d?custom=')
  })
})
