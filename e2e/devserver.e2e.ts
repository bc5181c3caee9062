// The harness itself: a phone browser on the served app, talking to the devserver.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { launchApp } from './harness'
import { useApp } from './fixture'

const app = useApp()

test('opens the served page in a phone-sized browser and collects page errors', async () => {
  const { page, url, errors } = app
  // The app may move to its first page's address; it stays on the served origin.
  assert.equal(new URL(page.url()).origin, new URL(url).origin)
  const shape = await page.evaluate(() => ({
    width: innerWidth,
    touch: navigator.maxTouchPoints > 0,
    settings: window.__PLOTVANE_SETTINGS__,
    // A named inner function: its serialised source calls the loader's __name helper.
    doubled: (() => {
      const twice = (n: number) => n * 2
      return twice(21)
    })(),
  }))
  // The devserver's address of its web pages goes under what the page set.
  const webUrl = app.server.webUrl + '/'
  assert.deepEqual(shape, {
    width: 390,
    touch: true,
    settings: { platform: 'android', testHooks: true, webUrl },
    doubled: 42,
  })
  const thrown = page.waitForEvent('pageerror', { predicate: (e) => e.message.includes('thrown by the test') })
  const logged = page.waitForEvent('console', { predicate: (m) => m.text() === 'logged by the test' })
  await page.evaluate(() => {
    console.error('logged by the test')
    setTimeout(() => {
      throw new Error('thrown by the test')
    })
  })
  await Promise.all([thrown, logged])
  assert.ok(
    errors.some((e) => e.includes('thrown by the test')),
    errors.join('\n'),
  )
  assert.ok(errors.includes('logged by the test'), errors.join('\n'))
})

test('journals a fetch from the page without token as a 401', async () => {
  await app.control.clearJournal()
  const status = await app.page.evaluate(async () => (await fetch('/user-svc/user/1001?t=1')).status)
  assert.equal(status, 401)
  const entries = await app.control.journal('/user-svc/user/1001')
  assert.equal(entries.length, 1)
  assert.equal(entries[0].method, 'GET')
  assert.equal(entries[0].query, 't=1')
  assert.equal(entries[0].headers.authorization, undefined)
  assert.equal(entries[0].status, 401)
})

test('a dropped connection fails in the page, also when the browser resends it by itself', async () => {
  const { page, control } = app
  // Warm a keep-alive connection, which the browser would reuse and resend on.
  await page.evaluate(() => fetch('/user-svc/user/1001'))
  await control.clearJournal()
  await control.script({ path: '/user-svc/user/1001', drop: true })
  const request = () =>
    page.evaluate(() =>
      fetch('/user-svc/user/1001').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    )
  assert.equal(await request(), 'failed')
  // One request, or it and the browser's own resend: none of them answered.
  const tries = await control.journal('/user-svc/user/1001')
  assert.ok(tries.length === 1 || tries.length === 2, `${tries.length} tries`)
  assert.deepEqual(
    tries.map((t) => t.status),
    tries.map(() => undefined),
  )
  // The drop is spent: the next request is answered.
  assert.equal(await request(), 'answered 401')
})

test('writes settings and storage before the app starts, storage only once', async () => {
  const other = await launchApp({
    server: app.server,
    platform: 'ios',
    settings: { httpTimeoutMs: 3000 },
    storage: { firstLaunch: false, probe: 4 },
  })
  try {
    const read = () =>
      other.page.evaluate(() => ({
        settings: window.__PLOTVANE_SETTINGS__,
        firstLaunch: localStorage.getItem('firstLaunch'),
        probe: localStorage.getItem('probe'),
      }))
    assert.deepEqual(await read(), {
      settings: { platform: 'ios', httpTimeoutMs: 3000, webUrl: app.server.webUrl + '/' },
      firstLaunch: 'false',
      probe: '4',
    })
    await other.page.evaluate(() => localStorage.setItem('probe', '5'))
    await other.page.reload()
    assert.equal((await read()).probe, '5')
  } finally {
    await other.close()
  }
  // The shared server outlives a launch that borrowed it.
  const json = { headers: { 'content-type': 'application/json' } }
  assert.equal((await fetch(app.server.url + '/__control/journal', json)).status, 200)
})
