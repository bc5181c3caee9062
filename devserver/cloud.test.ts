// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { MB } from './state'
import { useDevServer } from './testing'

const dev = useDevServer()
/**
 * Renewed before each test. The helpers below read it when they are called, so a request carries
 * the token of the running test.
 */
let token = ''

// After the reset of the fixture, which runs first.
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
})

const Q = '/qor-svc/'
const get = (path: string) => dev.http.call('GET', Q + path, { token })
const post = (path: string, body: unknown) => dev.http.call('POST', Q + path, { token, body })
/**
 * Prefixes such as 'Projects (1)/' hold a blank and a slash, so the prefix is encoded before it
 * joins the query. An empty prefix lists the root.
 */
const listing = async (prefix: string) => (await get(`oss/1001/qor?prefix=${encodeURIComponent(prefix)}`)).body.data
/**
 * Cuts the storage root off the full keys, so 'u1001/Personal/Archive/Old plan.plvd' becomes
 * 'Archive/Old plan.plvd'. The server's order is kept, and the expectations depend on it.
 */
const keys = async (prefix: string) =>
  (await listing(prefix)).files.map((f: { key: string }) => f.key.replace('u1001/Personal/', ''))
const folders = async (prefix: string) =>
  (await listing(prefix)).folders.map((f: { prefix: string }) => f.prefix.replace('u1001/Personal/', ''))

describe('cloud listings', () => {
  it('lists the direct children of a folder, with signed object records', async () => {
    // Deeper levels must stay out: Projects/Website/ exists but is missing here, and its files are
    // missing from the listing of Projects/ below.
    expect(await folders('')).toEqual(['Archive/', 'Mixed/', 'Projects/'])
    expect(await keys('Projects/')).toEqual(['Projects/Sprint board.plvd', 'Projects/Release checklist.plvd'])
    const [first] = (await listing('')).files
    expect(first).toMatchObject({
      key: 'u1001/Personal/Onboarding flow.plvd',
      lastModified: '2025-03-10T09:15:00Z',
      info: { id: expect.any(Number), edit: true },
    })
    // A listing sends the signature as a ready query string with key id and expiry. The search
    // further down sends it bare, with the expiry in down_exp.
    expect(first.info.img_sign).toMatch(/^OSSAccessKeyId=\w{24}&Expires=\d+&Signature=/)
  })

  it('answers the starred total in msg and honours offset and count', async () => {
    // The demo account has 48 starred documents.
    const res = await get('oss/1001/qor/obj/start?start_tag=1&offset=1&count=20&platform=mobile')
    expect(res.body).toMatchObject({ status: 'success', msg: '48' })
    expect(res.body.data).toHaveLength(20)
    // Of 48 starred documents, skipping 40 leaves 8, although 20 are asked for.
    const last = await get('oss/1001/qor/obj/start?start_tag=1&offset=40&count=20&platform=mobile')
    expect(last.body.data).toHaveLength(8)
  })

  it('searches the whole storage for documents, with bare signatures', async () => {
    const res = await get('oss/1001/qor/search?w=PLAN&platform=mobile')
    // Sorted first, so the order of the hits is not part of the test. The sort compares character
    // codes, which puts 'O' before 'p' and 'plan 10' before 'plan 2'. 'Old plan.plvd' lies in
    // Archive/, which shows that the search crosses folders.
    expect(res.body.data.map((d: { name: string }) => d.name).sort()).toEqual([
      'Old plan.plvd',
      'plan 10.plvd',
      'plan 2.plvd',
    ])
    expect(res.body.data[0].info).toMatchObject({
      down_exp: expect.any(Number),
      img_sign: expect.not.stringContaining('OSSAccessKeyId'),
    })
  })

  it('refuses a search without a word, and finds names with blanks around them', async () => {
    // A missing word and an empty one must get the same refusal.
    for (const q of ['platform=mobile', 'w=&platform=mobile']) {
      const res = await get(`oss/1001/qor/search?${q}`)
      expect([res.status, res.body]).toEqual([400, { status: 'error', msg: 'data invalid', data: null }])
    }
    // The plus sign decodes to a blank, so the word is a blank followed by 10, and both names
    // found have that blank before the number.
    const spaced = await get('oss/1001/qor/search?w=+10&platform=mobile')
    expect(spaced.body.data.map((d: { name: string }) => d.name).sort()).toEqual(['Report 10.plvd', 'plan 10.plvd'])
  })

  it('refuses other accounts and missing tokens', async () => {
    // Calls the server directly because the get helper would add the token. No token gives 401, a
    // valid token on another account's storage gives 403.
    expect((await dev.http.call('GET', Q + 'oss/1001/qor?prefix=')).status).toBe(401)
    expect((await get('oss/1002/qor?prefix=')).status).toBe(403)
  })
})

describe('cloud operations', () => {
  // Request, then the status and msg of the answer.
  it.each([
    [
      'folder rename to a name with a bad character',
      'dir/move',
      { from: 'Archive/', to: 'A|B/' },
      400,
      'The to format is invalid.',
    ],
    [
      'folder rename into a folder that does not exist',
      'dir/move',
      { from: 'Archive/', to: 'x/y/' },
      400,
      'The to format is invalid.',
    ],
    [
      'folder rename of a folder holding other files',
      'dir/move',
      { from: 'Mixed/', to: 'Other/' },
      200,
      'folder contain different file type, could not copy',
    ],
    [
      'folder move into itself',
      'dir/move',
      { from: 'Projects/', to: 'Projects/Website/Projects/' },
      200,
      'folder could not move into itself',
    ],
    [
      'folder copy of a folder holding other files',
      'dir/copy',
      { from: 'Mixed/', to: 'Archive/Mixed/' },
      200,
      'folder contain different file type, could not copy',
    ],
    ['document rename to a bad name', 'obj/move', { from: 'plan 2.plvd', to: 'plan?.plvd' }, 400, 'data invalid'],
    [
      'document rename to a name in use',
      'obj/move',
      { from: 'plan 2.plvd', to: 'plan 10.plvd' },
      200,
      'file already exists',
    ],
    [
      'folder to the bin holding other files',
      'recycled',
      { obj: 'u1001/Personal/Mixed/' },
      200,
      'folder contain different file type, could not delete',
    ],
    ['new folder that exists', 'obj', { prefix: 'Archive/' }, 200, 'folder already exists'],
  ])('%s is refused', async (_what, path, body, status, msg) => {
    const res = await post(`oss/1001/qor/${path}`, body)
    // Badly formed names and targets answer HTTP 400. Refusals that depend on what is stored
    // answer HTTP 200, and there the body alone tells the failure.
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ status: 'error', msg })
  })

  it('refuses copies beyond the storage allowance with the texts of documents and folders', async () => {
    // Sets the recorded usage directly to 100 bytes short of 100 MB, so a single document is
    // enough to go over.
    dev.server.state.accounts.get(1001)!.used_storage = 100 * MB - 100
    const [doc] = (await listing('')).files
    expect((await post('oss/1001/qor/batch/copy', { ids: [doc.info.id], to: '/' })).body.msg).toBe(
      'storage space not enough',
    )
    // Folders get their own wording. toBe compares letter for letter, so the spelling here has to
    // match what the server sends.
    expect((await post('oss/1001/qor/dir/copy', { from: 'Projects/', to: 'Projects copy/' })).body.msg).toBe(
      'storage space is not enought',
    )
  })

  it('copies beside the original under a free name, and counts the bytes', async () => {
    const acc = dev.server.state.accounts.get(1001)!
    // Kept as a number before the copies, because acc is the server's own record and its
    // used_storage changes with them.
    const used = acc.used_storage
    const [doc] = (await listing('Archive/')).files
    expect((await post('oss/1001/qor/batch/copy', { ids: [doc.info.id], to: 'Archive/' })).body.status).toBe('success')
    expect(await keys('Archive/')).toEqual(['Archive/Old plan.plvd', 'Archive/Old plan (1).plvd'])
    // Source and target are the same path, which a copy answers with a free name, 'Projects (1)/',
    // instead of a refusal.
    expect((await post('oss/1001/qor/dir/copy', { from: 'Projects/', to: 'Projects/' })).body.status).toBe('success')
    expect(await folders('Projects (1)/')).toEqual(['Projects (1)/Website/'])
    // Strictly greater than the one document's size, because the folder copy must have added its
    // bytes as well.
    expect(acc.used_storage).toBeGreaterThan(used + doc.size)
  })

  it('brings a folder back from the bin with everything that was in it', async () => {
    // The bin takes the full key including the storage root, unlike the dir routes above, which
    // take paths relative to it.
    expect((await post('oss/1001/qor/recycled', { obj: 'u1001/Personal/Projects/' })).body.status).toBe('success')
    expect(await folders('')).toEqual(['Archive/', 'Mixed/'])
    const bin = (await get('oss/1001/qor/recycled?platform=mobile')).body.data.objects
    const entry = bin.find((e: { src: string }) => e.src === 'u1001/Personal/Projects/')
    expect(entry).toMatchObject({ object_type: 'folder', remain_time: expect.any(Number) })
    expect((await dev.http.call('PUT', Q + `oss/1001/qor/recycled/${entry.id}`, { token })).body.status).toBe('success')
    // Looks inside the nested folder, since restoring just the top level would already bring
    // Projects/ back into the listing.
    expect(await keys('Projects/Website/')).toEqual([
      'Projects/Website/Sitemap.plvd',
      'Projects/Website/User journey.plvd',
    ])
  })
})
