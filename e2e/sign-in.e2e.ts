// The sign-in page's refusals, its one-request-at-a-time button, its help and
// consent links, and its return timer.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { LOGIN, TEMPLATES, errorOf, openSignIn, signInWith, toastOf, type, useSignedOut } from './sign-in-helpers'

const app = useSignedOut()
let page: Page
// Each test starts with the sign-in page on top of the Template tab.
beforeEach(async () => {
  page = app.page
  await openSignIn(page)
})

/**
 * A function, not a constant, because page is only set in the hook and must be looked up when the
 * button is used.
 */
const signInButton = () => on(page, LOGIN).locator('[data-action="login"]')

describe('sign-in page', () => {
  test('a wrong password shows the service’s refusal and keeps the typed e-mail', async () => {
    await signInWith(page, 'demo@plotvane.test', 'wrong-password')
    await errorOf(page, LOGIN, 'password').filter({ hasText: 'Incorrect e-mail address or password.' }).waitFor()
    assert.equal(await on(page, LOGIN).locator('input[name="email"]').inputValue(), 'demo@plotvane.test')
    // A refused sign-in must leave nothing in storage that a reload could pick up.
    assert.equal(await hooks(page, `() => localStorage.getItem('userInfo')`), null)
    // Editing the password clears its error.
    await on(page, LOGIN).locator('input[name="password"]').pressSequentially('x')
    // One typed character is enough to clear the message, without another tap on the button.
    assert.equal(await errorOf(page, LOGIN, 'password').innerText(), '')
  })

  test('field checks and service refusals each show their message', async () => {
    await signInButton().click()
    await waitForText(errorOf(page, LOGIN, 'email'), 'Please enter your e-mail address.')
    // The leading space makes the address invalid: it is refused as typed, not trimmed and sent.
    await signInWith(page, ' demo@plotvane.test', 'x')
    await waitForText(errorOf(page, LOGIN, 'email'), 'Please enter a correct e-mail address.')
    await type(page, LOGIN, 'email', 'demo@plotvane.test')
    // Three spaces count as no password at all.
    await type(page, LOGIN, 'password', '   ')
    await signInButton().click()
    await waitForText(errorOf(page, LOGIN, 'password'), 'Please enter your password.')
    // The attempts so far were all stopped in the page. Even the lookup of the address, which also
    // goes to this service, was not sent.
    assert.equal((await app.control.journal('/user-svc/')).length, 0)

    await signInWith(page, 'nobody@plotvane.test', 'abc123')
    await errorOf(page, LOGIN, 'email').filter({ hasText: "This account doesn't exist." }).waitFor()

    // This answer says 'success' although the account is locked and data is null, so the outcome
    // depends on the message and not on the status alone.
    await app.control.script({
      path: '/user-svc/user/login',
      body: { status: 'success', msg: 'account try over limit', data: null },
    })
    await signInWith(page, 'demo@plotvane.test', 'demo1234')
    await toastOf(page, LOGIN).filter({ hasText: 'This account is locked' }).waitFor()

    // An answer without a token is no sign-in.
    await app.control.script({
      path: '/user-svc/user/login',
      body: { status: 'success', msg: '', data: { user_id: 1001, token: '' } },
    })
    // The address and password from the previous attempt are still in their fields, so a tap is
    // enough.
    await signInButton().click()
    await toastOf(page, LOGIN).filter({ hasText: 'Login failed' }).waitFor()
    // An undefined token is turned into null here, but an empty string would not be. The check
    // therefore also fails if the blank token from the answer had been put in the store.
    assert.equal(await hooks(page, `({ store }) => store.state.user.token ?? null`), null)
  })

  test('offline, nothing is sent and the network message shows', async () => {
    await type(page, LOGIN, 'email', 'demo@plotvane.test')
    await type(page, LOGIN, 'password', 'demo1234')
    await page.context().setOffline(true)
    await signInButton().click()
    await toastOf(page, LOGIN).filter({ hasText: 'Network error' }).waitFor()
    // Nothing reached the service, not even the address lookup that comes before a login.
    assert.equal((await app.control.journal('/user-svc/')).length, 0)
  })

  test('taps while a sign-in runs send nothing more, and a back within 2 s stops the return', async () => {
    // Installed before the sign-in, because only timers set after this point can be moved on by
    // hand with runFor below.
    await page.clock.install()
    // Keeps the login unanswered for 600 ms, so the two extra taps arrive while it runs.
    await app.control.script({ path: '/user-svc/user/login', delayMs: 600, status: undefined })
    await type(page, LOGIN, 'email', 'demo@plotvane.test')
    await type(page, LOGIN, 'password', 'demo1234')
    await signInButton().click()
    // Dispatched events reach the button whatever its state; a normal click would wait until it is
    // enabled and so miss the moment being tested.
    await signInButton().dispatchEvent('click')
    await signInButton().dispatchEvent('click')
    await toastOf(page, LOGIN).filter({ hasText: 'Login successful' }).waitFor()
    // The fourth tap comes after the success message, while the sign-in page is still waiting to
    // return. All four together must give one login and one device registration.
    await signInButton().dispatchEvent('click')
    assert.equal((await app.control.journal('/user-svc/user/login')).length, 1)
    assert.equal((await app.control.journal({ path: '/qor-svc/user/1001/qor/device' })).length, 1)

    // Back before the return: the shell returns once ("loginBack"), and the timer is gone.
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/AI/search/index')`)
    // The first back closes the search page opened just above, the second closes the sign-in page
    // itself.
    await page.goBack()
    await page.goBack()
    await page.waitForSelector(`section[data-route="${LOGIN}"]`, { state: 'detached' })
    // Puts a page on top that a leftover return timer would disturb.
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/templates/file?id=5')`)
    // 2500 ms goes past the 2 s return. If the timer were still set it would fire here, and the
    // stack below would no longer be the tab with the template on it.
    await page.clock.runFor(2500)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, 'pages/templates/file'])
  })

  test('the help dialog, the consent links and the provider buttons', async () => {
    // Android: no provider buttons.
    assert.equal(await on(page, LOGIN).locator('[data-provider]').count(), 0)
    await on(page, LOGIN).locator('.pv-signin__help').click()
    const dialog = on(page, LOGIN).locator('.pv-dialog')
    await waitForText(dialog, /Halvaren ID/)
    await dialog.locator('button', { hasText: 'Got it' }).click()
    assert.equal(await dialog.count(), 0)

    await on(page, LOGIN).locator('[data-link="terms"]').click()
    const viewer = page.locator(visible('pages/ucenter/product-page/index'))
    await viewer.waitFor()
    const frame = viewer.locator('iframe.pv-viewer__frame')
    // The viewer frames the terms page at the web address the test server gives, not at a fixed
    // one.
    assert.equal(await frame.getAttribute('src'), `${app.server.webUrl}/web/terms`)
    await page
      .frameLocator(`${visible('pages/ucenter/product-page/index')} iframe`)
      .locator('h1', { hasText: 'Terms of Service' })
      .waitFor()
    await viewer.locator('.pv-navbar__back').click()
    // The frame has to be gone before the stack is read, or the viewer could still be counted in
    // it.
    await page.waitForSelector('iframe.pv-viewer__frame', { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN])
  })
})
