// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { readPackage } from './editor/package'
import { useDevServer } from './testing'

/**
 * Covers copying a community template into the demo account's cloud folder and the separate
 * request that records a use of it. The copy is checked from the outside through the folder
 * listing and from the inside by reading the stored package back. Refusals are checked for their
 * side effects too: no new file, no extra count.
 */
const dev = useDevServer()
let token = ''
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
})

const Q = '/qor-svc/'
const SPACE = 'You do not have enough space.'
/**
 * The default for `as` is evaluated on each call, so it picks up the token of the current test.
 */
const copy = (id: number | string, as = token) =>
  dev.http.call('GET', `${Q}user/1001/work/${id}?platform=mobile&type=mobile&token=${as}&member=1`, { token: as })
const info = async (id: number) => (await dev.http.call('GET', `${Q}user/0/work/info?work_id=${id}`)).body.data
/**
 * An empty prefix lists the root folder, which is where copies are written.
 */
const rootKeys = async () =>
  (await dev.http.call('GET', `${Q}oss/1001/qor?prefix=`, { token })).body.data.files.map((f: { key: string }) => f.key)

describe('copying a template', () => {
  it('writes a package of the drawing’s pages into the root folder, under a free name', async () => {
    const many = (await dev.control.community({ publish: [{ title: 'Three steps', pages: 3, type: 'plvd' }] }))[0]
    const first = await copy(many)
    expect(first.body).toMatchObject({ status: 'success', data: { object: 'u1001/Personal/Three steps.plvd' } })
    expect(await rootKeys()).toContain('u1001/Personal/Three steps.plvd')
    const stored = (await dev.control.object(1001, first.body.data.object))!
    const doc = readPackage(stored.bytes!)
    expect(doc.pages).toHaveLength(3)
    // The boxes of the drawing come along with their labels.
    expect(doc.pages[0].shapes.some((s) => s.text && s.text.length > 0)).toBe(true)

    // The first copy holds the plain name, so the second gets ` (1)` before the extension and a
    // table id of its own.
    const second = await copy(many)
    expect(second.body.data.object).toBe('u1001/Personal/Three steps (1).plvd')
    expect(second.body.data.table_id).not.toBe(first.body.data.table_id)
  })

  it('refuses in both forms when the storage is short, and writes nothing', async () => {
    // Fetch the account inside the test: a reset builds new account objects, and changing an old
    // one would have no effect on the server.
    const acc = dev.server.state.accounts.get(1001)!
    const before = await rootKeys()
    acc.used_storage = acc.max_storage - 10
    const short = await copy(101)
    expect([short.status, short.body]).toEqual([200, expect.objectContaining({ msg: SPACE })])
    expect(short.body.data?.object).toBeUndefined()
    // With 10 bytes left the refusal is a 200 with `msg`; with none left it is a 403 with `space`.
    acc.used_storage = acc.max_storage
    const full = await copy(101)
    expect([full.status, full.body.space]).toEqual([403, SPACE])
    expect(await rootKeys()).toEqual(before)
  })

  // Rows hold functions so that the copy runs after sign-in, not while the table is built.
  it.each([
    ['an unknown template', () => copy(99999), 200, 'work not exists'],
    ['a guest', () => dev.http.call('GET', `${Q}user/1001/work/101?platform=mobile&type=mobile`), 401, undefined],
  ])('refuses %s', async (_what, call, status, msg) => {
    const res = await call()
    expect(res.status).toBe(status)
    if (msg) expect(res.body).toMatchObject({ status: 'error', msg })
  })
})

describe('the use record', () => {
  it('counts a use of the template and refuses a body without a number', async () => {
    const used = (await info(101)).used
    const post = (body: unknown, as?: string) =>
      dev.http.call('POST', `${Q}user/1001/template/history`, { token: as, body })
    expect((await post({ template_id: 101, template_from: 'COMMUNITY' }, token)).body.status).toBe('success')
    expect((await info(101)).used).toBe(used + 1)
    expect((await post({ template_id: 'x', template_from: 'COMMUNITY' }, token)).body).toMatchObject({
      status: 'error',
      msg: 'data invalid',
    })
    // Without `as` no authorization header is sent, hence 401. The count checked next is still one
    // above the start, so neither refused post added to it.
    expect((await post({ template_id: 101, template_from: 'COMMUNITY' })).status).toBe(401)
    expect((await info(101)).used).toBe(used + 1)
  })
})
