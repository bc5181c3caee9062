// @vitest-environment node
// Visio conversion on the stand-in: a drawing becomes a package with its pages and
// texts; anything else is refused with the service's texts; tests script the job.
import { beforeEach, describe, expect, it } from 'vitest'
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import { useDevServer } from './testing'
import { readPackage } from './editor/package'
import { vsdxFixture } from './vsdx-fixture'

/**
 * Sends drawings through the conversion job and follows each to its end. `submit` returns the
 * answer with the job id `u`, `finish` polls that id through `state`, and a finished job gives a
 * `url` from which the package is fetched and read back. Refusals come at two points: some in the
 * answer to the upload itself, others only while polling.
 */
const dev = useDevServer()
/**
 * Renewed before each test. The helpers use it as a default argument, which is evaluated at each
 * call, so they pick up the current value.
 */
let token = ''
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
})

const Q = '/qor-svc/'

/**
 * The line runs exactly between the boxes: "Start" has its centre at 10 and its lower edge at
 * 9.625, and the approval box has its upper edge at 8 + 0.75 / 2 = 8.375. The `&` and `<legal>`
 * texts check that XML escaping is undone.
 */
const DRAWING = vsdxFixture([
  {
    name: 'Flow',
    shapes: [
      { text: 'Start', pinX: 2, pinY: 10 },
      { begin: [2, 9.625], end: [2, 8.375] },
      { text: 'Approve & sign', pinX: 2, pinY: 8, width: 2, height: 0.75 },
    ],
  },
  { name: 'Notes', shapes: [{ text: 'Ask <legal>', pinX: 4, pinY: 5 }] },
])

/** The conversion request as the import page sends it: `suffix`, then `file`. */
async function submit(bytes: Uint8Array, name = 'Diagram.vsdx', suffix = 'vsdx', as = token) {
  const form = new FormData()
  form.append('suffix', suffix)
  form.append('file', new Blob([bytes as BlobPart]), name)
  // No content type is set by hand, because `fetch` has to add the multipart boundary itself.
  const res = await fetch(`${dev.server.url}${Q}user/1001/qorfile/conversion`, {
    method: 'POST',
    headers: { authorization: `Bearer ${as}` },
    body: form,
  })
  return res.json()
}

const state = async (u: string, as = token) =>
  (await dev.http.call('GET', `${Q}user/1001/qorfile?token=${as}&u=${encodeURIComponent(u)}`)).body

/** Polls like the import page until the job is no longer pending; the pending answers counted. */
async function finish(u: string) {
  // There is no wait between polls, and the bound of 50 makes a stuck job fail instead of looping
  // forever.
  for (let pending = 0; pending < 50; pending++) {
    const s = await state(u)
    // An error ends the job as well, and its `data` may be null, hence the optional access.
    if (s.status === 'error' || s.data?.url) return { pending, answer: s }
  }
  throw new Error('job never ended')
}

describe('Visio conversion', () => {
  it('turns a drawing into a package of its pages and shape texts after the pending answers', async () => {
    const { data } = await submit(DRAWING)
    const { pending, answer } = await finish(data.u)
    expect(pending).toBe(2)
    const res = await fetch(answer.data.url)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const { pages } = readPackage(new Uint8Array(await res.arrayBuffer()))
    expect(pages.map((p) => p.name)).toEqual(['Flow', 'Notes'])
    // The connecting line has no text, so the filter leaves only the boxes.
    expect(pages.map((p) => p.shapes.map((s) => s.text).filter(Boolean))).toEqual([
      ['Start', 'Approve & sign'],
      ['Ask <legal>'],
    ])
    // Visio's inches from the bottom become pixels from the top: "Start" lies above "Approve".
    const [start, line, approve] = pages[0].shapes
    expect(line.type).toBe('line')
    expect(approve.type).toBe('box')
    expect(start.y).toBeLessThan(approve.y)
    expect(line).toMatchObject({ y: start.y + start.h, h: approve.y - start.y - start.h })
    // At 96 pixels per inch, a centre at 2 and a width of 1.5 put the left edge at 2 - 0.75 = 1.25
    // inches, which is 120 pixels, with a width of 144.
    expect(start).toMatchObject({ x: 1.25 * 96, w: 1.5 * 96 })
  })

  it('hands over a package that the signed upload stores and the listing shows', async () => {
    const { data } = await submit(DRAWING)
    const { answer } = await finish(data.u)
    const pkg = new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())
    const key = 'u1001/Personal/Diagram.plvd'
    // Storing takes two steps: this call announces key and size and returns a signed query, and
    // the write below uses it without an authorization header.
    const signing = await dev.http.call('PUT', `${Q}aws/1001/qor`, {
      token,
      body: { cfn: 1, obj: key, size: pkg.length, id: 1001, token },
    })
    const s = signing.body.data
    // Each segment of the key is encoded separately so that the slashes remain path separators.
    const write = await fetch(
      `${dev.server.url}/store/files/${s.obj.split('/').map(encodeURIComponent).join('/')}?${s.sign}`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/octet-stream' },
        body: pkg as BodyInit,
      },
    )
    expect(write.status).toBe(200)
    const listing = await dev.http.call('GET', `${Q}oss/1001/qor?prefix=`, { token })
    expect(listing.body.data.files.find((f: { key: string }) => f.key === key)).toMatchObject({ size: pkg.length })
    expect(readPackage((await dev.control.object(1001, key))!.bytes!).pages[1].shapes[0].text).toBe('Ask <legal>')
  })

  // The second row sends a valid drawing, so the suffix alone causes the refusal.
  it.each([
    ['an empty file', new Uint8Array(0), 'Diagram.vsdx', 'vsdx', 'empty file'],
    ['a suffix that is no Visio kind', DRAWING, 'Diagram.pdf', 'pdf', 'data invalid'],
  ])('refuses %s at once, without a job', async (_case, bytes, name, suffix, msg) => {
    expect(await submit(bytes, name, suffix)).toMatchObject({ status: 'error', msg, data: null })
  })

  // Both expected parts are present but list no page, which gives "empty file" and not the general
  // failure.
  const pageless = zipSync({
    'visio/document.xml': strToU8('<VisioDocument/>'),
    'visio/pages/pages.xml': strToU8('<Pages/>'),
  })
  // A readable drawing, but one part inflates to more than the converter reads.
  const parts = unzipSync(DRAWING)
  // The padding is 17 MiB of spaces, still valid XML, so only the size can cause the refusal. The
  // space in `<Page ` keeps the search from matching `<Pages`.
  const padded = strFromU8(parts['visio/pages/pages.xml']).replace('<Page ', ' '.repeat(17 * 1024 * 1024) + '<Page ')
  const bomb = zipSync({ ...parts, 'visio/pages/pages.xml': strToU8(padded) })
  // These uploads are accepted and receive a job id; the refusal appears only when the job is
  // polled.
  it.each([
    ['not a ZIP', new Uint8Array([1, 2, 3, 4]), 'Diagram.vsdx', 'file conversion failed'],
    ['a ZIP without the drawing parts', zipSync({ 'a.txt': strToU8('x') }), 'Diagram.vsdx', 'file conversion failed'],
    [
      'a drawing with broken XML',
      zipSync({ 'visio/document.xml': strToU8('<a>'), 'visio/pages/pages.xml': strToU8('<Pages><Page>') }),
      'Diagram.vsdx',
      'file conversion failed',
    ],
    ['a drawing without pages', pageless, 'Diagram.vsdx', 'empty file'],
    ['a part that inflates beyond reason', bomb, 'Diagram.vsdx', 'file conversion failed'],
    ['a file name with special characters', DRAWING, 'Dia*gram.vsdx', 'data invalid'],
  ])('ends the job of %s in a refusal', async (_case, bytes, name, msg) => {
    const { data } = await submit(bytes, name)
    const { answer } = await finish(data.u)
    expect(answer).toMatchObject({ status: 'error', msg })
  })

  it('lets tests script the pending count and the failure', async () => {
    await dev.control.conversion(1001, { pending: 5, error: 'data invalid' })
    const first = await submit(DRAWING)
    expect(await finish(first.data.u)).toMatchObject({ pending: 5, answer: { status: 'error', msg: 'data invalid' } })
    // A null error removes the scripted failure, and with no pending answers the very first poll
    // already has the address.
    await dev.control.conversion(1001, { pending: 0, error: null })
    const second = await submit(DRAWING)
    expect((await state(second.data.u)).data.url).toMatch(/\/store\/converted\/[0-9a-f]{32}\.plvd$/)
  })

  it('keeps jobs to their owner', async () => {
    const { data } = await submit(DRAWING)
    const other = await dev.http.tokenOf('second')
    // The token is valid but belongs to another user, giving 403. An unknown id is instead
    // reported in the body, and a call without a token gets 401.
    expect((await dev.http.call('GET', `${Q}user/1001/qorfile?token=${other}&u=${data.u}`)).status).toBe(403)
    expect(await state('f'.repeat(32))).toMatchObject({ status: 'error', msg: 'task not exists' })
    expect((await fetch(`${dev.server.url}${Q}user/1001/qorfile/conversion`, { method: 'POST' })).status).toBe(401)
  })
})
