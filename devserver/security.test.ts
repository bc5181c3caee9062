// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listenHost, startDevServer, type DevServer } from './server'
import { appCsp, serviceOriginsOf, settingsScript } from './security'
import { api } from './testing'

/**
 * Both are set once in `beforeAll` and shared by the tests, which therefore leave the server
 * running and its files alone.
 */
let dir: string
let dev: DevServer
beforeAll(async () => {
  // The page has a head and a style element, so both the inserted settings script and the nonce on
  // styles can be checked. It must exist before the server starts, since the server looks for
  // index.html just once, at start.
  dir = await mkdtemp(join(tmpdir(), 'plotvane-app-'))
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html><html><head><title>app</title></head><body><style>b{}</style></body></html>',
  )
  // Gives the nosniff cases a real static file to fetch.
  await writeFile(join(dir, 'main.js'), 'console.log(1)')
  // Port 0 asks the system for a free port, so parallel runs don't collide.
  dev = await startDevServer({ port: 0, quiet: true, appDir: dir })
})
// The server closes first, as it reads index.html from this folder on each page load.
afterAll(async () => {
  await dev.close()
  await rm(dir, { recursive: true })
})

describe('listening', () => {
  // An empty HOST counts as unset. The shared server was started without a host, so it also shows
  // the default of `startDevServer`.
  it('keeps both origins on this machine unless HOST opens them', () => {
    expect([listenHost({}), listenHost({ HOST: '' }), listenHost({ HOST: '0.0.0.0' })]).toEqual([
      '127.0.0.1',
      '127.0.0.1',
      '0.0.0.0',
    ])
    const web = new URL(dev.webUrl)
    expect([new URL(dev.url).hostname, web.hostname, web.port]).toEqual(['127.0.0.1', '127.0.0.1', String(dev.webPort)])
    expect(dev.webPort).not.toBe(dev.port)
    // Reads the address the socket is really bound to, as the shown URL alone would not prove it.
    expect((dev.app.server.address() as { address: string }).address).toBe('127.0.0.1')
  })
})

describe('web origin', () => {
  it.each([
    '/web/terms',
    '/web/privacy',
    '/web/promotion?campaign=x',
    '/dev-oauth/authorize?provider=google&origin=http://a.test',
    '/dev-mail/',
  ])('%s is a page of the web origin only, under its own policy', async (path) => {
    const web = await fetch(dev.webUrl + path)
    expect(web.status).toBe(200)
    expect(web.headers.get('content-type')).toMatch(/^text\/html/)
    expect(web.headers.get('content-security-policy')).toMatch(/default-src 'none'; script-src 'nonce-/)
    // The app's origin answers unknown addresses without a file extension with the app page and
    // status 200. The status would tell nothing here, so the test looks for words of the web pages
    // in the text.
    const onApp = await (await fetch(dev.url + path)).text()
    expect(onApp).not.toMatch(/<h1>|Plotvane promotion|Sign in with|mailbox/i)
  })

  // The same POST gets 404 on the app's origin, because the fallback to the app page is for GET
  // and HEAD only.
  it('hands the provider sign-in to the services of the app', async () => {
    const grant = await api(dev.webUrl).call('POST', '/dev-oauth/token', {
      body: { provider: 'google', openid: 'g-1', name: 'G' },
    })
    expect(grant.body.access_token).toMatch(/^dev-google-/)
    expect(
      (await api(dev.url).call('POST', '/dev-oauth/token', { body: { provider: 'google', openid: 'g-1' } })).status,
    ).toBe(404)
  })

  // The link opens on the web origin while the picture comes from the app's own, which fits an
  // image policy that allows no other host.
  it('is where the demo promotions lead', async () => {
    const http = api(dev.url)
    const token = await http.tokenOf()
    const res = await http.call('POST', '/qor-svc/mobile/ad', { token, body: { id: 1001, tags: ['filelist'] } })
    const [banner] = res.body.data[0].banners
    expect(new URL(banner.action.url).origin).toBe(dev.webUrl)
    expect(new URL(banner.image).origin).toBe(dev.url)
  })
})

describe("the app's page", () => {
  // The first two paths have routes of their own; the third is reached through the not-found
  // handler. All three must end in the same page with the same policy.
  it.each(['/', '/index.html', '/pages/workbench/workbench'])(
    '%s names the web origin and runs only nonced inline code',
    async (path) => {
      const res = await fetch(dev.url + path)
      const csp = res.headers.get('content-security-policy') ?? ''
      const html = await res.text()
      // The nonce is read from the header and then sought in the page, since the browser runs an
      // inline script only when the two agree.
      const nonce = /script-src 'self' 'nonce-([^']+)'/.exec(csp)?.[1]
      expect(nonce).toBeTruthy()
      // The pattern stops at the semicolon, so the 'unsafe-inline' allowed for style attributes in
      // a later directive does not count.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-(inline|eval)/)
      // The trailing space makes the port match in full: without it 5174 would also match 51740.
      expect(csp).toContain(`frame-src ${dev.webUrl} `)
      expect(csp).toContain("object-src 'none'")
      expect(html).toContain(`<script nonce="${nonce}">`)
      expect(html).toContain(`<style nonce="${nonce}">`)
      // The settings script holds the port as a bare number and takes the host name from
      // `location` in the browser.
      expect(html).toContain(`:'+${dev.webPort}+'/'`)
      expect(res.headers.get('cache-control')).toBe('no-cache')
    },
  )

  // Whole headers are compared. Both loads use the same address, so nothing but the nonce can
  // differ.
  it('takes a new nonce on every load', async () => {
    const nonces = await Promise.all(
      [1, 2].map(async () => (await fetch(dev.url + '/')).headers.get('content-security-policy')),
    )
    expect(nonces[0]).not.toBe(nonces[1])
  })

  it('gives the web address under the settings a page set, which win', () => {
    // Runs the real script text in a fresh context that has just `window` and `location`. Without
    // a nonce argument the tag is a plain `<script>`, which the pattern below relies on.
    const run = (settings?: Record<string, unknown>) => {
      const window: { __PLOTVANE_SETTINGS__?: Record<string, unknown> } = { __PLOTVANE_SETTINGS__: settings }
      const code = /<script>(.*)<\/script>/.exec(settingsScript(5174))?.[1] ?? ''
      runInNewContext(code, { window, location: { protocol: 'http:', hostname: '192.168.1.5' } })
      return window.__PLOTVANE_SETTINGS__
    }
    // With no settings present, `Object.assign` skips the undefined source and leaves the computed
    // address alone.
    expect(run()).toEqual({ webUrl: 'http://192.168.1.5:5174/' })
    expect(run({ lang: 'zh' })).toEqual({ webUrl: 'http://192.168.1.5:5174/', lang: 'zh' })
    // The page's own values are assigned last, so its address replaces the computed one.
    expect(run({ webUrl: 'https://web.test/' })).toEqual({ webUrl: 'https://web.test/' })
  })
})

describe('services elsewhere', () => {
  it('lets the app call the origins a build was pointed at, and nothing for relative bases', () => {
    // Covers each way an entry can go: the two api addresses share one origin and are listed once,
    // the relative path does not parse and is skipped, and the last one parses but is neither http
    // nor https.
    const origins = serviceOriginsOf({
      VITE_QOR_BASE: 'https://api.plotvane.test/qor/',
      VITE_USER_BASE: 'https://api.plotvane.test/user/',
      VITE_AI_BASE: '/ai-svc/',
      VITE_SENSORS_SERVER: 'https://collector.test:8106',
      VITE_RISK_BASE: 'javascript:alert(1)',
    })
    // The order follows the key list inside `serviceOriginsOf`, not the order of this object.
    expect(origins).toEqual(['https://api.plotvane.test', 'https://collector.test:8106'])
    // The closing semicolon is part of the check: no further source may follow.
    expect(appCsp('n', 'http://127.0.0.1:2', origins)).toContain(
      "connect-src 'self' https://api.plotvane.test https://collector.test:8106;",
    )
    expect(appCsp('n', 'http://127.0.0.1:2', serviceOriginsOf({}))).toContain("connect-src 'self';")
  })
})

// The cases take different ways through the servers: the app page, a static file, not-found
// answers, service and control paths, and both kinds of answer on the web origin.
describe('nosniff', () => {
  it.each([
    ['app', '/'],
    ['app', '/main.js'],
    ['app', '/missing.js'],
    ['app', '/user-svc/no/such/route'],
    ['app', '/__control/journal'],
    ['app', '/store/feedback/guest/x/images0'],
    ['web', '/web/terms'],
    ['web', '/nothing'],
  ])('on every answer: %s %s', async (origin, path) => {
    // The status is left unchecked, as some of these answers are 404s and must carry the header as
    // well.
    const res = await fetch((origin === 'app' ? dev.url : dev.webUrl) + path)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
