// @vitest-environment node
// shareFile against the stand-in product service over real HTTP: the calls in
// order, the share fields in the query, and the failures that end in "error".
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useDevServices } from '../../testing/devserver'
import type { FileItem, ShareUser } from './types'

/**
 * Signs the demo user in before each case, runs `shareFile` on a record made by `doc`, and checks
 * the returned answer, the service's journal of requests and, where a share should exist, the
 * share list read back by `sharesNow`. The table of failures scripts one response before the call
 * and expects no further request after it. The exact comparisons of `calls()` count on a journal
 * that holds no requests of earlier cases under this user's path.
 */
const dev = useDevServices()
/**
 * Filled in by `beforeAll` through a dynamic import, because a static import would be evaluated
 * before `useDevServices()` above has run.
 */
let shareFile: typeof import('./share').shareFile
beforeAll(async () => ({ shareFile } = await import('./share')))
beforeEach(() => dev.signIn('demo', { nick_name: 'Ann' }))
/**
 * A function, so that a case that signs in again with another nickname gets the present user, not
 * the first one.
 */
const user = (): ShareUser => dev.store.state.user

const doc = (name: string): FileItem => ({
  fileType: 'files',
  index: 0,
  id: 1,
  objId: 1,
  key: `u1001/Personal/${name}.plvd`,
  opened_at: '',
  image: 'http://img/x.png',
  name,
})
const calls = async () =>
  (await dev.control.journal('/qor-svc/user/1001/')).map(
    (e) => `${e.method} ${e.path.replace('/qor-svc/user/1001/', '')}`,
  )
const sharesNow = async () =>
  (await dev.http.call('GET', '/qor-svc/user/1001/qor/share?type=plvd', { token: dev.token })).body.data

describe('shareFile', () => {
  it('creates a first share with the fields in the query, in order', async () => {
    const before = Date.now()
    const first = await shareFile(doc('plan 2'), user())
    expect(first).toMatchObject({ title: 'plan 2', image: 'http://img/x.png', description: '', author: 'Ann' })
    expect(first.status).toMatch(/^n[0-9a-f]+$/)
    expect(first.code).toBe(first.status)
    expect(first.url.endsWith('/s/' + first.status)).toBe(true)
    expect(await calls()).toEqual(['GET qor/share', 'GET public', 'POST qor/share'])

    const [post] = await dev.control.journal({ path: '/qor/share', method: 'POST' }, { secrets: true })
    expect(post.body).toEqual({})
    const q = new URLSearchParams(post.query)
    // `platform` comes first and the rest follow the order of the `fields` object in `shareFile`;
    // this list compares position as well as name.
    expect([...q.keys()]).toEqual([
      'platform',
      'author',
      'cloud',
      'download',
      'exp',
      'id',
      'mode',
      'obj',
      'private',
      'title',
      'token',
      'url',
    ])
    expect(Object.fromEntries(q)).toMatchObject({
      platform: 'mobile',
      author: 'Ann',
      cloud: 'aws',
      download: '0',
      id: '1001',
      mode: '2',
      obj: 'u1001/Personal/plan 2.plvd',
      private: '0',
      title: 'plan 2',
      token: dev.token,
      url: `shares/${first.status}/`,
    })
    // `shareFile` adds 1e11 ms to its own clock reading, slightly later than `before`, and rounds
    // to seconds: a `before` of 1600000000000 gives 1700000000. The margin of 2 seconds covers the
    // time between the two readings.
    expect(Math.abs(Number(q.get('exp')) - Math.round((before + 1e11) / 1000))).toBeLessThanOrEqual(2)

    const listed = (await sharesNow()).find((s: { uuid: string }) => s.uuid === first.status)
    expect(listed).toMatchObject({
      obj: 'u1001/Personal/plan 2.plvd',
      domain: first.url.slice(0, -first.status.length),
    })
  })

  it('renews an earlier share under its id, sending "unknow" for an empty nickname', async () => {
    await dev.signIn('demo', { nick_name: '' })
    // The demo user starts with a share whose `obj` is the key that `doc('Org chart')` builds;
    // without it the call below would create a share instead of renewing one.
    const [demoShare] = await sharesNow()
    const again = await shareFile(doc('Org chart'), user())
    expect(again).toMatchObject({ status: demoShare.uuid, url: demoShare.domain + demoShare.uuid, author: '' })
    expect((await calls()).slice(-3)).toEqual([
      'GET qor/share',
      `GET qor/share/${demoShare.id}/auth`,
      `PUT qor/share/${demoShare.id}`,
    ])
    const [put] = await dev.control.journal({ path: '/qor/share/', method: 'PUT' })
    const pq = new URLSearchParams(put.query)
    expect([...pq.keys()][0]).toBe('share_id')
    expect(pq.get('share_id')).toBe(String(demoShare.id))
    expect(pq.get('author')).toBe('unknow')
    expect(await sharesNow()).toHaveLength(1)
  })

  it("shares a folder's document apart from a root one of the same name, and renews that share", async () => {
    const moved = await dev.http.call('POST', '/qor-svc/oss/1001/qor/obj/move', {
      token: dev.token,
      body: { from: 'Archive/Old plan.plvd', to: 'Projects/plan 2.plvd' },
    })
    expect(moved.body.status).toBe('success')
    const inFolder = { ...doc('plan 2'), key: 'u1001/Personal/Projects/plan 2.plvd' }
    const first = await shareFile(inFolder, user())
    const made = (await sharesNow()).find((s: { uuid: string }) => s.uuid === first.status)
    expect(made.obj).toBe(inFolder.key)

    const again = await shareFile(inFolder, user())
    expect(again.status).toBe(first.status)
    expect((await calls()).slice(-3)).toEqual([
      'GET qor/share',
      `GET qor/share/${made.id}/auth`,
      `PUT qor/share/${made.id}`,
    ])
    // Counts by the end of the key, so a second share of this name in any folder would show; a
    // single entry means the repeated call renewed the first.
    expect((await sharesNow()).filter((s: { obj: string }) => s.obj.endsWith('plan 2.plvd'))).toHaveLength(1)
  })

  // Each row holds the case title, the scripted response and the calls expected up to the failure.
  // The two refusals answered with HTTP 200 carry otherwise usable data, so only the `status` in
  // the envelope can turn them down.
  it.each([
    [
      'the signing data fails',
      { method: 'GET', path: '/user/1001/public', status: 500, body: { status: 'error' } },
      ['GET qor/share', 'GET public'],
    ],
    [
      'the signing data is a refusal',
      { method: 'GET', path: '/user/1001/public', body: { status: 'error', msg: 'x', data: { path: 'a', uri: 'b' } } },
      ['GET qor/share', 'GET public'],
    ],
    [
      'the create is refused with HTTP 200',
      { method: 'POST', path: '/qor/share', body: { status: 'error', msg: 'x', data: { uuid: 'u', link: 'l' } } },
      ['GET qor/share', 'GET public', 'POST qor/share'],
    ],
    [
      'the create fails',
      { method: 'POST', path: '/qor/share', status: 500, body: {} },
      ['GET qor/share', 'GET public', 'POST qor/share'],
    ],
  ])('answers "error" with no link when %s', async (_what, script, trail) => {
    await dev.control.script(script)
    const answer = await shareFile(doc('plan 2'), user())
    expect(answer).toMatchObject({ status: 'error', code: 'error', url: '', title: 'plan 2' })
    expect(await calls()).toEqual(trail)
  })

  it('makes a new share when the share list fails', async () => {
    // 'Org chart' already has a share, as the renewal case shows, but with no list to find it in
    // `shareFile` takes the creating path.
    await dev.control.script({ method: 'GET', path: '/user/1001/qor/share', status: 500, body: {} })
    const answer = await shareFile(doc('Org chart'), user())
    expect(answer.status).toMatch(/^n/)
    expect(await calls()).toEqual(['GET qor/share', 'GET public', 'POST qor/share'])
  })
})
