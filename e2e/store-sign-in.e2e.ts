// Signing in through the store against the devserver: the token is stored, the
// device registered, later requests carry the token and a 401 signs out once.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, visible } from './fixture'
import { useSignedOut } from './sign-in-helpers'
import { storeSignIn } from './sign-in-helpers'

const app = useSignedOut()
let page: Page
beforeEach(() => {
  page = app.page
})

/**
 * Runs the login action, then LOGIN_SUCCESS, then the device registration. When the login is
 * refused the helper stops there, so device is null and no registration is sent.
 */
const signIn = (email: string, password: string) => storeSignIn(page, email, password, { device: true })

/**
 * The raw stored text, or null when nobody is signed in.
 */
const storedUser = () => page.evaluate(() => localStorage.getItem('userInfo'))

describe('sign-in through the store', () => {
  test('stores the token, registers the device and sends the token afterwards', async () => {
    assert.deepEqual(await signIn('demo@plotvane.test', 'demo1234'), { login: 'success', device: 'success' })
    const user = JSON.parse((await storedUser()) ?? '{}')
    assert.equal(user.user_id, 1001)
    assert.ok(user.token)

    const [device] = await app.control.journal(
      { path: '/qor-svc/user/1001/qor/device', method: 'POST' },
      { secrets: true },
    )
    // The registration comes after the login, so it must already carry the token that was just
    // stored.
    assert.equal(device.headers.authorization, `Bearer ${user.token}`)
    const body = device.body as Record<string, string>
    assert.equal(body.platform, 'android')
    // The values depend on the device, so they only have to be present and not empty.
    assert.ok(body.id && body.name)

    assert.equal(await page.evaluate(() => window.__plotvane.store.dispatch('GET_USER_INFO')), 'success')
    const [get] = await app.control.journal({ path: '/user-svc/user/1001', method: 'GET' }, { secrets: true })
    assert.equal(get.headers.authorization, `Bearer ${user.token}`)
    // The token is sent in the query as well as in the header, followed by t with digits only. The
    // anchors rule out any further parameter.
    assert.match(get.query, new RegExp(`^token=${user.token}&t=\\d+$`))
    const [login] = await app.control.journal({ path: '/user-svc/user/login' })
    // There was no token yet when the login was sent, so it must go without the header.
    assert.equal(login.headers.authorization, undefined)
  })

  test('answers the service message for a wrong password and stores nothing', async () => {
    const result = await signIn('demo@plotvane.test', 'wrong')
    // The action resolves with the service's own message instead of throwing, which lets callers
    // choose what to show.
    assert.equal(result.login, 'password error')
    assert.equal(await storedUser(), null)
  })

  test('two 401s arriving together sign out once and open one sign-in page', async () => {
    await signIn('demo@plotvane.test', 'demo1234')
    // Two answers are scripted, one for each of the requests sent below.
    await app.control.script({
      method: 'GET',
      path: '/user-svc/user/1001',
      status: 401,
      body: { status: 'error', msg: 'token invalid' },
      times: 2,
    })
    const results = await page.evaluate(() => {
      const { store } = window.__plotvane
      // Both actions start before either is awaited, so the second request is already on its way
      // when the first 401 is handled.
      return Promise.all([store.dispatch('GET_USER_INFO'), store.dispatch('GET_USER_INFO')])
    })
    assert.deepEqual(results, [null, null])
    await page.waitForSelector(visible('pages/login/login-account'))
    // Handling the second 401 must not put another sign-in page on top of the first.
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/login/login-account'])
    assert.equal(await storedUser(), null)
    // Spreading the state gives a plain object that can be handed back from the page and compared
    // with an empty one.
    assert.deepEqual(await page.evaluate(() => ({ ...window.__plotvane.store.state.user })), {})
  })

  test('a 401 for a guest request or an earlier account changes nothing', async () => {
    // The Template tab has loaded the categories already; forget them so the test's request is sent.
    await app.control.waitForJournal({ path: '/qor-svc/qor/tag', method: 'GET' })
    await page.evaluate(() => (window.__plotvane.store.state.common.tags = []))
    await app.control.script({
      method: 'GET',
      path: '/qor-svc/qor/tag',
      status: 401,
      body: { status: 'error', msg: 'token invalid' },
    })
    // Nobody is signed in here, so there is no session to end: the action just gives null. The
    // stack check at the end of the test also covers this half, as no sign-in page may have
    // opened.
    assert.equal(await page.evaluate(() => window.__plotvane.store.dispatch('SET_TAGS')), null)

    await signIn('demo@plotvane.test', 'demo1234')
    // The first account's request is answered only after the second account signed in.
    await app.control.script({
      method: 'GET',
      path: '/user-svc/user/1001',
      status: 401,
      body: { status: 'error', msg: 'token invalid' },
      delayMs: 400,
    })
    // Not awaited on purpose: the accounts have to change while this request hangs for its 400 ms.
    const late = page.evaluate(() => window.__plotvane.store.dispatch('GET_USER_INFO'))
    // Makes sure the request has left with the first account's token before that account is
    // cleared.
    await app.control.waitForJournal({ path: '/user-svc/user/1001', method: 'GET' })
    // Clears the user directly, without the sign-out action, so the second sign-in can start at
    // once.
    await page.evaluate(() => window.__plotvane.store.commit('SET_USER_INFO', {}))
    assert.equal((await signIn('second@plotvane.test', 'second1234')).login, 'success')
    // Waiting for the late answer before reading storage means its 401 has been dealt with by
    // then. Finding user 1002 still stored shows that it didn't sign out the new account.
    assert.equal(await late, null)
    const user = JSON.parse((await storedUser()) ?? '{}')
    assert.equal(user.user_id, 1002)
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('a refused device registration signs out', async () => {
    await app.control.script({
      method: 'POST',
      path: '/qor-svc/user/1001/qor/device',
      status: 403,
      body: { status: 'error', error: 'Device limit reached.' },
    })
    // The login itself succeeds and only the device is refused, yet storage ends up empty: the
    // refusal undoes a sign-in that was already stored.
    assert.deepEqual(await signIn('demo@plotvane.test', 'demo1234'), { login: 'success', device: null })
    assert.equal(await storedUser(), null)
  })

  test('a stored sign-in survives a reload and is used at once', async () => {
    await signIn('demo@plotvane.test', 'demo1234')
    // Read before the reload, so that the token the app starts with can be compared with the one
    // stored earlier.
    const token = JSON.parse((await storedUser()) ?? '{}').token
    await page.reload()
    await page.waitForSelector(visible('pages/templates/index'))
    // No sign-in happens after the reload, so the token in the store can only come from what was
    // kept.
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.user.token), token)
    assert.deepEqual(app.errors, [])
  })
})
