// The web page viewer frames only pages of other origins, only when the app opened
// it, and never lets the address it shows (which may carry the sign-in hand-off)
// into the address bar or the browser's history.
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { CDPSession, Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible } from './fixture'
import { LOGIN, TEMPLATES, openSignIn, storeSignIn } from './sign-in-helpers'

const VIEWER = 'pages/ucenter/product-page/index'
/** An own host of the service, over https on its default port: the one kind of address that gets the hand-off. */
const OWN_HOST = 'help.plotvane.test'

let other: Server
let otherUrl: string
// A second origin for the web pages, as the service's own web site would be; up
// before the fixture's hooks, which read its address.
before(async () => {
  other = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><h1>Page ${req.url?.split('?')[0]}</h1>`)
  })
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve))
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`
})
after(async () => {
  await new Promise((r) => other?.close(r))
})

const app = useApp(() => ({
  ready: TEMPLATES,
  storage: { firstLaunch: false },
  settings: { termsUrl: `${otherUrl}/terms`, privacyUrl: `${otherUrl}/privacy`, ownWebHosts: [OWN_HOST] },
}))
let page: Page
let cdp: CDPSession
beforeEach(async () => {
  page = app.page
  cdp = await app.context.newCDPSession(page)
  await app.context.route(`https://${OWN_HOST}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Own page</h1>' }),
  )
})

/** Every address of the tab's history, as the browser keeps it. */
async function historyUrls(): Promise<string[]> {
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: Array<{ url: string }> }
  return entries.map((e) => e.url)
}

async function assertHistoryClean(token?: string): Promise<void> {
  for (const url of [...(await historyUrls()), page.url()]) {
    const text = decodeURIComponent(url)
    assert.doesNotMatch(text, /[?&]url=|custom=/, url)
    if (token) assert.ok(!text.includes(token), url)
  }
}

const viewer = () => page.locator(visible(VIEWER))
const frame = () => viewer().locator('iframe.pv-viewer__frame')
const refusal = () => viewer().locator('.pv-viewer__refused')

describe('web page viewer', () => {
  test('opens the consent pages of another origin, and keeps their address out of the history', async () => {
    await openSignIn(page)
    for (const link of ['terms', 'privacy']) {
      await on(page, LOGIN).locator(`[data-link="${link}"]`).click()
      await frame().waitFor()
      assert.equal(await frame().getAttribute('src'), `${otherUrl}/${link}`)
      await page
        .frameLocator(`${visible(VIEWER)} iframe`)
        .locator('h1', { hasText: `Page /${link}` })
        .waitFor()
      assert.equal(new URL(page.url()).hash, `#/${VIEWER}`)
      await assertHistoryClean()
      await viewer().locator('.pv-navbar__back').click()
      await page.waitForSelector('iframe.pv-viewer__frame', { state: 'detached' })
      assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN])
      await assertHistoryClean()
    }
  })

  test('a hand-off banner leaves no token in the address bar or the history, open or closed', async () => {
    const res = await fetch(app.server.url + '/__control/promotions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: 1001,
        placement: 'actpopup',
        banners: [
          {
            id: 9,
            image: '/static/img/promo/popup.svg',
            action: { url: `https://${OWN_HOST}/promo?campaign=x` },
            show: { close: true },
          },
        ],
      }),
    })
    assert.equal(res.status, 200)
    assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
    const token = await hooks<string>(page, `({ store }) => store.state.user.token`)
    // The pop-up comes once the launch's upgrade check is over.
    const popup = page.locator(visible('components/PopUp/Activity'))
    await popup.waitFor({ timeout: 20_000 })
    await popup.locator('[data-action="open"]').click()

    await frame().waitFor()
    const src = new URL((await frame().getAttribute('src')) ?? '')
    assert.equal(src.origin, `https://${OWN_HOST}`)
    assert.ok(src.searchParams.get('custom'), 'the own host gets the hand-off')
    await page
      .frameLocator(`${visible(VIEWER)} iframe`)
      .locator('h1', { hasText: 'Own page' })
      .waitFor()
    await assertHistoryClean(token)

    await page.goBack()
    await page.waitForSelector(visible(TEMPLATES))
    await frame().waitFor({ state: 'detached' })
    await assertHistoryClean(token)
  })

  test("frames no page of the app's own origin, nor a relative address", async () => {
    for (const address of [`${app.server.url}/web/terms`, '/web/terms', `${app.server.url}/`]) {
      // Even handed to the viewer as its opener would, the address is refused.
      await hooks(
        page,
        `({ nav }) => nav.navigateTo(nav.buildUrl('${VIEWER}', { url: ${JSON.stringify(address)} }), { hideQuery: ['url'] })`,
      )
      await refusal().filter({ hasText: 'This address cannot be opened.' }).waitFor()
      assert.equal(await frame().count(), 0, address)
      await hooks(page, `({ nav }) => nav.navigateBack(1)`)
      await viewer().waitFor({ state: 'detached' })
    }
    assert.equal(await page.locator('iframe').count(), 0)
  })

  test('a reload, a typed or a linked address of the viewer frames nothing', async () => {
    await hooks(
      page,
      `({ nav }) => nav.navigateTo(nav.buildUrl('${VIEWER}', { url: '${otherUrl}/terms' }), { hideQuery: ['url'] })`,
    )
    await frame().waitFor()
    await page.reload()
    await refusal().filter({ hasText: 'This page is no longer open.' }).waitFor()
    assert.equal(await page.locator('iframe').count(), 0)

    // Typed into the address bar or followed from a link: a new load of the app.
    const typed = `${app.url}#/${VIEWER}?url=${encodeURIComponent(`${otherUrl}/terms`)}`
    await page.goto('about:blank')
    await page.goto(typed)
    await refusal().filter({ hasText: 'This page is no longer open.' }).waitFor()
    assert.equal(await page.locator('iframe').count(), 0)
    // Its back button still leads into the app.
    await viewer().locator('.pv-navbar__back').click()
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(app.errors, [])
  })
})
