// The launch: which page opens first, what a stored sign-in loads, how an
// expired sign-in is handled, and what the day's log says about it.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { stackRoutes, useApp, visible as top, waitForText, type AppFixture } from './fixture'

// Each test launches with the storage it needs.
const fixture = useApp({ manual: true })

/**
 * Returns the fixture itself, so `app` and `fixture` name the same object in the tests below.
 */
async function start(storage: Record<string, unknown>): Promise<AppFixture> {
  await fixture.open({ storage })
  return fixture
}

/**
 * Signs in from Node, straight to the service, so a test can launch with a ready record under
 * `userInfo` and the app has made no sign-in of its own. It uses the fixture's server before
 * `open` is called. The password goes out as its MD5 in hex, which `pw_ismd5` announces.
 */
async function demoRecord(): Promise<Record<string, unknown>> {
  const res = await fetch(fixture.server.url + '/user-svc/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@plotvane.test',
      pw: createHash('md5').update('demo1234').digest('hex'),
      pw_ismd5: 1,
      client_type: 'ANDROID',
      product: 'qor',
      t: 'VQ',
    }),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

describe('launch', () => {
  test('opens the intro until it has been passed', async () => {
    const app = await start({})
    await app.page.waitForSelector(top('components/StartPage/StartPage'))
    assert.deepEqual(await stackRoutes(app.page), ['components/StartPage/StartPage'])
  })

  test('opens the Template tab for a guest who passed the intro', async () => {
    const app = await start({ firstLaunch: false })
    await app.page.waitForSelector(top('pages/templates/index'))
    assert.equal(await app.page.locator('#splash').count(), 0)
  })

  test('shows a guest the Template tab with its first cards as the splash goes', async () => {
    const app = await start({ firstLaunch: false })
    // An init script takes effect from the next document on, hence the reload below. The observer
    // first has to see the splash: before it is parsed it is absent too, and without the `splash`
    // flag a count of 0 would be stored too early. The `undefined` check keeps the count from the
    // first change after the splash has gone.
    await app.page.addInitScript(() => {
      const w = window as { __cardsAtReveal?: number }
      let splash = false
      new MutationObserver(() => {
        if (document.getElementById('splash')) splash = true
        else if (splash && w.__cardsAtReveal === undefined)
          w.__cardsAtReveal = document.querySelectorAll('[data-route="pages/templates/index"] [data-work-id]').length
      }).observe(document, { subtree: true, childList: true })
    })
    // An answer a moment behind the launch, as on a phone's network, is still waited for.
    await app.page.route('**/qor-svc/publish?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 30))
      await route.continue()
    })
    await app.page.reload()
    // `waitForFunction` resolves on a truthy value, so a stored count of 0 shows up as a timeout
    // here and not at the assertion.
    const cards = await app.page.waitForFunction(() => (window as { __cardsAtReveal?: number }).__cardsAtReveal)
    assert.ok(((await cards.jsonValue()) as number) > 0)
  })

  test('reads a corrupt stored record as a guest launch, with no error shown', async () => {
    const app = await start({ firstLaunch: false })
    // The launch storage is written as JSON and would be well formed, so the broken text is put in
    // by hand and met at the reload. Parsing it throws, and the empty error list shows that
    // nothing of this reached the page.
    await app.page.evaluate(() => localStorage.setItem('userInfo', '{"token": broken'))
    await app.page.reload()
    await app.page.waitForSelector(top('pages/templates/index'))
    assert.deepEqual(app.errors, [])
  })

  test('opens the Files tab with a stored sign-in and loads its lists once, with the token', async () => {
    const record = await demoRecord()
    const control = fixture.control
    // Empties the journal after the sign-in made by `demoRecord` and before the launch, so the
    // counts below belong to the launch.
    await control.clearJournal()
    const app = await start({ firstLaunch: false, userInfo: record })
    await app.page.waitForSelector(top('pages/workbench/workbench'))
    for (const path of [
      '/qor-svc/user/1001/focus',
      '/qor-svc/user/1001/attr/like',
      '/qor-svc/user/1001/attr/collect',
    ]) {
      const hits = await control.waitForJournal(path, { secrets: true })
      assert.equal(hits.length, 1, path)
      assert.equal(hits[0].headers.authorization, `Bearer ${record.token}`)
    }
    const log = await app.page.evaluate(() => window.__plotvane.readLog())
    for (const line of ['APP onLaunch', 'initLaunch', 'storeInfo ', 'closeSplashscreen', 'launchTimes:']) {
      assert.ok(log.includes(line), `log holds ${line}`)
    }
    // The check covers the whole log text, so the token may not occur in any entry, `storeInfo`
    // included.
    assert.ok(!log.includes(String(record.token)), 'the log holds no token')
  })

  test("writes the start-up's entries to the day's log once each, in the order they were made", async () => {
    const app = await start({ firstLaunch: false })
    await app.page.waitForSelector(top('pages/templates/index'))
    // 'closeSplashscreen' is the last entry expected, so the log is read only once the splash has
    // left the DOM.
    await app.page.waitForFunction(() => !document.getElementById('splash'))
    const log = await app.page.evaluate(() => window.__plotvane.readLog())
    const entries = log
      .split(/\r\n={36}\r\n\d\d:\d\d:\d\d =>>>\r\n/)
      .filter(Boolean)
      .map((e) => JSON.parse(e) as string)
    // Show and hide entries are left out, so the list below does not depend on when or how often
    // they come. The entries with changing contents are then cut to their prefix, so that for
    // example 'launchTimes:1' becomes 'launchTimes:'.
    const startUp = entries.filter((e) => !e.startsWith('APP onShow') && !e.startsWith('APP onHide'))
    assert.deepEqual(
      startUp.map((e) => e.replace(/^(storeInfo |version:|openScoreTimes:|launchTimes:|score:).*$/, '$1')),
      [
        'APP onLaunch',
        'initLaunch',
        'storeInfo ',
        'version:',
        'openScoreTimes:',
        'launchTimes:',
        'score:',
        'closeSplashscreen',
      ],
    )
  })

  test('two 401s together open one sign-in page and one notice', async () => {
    const record = await demoRecord()
    const app = await start({ firstLaunch: false, userInfo: record })
    await app.page.waitForSelector(top('pages/workbench/workbench'))
    // Two refusals are scripted, one for each dispatch below, and only after the Files tab has
    // opened with the stored sign-in.
    await app.control.script({
      method: 'GET',
      path: '/user-svc/user/1001',
      status: 401,
      body: { status: 'error', msg: 'token invalid' },
      times: 2,
    })
    await app.page.evaluate(() => {
      // Neither dispatch is awaited, so the second request starts before the first has been
      // answered and both refusals meet the same signed-in state.
      const { store } = window.__plotvane
      void store.dispatch('GET_USER_INFO')
      void store.dispatch('GET_USER_INFO')
    })
    await app.page.waitForSelector(top('pages/login/login-account'))
    const toast = app.page.locator('section[data-route="components/ToastPlus/ToastPlus"]')
    await toast.waitFor()
    assert.equal(await toast.count(), 1)
    await waitForText(toast, /expired/i)
    const routes = await stackRoutes(app.page)
    // The whole stack is searched, so a second sign-in page would be found even when hidden under
    // the first.
    assert.equal(routes.filter((r: string) => r === 'pages/login/login-account').length, 1)
    // The expired record must be gone from storage too, or the next launch would start with it
    // again.
    assert.equal(await app.page.evaluate(() => localStorage.getItem('userInfo')), null)
  })
})
