// A refused device registration after a sign-in: nobody stays signed in and the
// app starts over at the Template tab, which is told to show its device-limit
// notice. No answer at all is a network failure, not the device limit.
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import type { LaunchedApp } from './harness'
import { LOGIN, TEMPLATES, hooks, launchSignedOut, on, openSignIn, signInWith, stackRoutes, startOver, toastOf, visible } from './sign-in-helpers'

let app: LaunchedApp
let page: Page

async function signIn() {
  const terms = JSON.stringify(app.server.webUrl + '/web/terms')
  await hooks(page, `({ nav }) => nav.navigateTo('/pages/ucenter/product-page/index?url=' + encodeURIComponent(${terms}))`)
  await openSignIn(page)
  await signInWith(page, 'demo@plotvane.test', 'demo1234')
}

/** Each "device_limit" with the page stack at that moment. */
const raised = () => hooks<string[][]>(page, `() => window.__deviceLimits`)

describe('device registration after a sign-in', () => {
  before(async () => {
    app = await launchSignedOut()
    page = app.page
    await hooks(page, `({ eventBus, nav }) => {
      window.__deviceLimits = []
      eventBus.on('device_limit', () => window.__deviceLimits.push(nav.getCurrentPages().map((p) => p.route)))
    }`)
  })
  after(() => app?.close())
  beforeEach(async () => {
    await hooks(page, `() => { window.__deviceLimits = [] }`)
    await startOver(app, { enterUrl: '/pages/AI/order/list' })
  })

  test('a refusal relaunches at the Template tab with the device-limit notice and nobody signed in', async () => {
    await app.control.script({ method: 'POST', path: '/qor-svc/user/1001/qor/device', status: 403, body: { status: 'error', error: 'Device limit reached.' } })
    await signIn()
    await page.waitForFunction(() => (window as any).__deviceLimits.length > 0)
    assert.deepEqual(await raised(), [[TEMPLATES]])
    await on(page, TEMPLATES).locator('.pv-toast__banner', { hasText: 'maximum number of devices' }).waitFor()
    // The sign-in page's own return does not carry the user off to another tab.
    await page.waitForTimeout(2500)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.equal(await page.locator(visible(TEMPLATES)).count(), 1)
    assert.equal(await hooks(page, `({ store }) => store.state.user.token ?? null`), null)
    assert.equal(await hooks(page, `() => localStorage.getItem('userInfo')`), null)
    assert.equal(await page.locator('.pv-toast__banner', { hasText: 'Login successful' }).count(), 0)
  })

  test('no answer shows the network error and keeps the sign-in page', async () => {
    await app.control.script({ method: 'POST', path: '/qor-svc/user/1001/qor/device', drop: true })
    await signIn()
    await toastOf(page, LOGIN).filter({ hasText: 'Network error' }).waitFor()
    assert.deepEqual(await raised(), [])
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, 'pages/ucenter/product-page/index', LOGIN])
    assert.equal(await hooks(page, `({ store }) => store.state.user.token ?? null`), null)
    // Trying again once the network is back signs in.
    await on(page, LOGIN).locator('[data-action="login"]').click()
    await toastOf(page, LOGIN).filter({ hasText: 'Login successful' }).waitFor()
  })
})
