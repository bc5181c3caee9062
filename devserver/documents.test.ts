// @vitest-environment node
// New documents on the stand-in: signed writes to the private bucket that the
// listings show, the stored preference, templates and their copies.
import { beforeEach, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { useDevServer } from './testing'
import { readPackage } from './editor/package'
import { thumbnailPng } from './pictures'
import { CreateNewFile } from '../src/hybrid/html/js/newFilePackage'

/**
 * Exercises the document side of the development server over HTTP: a size is signed, the bytes are
 * written under that signature, and the outcome is read back through the listing, a download or
 * the control API. The later groups cover the stored editor preference, the template list and
 * copying a template into the user's root. Tests share the server handle and a token fetched anew
 * before each one. A write needs a signature first, and a signature needs an existing folder, so
 * the order of calls inside a test matters.
 */
const dev = useDevServer()
let token = ''
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
})

const Q = '/qor-svc/'
const FILES = '/store/files/'
const PNG = thumbnailPng(7)
const ROOT = 'u1001/Personal/'

interface Signed {
  obj: string
  sign: string
  exp: number
  img: string
  img_up_sign: string
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just fetched. An empty string is not replaced by the default, which lets a test ask without a
 * sign-in.
 */
const sign = async (obj: string, size: number, as = token) =>
  dev.http.call('PUT', `${Q}aws/1001/qor`, { token: as, body: { cfn: 1, obj, size, id: 1001, token: as } })

/**
 * For tests that need a usable signature: it fails at once if signing was refused, instead of
 * letting a later write fail for a less obvious reason. Tests of refusals call `sign` directly.
 */
const signed = async (obj: string, size: number): Promise<Signed> => {
  const res = await sign(obj, size)
  expect(res.body.status).toBe('success')
  return res.body.data
}

/** The bucket address of a key, each segment encoded. */
const address = (key: string) => FILES + key.split('/').map(encodeURIComponent).join('/')

/**
 * Goes around `dev.http` so that a test controls the exact address, content type and body length,
 * all of which the bucket checks.
 */
const put = (path: string, body: Uint8Array, type: string) =>
  fetch(dev.server.url + path, { method: 'PUT', headers: { 'content-type': type }, body: body as BodyInit })

/**
 * The prefix is relative to the user's root while the returned keys are full: "Projects/" yields
 * keys such as "u1001/Personal/Projects/Unnamed File.plvd".
 */
const listing = async (prefix: string) =>
  (await dev.http.call('GET', `${Q}oss/1001/qor?prefix=${encodeURIComponent(prefix)}`, { token })).body.data.files as {
    key: string
    size: number
    info: { id: number; img: string; img_sign: string; obj_sign: string; edit: boolean }
  }[]

/**
 * The status is not checked here; the body of a refusal would come back as bytes too, so callers
 * must compare the content.
 */
const bytesOf = async (path: string) => new Uint8Array(await (await fetch(dev.server.url + path)).arrayBuffer())

describe('signed uploads', () => {
  it('writes a document and its thumbnail, which the next listing shows and serves back', async () => {
    const pkg = new CreateNewFile({
      docName: 'Unnamed File',
      screenW: 1080,
      screenH: 2340,
      createTime: '2025/03/01 10:00:00',
      creater: 'Demo User',
      qorVersion: '12.0.0',
      uGrid: true,
    }).toBytes()
    // The signed size has to be the exact length of the body sent later; a write of any other
    // length is answered with 400.
    const s = await signed(ROOT + 'Projects/Unnamed File.plvd', pkg.length)
    expect(s.obj).toBe(ROOT + 'Projects/Unnamed File.plvd')
    // `sign` and `img_up_sign` are ready-made query strings, appended as they are. Each belongs to
    // its own key, so document and thumbnail are two separate writes.
    expect((await put(address(s.obj) + '?' + s.sign, pkg, 'application/octet-stream')).status).toBe(200)
    expect((await put(address(s.img) + '?' + s.img_up_sign, PNG, 'image/png')).status).toBe(200)

    const row = (await listing('Projects/')).find((f) => f.key === s.obj)!
    expect(row).toMatchObject({ size: pkg.length, info: { img: s.img, edit: true } })
    // Rewrapping gives both sides the same plain array type, so that the comparison is about the
    // bytes alone.
    expect(await bytesOf(FILES + row.info.img + '?' + row.info.img_sign)).toEqual(new Uint8Array(PNG))
    const download = await bytesOf(FILES + encodeURIComponent(row.key) + '?' + row.info.obj_sign)
    expect(download).toEqual(pkg)
    expect(Object.keys(unzipSync(download))).toContain('pages/page1.xml')
    // The segment-encoded form of a download address names the same object.
    expect(await bytesOf(address(row.key) + '?' + row.info.obj_sign)).toEqual(pkg)

    const stored = await dev.control.object(1001, s.obj)
    expect(stored).toMatchObject({ type: 'application/octet-stream', size: pkg.length })
    expect(stored!.thumb!.type).toBe('image/png')
    // The account starts with 12 MiB in use. Only the package is added to that; the thumbnail
    // written above does not count.
    expect(dev.server.state.accounts.get(1001)!.used_storage).toBe(12 * 1024 * 1024 + pkg.length)
  })

  it('takes a write addressed by the whole key as one segment', async () => {
    const s = await signed(ROOT + 'Archive/Whole.plvd', 1)
    // Encoding the key in one go turns its slashes into %2F, so the bucket has to decode the
    // segment before it can match the signed key.
    const url = FILES + encodeURIComponent(s.obj) + '?' + s.sign
    expect((await put(url, new Uint8Array([1]), 'application/octet-stream')).status).toBe(200)
    expect((await listing('Archive/')).map((f) => f.key)).toContain(s.obj)
  })

  it('takes each signature once', async () => {
    const s = await signed(ROOT + 'Once.plvd', 3)
    const url = address(s.obj) + '?' + s.sign
    expect((await put(url, new Uint8Array([1, 2, 3]), 'application/octet-stream')).status).toBe(200)
    // Length and type are the same as in the first write, so the spent signature is the only
    // ground for the 403. Different bytes make it visible below if the write had gone through.
    expect((await put(url, new Uint8Array([4, 5, 6]), 'application/octet-stream')).status).toBe(403)
    expect((await dev.control.object(1001, s.obj))!.bytes).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('overwrites a listed document in place, keeping its id', async () => {
    const before = (await listing('')).find((f) => f.key === ROOT + 'Org chart.plvd')!
    const s = await signed(before.key, 2)
    expect((await put(address(s.obj) + '?' + s.sign, new Uint8Array([7, 7]), 'application/octet-stream')).status).toBe(
      200,
    )
    // `filter` rather than `find`: a second row for the same key would make the comparison below
    // fail, where `find` would hide it.
    const after = (await listing('')).filter((f) => f.key === before.key)
    expect(after.map((f) => [f.info.id, f.size])).toEqual([[before.info.id, 2]])
  })

  // Each row holds a label, a function that builds the address, the content type, the body length
  // and the expected status. The address is a function because the signature exists only once the
  // test runs. Every row is signed for 3 bytes, so lengths 2 and 4 give 400, while a wrong
  // signature or type gives 403.
  it.each([
    ['no signature', (s: Signed) => address(s.obj), 'application/octet-stream', 3, 403],
    [
      'the signature of another key',
      (s: Signed) => address(ROOT + 'Other.plvd') + '?' + s.sign,
      'application/octet-stream',
      3,
      403,
    ],
    [
      'the thumbnail signature',
      (s: Signed) => address(s.obj) + '?' + s.img_up_sign,
      'application/octet-stream',
      3,
      403,
    ],
    ['a page instead of a package', (s: Signed) => address(s.obj) + '?' + s.sign, 'text/html', 3, 403],
    ['fewer bytes than signed', (s: Signed) => address(s.obj) + '?' + s.sign, 'application/octet-stream', 2, 400],
    ['more bytes than signed', (s: Signed) => address(s.obj) + '?' + s.sign, 'application/octet-stream', 4, 400],
    // A browser cuts an unencoded "#" and everything after it, the signature too.
    [
      'an unencoded "#" in the key',
      (s: Signed) => FILES + s.obj.slice(0, s.obj.indexOf('#')),
      'application/octet-stream',
      3,
      403,
    ],
  ])('refuses a write with %s and stores nothing', async (_case, url, type, length, status) => {
    // The folder must exist before signing, which otherwise answers "folder not exists".
    await dev.http.call('POST', `${Q}oss/1001/qor/obj`, { token, body: { prefix: 'R&D #1/' } })
    const s = await signed(ROOT + 'R&D #1/100% plan.plvd', 3)
    const res = await put(url(s), new Uint8Array(length).fill(1), type)
    expect(res.status).toBe(status)
    expect(await dev.control.object(1001, s.obj)).toBeUndefined()
    // One case aims the signature at this second key, so checking only the signed key would miss a
    // write that landed there.
    expect(await dev.control.object(1001, ROOT + 'Other.plvd')).toBeUndefined()
  })

  it('keeps a document in a folder whose name holds query characters', async () => {
    await dev.http.call('POST', `${Q}oss/1001/qor/obj`, { token, body: { prefix: 'R&D #1/' } })
    // The name needs encoding throughout: the folder segment becomes "R%26D%20%231" and the file
    // "100%25%20plan.plvd". Left raw, the "#" would cut the address short.
    const s = await signed(ROOT + 'R&D #1/100% plan.plvd', 1)
    expect((await put(address(s.obj) + '?' + s.sign, new Uint8Array([1]), 'application/octet-stream')).status).toBe(200)
    expect((await listing('R&D #1/')).map((f) => f.key)).toEqual([ROOT + 'R&D #1/100% plan.plvd'])
  })

  // For the full storage, 12 MiB in use plus 88 MiB makes 100 MiB, so this size is a single byte
  // beyond that.
  it.each([
    ['a full storage', ROOT + 'Big.plvd', 88 * 1024 * 1024 + 1, 'storage space not enough'],
    ['a key outside the own storage', 'u1002/Personal/Theirs.plvd', 10, 'data invalid'],
    ['a key that is no document', ROOT + 'notes.txt', 10, 'data invalid'],
    ['a folder that does not exist', ROOT + 'Nowhere/Doc.plvd', 10, 'folder not exists'],
  ])('refuses to sign for %s', async (_case, obj, size, msg) => {
    const res = await sign(obj, size)
    // These refusals arrive with HTTP 200; only the `status` and `msg` fields of the body tell
    // them from a success.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 'error', msg, data: null })
  })

  it('signs only for the signed-in owner', async () => {
    expect((await sign(ROOT + 'A.plvd', 1, '')).status).toBe(401)
    // A valid token of another account is 403, as the path names account 1001; no token at all is
    // 401.
    expect((await sign(ROOT + 'A.plvd', 1, await dev.http.tokenOf('second'))).status).toBe(403)
  })
})

describe('editor preference', () => {
  it('answers the stored text without a sign-in', async () => {
    expect((await dev.http.call('GET', `${Q}tvqor/preference/1001`)).body.data.content).toBe('{"showGrid":true}')
    // Text that is not JSON must come back unchanged, which shows that the route does not parse
    // what it stores.
    await dev.control.preference(1001, 'not json')
    const res = await dev.http.call('GET', `${Q}tvqor/preference/1001`)
    expect(res.body).toMatchObject({ status: 'success', data: { content: 'not json' } })
    expect((await dev.http.call('GET', `${Q}tvqor/preference/999`)).body.status).toBe('error')
  })
})

describe('built-in templates', () => {
  it('lists class 5 with pictures on the asset bucket', async () => {
    const res = await dev.http.call('GET', `${Q}tvqor/template?class_id=5&type=main`, { token })
    const list = res.body.data as { id: number; type: string; img_url: string; name: string; sub_class_id: number }[]
    // Class 5 holds several sub-classes; the order of types is checked for sub-class 4 only, and
    // the length check below proves that others are listed as well.
    const flow = list.filter((t) => t.sub_class_id === 4)
    expect(flow.map((t) => t.type)).toEqual(['vip', 'free', 'free', 'vip', 'free'])
    expect(list.length).toBeGreaterThan(flow.length)
    const pic = await fetch(dev.server.url + '/store/assets/' + flow[0].img_url)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect((await dev.http.call('GET', `${Q}tvqor/template?class_id=9&type=main`)).body.data).toEqual([])
  })

  it('copies a template as a real package into the root, under a free name', async () => {
    const use = () =>
      dev.http.call('POST', `${Q}tvqor/1001/template/use`, { token, body: { template_id: 302, platform: 'mobile' } })
    expect((await use()).body.data.obj).toBe(ROOT + 'Basic flowchart.plvd')
    // The first copy has taken the plain name, so the second gets " (1)" before the extension
    // rather than replacing it.
    expect((await use()).body.data.obj).toBe(ROOT + 'Basic flowchart (1).plvd')

    const row = (await listing('')).find((f) => f.key === ROOT + 'Basic flowchart.plvd')!
    const pkg = await bytesOf(FILES + encodeURIComponent(row.key) + '?' + row.info.obj_sign)
    expect(row.size).toBe(pkg.length)
    expect(Object.keys(unzipSync(pkg))).toContain('theme.xml')
    const [page] = readPackage(pkg).pages
    // Lines between the steps are shapes too, with empty text, so only the boxes are compared, in
    // drawing order.
    expect(page.shapes.filter((s) => s.type === 'box').map((s) => s.text)).toEqual([
      'Start',
      'Do the work',
      'Check the result',
      'End',
    ])
  })

  it.each([
    ['a full storage', 302, 'space storage not enough'],
    ['an unknown template', 9999, 'template not exists'],
  ])('refuses %s', async (_case, template_id, msg) => {
    // Storage is full in both cases. The unknown template still answers "template not exists", so
    // that check has to win over the one for space.
    dev.server.state.accounts.get(1001)!.used_storage = 100 * 1024 * 1024
    const res = await dev.http.call('POST', `${Q}tvqor/1001/template/use`, {
      token,
      body: { template_id, platform: 'mobile' },
    })
    expect(res.body).toMatchObject({ status: 'error', msg })
  })
})
