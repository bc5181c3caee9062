// @vitest-environment node
// The object store's signed addresses, read the way the client builds them from
// the listings: real pictures and packages, and nothing without a valid signature.
import { beforeEach, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { useDevServer } from './testing'
import { STORE_ACCESS_KEY, signature } from './cloud-data'

/**
 * Checks that the object store hands out files against the signatures found in the listings, and
 * that the demo account holds enough data for the Files tab. Tests look up a record by folder and
 * name, build its address from the key and signature it carries, and fetch that without the
 * session token. Listings give signatures as ready query strings, while search results give bare
 * ones that need the access key and expiry added. A last group counts folders, binned items and
 * starred documents.
 */
const dev = useDevServer()
let token = ''
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
})

const Q = '/qor-svc/'
const FILES = '/store/files/'
/**
 * The first four bytes of the PNG signature, enough to tell a real picture from an error body.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47]

/**
 * img_sign and obj_sign hold a whole query string in listings but a bare signature in search
 * results, where down_exp supplies the expiry that goes with it.
 */
interface Listed {
  key: string
  info: { id: number; img: string; img_sign: string; obj_sign: string; down_exp?: number }
}
const listing = async (prefix: string): Promise<Listed[]> =>
  (await dev.http.call('GET', `${Q}oss/1001/qor?prefix=${encodeURIComponent(prefix)}`, { token })).body.data.files
/**
 * The leading slash makes the whole file name match, so a longer name with the same ending is not
 * picked. A missing file comes back as undefined despite the assertion and fails at its first use.
 */
const named = async (prefix: string, name: string) => (await listing(prefix)).find((f) => f.key.endsWith('/' + name))!

// As the client builds them: the thumbnail key as it is, the document key as one component.
const thumbUrl = (f: Listed) => FILES + f.info.img + '?' + f.info.img_sign
/**
 * The slashes are encoded too: u1001/Personal/plan 2.plvd becomes
 * u1001%2FPersonal%2Fplan%202.plvd, a single path component.
 */
const docUrl = (f: Listed) => FILES + encodeURIComponent(f.key) + '?' + f.info.obj_sign

/**
 * The body can be read once, so it is returned as bytes next to the response, whose status and
 * headers stay readable.
 */
async function fetchBytes(path: string) {
  const res = await fetch(dev.server.url + path)
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) }
}

describe('object store', () => {
  it('serves a listed thumbnail as a PNG and a document as a package download, never sniffed', async () => {
    const doc = await named('Projects/Website/', 'Sitemap.plvd')
    const thumb = await fetchBytes(thumbUrl(doc))
    expect(thumb.res.status).toBe(200)
    expect(thumb.res.headers.get('content-type')).toBe('image/png')
    expect(thumb.res.headers.get('x-content-type-options')).toBe('nosniff')
    expect([...thumb.bytes.slice(0, 4)]).toEqual(PNG)

    const pkg = await fetchBytes(docUrl(doc))
    expect(pkg.res.status).toBe(200)
    expect(pkg.res.headers.get('content-type')).toBe('application/octet-stream')
    expect(pkg.res.headers.get('content-disposition')).toBe('attachment')
    expect(pkg.res.headers.get('x-content-type-options')).toBe('nosniff')
    // Unpacking proves that the download is a real zip package, which the generic content type
    // does not show.
    expect(Object.keys(unzipSync(pkg.bytes))).toContain('document.xml')
  })

  it('takes the bare signatures of search results in the query the client adds', async () => {
    // The query decodes to "plan 10": %20 is the space and the 10 after it belongs to the name.
    const res = await dev.http.call('GET', `${Q}oss/1001/qor/search?w=plan%2010&platform=mobile`, { token })
    const [hit] = res.body.data as Listed[]
    // Encoding keeps characters such as + and = in a signature from being altered when the query
    // is parsed.
    const q = (sig: string) =>
      `?OSSAccessKeyId=${STORE_ACCESS_KEY}&Expires=${hit.info.down_exp}&Signature=${encodeURIComponent(sig)}`
    expect((await fetch(dev.server.url + FILES + hit.info.img + q(hit.info.img_sign))).status).toBe(200)
    expect((await fetch(dev.server.url + FILES + encodeURIComponent(hit.key) + q(hit.info.obj_sign))).status).toBe(200)
  })

  it('refuses what its signature does not cover', async () => {
    const a = await named('', 'plan 2.plvd')
    const b = await named('', 'plan 10.plvd')
    // Expiry times are in whole seconds, so this one lies ten seconds back.
    const past = Math.floor(Date.now() / 1000) - 10
    // Signed over the key followed directly by the expiry, so the signature itself is right and
    // the time alone is the reason for the 403.
    const expired = `OSSAccessKeyId=${STORE_ACCESS_KEY}&Expires=${past}&Signature=${encodeURIComponent(signature(a.info.img + past))}`
    // Each case is a label, a path and the expected status. The two 404 rows carry a signature
    // made for a different key, so a missing object has to be reported before the signature is
    // judged.
    const cases: Array<[string, string, number]> = [
      ["another document's signature", FILES + encodeURIComponent(b.key) + '?' + a.info.obj_sign, 403],
      ["another thumbnail's signature", FILES + b.info.img + '?' + a.info.img_sign, 403],
      ['no signature', FILES + a.info.img, 403],
      ['an expired signature', FILES + a.info.img + '?' + expired, 403],
      ['another access key', FILES + a.info.img + '?' + a.info.img_sign.replace(STORE_ACCESS_KEY, 'X'.repeat(24)), 403],
      [
        'a key with a folder that does not exist',
        FILES + encodeURIComponent('u1001/Personal/x/plan 2.plvd') + '?' + a.info.obj_sign,
        404,
      ],
      ['an unknown thumbnail', FILES + 'thumbs/u1001/1.png?' + a.info.img_sign, 404],
    ]
    for (const [what, path, status] of cases) {
      // The label is passed as the message, so a failure inside the loop names its case.
      expect((await fetch(dev.server.url + path)).status, what).toBe(status)
    }
  })

  it('keeps the bytes: a copy downloads as its original, a binned document still has its thumbnail', async () => {
    const doc = await named('', 'Org chart.plvd')
    // Read before the copy is made, so the comparison is with the bytes as they were.
    const original = (await fetchBytes(docUrl(doc))).bytes
    const copied = await dev.http.call('POST', `${Q}oss/1001/qor/batch/copy`, {
      token,
      body: { ids: [doc.info.id], to: 'Archive/', platform: 'mobile' },
    })
    expect(copied.body.status).toBe('success')
    const copy = await named('Archive/', 'Org chart.plvd')
    expect((await fetchBytes(docUrl(copy))).bytes).toEqual(original)

    const bin = (await dev.http.call('GET', `${Q}oss/1001/qor/recycled?platform=mobile`, { token })).body.data.objects
    // The bin mixes folders and documents, and the thumbnail check needs a document.
    const binned = bin.find((e: { object_type: string }) => e.object_type === 'file')
    const res = await fetch(dev.server.url + FILES + binned.info.img + '?' + binned.info.img_sign)
    expect(res.status).toBe(200)
  })

  it('serves the preview picture of a share at its asset folder, and nothing for an unknown code', async () => {
    const [share] = (await dev.http.call('GET', `${Q}user/1001/qor/share?type=plvd`, { token })).body.data
    // Share pictures are fetched without a signature. The share's url is joined straight to the
    // file name, so it must bring its own closing slash.
    const shown = await fetchBytes('/store/assets/' + share.url + 'preview.png')
    expect(shown.res.headers.get('content-type')).toBe('image/png')
    expect([...shown.bytes.slice(0, 4)]).toEqual(PNG)
    expect((await fetch(dev.server.url + '/store/assets/shares/nothere/preview.png')).status).toBe(404)
  })
})

describe('demo storage for the Files tab', () => {
  it('has nested folders, a bin with folders, and more starred documents than two pages', async () => {
    const folders = async (prefix: string) =>
      (await dev.http.call('GET', `${Q}oss/1001/qor?prefix=${encodeURIComponent(prefix)}`, { token })).body.data.folders
    // Folders come back with their full prefix, including the owner's root that the request leaves
    // out.
    expect(await folders('Projects/Website/')).toEqual([{ prefix: 'u1001/Personal/Projects/Website/Assets/' }])
    const bin = (await dev.http.call('GET', `${Q}oss/1001/qor/recycled?platform=mobile`, { token })).body.data.objects
    expect(bin.filter((e: { object_type: string }) => e.object_type === 'folder').length).toBeGreaterThanOrEqual(2)
    const star = await dev.http.call('GET', `${Q}oss/1001/qor/obj/start?start_tag=1&offset=0&count=20`, { token })
    // The total arrives in msg, independent of the 20 asked for. More than 45 means that pages of
    // 20 run into a third.
    expect(Number(star.body.msg)).toBeGreaterThan(45)
  })
})
