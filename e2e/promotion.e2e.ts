// The promotion pop-up after sign-in: it waits for the upgrade step, a close
// marks it read for good, and a tap opens the banner's page in its place.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, useApp, visible } from './fixture'
import { TEMPLATES, storeSignIn } from './sign-in-helpers'

const POPUP = 'components/PopUp/Activity'
const VIEWER = 'pages/ucenter/product-page/index'
const NOTICES = 'pages/ucenter/notification'
const READ_PATH = '/qor-svc/user/1001/mobile/ad/read'
/** An own host of the service, over https on its default port: the one kind of address that gets the hand-off. */
const OWN_HOST = 'www.plotvane.test'

const app = useApp({ ready: TEMPLATES, settings: { ownWebHosts: [OWN_HOST] }, storage: { firstLaunch: false } })
let page: Page
beforeEach(() => {
  page = app.page
})

async function signIn(): Promise<unknown> {
  return (await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login
}

/** Signs in and waits until the promotions of that sign-in have been loaded. */
async function signInAndLoad(): Promise<void> {
  await page.evaluate(() => {
    // What the last sign-in loaded stays in the store; start from nothing to see this one land.
    const { common } = window.__plotvane.store.state
    common.popupActivityList = []
    common.hasOpenEvent = false
  })
  assert.equal(await signIn(), 'success')
  // Polled on the browser's own frames: the page's timers may be on the test's clock.
  await page.waitForFunction(
    () => {
      const { common } = window.__plotvane.store.state
      return common.popupActivityList.length > 0 || common.hasOpenEvent
    },
    null,
    { polling: 'raf', timeout: 5000 },
  )
}

/** Gives the demo account its pop-up banners again, unread; `banners` replaces the demo ones. */
async function unreadPopup(banners?: unknown[]): Promise<void> {
  const res = await fetch(app.server.url + '/__control/promotions', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 1001, placement: 'actpopup', banners }),
  })
  assert.equal(res.status, 200)
}

const popupCount = () => page.locator(`section[data-route="${POPUP}"]`).count()

describe('promotion pop-up', () => {
  test('opens after the upgrade step; closed, it is marked read and stays away at the next sign-in', async () => {
    await unreadPopup()
    // A fresh launch on a clock the test drives, so the 5 s upgrade check is in its hands.
    // Paused, so a slow sign-in on a loaded machine spends none of those 5 s.
    const t0 = Date.now()
    await page.clock.install({ time: t0 })
    await page.reload()
    await page.clock.pauseAt(t0 + 3000)
    await page.waitForSelector(visible(TEMPLATES))
    await signInAndLoad()

    await page.clock.runFor(1500)
    assert.equal(await popupCount(), 0, 'no pop-up before the upgrade check')
    assert.equal((await app.control.journal('/user-svc/conf/software/info')).length, 0)

    await page.clock.runFor(1000)
    await app.control.waitForJournal('/user-svc/conf/software/info')
    for (let i = 0; i < 5 && (await popupCount()) === 0; i++) await page.clock.runFor(2000)
    const popup = page.locator(visible(POPUP))
    await popup.waitFor()
    assert.match(
      (await popup.locator('[data-action="open"] img').getAttribute('src')) ?? '',
      /\/static\/img\/promo\/popup\.svg$/,
    )

    await popup.locator('[data-action="close"]').click()
    const [mark] = await app.control.waitForJournal({ path: READ_PATH, method: 'PUT' })
    assert.deepEqual(mark.body, { ad_id: 501, status: 1 })
    await popup.waitFor({ state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])

    await page.evaluate(() => window.__plotvane.store.commit('SET_USER_INFO', {}))
    await signInAndLoad()
    await page.clock.runFor(2500)
    assert.equal(await popupCount(), 0)
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.common.popupActivityList[0].status), 1)
    await page.clock.resume()
    assert.deepEqual(app.errors, [])
  })

  test('a tap on a web banner replaces the pop-up by the viewer, with the hand-off', async () => {
    // The service's web site is the devserver's web pages, reached through its https address.
    await app.context.route(`https://${OWN_HOST}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url())
      await route.fulfill({ response: await route.fetch({ url: app.server.webUrl + pathname + search }) })
    })
    await unreadPopup([
      {
        id: 501,
        image: '/static/img/promo/popup.svg',
        action: { url: `https://${OWN_HOST}/web/promotion?campaign=welcome` },
        show: { close: true },
      },
    ])
    // The upgrade step of this run is over: the pop-up follows the sign-in.
    await signInAndLoad()
    const popup = page.locator(visible(POPUP))
    await popup.waitFor()
    await popup.locator('[data-action="open"]').click()

    const [mark] = await app.control.waitForJournal({ path: READ_PATH, method: 'PUT' })
    assert.deepEqual(mark.body, { ad_id: 501, status: 1 })
    await page.waitForSelector(visible(VIEWER))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, VIEWER])

    const src = new URL((await page.locator(`${visible(VIEWER)} iframe`).getAttribute('src')) ?? '')
    assert.equal(src.origin + src.pathname, `https://${OWN_HOST}/web/promotion`)
    const token = await page.evaluate(() => window.__plotvane.store.state.user.token)
    assert.deepEqual(JSON.parse(Buffer.from(src.searchParams.get('custom') ?? '', 'base64').toString()), {
      id: 1001,
      token,
    })
    assert.deepEqual(
      ['campaign', 'product', 'platform', 'lang'].map((k) => src.searchParams.get(k)),
      ['welcome', 'qor', 'mobile', 'en'],
    )
    await page
      .frameLocator(`${visible(VIEWER)} iframe`)
      .locator('[data-handoff]', { hasText: 'user 1001' })
      .waitFor()

    await page.goBack()
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('a tap opens an in-app page in its place, and refuses any other action', async () => {
    const banner = (url: string) => ({
      id: 9,
      image: '/static/img/promo/popup.svg',
      action: { url },
      show: { close: true },
    })
    await unreadPopup([banner('/pages/ucenter/notification')])
    await signInAndLoad()
    await page.locator(visible(POPUP)).locator('[data-action="open"]').click()
    await page.waitForSelector(visible(NOTICES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, NOTICES])

    for (const url of ['javascript:window.__pwned=1', 'http:// x', '/pages/nowhere']) {
      await page.evaluate(() => {
        const { store, nav } = window.__plotvane
        store.commit('SET_USER_INFO', {})
        return nav.reLaunch('/pages/templates/index')
      })
      await unreadPopup([banner(url)])
      await signInAndLoad()
      const popup = page.locator(visible(POPUP))
      await popup.locator('[data-action="open"]').click()
      // The banner counts as seen and the pop-up goes; nothing else opens.
      await popup.waitFor({ state: 'detached' })
      assert.deepEqual(await stackRoutes(page), [TEMPLATES], url)
    }
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined)
    assert.equal((await app.control.journal({ path: READ_PATH, method: 'PUT' })).length, 4)
    assert.deepEqual(app.errors, [])
  })
})
