// The log file and analytics in a real browser: the modules are loaded from
// Vite's dev server into a blank page of its origin, so the log lands in the
// browser's private file system and uploads reach the devserver's collector.
import { after, afterEach, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { startDevServer, type DevServer } from '../devserver/server'
import { DevControl } from '../devserver/control-client'

/**
 * Runs the log and analytics modules inside a real page and judges them by what they leave behind:
 * the text of the log file and the upload recorded by the devserver. One devserver, one Vite
 * server and one browser are shared by the suite, while the page is opened anew before each test.
 * Vite forwards the analytics path to the devserver, so the page talks to a single origin.
 * Callbacks given to page.evaluate run in the page and see no variable of this module, so values
 * go in as arguments and come back as plain data.
 */
let services: DevServer
let control: DevControl
let vite: ViteDevServer
let browser: Browser
let page: Page
let base: string

const SECRET = 'a1b2c3d4e5f6SECRET'

/**
 * The init script and the route must both be in place before goto: the modules may read their
 * settings as soon as they are imported, and the blank address would otherwise be answered by Vite
 * itself.
 */
async function openBlankPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript({
    content: `globalThis.__name ??= (fn) => fn;
      window.__PLOTVANE_SETTINGS__ = { platform: 'android', sensorsServer: '/analytics' };`,
  })
  const p = await context.newPage()
  // A page of the dev server's origin without the app, so only the test writes.
  await p.route(`${base}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  )
  await p.goto(`${base}/blank`)
  return p
}

describe('log file and analytics in the browser', () => {
  before(async () => {
    services = await startDevServer({ port: 0, quiet: true })
    // The devserver has to be up first, because its address is the proxy target. Port 0 takes any
    // free port, so the base address is known only after listen().
    vite = await createServer({
      root: fileURLToPath(new URL('..', import.meta.url)),
      logLevel: 'silent',
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { host: '127.0.0.1', port: 0, hmr: false, proxy: { '/analytics/': { target: services.url } } },
    })
    await vite.listen()
    base = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')
    assert.ok(base, 'vite has an address')
    browser = await launchBrowser()
    control = new DevControl(services.url)
  })
  // Each test in a browser context of its own, so its storage and log file start empty.
  beforeEach(async () => {
    await control.reset()
    page = await openBlankPage()
  })
  afterEach(() => page?.context().close())
  after(async () => {
    // The optional calls cover a setup that failed half-way, and a browser that fails to close
    // must not keep the two servers running.
    await browser?.close().catch(() => {})
    await vite?.close()
    await services?.close()
  })

  test('overlapping writes all land in the day file, which outlives a reload', async () => {
    const written = await page.evaluate(async (secret) => {
      const path = '/src/hooks/log.ts'
      const log = await import(/* @vite-ignore */ path)
      // All 31 writes are started before any is awaited, which is what makes them overlap.
      const results = await Promise.all([
        log.writeLog('APP onLaunch'),
        ...Array.from({ length: 30 }, (_, i) => log.writeLog({ i, pw: secret, url: `/x?token=${secret}` })),
      ])
      return { results, text: await log.readLog(), fileName: log.logFileInfo().fileName }
    }, SECRET)
    assert.deepEqual(new Set(written.results), new Set(['日志写入成功']))

    // Each entry follows a header of 36 equals signs and a time, so 31 entries split into 32
    // parts. The first part is the empty text before the first header.
    const bodies = written.text.split(/\r\n={36}\r\n\d{2}:\d{2}:\d{2} =>>>\r\n/)
    assert.equal(bodies.shift(), '')
    assert.equal(bodies[0], '"APP onLaunch"')
    assert.deepEqual(
      bodies.slice(1).map((b: string) => JSON.parse(b).i),
      Array.from({ length: 30 }, (_, i) => i),
    )
    assert.ok(!written.text.includes(SECRET))

    // It is a real file of the origin's file system, not the in-memory stand-in.
    await page.reload()
    // Read through the browser's own file API instead of log.readLog(), so nothing the module
    // holds in memory can satisfy the comparison.
    const onDisk = await page.evaluate(async (fileName) => {
      const root = await navigator.storage.getDirectory()
      const folder = await root.getDirectoryHandle('app-log')
      return (await (await folder.getFileHandle(fileName)).getFile()).text()
    }, written.fileName)
    assert.equal(onDisk, written.text)
  })

  test('uncaught errors and rejections are logged as text', async () => {
    const text = await page.evaluate(async () => {
      const path = '/src/hooks/log.ts'
      const log = await import(/* @vite-ignore */ path)
      const uninstall = log.installErrorLogging()
      // Thrown from a timer, because an error thrown directly here would only reject the evaluate
      // call and never count as uncaught.
      setTimeout(() => {
        throw new Error('thrown in a timer')
      })
      void Promise.reject(new Error('rejected without a handler'))
      // Both are written as they come; looked for on each frame, for at most 5 s.
      const deadline = performance.now() + 5000
      let text = ''
      while (performance.now() < deadline) {
        text = await log.readLog()
        if (text.includes('thrown in a timer') && text.includes('rejected without a handler')) break
        await new Promise((r) => requestAnimationFrame(r))
      }
      uninstall()
      return text
    })
    // The quote before "Error" shows that the entry is a JSON string; an Error passed straight to
    // JSON.stringify would give {}.
    assert.match(text, /"Error: thrown in a timer/)
    assert.match(text, /"Error: rejected without a handler/)
  })

  test('events reach the collector with the super properties and no secrets', async () => {
    await page.evaluate(async (secret) => {
      const path = '/src/plugins/sensors.ts'
      const sensors = await import(/* @vite-ignore */ path)
      sensors.installSensors()
      sensors.track('start', { Category: 'Start' })
      sensors.registerUid({ user_id: 1001, vq_info: { vq_id: 'vq-1001' } })
      sensors.track('loginSuccessAll', { Category: 'Login', token: secret })
      await sensors.$Sensors.flush()
    }, SECRET)
    const [upload] = await control.waitForJournal({ path: '/analytics/sa', method: 'POST' })
    assert.equal(upload.query, 'project=UA_Plotvane_Android')
    assert.equal(upload.status, 200)
    const events = upload.body as { event: string; properties: Record<string, unknown> }[]
    assert.deepEqual(
      events.map((e) => e.event),
      ['start', 'loginSuccessAll'],
    )
    // The strict comparison also proves that the token key is gone altogether, and that uid is
    // taken from vq_id, not from user_id.
    assert.deepEqual(events[1].properties, {
      tid: 'Plotvane_Android',
      pid: 14738,
      pver: '1.2.0',
      pbrand: 'Halvaren',
      psource: '14738',
      plang: 'en',
      uid: 'vq-1001',
      Category: 'Login',
    })
    assert.ok(!JSON.stringify(events).includes(SECRET))
  })
})
