import { afterEach, describe, expect, it, vi } from 'vitest'
import { unzipSync, strFromU8 } from 'fflate'
import { useFakeService, type Reply } from '../../../testing/fake-service'
import { localPageAddress, localPageCustom } from './localPage'
import { start, type NewFileEnv } from './newFile'

const svc = useFakeService()

const PREF = 'GET /qor-svc/tvqor/preference/7'
const SIGN = 'PUT /qor-svc/aws/7/qor'
const signed = {
  status: 'success',
  msg: '',
  data: { obj: 'demo/Personal/R&D/Plan #1.plvd', sign: 'sig=1', exp: 1, img: 'demo/img/p.png', img_up_sign: 'sig=2' },
}

function envFor(query: Record<string, string> = {}): NewFileEnv & { posted: Record<string, unknown>[] } {
  const custom = localPageCustom({ user_id: 7, token: 'tok', user_name: 'demo', nick_name: 'x>y?z~~~' })
  const address = localPageAddress('newFile', {
    custom,
    internal: 'false',
    fileName: 'Plan #1',
    appVersion: '12.0.0',
    currentPath: 'R&D/',
    reqId: 'req-9',
    ...query,
  })
  const posted: Record<string, unknown>[] = []
  return {
    search: new URL(address, 'http://app.test').search,
    screen: { width: 393, height: 851, dpr: 2.75 },
    post: (m) => posted.push(m),
    posted,
  }
}

function script(
  pref: Reply,
  sign: Reply = { body: signed },
  doc: Reply = { status: 200 },
  img: Reply = { status: 200 },
) {
  svc.on(PREF, pref)
  svc.on(SIGN, sign)
  svc.reply((req) => (req.headers['Content-Type'] === 'image/png' ? img : doc))
}

const pref = (content: unknown, status = 'success'): Reply => ({ body: { status, msg: '', data: { content } } })
const bucketWrites = () => svc.sent.filter((r) => r.path.startsWith('/store/files/'))

async function documentXml(): Promise<string> {
  const doc = bucketWrites().find((r) => r.headers['Content-Type'] === 'application/octet-stream')!
  const parts = unzipSync(new Uint8Array(await (doc.body as Blob).arrayBuffer()))
  return strFromU8(parts['document.xml'])
}

afterEach(() => vi.useRealTimers())

describe('new document', () => {
  it('signs the package, writes it and the thumbnail, and answers with the key of the query', async () => {
    script(pref('{"showGrid":true}'))
    const env = envFor()
    await start(env)

    expect(env.posted).toEqual([{ status: 'success', path: 'demo/Personal/R&D/Plan #1.plvd', reqId: 'req-9' }])
    const [prefReq, signReq, docReq, imgReq] = svc.sent
    expect(svc.sent).toHaveLength(4)
    expect(prefReq.headers.Authorization).toBeUndefined()
    expect(signReq.headers).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json;charset=UTF-8',
    })
    const docBytes = (docReq.body as Blob).size
    expect(signReq.body).toEqual({ cfn: 1, obj: 'demo/Personal/R&D/Plan #1.plvd', size: docBytes, id: 7, token: 'tok' })
    expect(new URL(docReq.url, 'http://app.test').pathname).toBe('/store/files/demo/Personal/R%26D/Plan%20%231.plvd')
    expect(docReq.rawQuery).toBe('sig=1')
    expect(docReq.headers).toEqual({ 'Content-Type': 'application/octet-stream' })
    expect(imgReq.headers).toEqual({ 'Content-Type': 'image/png' })
    expect(imgReq.rawQuery).toBe('sig=2')

    const xml = await documentXml()
    expect(xml).toContain('<Creator V="x&gt;y?z~~~"/>')
    expect(xml).toContain('Version="12.0.0"')
    expect(xml).toContain('<ScreenWidth V="1080.75"/>')
  })

  it.each([
    ['an object with showGrid false', pref('{"showGrid":false}'), 'FALSE'],
    ['an object without showGrid', pref('{"other":1}'), 'FALSE'],
    ['a stored "null"', pref('null'), 'TRUE'],
    ['no stored preference', { body: { status: 'success', msg: '', data: null } }, 'TRUE'],
    ['a refused preference', pref('{"showGrid":true}', 'error'), 'FALSE'],
  ])('sets the grid from %s', async (_label, answer, grid) => {
    script(answer)
    const env = envFor()
    await start(env)
    expect(env.posted[0].status).toBe('success')
    expect(await documentXml()).toContain(`<ShowGrid V="${grid}"/>`)
  })

  it.each<[string, Reply, Reply, Reply, string, number]>([
    ['a full cloud', pref('null'), { body: { status: 'error', msg: 'storage space not enough' } }, {}, 'spaceFail', 0],
    ['a refused signing', pref('null'), { body: { status: 'error', msg: 'token invalid' } }, {}, 'fail', 0],
    ['a signing that is not JSON', pref('null'), { text: '<html>' }, {}, 'fail', 0],
    ['a signing without addresses', pref('null'), { body: { status: 'success', data: {} } }, {}, 'fail', 0],
    ['a dropped preference request', 'drop', {}, {}, 'fail', 0],
    ['a preference answer that is not JSON', { text: 'oops' }, {}, {}, 'fail', 0],
    ['a preference content that is not JSON', pref('{showGrid'), {}, {}, 'fail', 0],
    ['a document write refused with 403', pref('null'), { body: signed }, { status: 403 }, 'fail', 2],
    ['a document write answered 500', pref('null'), { body: signed }, { status: 500 }, 'fail', 2],
    ['a dropped document write', pref('null'), { body: signed }, 'drop', 'fail', 2],
  ])('ends %s without success', async (_label, p, sign, doc, status, writes) => {
    script(p, sign, doc)
    const env = envFor()
    await start(env)
    expect(env.posted).toEqual([{ status, reqId: 'req-9' }])
    expect(bucketWrites()).toHaveLength(writes)
  })

  it('answers "success" even when only the thumbnail write fails', async () => {
    script(pref('null'), { body: signed }, { status: 200 }, { status: 500 })
    const env = envFor()
    await start(env)
    expect(env.posted[0].status).toBe('success')
  })

  it.each([
    ['no hand-off', { custom: '' }],
    ['a broken hand-off', { custom: 'x+y' }],
    ['no name', { fileName: '' }],
  ])('fails at once with %s, sending nothing', async (_label, query) => {
    script(pref('null'))
    const env = envFor(query)
    await start(env)
    expect(env.posted).toEqual([{ status: 'fail', reqId: 'req-9' }])
    expect(svc.sent).toHaveLength(0)
  })

  it('fails when a request never answers', async () => {
    vi.useFakeTimers()
    script(pref('null'), { body: signed }, { status: 200, delay: 10 * 60_000 })
    const env = envFor()
    const done = start(env)
    await vi.advanceTimersByTimeAsync(61_000)
    await done
    expect(env.posted).toEqual([{ status: 'fail', reqId: 'req-9' }])
  })
})
