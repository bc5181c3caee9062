import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeService, type Reply } from '../../../testing/fake-service'
import { localPageAddress, localPageCustom } from './localPage'
import { MAX_IMPORT_BYTES, createUploadPage, splitName } from './uploadFile'

const svc = useFakeService()

const SIGN = 'PUT /qor-svc/aws/7/qor'
const CONVERT = 'POST /qor-svc/user/7/qorfile/conversion'
const JOB = 'GET /qor-svc/user/7/qorfile'
const RESULT = 'GET /results/job-1.plvd'
const converted = new Uint8Array([80, 75, 3, 4, 1, 2, 3, 4, 5, 6, 7])

const signFor = (obj: string): Reply => ({
  body: { status: 'success', msg: '', data: { obj, sign: 'sig=1', exp: 1, img: '', img_up_sign: '' } },
})
const pending: Reply = { body: { status: 'success', msg: '', data: {} } }
const ready: Reply = { body: { status: 'success', msg: '', data: { url: '/results/job-1.plvd' } } }

function open(currentPath = 'R&D/') {
  const custom = localPageCustom({ user_id: 7, token: 'tok', user_name: 'demo', nick_name: 'Demo' })
  const address = localPageAddress('uploadFile', { custom, internal: 'true', currentPath, reqId: 'imp' })
  const posted: Record<string, any>[] = []
  const page = createUploadPage({ search: new URL(address, 'http://app.test').search, post: (m) => posted.push(m) })
  return { page, posted }
}

function file(name: string, size?: number, bytes: Uint8Array = new Uint8Array([1, 2, 3])): File {
  const f = new File([bytes as BlobPart], name)
  if (size !== undefined) Object.defineProperty(f, 'size', { value: size })
  return f
}

/** Picks a file and answers its "getName" with `safeName`. */
async function importFile(opened: ReturnType<typeof open>, f: File, safeName: string) {
  opened.page.pick(f)
  const ask = opened.posted.at(-1)!
  opened.page.setSafeName({ data: safeName, importId: ask.importId })
  await opened.page.idle
}

const bucketWrites = () => svc.sent.filter((r) => r.path.startsWith('/store/files/'))

afterEach(() => vi.useRealTimers())

describe('picking a file', () => {
  it.each([
    ['Diagram.vsdx', 'Diagram', 'vsdx'],
    ['my.plan.plvd', 'my.plan', 'plvd'],
    ['plvd', '', 'plvd'],
  ])('asks the app to name %s', (name, fileName, fileType) => {
    expect(splitName(name)).toEqual({ fileName, fileType })
    const { page, posted } = open()
    page.pick(file(name))
    expect(posted).toEqual([{ status: 'getName', data: fileName, fileType, reqId: 'imp', importId: 1 }])
  })

  it.each([['Diagram.VSDX'], ['plvd'], ['.plvd'], ['notes.txt'], ['README']])(
    'refuses %s as a type error after the name exchange, sending nothing',
    async (name) => {
      const opened = open()
      await importFile(opened, file(name), 'x')
      expect(opened.posted.at(-1)).toMatchObject({ status: 'fail', type: 'typeError' })
      expect(svc.sent).toHaveLength(0)
    },
  )

  it('writes nothing when the app names it with an empty name', async () => {
    const opened = open('')
    await importFile(opened, file('plan.plvd'), '')
    expect(opened.posted.at(-1)).toMatchObject({ status: 'fail' })
    expect(svc.sent).toHaveLength(0)
  })

  it.each([
    [MAX_IMPORT_BYTES, 'success'],
    [MAX_IMPORT_BYTES + 1, 'fail'],
  ])('takes a file of %i bytes: %s', async (size, status) => {
    svc.on(SIGN, signFor('demo/Personal/R&D/big.plvd'))
    svc.reply(() => ({ status: 200 }))
    const opened = open()
    await importFile(opened, file('big.plvd', size), 'big')
    expect(opened.posted.at(-1)!.status).toBe(status)
    if (status === 'fail') expect(opened.posted.at(-1)).toMatchObject({ type: 'sizeError' })
  })
})

describe('importing a document', () => {
  it('writes the picked bytes under the unique name in the folder, with no thumbnail', async () => {
    svc.on(SIGN, signFor('demo/Personal/R&D/#1 plan(1).plvd'))
    svc.reply(() => ({ status: 200 }))
    const opened = open()
    const picked = file('#1 plan.plvd', undefined, new Uint8Array([9, 8, 7, 6]))
    await importFile(opened, picked, '#1 plan(1)')

    expect(svc.sent.map((r) => r.method + ' ' + r.path)).toEqual([
      SIGN,
      'PUT /store/files/demo/Personal/R%26D/%231%20plan(1).plvd',
    ])
    expect(svc.sent[0].body).toEqual({ cfn: 1, obj: 'demo/Personal/R&D/#1 plan(1).plvd', size: 4, id: 7, token: 'tok' })
    expect(svc.sent[1].body).toBe(picked)
    expect(svc.sent[1].headers).toEqual({ 'Content-Type': 'application/octet-stream' })
    expect(opened.posted.at(-1)).toEqual({
      status: 'success',
      path: 'demo/Personal/R&D/#1 plan(1).plvd',
      fileName: '#1 plan',
      fileType: 'plvd',
      reqId: 'imp',
      importId: 1,
    })
  })

  it.each<[string, Reply, Reply, Record<string, unknown>]>([
    ['a full cloud', { body: { status: 'error', msg: 'storage space not enough' } }, {}, { status: 'spaceFail' }],
    ['a refused signing', { body: { status: 'error', msg: 'no' } }, {}, { status: 'fail' }],
    ['a signing that is not JSON', { text: 'bad gateway', status: 502 }, {}, { status: 'fail' }],
    ['a write refused with 403', signFor('demo/Personal/p.plvd'), { status: 403 }, { status: 'fail' }],
    ['a dropped write', signFor('demo/Personal/p.plvd'), 'drop', { status: 'fail' }],
  ])('ends %s in failure', async (_label, sign, write, expected) => {
    svc.on(SIGN, sign)
    svc.reply(() => write)
    const opened = open('')
    await importFile(opened, file('p.plvd'), 'p')
    const last = opened.posted.at(-1)!
    expect(last).toMatchObject(expected)
    expect(last.status).not.toBe('success')
  })
})

describe('importing a Visio file', () => {
  function scriptConversion(states: Reply[], result: Reply = { text: String.fromCharCode(...converted) }) {
    svc.on(CONVERT, { body: { status: 'success', msg: '', data: { u: 'job-1' } } })
    svc.on(
      JOB,
      (() => {
        let n = 0
        return () => states[Math.min(n++, states.length - 1)]
      })(),
    )
    svc.on(RESULT, result)
    svc.on(SIGN, signFor('demo/Personal/R&D/Diagram(1).plvd'))
    svc.reply(() => ({ status: 200 }))
  }

  it('converts, polls until ready, and writes the converted document under the unique name', async () => {
    vi.useFakeTimers()
    scriptConversion([pending, 'drop', pending, ready])
    const opened = open()
    const visio = file('Diagram.vsdx', undefined, new Uint8Array(5000))
    opened.page.pick(visio)
    opened.page.setSafeName({ data: 'Diagram(1)', importId: 1 })
    await vi.advanceTimersByTimeAsync(5000)
    await opened.page.idle

    const convert = svc.sent.find((r) => r.path.endsWith('/conversion'))!
    expect(convert.headers).toEqual({ Authorization: 'Bearer tok' })
    expect(convert.body.map(([k]: [string]) => k)).toEqual(['suffix', 'file'])
    expect(convert.body[0][1]).toBe('vsdx')
    const polls = svc.sent.filter((r) => r.path === '/qor-svc/user/7/qorfile')
    expect(polls).toHaveLength(4)
    expect(polls[0].rawQuery).toBe('token=tok&u=job-1')
    expect(polls[0].headers.Authorization).toBeUndefined()

    const sign = svc.sent.find((r) => r.path === '/qor-svc/aws/7/qor')!
    expect(sign.body).toMatchObject({ obj: 'demo/Personal/R&D/Diagram(1).plvd', size: converted.length })
    const write = bucketWrites()[0]
    expect(new Uint8Array(await (write.body as Blob).arrayBuffer())).toEqual(converted)
    expect((write.body as File).name).toBe('Diagram(1).plvd')
    expect(opened.posted.at(-1)).toMatchObject({ status: 'success', fileName: 'Diagram', fileType: 'vsdx' })
  })

  it('gives up at the 242nd pending answer', async () => {
    vi.useFakeTimers()
    scriptConversion([pending])
    const opened = open()
    await (async () => {
      opened.page.pick(file('Diagram.vsd'))
      opened.page.setSafeName({ data: 'Diagram', importId: 1 })
      await vi.advanceTimersByTimeAsync(242 * 500)
      await opened.page.idle
    })()
    expect(svc.sent.filter((r) => r.path === '/qor-svc/user/7/qorfile')).toHaveLength(242)
    expect(opened.posted.at(-1)).toMatchObject({ status: 'fail', type: 'overTime', fileType: 'vsd' })
    expect(bucketWrites()).toHaveLength(0)
  })

  it.each<[string, Reply, Reply[], Reply | undefined, string]>([
    [
      'a conversion answer without data',
      { body: { status: 'error', msg: 'x', data: null } },
      [],
      undefined,
      'emptyFile',
    ],
    [
      'a job with an empty file',
      { body: { data: { u: 1 } } },
      [{ body: { status: 'error', msg: 'empty file' } }],
      undefined,
      'emptyFile',
    ],
    [
      'a job with invalid data',
      { body: { data: { u: 1 } } },
      [{ body: { status: 'error', msg: 'data invalid' } }],
      undefined,
      'invalidName',
    ],
    [
      'a job with another error',
      { body: { data: { u: 1 } } },
      [{ body: { status: 'error', msg: 'boom' } }],
      undefined,
      'unKnow',
    ],
    ['a dropped conversion request', 'drop', [], undefined, 'serverError'],
    ['a conversion answer that is not JSON', { text: '<html>' }, [], undefined, 'serverError'],
    ['a job state that is not JSON', { body: { data: { u: 1 } } }, [{ text: 'busy' }], undefined, 'serverError'],
    ['a download answered 404', { body: { data: { u: 1 } } }, [ready], { status: 404 }, 'serverError'],
    ['a dropped download', { body: { data: { u: 1 } } }, [ready], 'drop', 'serverError'],
    ['a download that never answers', { body: { data: { u: 1 } } }, [ready], { delay: 3600_000 }, 'serverError'],
  ])('ends %s in "%s"', async (_label, conversion, states, result, type) => {
    vi.useFakeTimers()
    svc.on(CONVERT, conversion)
    svc.on(
      JOB,
      (() => {
        let n = 0
        return () => states[n++] ?? pending
      })(),
    )
    if (result) svc.on(RESULT, result)
    svc.reply(() => ({ status: 200 }))
    const opened = open()
    opened.page.pick(file('Diagram.vsdx'))
    opened.page.setSafeName({ data: 'Diagram', importId: 1 })
    await vi.advanceTimersByTimeAsync(120_000)
    await opened.page.idle
    expect(opened.posted.at(-1)).toMatchObject({ status: 'fail', type, fileType: 'vsdx' })
    expect(bucketWrites()).toHaveLength(0)
  })
})

describe('one import at a time', () => {
  it('ignores picks while an import runs, so a late conversion keeps its own name and key', async () => {
    vi.useFakeTimers()
    svc.on(CONVERT, { body: { data: { u: 'job-1' } } })
    let jobReady = false
    svc.on(JOB, () => (jobReady ? ready : pending))
    svc.on(RESULT, { text: 'PK..' })
    svc.on(SIGN, (req) => signFor(req.body.obj))
    svc.reply(() => ({ status: 200 }))
    const opened = open('')

    opened.page.pick(file('A.vsdx'))
    opened.page.setSafeName({ data: 'A', importId: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    opened.page.pick(file('B.plvd'))
    opened.page.setSafeName({ data: 'B', importId: 2 })
    jobReady = true
    await vi.advanceTimersByTimeAsync(1000)
    await opened.page.idle

    expect(opened.posted.filter((m) => m.status === 'getName')).toHaveLength(1)
    expect(svc.sent.filter((r) => r.path === '/qor-svc/aws/7/qor').map((r) => r.body.obj)).toEqual([
      'demo/Personal/A.plvd',
    ])
    expect(opened.posted.at(-1)).toMatchObject({ status: 'success', path: 'demo/Personal/A.plvd', importId: 1 })
  })

  it('names only the pick that asked: a new pick before the answer replaces the old one', async () => {
    svc.on(SIGN, (req) => signFor(req.body.obj))
    svc.reply(() => ({ status: 200 }))
    const opened = open('')
    opened.page.pick(file('first.plvd'))
    opened.page.pick(file('second.plvd'))
    opened.page.setSafeName({ data: 'first', importId: 1 })
    expect(svc.sent).toHaveLength(0)
    opened.page.setSafeName({ data: 'second(1)', importId: 2 })
    await opened.page.idle
    expect(opened.posted.at(-1)).toMatchObject({ status: 'success', path: 'demo/Personal/second(1).plvd', importId: 2 })
  })

  it('takes the next import once one has ended', async () => {
    svc.on(SIGN, (req) => signFor(req.body.obj))
    svc.reply(() => ({ status: 200 }))
    const opened = open('')
    await importFile(opened, file('a.plvd'), 'a')
    await importFile(opened, file('b.plvd'), 'b')
    expect(opened.posted.filter((m) => m.status === 'success').map((m) => m.path)).toEqual([
      'demo/Personal/a.plvd',
      'demo/Personal/b.plvd',
    ])
  })
})
