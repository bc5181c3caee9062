// A refused device registration after a sign-in: nobody stays signed in and the
// app starts over at the Template tab, which is told to show its device-limit
// notice. No answer at all is a network failure, not the device limit.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { hooks, on, stackRoutes, visible } from './fixture'
import { LOGIN, TEMPLATES, openSignIn, setEnterUrl, signInWith, toastOf, useSignedOut } from './sign-in-helpers'

declare global {
  interface Window {
    /** Each "device_limit" with the page stack at that moment. */
    __deviceLimits: string[][]
  }
}

const app = useSignedOut()

async function signIn() {
  const { page } = app
  const terms = JSON.stringify(app.server.webUrl + '/web/terms')
  await hooks(
    page,
    `({ nav }) => nav.navigateTo('/pages/ucenter/product-page/index?url=' + encodeURIComponent(${terms}))`,
  )
  await openSignIn(page)
  await signInWith(page, 'demo@plotvane.test', 'demo1234')
}

const raised = () => app.page.evaluate(() => window.__deviceLimits)

describe('device registration after a sign-in', () => {
  beforeEach(async () => {
    await app.page.evaluate(() => {
      const { eventBus, nav } = window.__plotvane
      window.__deviceLimits = []
      eventBus.on('device_limit', () => window.__deviceLimits.push(nav.getCurrentPages().map((p) => p.route)))
    })
    await setEnterUrl(app.page, '/pages/AI/order/list')
  })

  test('a refusal relaunches at the Template tab with the device-limit notice and nobody signed in', async () => {
    const { page } = app
    await page.clock.install()
    await app.control.script({
      method: 'POST',
      path: '/qor-svc/user/1001/qor/device',
      status: 403,
      body: { status: 'error', error: 'Device limit reached.' },
    })
    await signIn()
    await page.waitForFunction(() => window.__deviceLimits.length > 0)
    assert.deepEqual(await raised(), [[TEMPLATES]])
    await on(page, TEMPLATES).locator('.pv-toast__banner', { hasText: 'maximum number of devices' }).waitFor()
    // The sign-in page's own return does not carry the user off to another tab.
    await page.clock.runFor(2500)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.equal(await page.locator(visible(TEMPLATES)).count(), 1)
    assert.equal(await hooks(page, `({ store }) => store.state.user.token ?? null`), null)
    assert.equal(await hooks(page, `() => localStorage.getItem('userInfo')`), null)
    assert.equal(await page.locator('.pv-toast__banner', { hasText: 'Login successful' }).count(), 0)
  })

  test('no answer shows the network error and keeps the sign-in page', async () => {
    const { page } = app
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
