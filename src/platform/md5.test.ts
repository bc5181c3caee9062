/*
 * Compares md5Hex with Node's own MD5; the non-ASCII texts would expose hashing of anything but
 * UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { md5Hex } from './md5'

describe('md5Hex', () => {
  it.each(['', 'demo1234', 'pässwörd✓', '密码'])('matches the digest of the UTF-8 bytes of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})
