// @vitest-environment node
// The account service's codes, password reset, e-mail binding, provider sign-in
// and version check, as the sign-in pages meet them.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, md5Hex } from './state'
import { api, useDevServer } from './testing'

/**
 * Each test needs fresh server state. The first one changes the demo password, and the expiry test
 * sets a code lifetime below zero, which would spoil the codes of the binding tests if it carried
 * over.
 */
const dev = useDevServer()
const { demo } = DEMO_ACCOUNTS

/**
 * The answer never carries the code, so the tests read it through `dev.control.lastCode`. The
 * address goes into the path as given, so a caller must encode one that holds reserved characters.
 * BIND requests pass the session token of the account that wants the address.
 */
const sendCode = (email: string, type = 'FINDPW', token?: string) =>
  dev.http.call('GET', `/user-svc/user/emailcode/${email}?type=${type}&lang=EN&t=1`, { token })
/**
 * The type is fixed to FINDPW, so this checks password reset codes only.
 */
const verify = (email: string, code: string) =>
  dev.http.call('GET', `/user-svc/user/varifyemail/${email}?code=${code}&type=FINDPW&t=1`)
/**
 * Takes the new password as plain text and sends its MD5 digest.
 */
const reset = (email: string, code: string, password: string) =>
  dev.http.call('PUT', '/user-svc/user/resetbyemail', { body: { email, code, npw: md5Hex(password) } })

/**
 * Gets an access token for the identity `openid` from the development provider. The Google route
 * takes it as `id_token`, the Apple route as `identityToken`.
 */
async function providerToken(provider: 'google' | 'apple', openid: string): Promise<string> {
  // The development provider is a page of the web origin, as a real one is another site.
  const res = await api(dev.server.webUrl).call('POST', '/dev-oauth/token', { body: { provider, openid, name: 'Dev' } })
  return res.body.access_token
}

describe('verification codes and password reset', () => {
  it('mails a code that verifies, resets the password once, and lets the new password sign in', async () => {
    expect((await sendCode(demo.email)).body).toEqual({ status: 'success', msg: '', data: null })
    const code = await dev.control.lastCode(demo.email, 'FINDPW')
    expect(code).toMatch(/^\d{6}$/)
    // A drawn code may itself be 000000, so the wrong one is picked to differ: 482913 gives
    // 000000, while 000000 gives 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await verify(demo.email, wrong)).body).toEqual({ status: 'error', msg: 'Invalid code.', data: null })
    // Success is the bare text "ok", not the usual status record. Verifying does not spend the
    // code, since the reset below still uses it.
    expect(await verify(demo.email, code)).toEqual({ status: 200, body: 'ok' })

    // A failed attempt must leave the real code usable, so the wrong code goes first.
    expect((await reset(demo.email, wrong, 'fresh123')).body.msg).toBe('Invalid code.')
    expect((await reset(demo.email, code, 'fresh123')).body.status).toBe('success')
    // A spent code resets nothing a second time.
    expect((await reset(demo.email, code, 'other123')).body.msg).toBe('Invalid code.')
    expect((await dev.http.signIn(demo.email, 'fresh123')).body.status).toBe('success')
    expect((await dev.http.signIn(demo.email, demo.password)).body.msg).toBe('password error')
  })

  it('takes an address holding "/" and "?" as one path segment', async () => {
    const odd = 'a/b?c@plotvane.test'
    // The account has to exist first, or the code request would be refused with "not exists"
    // whatever the path looked like.
    await dev.http.call('POST', '/user-svc/user', {
      body: { name: odd, email: odd, pw: 'abc123', lang: 'EN', pid: '14651', t: 'VQ' },
    })
    // Encoded, the address becomes a%2Fb%3Fc%40plotvane.test. Left as it is, the "/" would split
    // the path and the "?" would start the query.
    expect((await sendCode(encodeURIComponent(odd))).body.status).toBe('success')
    expect(await dev.control.lastCode(odd)).toMatch(/^\d{6}$/)
  })

  // Each row holds a function, so its requests run inside the test and not while the table is
  // built. The interval row uses a comma expression: the first answer is awaited and dropped, and
  // the second is the one checked.
  it.each([
    ['an unknown account', async () => sendCode('nobody@plotvane.test'), 'not exists'],
    ['a malformed address', async () => sendCode('nobody'), 'email invalid'],
    [
      'a second code within the interval',
      async () => (await sendCode(demo.email), sendCode(demo.email)),
      'email rate limit',
    ],
    [
      'a code over the daily count',
      async () => {
        // With no interval between codes, the daily count is the only limit left to meet. At 2 a
        // day, the first two requests pass and the third is refused.
        await dev.control.settings({ codeIntervalMs: 0, codesPerDay: 2 })
        await sendCode(demo.email)
        await sendCode(demo.email)
        return sendCode(demo.email)
      },
      'email daily limit',
    ],
    ['a reset for an unknown account', async () => reset('nobody@plotvane.test', '123456', 'abc123'), 'not exists'],
  ])('refuses %s with HTTP 200 and its msg', async (_name, run, msg) => {
    expect(await run()).toEqual({ status: 200, body: { status: 'error', msg, data: null } })
  })

  it('lets a code expire', async () => {
    // A lifetime below zero has ended by the time the code is sent.
    await dev.control.settings({ codeTtlMs: -1 })
    await sendCode(demo.email)
    expect((await verify(demo.email, await dev.control.lastCode(demo.email))).body.msg).toBe('Invalid code.')
  })
})

describe('provider sign-in and e-mail binding', () => {
  it('signs a new Google identity in to an account without e-mail, then binds one', async () => {
    const token = await providerToken('google', 'g-1')
    const res = await dev.http.call('POST', '/user-svc/google', {
      body: { id_token: token, oauth_id: 'g-1', device: 'd', lang: 'EN', pid: '', product: 'qor-ios' },
    })
    expect(res.body).toMatchObject({ status: 'success', msg: '', data: { email: '' } })
    // The session token authorises both the BIND code request and the binding itself.
    const { user_id, token: session } = res.body.data
    // A guest address check must not match the account without an address.
    expect((await dev.http.call('POST', '/user-svc/user/phem/userornot', { body: { r: '' } })).body.status).toBe(
      'error',
    )

    expect((await sendCode('bound@plotvane.test', 'BIND', session)).body.status).toBe('success')
    const code = await dev.control.lastCode('bound@plotvane.test', 'BIND')
    // Binding also sets a password, which is what lets the account sign in by e-mail afterwards.
    const bind = (email: string, c: string) =>
      dev.http.call('POST', `/user-svc/user/${user_id}/email`, {
        token: session,
        body: { code: c, email, passwd: md5Hex('bind123') },
      })
    expect((await bind('bound@plotvane.test', code === '000000' ? '111111' : '000000')).body.msg).toBe('Invalid code.')
    expect((await bind('bound@plotvane.test', code)).body).toMatchObject({
      status: 'success',
      data: { email: 'bound@plotvane.test' },
    })
    // The same `user_id` shows that the address was added to the existing account and no second
    // one was made.
    expect((await dev.http.signIn('bound@plotvane.test', 'bind123')).body.data.user_id).toBe(user_id)

    // The same identity comes back to the same account, now with its address.
    const again = await dev.http.call('POST', '/user-svc/google', {
      body: {
        id_token: await providerToken('google', 'g-1'),
        oauth_id: 'g-1',
        device: 'd',
        lang: 'EN',
        pid: '',
        product: 'qor-ios',
      },
    })
    expect(again.body.data).toMatchObject({ user_id, email: 'bound@plotvane.test' })
  })

  it('refuses to bind an address of another account', async () => {
    const res = await dev.http.call('POST', '/user-svc/ios', {
      body: { identityToken: await providerToken('apple', 'a-1') },
    })
    const { user_id, token } = res.body.data
    await sendCode(demo.email, 'BIND', token)
    // A real code is used so that the refusal is about the address and not about the code.
    const code = await dev.control.lastCode(demo.email, 'BIND')
    const bind = await dev.http.call('POST', `/user-svc/user/${user_id}/email`, {
      token,
      body: { code, email: demo.email, passwd: md5Hex('x1x1x1') },
    })
    expect(bind.body.msg).toBe('vq email exists')
  })

  // The second row is only a marker, because its token has to be requested from the running
  // server, inside the test.
  it.each([
    ['an unknown token', { id_token: 'forged', oauth_id: 'g-1' }],
    ['a token of another identity', 'other-identity'],
  ])('refuses a Google sign-in with %s', async (_name, body) => {
    // The token is genuine but issued for g-2, while `oauth_id` claims g-1, so only the mismatch
    // between the two can cause the refusal.
    const sent = body === 'other-identity' ? { id_token: await providerToken('google', 'g-2'), oauth_id: 'g-1' } : body
    expect((await dev.http.call('POST', '/user-svc/google', { body: sent })).body).toEqual({
      status: 'error',
      msg: 'token invalid',
      data: null,
    })
  })

  it('refuses an Apple sign-in with a Google token', async () => {
    // The provider did issue this token, so what is tested is that a token for one provider does
    // not work at the other's route.
    const res = await dev.http.call('POST', '/user-svc/ios', {
      body: { identityToken: await providerToken('google', 'g-1') },
    })
    expect(res.body.msg).toBe('token invalid')
  })
})

describe('version check', () => {
  const check = (key: string, version: number) =>
    dev.http.call('GET', `/user-svc/conf/software/info?key=${key}&software_version=${version}&patch_version=0&t=1`)

  it('offers the store address only to an older build', async () => {
    const older = await check('qor_android', 100)
    expect(older.body.data.url).toMatch(/^https:\/\//)
    // `extra` is a JSON string inside the JSON body, so it needs a second parse.
    expect(JSON.parse(older.body.data.extra)).toEqual({ forceUpdate: 0, versionName: '1.2.0' })
    // A build that is not older still gets a success record with an empty address. An unknown key,
    // as below, is an error.
    expect((await check('qor_iOS', 124)).body.data.url).toBe('')
    expect((await check('qor_web', 1)).body.status).toBe('error')
  })
})
