/*
 * Checks that secrets are masked in free text and in objects, and that harmless look-alikes stay
 * as they are. Text goes through scrubText, with secrets in plain, URL-encoded and JSON form; key
 * names go through isSecretKey, and the secret ones also through redactValue.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, isSecretKey, redactValue, scrubText } from './redact'

const SECRET = 'q9w8e7SECRET'
const HANDOFF = btoa(`{"id":1001,"token":"${SECRET}"}`)

describe('scrubText', () => {
  // Each row gives a name, the input and a fragment the output must contain. The fragments reach
  // past the mask, so they also prove that masking stops at the value's end, be it "&", "%26",
  // "%2526" or the close of a nested object.
  it.each([
    ['a token parameter', `/files?token=${SECRET}&t=1`, '/files?token=[redacted]&t=1'],
    ['a hand-off parameter', `/help?custom=${HANDOFF}&pro_t=qor`, '/help?custom=[redacted]&pro_t=qor'],
    [
      'an encoded token inside another address',
      `/viewer?url=https%3A%2F%2Fx.test%2Fa%3Ftoken%3D${SECRET}%26lang%3Den`,
      '/viewer?url=https%3A%2F%2Fx.test%2Fa%3Ftoken%3D[redacted]%26lang%3Den',
    ],
    [
      'an encoded hand-off inside another address',
      `/viewer?url=https%3A%2F%2Fx.test%2Fa%3Fcustom%3D${encodeURIComponent(encodeURIComponent(HANDOFF))}%26product%3Dqor`,
      '%3Fcustom%3D[redacted]%26product%3Dqor',
    ],
    ['a twice-encoded token', `u%3Dx%253Ftoken%253D${SECRET}%2526a%253D1`, 'token%253D[redacted]%2526a%253D1'],
    ['a Bearer credential', `Authorization: Bearer ${SECRET}`, 'Bearer [redacted]'],
    ['a hand-off field of JSON text', `open {"custom":"${HANDOFF}","at":1}`, `{"custom":"${REDACTED}","at":1}`],
    [
      'a user record of JSON text',
      `login {"userData":{"id":1,"token":"${SECRET}","tags":["a"]},"ok":true}`,
      `{"userData":"${REDACTED}","ok":true}`,
    ],
    [
      'a digest of JSON text',
      `body {"email":"a@b.c","pw_md5":"${SECRET}","pw_ismd5":1}`,
      `"pw_md5":"${REDACTED}","pw_ismd5":1`,
    ],
    [
      'a password change of JSON text',
      `{"oldPassword":"${SECRET}","newPw":"${SECRET}"}`,
      `{"oldPassword":"${REDACTED}","newPw":"${REDACTED}"}`,
    ],
  ])('masks %s', (_name, text, kept) => {
    const out = scrubText(text)
    expect(out).not.toContain(SECRET)
    // Base64 hides SECRET from the check above, so the hand-off needs its own. Its first 12
    // characters are letters and digits, which URL encoding leaves unchanged, so a leak shows in
    // encoded text too.
    expect(out).not.toContain(HANDOFF.slice(0, 12))
    expect(out).toContain(kept)
  })

  it.each([
    ['a customer field', 'customer=acme&customs=1'],
    ['a password flag', '{"pw_ismd5":1,"remember":true}'],
    ['plain words', 'the token expired; custom layout'],
  ])('leaves %s alone', (_name, text) => {
    expect(scrubText(text)).toBe(text)
  })
})

describe('secret keys', () => {
  it.each([
    'token',
    'access_token',
    'idToken',
    'authorization',
    'pw',
    'npw',
    'pw_md5',
    'passwd',
    'password',
    'oldPassword',
    'newPassword',
    'newPw',
    'oldPw',
    'custom',
    'userData',
    'user_data',
  ])('%s is secret', (key) => {
    expect(isSecretKey(key)).toBe(true)
    // The value is an object, yet one mask replaces it whole, `id` included: redactValue does not
    // walk into a secret field.
    expect(redactValue({ [key]: { id: 1, note: SECRET }, keep: 1 })).toEqual({ [key]: REDACTED, keep: 1 })
  })

  it.each(['pw_ismd5', 'email', 'user_id', 'nick_name', 'customer', 'code'])('%s is kept', (key) => {
    expect(isSecretKey(key)).toBe(false)
  })
})
