// Provider sign-in on iOS through the development provider page, then binding
// an e-mail address to the new Google account.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, LOGIN, errorOf, md5, signInWith, signOut, toastOf, type, useSignedOut } from './sign-in-helpers'

const BIND = 'pages/login/bind-email'
const app = useSignedOut({ platform: 'ios' })
let page: Page
// The page is taken from the fixture before each test, so the helpers and tests that close over
// `page` work on the one the fixture holds at that moment, not on a value read while the module
// loads.
beforeEach(() => {
  page = app.page
})

/**
 * Relies on the user being signed out and the tab bar being on screen: the Files tab then leads to
 * the sign-in page, which this waits for. The first test therefore calls it again only after
 * `signOut`.
 */
async function openSignInFromFiles() {
  await page.locator('.pv-tabbar__item[data-tab="0"]').click()
  await page.waitForSelector(visible(LOGIN))
}

/** Signs in through the provider's page as the given account id. */
async function providerSignIn(provider: 'google' | 'apple', openid: string) {
  await on(page, LOGIN).locator(`[data-provider="${provider}"]`).click()
  // A frame locator is resolved when it is used, so it can be made before the click has brought
  // the iframe in; `fill` then waits for the field inside it.
  const sheet = page.frameLocator(`iframe[data-sign-in-provider="${provider}"]`)
  await sheet.locator('#openid').fill(openid)
  await sheet.locator('#continue').click()
  // Waits for the sheet to leave the DOM, so that later clicks reach the app's own page. This says
  // nothing about the outcome, which callers read from the journal, the toast and the page that
  // follows.
  await page.waitForSelector(`iframe[data-sign-in-provider="${provider}"]`, { state: 'detached' })
}

describe('provider sign-in and e-mail binding', () => {
  test('a new Google account is asked for an e-mail address, binds one and lands on the Files tab', async () => {
    await openSignInFromFiles()
    await providerSignIn('google', 'g-e2e-1')
    const [google] = await app.control.waitForJournal({ path: '/user-svc/google', method: 'POST' }, { secrets: true })
    const deviceId = await hooks<string>(page, `({ store }) => store.state.device.device_id`)
    const body = google.body as Record<string, string>
    // The token differs from run to run, so only its prefix is matched. It is then replaced by
    // 'x', which lets the strict comparison check the other five fields exactly and fail on an
    // extra or a missing one.
    assert.match(body.id_token, /^dev-google-/)
    assert.deepEqual(
      { ...body, id_token: 'x' },
      { id_token: 'x', oauth_id: 'g-e2e-1', device: deviceId, lang: 'EN', pid: '', product: 'qor-ios' },
    )
    await toastOf(page, LOGIN).filter({ hasText: 'Login successful' }).waitFor()
    await page.waitForSelector(visible(BIND), { timeout: 4000 })

    const send = on(page, BIND).locator('[data-action="send-code"]')
    await type(page, BIND, 'email', 'bound@plotvane.test')
    await type(page, BIND, 'password', 'abc')
    // 'abc' has letters but no digit, so the page refuses it itself. The journal is read after the
    // error text has appeared, when the click has surely been handled, and must hold no mail
    // request.
    await send.click()
    await waitForText(errorOf(page, BIND, 'password'), /letter and one digit/)
    assert.equal((await app.control.journal('/user-svc/user/emailcode/')).length, 0)

    await type(page, BIND, 'password', 'bind1234')
    await send.click()
    await send.filter({ hasText: /^\s*60s\s*$/ }).waitFor()
    // `click()` would wait for an enabled button, while a dispatched event is delivered at once,
    // even during the countdown. The journal must still hold the one mail from the first click.
    await send.dispatchEvent('click')
    const mails = await app.control.journal('/user-svc/user/emailcode/', { secrets: true })
    assert.equal(mails.length, 1)
    assert.equal(mails[0].path, '/user-svc/user/emailcode/bound@plotvane.test')
    const query = new URLSearchParams(mails[0].query)
    assert.deepEqual(
      [query.get('type'), query.get('lang'), query.get('token')],
      ['BIND', 'EN', await hooks(page, `({ store }) => store.state.user.token`)],
    )

    const bind = on(page, BIND).locator('[data-action="bind"]')
    // Three codes are tried, but the journal must hold two POSTs at the end: five digits are
    // refused without a request, the wrong six-digit code is the first POST and the right one the
    // second, hence `binds[1]` below.
    await type(page, BIND, 'code', '12345')
    await bind.click()
    await waitForText(errorOf(page, BIND, 'code'), 'Incorrect verification code.')
    const code = await app.control.lastCode('bound@plotvane.test', 'BIND')
    // Picks a well-formed code that is sure to be wrong: '000000', or '111111' should the mailed
    // code happen to be '000000'.
    await type(page, BIND, 'code', code === '000000' ? '111111' : '000000')
    await bind.click()
    await errorOf(page, BIND, 'code').filter({ hasText: 'Incorrect verification code.' }).waitFor()
    await type(page, BIND, 'code', code)
    await bind.click()
    await toastOf(page, BIND).filter({ hasText: 'Bind success.' }).waitFor()
    await page.waitForSelector(visible(FILES), { timeout: 4000 })
    // Files stands alone on the stack, so neither the sign-in page nor the bind page is left
    // beneath it to go back to.
    assert.deepEqual(await stackRoutes(page), [FILES])

    const binds = await app.control.journal({ path: '/email', method: 'POST' }, { secrets: true })
    assert.equal(binds.length, 2)
    assert.deepEqual(binds[1].body, { code, email: 'bound@plotvane.test', passwd: md5('bind1234') })

    // The address now signs in to the same account.
    const userId = await hooks<number>(page, `({ store }) => store.state.user.user_id`)
    // The id was read before signing out, to be compared after the e-mail sign-in: an equal id
    // shows that the address was joined to the Google account and did not start a second one.
    await signOut(page)
    await openSignInFromFiles()
    await signInWith(page, 'bound@plotvane.test', 'bind1234')
    await page.waitForSelector(visible(FILES), { timeout: 4000 })
    assert.equal(await hooks<number>(page, `({ store }) => store.state.user.user_id`), userId)
    const [login] = (await app.control.journal('/user-svc/user/login')).slice(-1)
    assert.equal((login.body as { client_type: string }).client_type, 'IOS')
  })

  test('an Apple sign-in never asks for an address, and a cancelled sheet signs nobody in', async () => {
    await openSignInFromFiles()
    await on(page, LOGIN).locator('[data-provider="google"]').click()
    await page.frameLocator('iframe[data-sign-in-provider="google"]').locator('#cancel').click()
    await toastOf(page, LOGIN).filter({ hasText: 'Login failed' }).waitFor()
    // The failure toast is awaited first, so the empty journal is read after the cancel has been
    // dealt with. The sign-in page stays open, and the Apple sign-in below starts from it.
    assert.equal((await app.control.journal('/user-svc/google')).length, 0)

    await providerSignIn('apple', 'a-e2e-1')
    const [apple] = await app.control.waitForJournal({ path: '/user-svc/ios', method: 'POST' })
    assert.deepEqual(Object.keys(apple.body as object), ['identityToken'])
    await page.waitForSelector(visible(FILES), { timeout: 4000 })
    assert.deepEqual(await stackRoutes(page), [FILES])
    assert.deepEqual(app.errors, [])
  })
})
