// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Exercises the screenshot store and the feedback form of a running dev server over real HTTP. An
 * upload takes two steps: a signed policy is fetched, then its fields go with the picture as a
 * multipart form to the host that the policy answer names. The stored picture is read back under
 * the key used for it. The feedback post builds on this, because the picture addresses it accepts
 * must belong to uploads that already happened.
 */
const dev = useDevServer()

/**
 * Without a token the call counts as a guest's, and the path handed out starts with guest/ instead
 * of the account's number.
 */
async function policy(token?: string) {
  const res = await dev.http.call('GET', '/qor-svc/tvqor/template/feedback/policy', { token })
  return res.body.data as { host: string; id: string; policy: string; sign: string; path: string }
}

/**
 * The file is appended last because OSS form uploads expect the other fields before it. No
 * Content-Type header is set, so fetch writes the multipart one with its boundary itself.
 */
function upload(host: string, fields: Record<string, string>, file = new Blob(['PNGDATA'], { type: 'image/png' })) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file, 'shot.png')
  return fetch(host, { method: 'POST', body: form })
}

describe('feedback screenshots', () => {
  it('hands out a fresh prefix per call and keeps an upload under it for reading back', async () => {
    const token = await dev.http.tokenOf()
    // One policy is for the signed-in account and one for a guest, so both kinds of prefix are
    // checked.
    const [a, b] = [await policy(token), await policy()]
    expect(a.path).not.toBe(b.path)
    expect(a.path.startsWith('1001/')).toBe(true)
    expect(b.path.startsWith('guest/')).toBe(true)
    const key = a.path + 'images0'
    const res = await upload(a.host, { OSSAccessKeyId: a.id, policy: a.policy, Signature: a.sign, key })
    expect(res.status).toBe(204)
    const back = await fetch(dev.server.url + '/store/feedback/' + key)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(await back.text()).toBe('PNGDATA')
  })

  it.each([
    [
      'another access key',
      (p: any) => ({ OSSAccessKeyId: 'OTHER', policy: p.policy, Signature: p.sign, key: p.path + 'images0' }),
      403,
    ],
    [
      'a wrong signature',
      (p: any) => ({ OSSAccessKeyId: p.id, policy: p.policy, Signature: 'AAAA', key: p.path + 'images0' }),
      403,
    ],
    [
      'a key outside the prefix',
      (p: any) => ({ OSSAccessKeyId: p.id, policy: p.policy, Signature: p.sign, key: 'guest/other/images0' }),
      403,
    ],
    [
      'a key climbing out',
      (p: any) => ({ OSSAccessKeyId: p.id, policy: p.policy, Signature: p.sign, key: p.path + '../x' }),
      403,
    ],
    ['a missing field', (p: any) => ({ OSSAccessKeyId: p.id, policy: p.policy, key: p.path + 'images0' }), 400],
  ])('refuses %s', async (_name, fields, status) => {
    // A fresh prefix per row means the closing 404 cannot be upset by a picture that another row
    // or test stored.
    const p = await policy()
    const res = await upload(p.host, fields(p))
    expect(res.status).toBe(status)
    expect((await fetch(dev.server.url + '/store/feedback/' + p.path + 'images0')).status).toBe(404)
  })

  // A page or a script stored here would run on the app's origin and read the sign-in from storage.
  it.each([
    ['an HTML page', 'text/html', {}],
    ['an SVG picture', 'image/svg+xml', {}],
    ['a script', 'text/javascript', {}],
    ['no type', '', {}],
    ['a PNG file under an HTML Content-Type field', 'image/png', { 'Content-Type': 'text/html' }],
  ])('refuses %s', async (_name, type, extra) => {
    const p = await policy()
    const key = p.path + 'images0'
    // An empty type reaches the server as application/octet-stream, which is what multipart
    // encoding puts on an untyped blob. In the last row the file part says image/png while a form
    // field says text/html, so an admitted part type alone must not be enough.
    const file = new Blob(['<script>alert(localStorage.userInfo)</script>'], { type })
    const res = await upload(p.host, { OSSAccessKeyId: p.id, policy: p.policy, Signature: p.sign, key, ...extra }, file)
    expect(res.status).toBe(403)
    expect((await fetch(dev.server.url + '/store/feedback/' + key)).status).toBe(404)
  })

  it('takes the raster types, names the admitted types in the policy, and serves them unsniffed', async () => {
    const p = await policy()
    const conditions = JSON.parse(Buffer.from(p.policy, 'base64').toString()).conditions
    expect(conditions).toContainEqual(['in', '$content-type', expect.arrayContaining(['image/png', 'image/jpeg'])])
    // The index gives each type its own key, so image/webp, at index 2, is stored and read back as
    // images2.
    for (const [i, type] of ['image/png', 'image/jpeg', 'image/webp', 'image/gif'].entries()) {
      const key = p.path + 'images' + i
      const fields = { OSSAccessKeyId: p.id, policy: p.policy, Signature: p.sign, key }
      expect((await upload(p.host, fields, new Blob(['PIC'], { type }))).status).toBe(204)
      const back = await fetch(dev.server.url + '/store/feedback/' + key)
      expect([back.headers.get('content-type'), back.headers.get('x-content-type-options')]).toEqual([type, 'nosniff'])
      // With no disposition header the picture opens in the browser instead of downloading.
      expect(back.headers.get('content-disposition')).toBeNull()
    }
  })

  it('refuses any type under a signed policy that names no types', async () => {
    const p = await policy()
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    // Drops the condition that lists the types and keeps the rest, so the expiry and the other
    // conditions stay as issued.
    doc.conditions = doc.conditions.filter((c: unknown[]) => c[0] !== 'in')
    // The changed policy has to be signed again over its base64 text. The key must match the
    // server's, since a wrong signature also gives 403 and the test would then pass without
    // reaching the type check.
    const bare = Buffer.from(JSON.stringify(doc)).toString('base64')
    const res = await upload(p.host, {
      OSSAccessKeyId: p.id,
      policy: bare,
      Signature: createHmac('sha1', 'plotvane-dev-feedback-secret').update(bare).digest('base64'),
      key: p.path + 'images0',
    })
    expect(res.status).toBe(403)
  })
})

describe('feedback post', () => {
  // Valid as it stands: the whitespace-only device report and the empty picture list both pass.
  // The rows below each spoil one part of it.
  const record = { email: 'demo@plotvane.test', from_info: 'The export is blank', feed_back: '\n\t\t', picture_url: [] }

  it.each([
    ['a signed-in user', true, record, 200, 'success'],
    ['a guest', false, { ...record, email: '' }, 200, 'success'],
    ['a text under 10 characters', false, { ...record, from_info: '  short  ' }, 200, 'error'],
    ['no device report', false, { email: '', from_info: 'The export is blank' }, 400, 'error'],
    ['a picture list that is not one', false, { ...record, picture_url: 'x' }, 400, 'error'],
  ])('from %s', async (_name, signedIn, body, status, outcome) => {
    const token = signedIn ? await dev.http.tokenOf() : undefined
    const res = await dev.http.call('POST', '/qor-svc/tvqor/mobile/feedback', { token, body })
    // Two kinds of refusal are told apart: a malformed body gives HTTP 400, while a text that is
    // too short gives HTTP 200 with the status error in the body. The short row has 9 characters
    // with its spaces and 5 without.
    expect([res.status, res.body.status]).toEqual([status, outcome])
  })

  it('takes only absolute addresses of stored screenshots, which open as they are', async () => {
    const p = await policy()
    const key = p.path + 'images0'
    expect((await upload(p.host, { OSSAccessKeyId: p.id, policy: p.policy, Signature: p.sign, key })).status).toBe(204)
    const address = dev.server.url + '/store/feedback/' + key
    expect(await (await fetch(address)).text()).toBe('PNGDATA')
    const post = (picture_url: string[]) =>
      dev.http.call('POST', '/qor-svc/tvqor/mobile/feedback', { body: { ...record, email: '', picture_url } })
    expect((await post([address])).body.status).toBe('success')
    // Each bad entry travels with the good address, so one of them must sink the whole list. They
    // are a path without origin, an address without scheme, a key that was not uploaded, and a
    // script address ending in a real key.
    for (const refused of [
      '/store/feedback/' + key,
      `//${new URL(address).host}/store/feedback/${key}`,
      address.replace('images0', 'images1'),
      'javascript:alert(1)//store/feedback/' + key,
    ])
      expect((await post([address, refused])).body).toMatchObject({ status: 'error', msg: 'invalid picture_url' })
  })

  // Leaving the token out makes a guest, who may post; a token that is sent but unknown must not
  // fall back to that.
  it('answers 401 to a token that is no sign-in', async () => {
    const res = await dev.http.call('POST', '/qor-svc/tvqor/mobile/feedback', { token: 'stale', body: record })
    expect(res.status).toBe(401)
  })
})
