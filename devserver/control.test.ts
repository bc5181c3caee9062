// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseQuery, startDevServer, type DevServer } from './server'
import { api, useDevServer } from './testing'
import { md5Hex } from './state'

/**
 * Runs service and control requests against a dev server and checks how the two act on each other.
 * A test usually queues scripts or changes settings through `dev.control`, sends requests through
 * `dev.http`, and then compares the answers, the journal or `dev.server.state`. Several tests
 * compare the complete journal, so each must start with an empty one and no scripts left over.
 * Logging and app files need other start options and therefore run on servers of their own.
 */
const dev = useDevServer()

/**
 * Scripts below match this call by the substring `userornot`. It resolves to both `status` and
 * `body`, so a test can compare a whole answer at once.
 */
const check = (r: string) => dev.http.call('POST', '/user-svc/user/phem/userornot', { body: { r } })
/**
 * What the route answers for the demo address when no script applies; getting it back shows that a
 * script is used up.
 */
const normal = { status: 'success', msg: '', data: null }

describe('scripted answers', () => {
  it('replace the next matching answer once, then the normal handler answers again', async () => {
    // Without `times` the script starts with one use left. `take` counts that down to 0 and
    // removes it, so the second call reaches the route.
    await dev.control.script({ path: 'userornot', status: 500, body: { status: 'error', msg: 'boom', data: null } })
    expect(await check('demo@plotvane.test')).toEqual({
      status: 500,
      body: { status: 'error', msg: 'boom', data: null },
    })
    expect((await check('demo@plotvane.test')).body).toEqual(normal)
  })

  it('apply `times` times and queue in order', async () => {
    // The first entry serves calls 1 and 2 and is then removed, the second serves call 3 with its
    // single default use, and call 4 finds the queue empty.
    await dev.control.script([
      { path: 'userornot', body: { n: 1 }, times: 2 },
      { path: 'userornot', body: { n: 2 } },
    ])
    const seen = []
    // The calls run one after another because each request takes a script as it arrives; parallel
    // calls could collect the answers in another order.
    for (let i = 0; i < 4; i++) seen.push((await check('demo@plotvane.test')).body)
    expect(seen).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }, normal])
  })

  it('match on method and on the query when the pattern holds "?"', async () => {
    // The method is compared in upper case on both sides, so `get` works. A pattern with "?" is
    // searched in the raw URL, one without it in the path alone.
    await dev.control.script([
      { method: 'get', path: 'userornot', status: 418 },
      { path: '/user-svc/user/1001?token=', status: 503 },
    ])
    // This is a POST, so the GET script does not match and simply stays queued.
    expect((await check('demo@plotvane.test')).status).toBe(200)
    const token = await dev.http.tokenOf()
    // Here the token travels in a header, so the URL has no `?token=` and the 503 script stays
    // unused until the next call.
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).status).toBe(200)
    expect((await dev.http.call('GET', `/user-svc/user/1001?token=${token}`)).status).toBe(503)
  })

  // The rows cover the defaults in `sendScripted`: a missing status becomes 200, and a missing
  // body becomes a refusal from status 400 up. A string is sent as text rather than JSON.
  it.each([
    {
      name: 'a status alone gives an error envelope',
      script: { status: 500 },
      status: 500,
      body: { status: 'error', msg: 'scripted error', data: null },
    },
    {
      name: 'a body alone answers 200',
      script: { body: { status: 'success', msg: 'account try over limit' } },
      status: 200,
      body: { status: 'success', msg: 'account try over limit' },
    },
    {
      name: 'a string body is sent as it is',
      script: { status: 200, body: '<html>oops' },
      status: 200,
      body: '<html>oops',
    },
  ])('$name', async ({ script, status, body }) => {
    await dev.control.script({ path: 'user/login', ...script })
    expect(await dev.http.signIn('demo@plotvane.test', 'demo1234')).toEqual({ status, body })
  })

  it('with only a delay, answer normally after it', async () => {
    // With neither status nor body the hook only sleeps and then falls through to the route, yet
    // the script is still used up.
    await dev.control.script({ path: 'userornot', delayMs: 250 })
    const started = Date.now()
    const res = await check('demo@plotvane.test')
    // The bound is 10 ms below the delay, since timers and the clock do not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(res.body).toEqual(normal)
  })

  it('drop the connection without an answer, once', async () => {
    await dev.control.script({ path: 'userornot', drop: true })
    await expect(check('demo@plotvane.test')).rejects.toThrow()
    // The drop is not queued again for a resend, because the dropped request was the first on a
    // connection opened after the script was added. On a reused connection this call would be
    // dropped too.
    expect((await check('demo@plotvane.test')).body).toEqual(normal)
    const entries = await dev.control.journal('userornot')
    // An entry is made when the request arrives, but its status is filled in only after a
    // response, so the dropped one has none.
    expect(entries.map((e) => e.status)).toEqual([undefined, 200])
  })

  it('apply to paths no route knows', async () => {
    // Scripts are taken only for requests that have a journal entry, so even an unknown path must
    // lie under a journaled prefix.
    await dev.control.script({ path: '/ai-svc/later', body: { status: 'success', msg: '', data: [1] } })
    expect((await dev.http.call('GET', '/ai-svc/later')).body.data).toEqual([1])
    expect((await dev.http.call('GET', '/ai-svc/later')).status).toBe(404)
  })

  it('refuse a script without a path', async () => {
    // The cast gets past the type, which demands a path. The route checks the whole list before it
    // queues anything.
    await expect(dev.control.script({ status: 500 } as never)).rejects.toThrow(/400/)
  })
})

describe('journal', () => {
  it('records method, raw path, raw query, headers and parsed body of service requests only', async () => {
    // Signing in is itself a service request, so it becomes the first journal entry.
    const token = await dev.http.tokenOf()
    // Encoded and plain brackets are mixed on purpose: the journal must keep the query as sent,
    // not a decoded or parsed form.
    await dev.http.call('GET', `/user-svc/user/1001?token=${token}&ids%5B%5D=1&ids[]=2&t=7`)
    await dev.http.call('PUT', '/user-svc/user/1001', { token, body: { name: 'X' } })
    // This is an encoded `${user_id}`, a marker the client never filled. It is answered 404 but
    // still journaled.
    await dev.http.call('GET', '/user-svc/user/$%7Buser_id%7D')
    // The root path is under no journaled prefix, so the list below must not contain it.
    await fetch(dev.server.url + '/')
    const entries = await dev.control.journal(undefined, { secrets: true })
    expect(entries.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/user-svc/user/login', 200],
      ['GET', '/user-svc/user/1001', 200],
      ['PUT', '/user-svc/user/1001', 200],
      ['GET', '/user-svc/user/$%7Buser_id%7D', 404],
    ])
    expect(entries[1]).toMatchObject({ query: `token=${token}&ids%5B%5D=1&ids[]=2&t=7`, headers: {}, body: null })
    expect(entries[2]).toMatchObject({
      query: '',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: { name: 'X' },
    })
    expect(entries[0].body).toMatchObject({ email: 'demo@plotvane.test', pw_ismd5: 1 })
    // The comparator keeps the sort numeric; the default order compares text and would put 10
    // before 9.
    expect(entries.map((e) => e.seq)).toEqual([...entries.map((e) => e.seq)].sort((a, b) => a - b))
  })

  it('hides what signs in unless asked for it', async () => {
    const token = await dev.http.tokenOf()
    const digest = md5Hex('demo1234')
    await dev.http.call('GET', `/user-svc/user/1001?token=${token}&t=7&custom=eyJ9&pw=`)
    // The nested `user` object checks that hiding goes down into objects. `pw_ismd5` is a flag
    // whose name the secret pattern does not match, so its 1 stays readable.
    await dev.http.call('PUT', '/user-svc/user/1001/pw', {
      token,
      body: { oldPassword: digest, newPw: digest, pw_md5: digest, pw_ismd5: 1, user: { userData: 'x', id_token: 'y' } },
    })
    // Searching the serialized journal catches a leak in whichever field it occurs.
    const shown = JSON.stringify(await dev.control.journal())
    expect(shown).not.toContain(token)
    expect(shown).not.toContain(digest)
    const [login, get, put] = await dev.control.journal()
    expect(login.body).toMatchObject({ email: 'demo@plotvane.test', pw: '[hidden]', pw_ismd5: 1 })
    // The placeholder is percent-encoded to keep the query well formed. The empty `pw` stays
    // empty, which still shows that nothing was sent.
    expect(get.query).toBe('token=%5Bhidden%5D&t=7&custom=%5Bhidden%5D&pw=')
    expect(put.headers.authorization).toBe('Bearer [hidden]')
    expect(put.body).toEqual({
      oldPassword: '[hidden]',
      newPw: '[hidden]',
      pw_md5: '[hidden]',
      pw_ismd5: 1,
      user: { userData: '[hidden]', id_token: '[hidden]' },
    })
    // The path filter alone would also find the PUT to `/user-svc/user/1001/pw`; the method
    // narrows it to the GET. Scrubbing works on copies, so the stored entry still has the real
    // values.
    const [asSent] = await dev.control.journal({ path: '/user-svc/user/1001', method: 'GET' }, { secrets: true })
    expect(asSent.query).toBe(`token=${token}&t=7&custom=eyJ9&pw=`)
  })

  it('filters by path substring and method, and clears', async () => {
    await check('a@b.cd')
    await dev.http.signIn('demo@plotvane.test', 'demo1234')
    expect((await dev.control.journal('userornot')).map((e) => e.body)).toEqual([{ r: 'a@b.cd' }])
    // Both paths contain `user`, but both requests were POSTs, so the method filter leaves
    // nothing.
    expect(await dev.control.journal({ path: 'user', method: 'get' })).toEqual([])
    expect(await dev.control.journal({ method: 'POST' })).toHaveLength(2)
    await dev.control.clearJournal()
    expect(await dev.control.journal()).toEqual([])
  })

  it('keeps a body that does not parse as null, and answers it 400', async () => {
    // A plain `fetch` is used because the malformed text must go out exactly as written.
    const res = await fetch(dev.server.url + '/user-svc/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    })
    expect(res.status).toBe(400)
    expect((await res.json()).status).toBe('error')
    expect((await dev.control.journal())[0]).toMatchObject({ body: null, status: 400 })
  })

  it('reset clears journal and scripts and restores the demo data', async () => {
    const token = await dev.http.tokenOf()
    await dev.http.call('PUT', '/user-svc/user/1001/vqEclose', { token })
    await dev.control.script({ path: 'userornot', status: 500 })
    await dev.control.settings({ deviceLimit: 0 })
    await dev.control.reset()
    expect(await dev.control.journal()).toEqual([])
    // This check comes after the journal assertion because it adds an entry itself.
    expect((await check('demo@plotvane.test')).body).toEqual(normal)
    expect(dev.server.state.settings.deviceLimit).toBe(5)
    // Reset also ends sessions, so a token obtained earlier is no longer known and a client has to
    // sign in again.
    expect(dev.server.state.tokens.size).toBe(0)
  })
})

describe('control calls', () => {
  // A function, so the address is read while a test runs and not while the tests are being
  // collected.
  const url = () => dev.server.url + '/__control/reset'
  it.each([
    ['a form post', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 415],
    ['a plain text post', { method: 'POST', headers: { 'content-type': 'text/plain' } }, 415],
    ['a post without a type', { method: 'POST' }, 415],
    [
      'JSON from another origin',
      { method: 'POST', headers: { 'content-type': 'application/json', origin: 'http://evil.test' } },
      403,
    ],
    [
      'JSON from an opaque origin',
      { method: 'POST', headers: { 'content-type': 'application/json', origin: 'null' } },
      403,
    ],
  ])('refuse %s and change nothing', async (_name, init, status) => {
    // The limit is moved off its default of 5 first. Had the refused reset run, it would be 5
    // again, so a remaining 0 proves that nothing happened.
    await dev.control.settings({ deviceLimit: 0 })
    const res = await fetch(url(), init as RequestInit)
    expect(res.status).toBe(status)
    expect(dev.server.state.settings.deviceLimit).toBe(0)
  })

  it.each([
    ['localhost', 200],
    ['[::1]', 200],
    ['192.168.1.5', 200],
    ['rebound.evil.test', 403],
  ])('take a call to the host %s: %s', async (host, status) => {
    // The injected request can name any host. Only the form of the name counts: an IP address or
    // localhost passes, even an address this machine does not have. The empty patch changes no
    // setting.
    const res = await dev.server.app.inject({
      method: 'POST',
      url: '/__control/settings',
      headers: { host: `${host}:${dev.server.port}`, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(res.statusCode).toBe(status)
  })

  it.each([
    ['without a type', {}, 415],
    ['from another origin', { 'content-type': 'application/json', origin: 'http://evil.test' }, 403],
    ['from its own origin', { 'content-type': 'application/json', origin: 'SELF' }, 200],
  ])('serve the journal %s: %s', async (_name, headers: Record<string, string>, status) => {
    // The port is known only once the server runs, so the table holds a marker that is replaced
    // here.
    if (headers.origin === 'SELF') headers.origin = new URL(dev.server.url).origin
    expect((await fetch(dev.server.url + '/__control/journal', { headers })).status).toBe(status)
  })
})

describe('request logging', () => {
  it('never prints tokens or password digests', async () => {
    // Started without `quiet`, since the shared server may print nothing to inspect.
    const loud = await startDevServer({ port: 0 })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const c = api(loud.url)
      const token = await c.tokenOf()
      await c.call('GET', `/user-svc/user/1001/auth/logout?token=${token}`)
      const printed = log.mock.calls.flat().join('\n')
      // Shows that something was logged at all; without it the two negative checks would also pass
      // on empty output.
      expect(printed).toContain('/user-svc/user/login')
      expect(printed).not.toContain(token)
      expect(printed).not.toMatch(/[0-9a-f]{32}/)
    } finally {
      // Restored even when an assertion fails, or later tests would run with a muted console.
      log.mockRestore()
      await loud.close()
    }
  })
})

describe('query parsing', () => {
  // A name ending in brackets gives a list even for one value, while a plain name gives one only
  // when repeated. A bare `+` means a space and `%2B` a plus sign.
  it.each([
    ['x[]=1&x[]=2', { x: ['1', '2'] }],
    ['x%5B%5D=1&x%5b%5d=2', { x: ['1', '2'] }],
    ['x[]=1', { x: ['1'] }],
    ['a=1&a=2&b=', { a: ['1', '2'], b: '' }],
    ['q=a+b%2Bc&e=x%40y.z', { q: 'a b+c', e: 'x@y.z' }],
    ['', {}],
  ])('%j', (qs, expected) => {
    expect({ ...parseQuery(qs) }).toEqual(expected)
  })
})

describe('app files', () => {
  let dir: string
  let withApp: DevServer
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'plotvane-app-'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(dir, 'main.js'), 'console.log(1)')
    withApp = await startDevServer({ port: 0, quiet: true, appDir: dir })
  })
  afterAll(async () => {
    // The server stops before its folder is deleted, so it never serves from a missing one.
    await withApp.close()
    await rm(dir, { recursive: true })
  })

  // An unknown page path gets the index so the app can route it itself. A missing script file and
  // unknown service or control paths must stay 404, or a caller would receive HTML as a success.
  it.each([
    { path: '/', status: 200, has: '<title>app</title>' },
    { path: '/main.js', status: 200, has: 'console.log' },
    { path: '/pages/workbench/workbench', status: 200, has: '<title>app</title>' },
    { path: '/missing.js', status: 404, has: '"not found"' },
    { path: '/user-svc/no/such/route', status: 404, has: '"not found"' },
    { path: '/qor-svc/', status: 404, has: '"not found"' },
    { path: '/__control/nothing', status: 404, has: '"not found"' },
  ])('GET $path answers $status', async ({ path, status, has }) => {
    const res = await fetch(withApp.url + path)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(has)
  })

  it('without a built app, says how to build it', async () => {
    // The `absent` folder is never created, and the server must start regardless.
    const bare = await startDevServer({ port: 0, quiet: true, appDir: join(dir, 'absent') })
    try {
      const res = await fetch(bare.url + '/')
      expect(res.status).toBe(200)
      expect(await res.text()).toContain('npm run build')
    } finally {
      await bare.close()
    }
  })
})
