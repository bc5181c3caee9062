// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './state'
import { useDevServer } from './testing'
import { cloudOf } from './cloud-data'
import { AVATAR_LIMIT } from './routes/profile'

/**
 * The cases count on account 1001 having its starting values: an upload expects version 1, a
 * refused save expects Germany as the country, and a refused upload expects an empty `avatar_url`.
 * A change left behind by one case would break those that follow.
 */
const dev = useDevServer()
const { demo } = DEMO_ACCOUNTS

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Text fields go in before the picture, and `append` keeps entries of the same name side by side.
 * A text field `file` can therefore stand next to the picture `file`, where `set` would have
 * replaced the first with the second. The file name is the same in each form, so cases differ in
 * bytes and declared type.
 */
function avatarForm(fields: Record<string, string>, file?: { bytes: Buffer; type: string }): FormData {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), 'avatar.png')
  return form
}

/**
 * Without a token no authorization header is sent, which is how the 401 case is made. The path
 * names `user` independently of the token, so one account's token can be tried on another
 * account's avatar.
 */
async function upload(token: string | undefined, form: FormData | string, user: number = demo.user_id) {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  // A form gets no content type here because `fetch` writes the multipart header itself, including
  // the boundary that it has just chosen. A header set by hand would lack that boundary.
  if (typeof form === 'string') headers['content-type'] = 'application/json'
  const res = await fetch(`${dev.server.url}/avatar-svc/user/avatar/${user}`, { method: 'POST', headers, body: form })
  return { status: res.status, body: (await res.json()) as { status: string; msg: string; data: any } }
}

/**
 * Values are text, as multipart fields carry no numbers. The "no size" row below leaves out width
 * and height and expects "params error".
 */
const SIZE = { width: '358', height: '358', x: '0', y: '0' }

describe('country detection', () => {
  it('reports the caller’s country code to either client type', async () => {
    const token = await dev.http.tokenOf()
    for (const type of ['ANDROID', 'IOS']) {
      const res = await dev.http.call('GET', `/user-svc/vq/country?client_type=${type}&t=1`, { token })
      expect(res).toEqual({ status: 200, body: { status: 'success', msg: '', data: { country_iso_code: 'DE' } } })
    }
    // Written straight into the server's state. The next request, with the same token, must show
    // the new value, so the country is read per request and not fixed at sign-in.
    dev.server.state.detectedCountry = 'KN'
    const res = await dev.http.call('GET', '/user-svc/vq/country?client_type=IOS', { token })
    expect(res.body.data.country_iso_code).toBe('KN')
  })

  it('refuses an unknown client type and a caller without a sign-in', async () => {
    const token = await dev.http.tokenOf()
    expect((await dev.http.call('GET', '/user-svc/vq/country?client_type=web', { token })).body).toEqual({
      status: 'error',
      msg: 'params error',
      data: null,
    })
    expect((await dev.http.call('GET', '/user-svc/vq/country?client_type=IOS')).status).toBe(401)
  })
})

describe('profile save', () => {
  // The empty introduction must be stored as an empty text and not be taken for a missing field,
  // and the ampersand must come back unescaped.
  it('keeps a country name with its punctuation and an empty introduction', async () => {
    const token = await dev.http.tokenOf()
    const res = await dev.http.call('PUT', '/user-svc/user/1001', {
      token,
      body: { name: 'Demo User', country: 'St. Kitts & Nevis', profile: '' },
    })
    expect(res.body.data).toMatchObject({ nick_name: 'Demo User', country: 'St. Kitts & Nevis', profile: '' })
  })

  // The two length rows sit one above the limits, 33 for 32 and 201 for 200. The last three rows
  // carry a valid name, so the refusal can come only from the field under test.
  it.each([
    ['a 33-character name', { name: 'x'.repeat(33) }, 'name invalid'],
    ['a 201-character introduction', { name: 'Demo User', profile: 'x'.repeat(201) }, 'profile invalid'],
    ['an introduction that is no text', { name: 'Demo User', profile: 5 }, 'profile invalid'],
    ['a country that is no text', { name: 'Demo User', country: ['DE'] }, 'country invalid'],
  ])('refuses %s and changes nothing', async (_what, body, msg) => {
    const token = await dev.http.tokenOf()
    const res = await dev.http.call('PUT', '/user-svc/user/1001', { token, body })
    // A refused save still has HTTP status 200; the reason is in `msg`. The record is then read
    // again, because the answer alone would not show a partly written save.
    expect(res).toEqual({ status: 200, body: { status: 'error', msg, data: null } })
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.data).toMatchObject({
      nick_name: 'Demo User',
      country: 'Germany',
      profile: 'Maps out processes before building them.',
    })
  })

  it('takes a 32-character name and a 200-character introduction', async () => {
    const token = await dev.http.tokenOf()
    // Exactly the limits, the counterpart of the 33 and 201 above: together they pin the
    // comparison to "longer than", not "at least".
    const body = { name: 'n'.repeat(32), profile: 'p'.repeat(200) }
    expect((await dev.http.call('PUT', '/user-svc/user/1001', { token, body })).body.status).toBe('success')
  })
})

describe('avatar upload', () => {
  it('stores the picture, answers its address and serves it back as a PNG', async () => {
    const token = await dev.http.tokenOf()
    // The Android form: a text field `file` (the path) before the picture.
    const res = await upload(token, avatarForm({ ...SIZE, file: 'blob:x' }, { bytes: PNG, type: 'image/png' }))
    expect(res.status).toBe(200)
    const url = res.body.data.avatar_url as string
    // The number after `v` rises with each upload, so a client that caches by address loads the
    // new picture although the path stays the same.
    expect(url).toMatch(/^\/store\/avatars\/1001\.png\?v=1$/)
    const served = await fetch(dev.server.url + url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // `nosniff` keeps a browser from guessing another type for bytes that a user uploaded.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.data.avatar_url).toBe(url)
    // A second picture gets a new address.
    const again = await upload(token, avatarForm(SIZE, { bytes: PNG, type: 'image/png' }))
    expect(again.body.data.avatar_url).toMatch(/\?v=2$/)
  })

  // Both 415 rows declare `image/png`, so the refusal has to come from the bytes. An empty file is
  // still a file part and therefore gives "png required", not "file missing". The JSON row is a
  // string, which makes `upload` send it with a JSON content type.
  it.each([
    ['no file', avatarForm(SIZE), 400, 'file missing'],
    ['an empty file', avatarForm(SIZE, { bytes: Buffer.alloc(0), type: 'image/png' }), 415, 'png required'],
    [
      'a page posing as a picture',
      avatarForm(SIZE, { bytes: Buffer.from('<html>'), type: 'image/png' }),
      415,
      'png required',
    ],
    ['no size', avatarForm({ x: '0', y: '0' }, { bytes: PNG, type: 'image/png' }), 400, 'params error'],
    ['a JSON body', '{}', 400, 'multipart form required'],
  ])('refuses %s', async (_what, form, status, msg) => {
    const token = await dev.http.tokenOf()
    const res = await upload(token, form)
    expect(res).toEqual({ status, body: { status: 'error', msg, data: null } })
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.data.avatar_url).toBe('')
  })

  it('refuses a picture over the limit', async () => {
    const token = await dev.http.tokenOf()
    // Starts with a valid PNG and exceeds the limit by the length of that PNG, so size is what
    // gets it refused, not its content.
    const big = Buffer.concat([PNG, Buffer.alloc(AVATAR_LIMIT)])
    expect((await upload(token, avatarForm(SIZE, { bytes: big, type: 'image/png' }))).status).toBe(413)
  })

  it('needs the account’s own token', async () => {
    // Builds a new form for each request instead of sharing one between the two.
    const form = () => avatarForm(SIZE, { bytes: PNG, type: 'image/png' })
    expect((await upload(undefined, form())).status).toBe(401)
    expect((await upload(await dev.http.tokenOf('second'), form())).status).toBe(403)
  })

  it('serves nothing for an account without a picture or a path that names none', async () => {
    // The first path is well formed but has no picture behind it. In the second the slash stays
    // encoded, so `fetch` does not resolve the two dots and the path reaches the server as
    // written.
    for (const path of ['/store/avatars/1001.png', '/store/avatars/..%2Fx.png', '/store/avatars/1001.svg'])
      expect((await fetch(dev.server.url + path)).status).toBe(404)
  })
})

describe('account deletion', () => {
  it('removes the account with its cloud files and avatar, and its address registers afresh', async () => {
    const email = 'leaving@plotvane.test'
    const reg = await dev.http.call('POST', '/user-svc/user', { body: { email, pw: 'abc12345', name: email } })
    const { user_id, token } = reg.body.data as { user_id: number; token: string }
    // Put directly into the state so that the last check has something to find if cloud files
    // outlived the account.
    cloudOf(dev.server.state.accounts.get(user_id)!).folders.add('Kept/')
    const pic = await upload(token, avatarForm(SIZE, { bytes: PNG, type: 'image/png' }), user_id)

    const del = await dev.http.call('PUT', `/user-svc/user/${user_id}/vqEclose`, { token })
    expect(del.body.status).toBe('success')
    // The old token must stop working, hence 401 and not an empty record.
    expect((await dev.http.call('GET', `/user-svc/user/${user_id}`, { token })).status).toBe(401)
    expect((await fetch(dev.server.url + pic.body.data.avatar_url)).status).toBe(404)
    expect((await dev.http.signIn(email, 'abc12345')).body.msg).toBe('not exists')

    const again = await dev.http.call('POST', '/user-svc/user', { body: { email, pw: 'xyz98765', name: email } })
    expect(again.body.status).toBe('success')
    const fresh = dev.server.state.accounts.get(again.body.data.user_id)!
    // A new id matters because data is looked up by it: with the old id, leftovers of the deleted
    // account could show up in the new one.
    expect(fresh.user_id).not.toBe(user_id)
    expect(fresh.avatar_url).toBe('')
    expect(cloudOf(fresh).folders.has('Kept/')).toBe(false)
  })

  it('refuses a deletion without the account’s own token', async () => {
    expect((await dev.http.call('PUT', '/user-svc/user/1001/vqEclose')).status).toBe(401)
    const other = await dev.http.tokenOf('second')
    expect((await dev.http.call('PUT', '/user-svc/user/1001/vqEclose', { token: other })).status).toBe(403)
    // Signing in proves that the account survived both refused deletions.
    expect((await dev.http.signIn(demo.email, demo.password)).body.status).toBe('success')
  })
})
