// @vitest-environment node
// The stand-in editor: its page on the web origin, the package it reads and writes,
// and the document route that opens and saves only the signed-in user's documents.
import { beforeEach, describe, expect, it } from 'vitest'
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import { useDevServer } from './testing'
import { CreateNewFile, PLVD_ENTRIES } from '../src/hybrid/html/js/newFilePackage'
import { readPackage, writePackage, type Shape } from './editor/package'
import { EDITOR_DOCUMENT, EDITOR_PAGE } from './routes/editor'

/**
 * Checks the editor's package format and the server routes built on it. The first group works
 * purely in memory, turning package bytes into pages and shapes and back. The rest talks to a
 * running server: the editor page with its headers and settings, then the document route that
 * opens and saves stored packages. The same sample shapes serve both parts, so what the package
 * code preserves is also what must survive a save over HTTP. Refusals are followed by another
 * opening, to prove that the stored document did not change.
 */
const blank = () =>
  new CreateNewFile({
    docName: 'Plan',
    screenW: 1170,
    screenH: 2532,
    createTime: '2025/01/01 00:00:00',
    creater: 'Ann',
    qorVersion: '12.0.0',
    uGrid: true,
  }).toBytes()

/**
 * Chosen to strain the round trip: XML special characters, a line of zero width, a line break in
 * the text, and a theme on one shape only. The coordinates are whole numbers because writing
 * rounds to two decimals, so finer values would not compare equal.
 */
const shapes: Shape[] = [
  { type: 'box', x: 10, y: 20, w: 200, h: 56, text: 'R&D <plan> "one"', theme: 37 },
  { type: 'line', x: 110, y: 76, w: 0, h: 36, text: '' },
  { type: 'text', x: 40, y: 140, w: 700, h: 44, text: 'two\nlines' },
]

describe('editor package', () => {
  it('reads a blank package as one empty A4 page', () => {
    const doc = readPackage(blank())
    expect(doc.activePage).toBe(0)
    // The page is A4 although the file was created for a 1170 by 2532 screen: the screen size does
    // not become the page size.
    expect(doc.pages).toEqual([{ name: 'Page-1', width: 793.700787401575, height: 1122.51968503937, shapes: [] }])
  })

  it('writes shapes into the page part and reads them back, keeping every other entry', () => {
    const before = blank()
    const saved = writePackage(before, [{ shapes }])
    expect(readPackage(saved).pages[0].shapes).toEqual(shapes)

    const a = unzipSync(before)
    const b = unzipSync(saved)
    // Comparing arrays checks the order of the entries as well as their names.
    expect(Object.keys(b)).toEqual([...PLVD_ENTRIES])
    // Compares unpacked contents, not the zip files themselves, so compression details play no
    // part.
    for (const name of PLVD_ENTRIES.filter((n) => n !== 'pages/page1.xml')) expect(b[name]).toEqual(a[name])
    const page = strFromU8(b['pages/page1.xml'])
    expect(page).toContain('Text="R&amp;D &lt;plan&gt; &quot;one&quot;"')
    // The shapes go in just before the closing tag, so the page part must still end with it.
    expect(page.trimEnd().endsWith('</Page>')).toBe(true)

    // A second save replaces the shapes instead of adding a second block.
    const again = writePackage(saved, [{ shapes: shapes.slice(0, 1) }])
    // Saving with fewer shapes shows that the old block is removed first; appending would leave
    // all three of the earlier shapes in place.
    expect(readPackage(again).pages[0].shapes).toEqual(shapes.slice(0, 1))
    expect(strFromU8(unzipSync(again)['pages/page1.xml']).match(/<Shapes>/g)).toHaveLength(1)
  })

  it('reads every page in page order, and shape text held as a child element', () => {
    const entries = unzipSync(blank())
    const page1 = strFromU8(entries['pages/page1.xml'])
    // Derives further pages from the blank one: a new name, and optional markup placed before the
    // closing tag.
    const named = (name: string, inner: string) =>
      strToU8(page1.replace('Name="Page-1"', `Name="${name}"`).replace('</Page>', inner + '</Page>'))
    // Page 10 is added before page 2 on purpose. Neither insertion order nor sorting by text,
    // which puts "page10" before "page2", gives the expected order; only comparing the numbers
    // does.
    entries['pages/page10.xml'] = named('Ten', '')
    entries['pages/page2.xml'] = named(
      'Two',
      '<Shapes><Shape Type="box" X="1" Y="2"><Text>A &amp; B</Text></Shape></Shapes>',
    )
    // The index counts from zero in page order, so 1 means "Two". If the replaced text were not
    // found, the document would keep index 0 and the check on `activePage` would fail.
    entries['document.xml'] = strToU8(
      strFromU8(entries['document.xml']).replace('<ActivePageIndex V="0"/>', '<ActivePageIndex V="1"/>'),
    )
    const doc = readPackage(zipSync(entries))
    expect(doc.pages.map((p) => p.name)).toEqual(['Page-1', 'Two', 'Ten'])
    expect(doc.activePage).toBe(1)
    // The shape has no W or H, so both fall back to 0, and its text comes from the child element
    // because it has no `Text` attribute.
    expect(doc.pages[1].shapes).toEqual([{ type: 'box', x: 1, y: 2, w: 0, h: 0, text: 'A & B' }])
  })

  it('refuses what is not a package, and a save whose pages do not match', () => {
    expect(() => readPackage(new TextEncoder().encode('<html>'))).toThrow('not a package')
    // The blank package has one page and the save brings two; the mismatch is refused before
    // anything is written.
    expect(() => writePackage(blank(), [{ shapes }, { shapes }])).toThrow('page count differs')
  })
})

const dev = useDevServer()
let token = ''
let second = ''
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
  second = await dev.http.tokenOf('second')
})

const KEY = 'u1001/Personal/Projects/Sprint board.plvd'
/**
 * A function rather than a constant, since the server's address is read from `dev` at the time of
 * each request.
 */
const docAddress = (key: string) => `${dev.server.webUrl}${EDITOR_DOCUMENT}?key=${encodeURIComponent(key)}`

/**
 * An empty bearer sends no authorization header at all, which is a different case from sending an
 * unknown token.
 */
function open(key: string, bearer = token) {
  return fetch(docAddress(key), { headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })
}

/**
 * The body is `unknown` so that tests can send malformed saves as well as valid ones.
 */
function save(key: string, body: unknown, bearer = token) {
  return fetch(docAddress(key), {
    method: 'PUT',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

describe('editor page', () => {
  it('is served on the web origin only, framed by the app alone, its script by nonce', async () => {
    const res = await fetch(dev.server.webUrl + EDITOR_PAGE + '?title=%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(res.status).toBe(200)
    const csp = res.headers.get('content-security-policy') ?? ''
    // Stays undefined when the policy has no nonce, which the next check catches. The same value
    // must then appear on the script tag, or a browser would not run the script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp).toContain(`frame-ancestors ${dev.server.url}`)
    expect(csp).not.toMatch(/unsafe-(inline|eval)/)
    // Its address carries the sign-in hand-off: no request of the page passes it on.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const html = await res.text()
    // Escaping alone would leave "alert(1)" readable in the page, so this demands that the title
    // is not echoed into the HTML in any form.
    expect(html).not.toContain('alert(1)')
    expect(html).toContain(`<script type="module" nonce="${nonce}" src="/online/mobile.js">`)
    const config = JSON.parse(/<script type="application\/json" id="editor-config">(.*?)<\/script>/.exec(html)![1])
    expect(config).toMatchObject({ appOrigin: dev.server.url, stallProgress: false, ignoreSave: false })

    const script = await fetch(dev.server.webUrl + '/online/mobile.js')
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(await script.text()).toMatch(/export function acceptCall/)

    // Never on the app's own origin.
    expect((await fetch(dev.server.url + EDITOR_PAGE)).status).toBe(404)
  })

  it('takes its knobs from the control API until the next reset', async () => {
    await fetch(dev.server.url + '/__control/editor', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stallProgress: true, ignoreSave: true }),
    })
    // Fetches the page anew on each call, because the settings are embedded in its HTML.
    const configOf = async () =>
      JSON.parse(/id="editor-config">(.*?)</.exec(await (await fetch(dev.server.webUrl + EDITOR_PAGE)).text())![1])
    expect(await configOf()).toMatchObject({ stallProgress: true, ignoreSave: true })
    await dev.control.reset()
    expect(await configOf()).toMatchObject({ stallProgress: false, ignoreSave: false })
  })
})

describe('editor document route', () => {
  it('opens a document of the store as its pages', async () => {
    const res = await open(KEY)
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ activePage: 0, pages: [{ name: 'Page-1', shapes: [] }] })
  })

  it('saves shapes into the stored package, so the next opening, the listing and the download show them', async () => {
    type Listed = { key: string; size: number; lastModified: string; info: { obj_sign: string } }
    const listed = async (): Promise<Listed> =>
      (await dev.http.call('GET', '/qor-svc/oss/1001/qor?prefix=Projects%2F', { token })).body.data.files.find(
        (f: Listed) => f.key === KEY,
      )
    const acc = dev.server.state.accounts.get(1001)!
    const before = await listed()
    // Copied as a number before the save: `acc` is the server's live object, and its total changes
    // with the save.
    const usedBefore = acc.used_storage

    expect((await save(KEY, { pages: [{ shapes }] })).status).toBe(204)
    expect((await (await open(KEY)).json()).pages[0].shapes).toEqual(shapes)

    const entry = await listed()
    // Uses the signature from the listing taken after the save, so listing and download are
    // checked against the same stored state.
    const download = await fetch(`${dev.server.url}/store/files/${encodeURIComponent(KEY)}?${entry.info.obj_sign}`)
    const bytes = new Uint8Array(await download.arrayBuffer())
    expect(entry.size).toBe(bytes.length)
    expect(readPackage(bytes).pages[0].shapes).toEqual(shapes)
    expect(Date.parse(entry.lastModified)).toBeGreaterThan(Date.parse(before.lastModified))
    // A save replaces the old package, so only the difference counts: growing from 1000 to 1400
    // bytes adds 400 to the total.
    expect(acc.used_storage).toBe(usedBefore + bytes.length - before.size)
  })

  it('refuses anyone but the owner, and documents that do not exist', async () => {
    // The requests are wrapped in functions so that each is sent only when the loop reaches it. A
    // key outside the user's root is 403 whether or not it names a document; 404 is kept for keys
    // inside the root.
    const cases: Array<[string, () => Promise<Response>, number]> = [
      ['no token', () => open(KEY, ''), 401],
      ['an unknown token', () => open(KEY, 'nope'), 401],
      ["another user's document", () => open(KEY, second), 403],
      ["a save of another user's document", () => save(KEY, { pages: [{ shapes }] }, second), 403],
      ['a key outside the root', () => open('u1001/Other/Sprint board.plvd'), 403],
      ['a document that does not exist', () => open('u1001/Personal/Projects/None.plvd'), 404],
      ['a stored file that is no document', () => open('u1001/Personal/Mixed/scan.png'), 404],
    ]
    // The label is passed as the message, so a failure names its case.
    for (const [what, run, status] of cases) expect((await run()).status, what).toBe(status)
    expect((await (await open(KEY)).json()).pages[0].shapes, 'nothing written').toEqual([])
  })

  it('refuses a save that is not shapes, and keeps the document as it was', async () => {
    // Apart from the first entry, each body spoils one thing in otherwise valid input, so a
    // refusal can be put down to that rule. For the size limit, 2001 copies of a valid line are
    // already too many.
    const bad: Array<[string, unknown]> = [
      ['no pages', {}],
      ['more pages than the document', { pages: [{ shapes }, { shapes }] }],
      ['an unknown shape type', { pages: [{ shapes: [{ ...shapes[0], type: 'script' }] }] }],
      ['a position that is no number', { pages: [{ shapes: [{ ...shapes[0], x: '1' }] }] }],
      ['text that is no string', { pages: [{ shapes: [{ ...shapes[0], text: 5 }] }] }],
      ['too many shapes', { pages: [{ shapes: Array(2001).fill(shapes[1]) }] }],
    ]
    // Any error status will do here; the rule under test is the refusal and the unchanged document
    // below.
    for (const [what, body] of bad) expect((await save(KEY, body)).status, what).toBeGreaterThanOrEqual(400)
    expect((await (await open(KEY)).json()).pages[0].shapes).toEqual([])
  })
})
