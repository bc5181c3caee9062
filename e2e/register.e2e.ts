// A new user registers, signs out, signs in again and lands where the guard
// remembered; every request matches what the account service expects.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import {
  FILES,
  LOGIN,
  TEMPLATES,
  errorOf,
  md5,
  signInWith,
  signOut,
  toastOf,
  type,
  useSignedOut,
} from './sign-in-helpers'

const REGISTER = 'pages/register/register'
const app = useSignedOut()
let page: Page
// The page is read inside the hook, not once at load, so each test works on the page the fixture
// holds at that moment.
beforeEach(() => {
  page = app.page
})

/**
 * Goes in through the Files tab instead of opening the route directly. Tapping that tab while
 * signed out is what brings up the sign-in page and makes the guard remember Files, which the
 * first test relies on when it expects to land there.
 */
async function openRegistration() {
  await page.locator('.pv-tabbar__item[data-tab="0"]').click()
  await page.waitForSelector(visible(LOGIN))
  await on(page, LOGIN).locator('[data-link="register"]').click()
  await page.waitForSelector(visible(REGISTER))
}

describe('registration and the way back in', () => {
  test('registers, signs out, and signs in again back on the remembered template', async () => {
    await openRegistration()
    await type(page, REGISTER, 'email', 'new.user@plotvane.test')
    await type(page, REGISTER, 'password', 'abc12345')
    await on(page, REGISTER).locator('[data-action="register"]').click()
    await toastOf(page, REGISTER).filter({ hasText: 'Registration successful' }).waitFor()
    // The guard remembered the Files tab: 2 s later the new user is there.
    await page.waitForSelector(visible(FILES), { timeout: 4000 })
    // One entry means the sign-in and registration pages have left the stack, not that Files
    // merely covers them.
    assert.deepEqual(await stackRoutes(page), [FILES])

    // The exact comparison drops requests whose path only begins the same way, such as
    // /user-svc/user/login.
    const [registration] = await app.control
      .journal({ path: '/user-svc/user', method: 'POST' }, { secrets: true })
      .then((j) => j.filter((e) => e.path === '/user-svc/user'))
    // The whole body is compared, so an extra field fails as well as a missing one. The address
    // serves as both name and email, and the password goes out as typed, unlike the sign-in
    // further down, which sends its MD5.
    assert.deepEqual(registration.body, {
      name: 'new.user@plotvane.test',
      email: 'new.user@plotvane.test',
      pw: 'abc12345',
      lang: 'EN',
      pid: '14651',
      t: 'VQ',
    })
    // The id of the new account comes from the service, so it is read from the store to build the
    // device path.
    const user = await hooks<{ user_id: number; token: string }>(page, `({ store }) => ({ ...store.state.user })`)
    const [device] = await app.control.journal(
      { path: `/qor-svc/user/${user.user_id}/qor/device`, method: 'POST' },
      { secrets: true },
    )
    assert.equal(device.headers.authorization, `Bearer ${user.token}`)
    assert.equal((device.body as { platform: string }).platform, 'android')

    await signOut(page)
    // Opens a template on top of the Template tab while signed out, then runs the login check, so
    // the guard has a page with a query to remember: file?id=7.
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/templates/file?id=7')`)
    await hooks(page, `({ $qelEventSubscription }) => $qelEventSubscription.validateLogin()`)
    await page.waitForSelector(visible(LOGIN))
    // Cleared so that the first entries read below belong to this sign-in.
    await app.control.clearJournal()
    await signInWith(page, 'new.user@plotvane.test', 'abc12345')
    await toastOf(page, LOGIN).filter({ hasText: 'Login successful' }).waitFor()
    // Waits for the section to leave the document, because the stack is compared next and must no
    // longer hold the sign-in page.
    await page.waitForSelector(`section[data-route="${LOGIN}"]`, { state: 'detached', timeout: 4000 })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, 'pages/templates/file'])
    // Index 1 is the template above the tab. The id is the string '7', so the query survived the
    // detour through the sign-in page.
    assert.equal(await hooks(page, `({ nav }) => nav.getCurrentPages()[1].options.id`), '7')

    const [check] = await app.control.journal('/user-svc/user/phem/userornot')
    assert.deepEqual(check.body, { r: 'new.user@plotvane.test' })
    const [login] = await app.control.journal('/user-svc/user/login', { secrets: true })
    assert.deepEqual(login.body, {
      client_type: 'ANDROID',
      email: 'new.user@plotvane.test',
      product: 'qor',
      pw: md5('abc12345'),
      pw_ismd5: 1,
      t: 'VQ',
    })
    // The lookup of the address has to reach the service before the login does.
    assert.ok(check.seq < login.seq)
    assert.deepEqual(app.errors, [])
  })

  test('shows each refusal under its field and keeps what was typed', async () => {
    await openRegistration()
    await on(page, REGISTER).locator('[data-action="register"]').click()
    await waitForText(errorOf(page, REGISTER, 'email'), 'Please enter your e-mail address.')
    // Both fields are empty, yet only the e-mail one reports it; the password error stays blank.
    assert.equal(await errorOf(page, REGISTER, 'password').innerText(), '')

    await type(page, REGISTER, 'email', 'demo@plotvane.test')
    // Eight letters and no digit: the password is refused here, although the address is also one
    // that the service will turn down later.
    await type(page, REGISTER, 'password', 'abcdefgh')
    await on(page, REGISTER).locator('[data-action="register"]').click()
    await waitForText(errorOf(page, REGISTER, 'password'), /letter and one digit/)

    // Twenty characters are typed and sixteen stay: ten letters and 123456. That still has a
    // letter and a digit, so the next tap passes the field checks and the service's refusal of the
    // address can show.
    await type(page, REGISTER, 'password', 'abcdefghij1234567890')
    assert.equal(await on(page, REGISTER).locator('input[name="password"]').inputValue(), 'abcdefghij123456')
    await on(page, REGISTER).locator('[data-action="register"]').click()
    await errorOf(page, REGISTER, 'email').filter({ hasText: 'Account already exists.' }).waitFor()
    assert.equal(await on(page, REGISTER).locator('input[name="email"]').inputValue(), 'demo@plotvane.test')

    await app.control.script({ method: 'POST', path: '/user-svc/user', status: 500 })
    // A fresh address, so that the scripted 500 is the reason for the refusal and not an existing
    // account. The password is still in its field from the step before.
    await type(page, REGISTER, 'email', 'other@plotvane.test')
    await on(page, REGISTER).locator('[data-action="register"]').click()
    await errorOf(page, REGISTER, 'email').filter({ hasText: 'Registration failed' }).waitFor()
  })

  test('a second tap while the device registers sends no second registration', async () => {
    // Holds the device registration open for 800 ms, which gives the second tap a time to fall
    // into.
    await app.control.script({ method: 'POST', path: '/qor-svc/user/', delayMs: 800 })
    await openRegistration()
    await type(page, REGISTER, 'email', 'twice@plotvane.test')
    await type(page, REGISTER, 'password', 'abc12345')
    const button = on(page, REGISTER).locator('[data-action="register"]')
    await button.click()
    await app.control.waitForJournal({ path: '/qor-svc/user/', method: 'POST' })
    // The journal entry shows that the device request has arrived, so this tap lands during the
    // delay. A dispatched event skips Playwright's wait for an enabled button, which a normal
    // click would sit through.
    await button.dispatchEvent('click')
    await toastOf(page, REGISTER).filter({ hasText: 'Registration successful' }).waitFor()
    // A third tap, after the success message but before Files opens, must be ignored too.
    await button.dispatchEvent('click')
    const registrations = (await app.control.journal({ path: '/user-svc/user', method: 'POST' })).filter(
      (e) => e.path === '/user-svc/user',
    )
    assert.equal(registrations.length, 1)
    // A second registration of the same address could have left a refusal here.
    assert.equal(await errorOf(page, REGISTER, 'email').innerText(), '')
    await page.waitForSelector(visible(FILES), { timeout: 4000 })
  })
})
