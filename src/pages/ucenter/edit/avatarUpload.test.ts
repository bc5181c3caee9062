/*
 * Sends a cropped picture through the real upload code to a fake service, then looks at the
 * request that went out and at the outcome returned. Both the success and the failure cases share
 * one route and one owner. Every failure ends in the same plain { ok: false }, never in a rejected
 * promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeService, type Reply } from '../../../testing/fake-service'
import { AVATAR_UPLOAD_TIMEOUT_MS, sendAvatar } from './avatarUpload'

const fake = useFakeService({ base: '/avatar-svc/' })
/**
 * The last path segment is the owner's user_id, so this route and the owner below must change
 * together.
 */
const ROUTE = 'POST user/avatar/1001'
const owner = { user_id: 1001, token: 'tok' }
const crop = () => ({ url: 'blob:local/1', width: 358, height: 358, file: new Blob([new Uint8Array([1, 2, 3])]) })

describe('the avatar upload', () => {
  it.each([
    ['Android', true],
    ['iOS', false],
  ])('on %s sends the form with the browser’s own multipart type', async (_, isAndroid) => {
    fake.on(ROUTE, { body: { status: 'success', data: { avatar_url: '/a.png?v=2' } } })
    expect(await sendAvatar(crop(), owner, isAndroid)).toEqual({ ok: true, avatarUrl: '/a.png?v=2' })
    const [req] = fake.sent
    const headers = new Headers(req.init.headers)
    expect(headers.get('authorization')).toBe('Bearer tok')
    expect(headers.get('x-requested-with')).toBe('XMLHttpRequest')
    // A hand-made type would lack the boundary the browser writes.
    expect(headers.has('content-type')).toBe(false)
    const form = req.init.body as FormData
    // On Android two parts are named "file", the path text and the picture. Only the text parts
    // are compared here, since an object made from all entries would keep just the last of the
    // two.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'))).toEqual({
      width: '358',
      height: '358',
      x: '0',
      y: '0',
      ...(isAndroid ? { file: 'blob:local/1' } : {}),
    })
    expect(form.getAll('file').filter((v) => v instanceof Blob)).toHaveLength(1)
  })

  // These stop at different checks: the 500 at the status code, the HTML at JSON.parse, and the
  // other 200 answers at the status, data or avatar_url inside the body.
  it.each<[string, Reply]>([
    ['a refusal status', { status: 500, body: { status: 'error' } }],
    ['a 200 refusal', { body: { status: 'error', msg: 'no' } }],
    ['a 200 without data', { body: { status: 'success' } }],
    ['a 200 without an address', { body: { status: 'success', data: { avatar_url: '' } } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a lost connection', 'drop'],
  ])('fails on %s', async (_, reply) => {
    fake.on(ROUTE, reply)
    expect(await sendAvatar(crop(), owner, false)).toEqual({ ok: false })
  })

  it('fails when no answer comes within its time', async () => {
    vi.useFakeTimers()
    try {
      fake.on(ROUTE, { body: { status: 'success', data: { avatar_url: '/a.png' } }, delay: 60_000 })
      // Not awaited yet: under fake timers the limit passes only when the next line moves the
      // clock, to 6001 ms, well before the reply due at 60000 ms.
      const pending = sendAvatar(crop(), owner, false)
      await vi.advanceTimersByTimeAsync(AVATAR_UPLOAD_TIMEOUT_MS + 1)
      expect(await pending).toEqual({ ok: false })
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})
