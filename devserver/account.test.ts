// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, MB, md5Hex } from './state'
import { rawGet, useDevServer } from './testing'

/**
 * The tests count on seeded state at their start: one sets the country to FR, and the next expects
 * Germany again.
 */
const dev = useDevServer()
/**
 * `demo` is user 1001 and `second` is user 1002, the ids written out in the paths below.
 */
const { demo, second } = DEMO_ACCOUNTS

describe('sign-in', () => {
  it('answers the record with a working token and an empty msg', async () => {
    const res = await dev.http.signIn(demo.email, demo.password)
    // Refused sign-ins answer 200 as well, so the outcome has to be read from `status` and `msg`
    // in the body.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({
      status: 'success',
      msg: '',
      data: {
        user_id: 1001,
        user_name: 'u1001',
        nick_name: 'Demo User',
        email: demo.email,
        vq_info: { vq_id: 'vq-1001' },
      },
    })
    const token = res.body.data.token
    expect(token).toMatch(/^\w{16,}$/)
    // The token works in either place the client puts it.
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.status).toBe('success')
    // Only the sign-in answer hands out the token. The record read back later must not repeat it.
    expect((await dev.http.call('GET', `/user-svc/user/1001?token=${token}&t=1`)).body.data).not.toHaveProperty('token')
  })

  // In the last row `pw_ismd5` is 1, so the plain text is compared as if it were a digest and
  // fails, although it is the right password.
  it.each([
    ['unknown account', { email: 'nobody@plotvane.test', pw: md5Hex('demo1234'), pw_ismd5: 1 }, 'not exists'],
    ['wrong password', { email: demo.email, pw: md5Hex('demo12345'), pw_ismd5: 1 }, 'password error'],
    ['another account’s password', { email: demo.email, pw: md5Hex(second.password), pw_ismd5: 1 }, 'password error'],
    ['plain password sent as digest', { email: demo.email, pw: demo.password, pw_ismd5: 1 }, 'password error'],
  ])('refuses %s with HTTP 200 and its msg', async (_name, body, msg) => {
    const res = await dev.http.call('POST', '/user-svc/user/login', {
      body: { client_type: 'ANDROID', product: 'qor', t: 'VQ', ...body },
    })
    expect(res).toEqual({ status: 200, body: { status: 'error', msg, data: null } })
  })

  it('matches the e-mail address without regard to case', async () => {
    expect((await dev.http.signIn('DEMO@Plotvane.TEST', demo.password)).body.status).toBe('success')
  })

  it('locks the account on the fifth wrong password, even against the right one', async () => {
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await dev.http.signIn(demo.email, 'wrong1')).body.msg)
    // The fifth wrong attempt already gets the lock message, so only the first four answer
    // "password error".
    expect(msgs).toEqual([...Array(4).fill('password error'), 'account try over limit'])
    // The right password gets the lock message too, so signing in correctly does not lift the
    // lock.
    expect((await dev.http.signIn(demo.email, demo.password)).body.msg).toBe('account try over limit')
    // Other accounts are unaffected, and a reset lifts the lock.
    expect((await dev.http.signIn(second.email, second.password)).body.status).toBe('success')
    await dev.control.reset()
    expect((await dev.http.signIn(demo.email, demo.password)).body.status).toBe('success')
  })

  it('forgets earlier wrong passwords after a success', async () => {
    // Four failures stop one short of the lock. If the success did not clear the count, the wrong
    // password after it would be the fifth and answer "account try over limit".
    for (let i = 0; i < 4; i++) await dev.http.signIn(demo.email, 'wrong1')
    await dev.http.signIn(demo.email, demo.password)
    expect((await dev.http.signIn(demo.email, 'wrong1')).body.msg).toBe('password error')
  })

  it('answers the sign-up page’s existence check', async () => {
    // Success means the address is taken and "not exists" means it is free, so for a sign-up the
    // error is the good answer.
    const check = (r: string) => dev.http.call('POST', '/user-svc/user/phem/userornot', { body: { r } })
    expect((await check(demo.email)).body).toEqual({ status: 'success', msg: '', data: null })
    expect((await check('nobody@plotvane.test')).body).toEqual({ status: 'error', msg: 'not exists', data: null })
  })
})

describe('registration', () => {
  // The password goes as plain text here, without `pw_ismd5`. A digest has 32 characters whatever
  // it was made from, so the server could not tell from it that "a1" is too short.
  const registration = (email: string, pw: string) => ({ name: email, email, pw, lang: 'EN', pid: '14651', t: 'VQ' })

  it('creates an empty account that is signed in and can sign in again', async () => {
    const res = await dev.http.call('POST', '/user-svc/user', { body: registration('new@plotvane.test', 'abc123') })
    expect(res.status).toBe(200)
    const data = res.body.data
    expect(res.body.msg).toBe('')
    expect(data).toMatchObject({
      email: 'new@plotvane.test',
      nick_name: 'new@plotvane.test',
      profile: '',
      used_storage: 0,
      max_storage: 100 * MB,
    })
    // A new account must not get the id of a seeded one.
    expect([1001, 1002]).not.toContain(data.user_id)
    // The user name is built from the id, as u1001 is for user 1001.
    expect(data.user_name).toBe(`u${data.user_id}`)
    // The token from the registration answer works at once, with no separate sign-in.
    const me = await dev.http.call('GET', `/user-svc/user/${data.user_id}`, { token: data.token })
    expect(me.body.data.email).toBe('new@plotvane.test')
    expect((await dev.http.signIn('new@plotvane.test', 'abc123')).body.data.user_id).toBe(data.user_id)
  })

  it.each([
    ['an address in use (other case)', registration('Demo@plotvane.test', 'abc123'), 'already exists'],
    ['an address without domain', registration('demo', 'abc123'), 'email invalid'],
    ['a too short password', registration('fresh@plotvane.test', 'a1'), 'password invalid'],
  ])('refuses %s with HTTP 200', async (_name, body, msg) => {
    const res = await dev.http.call('POST', '/user-svc/user', { body })
    expect(res).toEqual({ status: 200, body: { status: 'error', msg, data: null } })
  })
})

describe('access to the user record', () => {
  // `who` is either an account name, which the test turns into a token, or a token sent as it
  // stands, or undefined for none. The paths with %7B and %7D hold a percent-encoded `${user_id}`,
  // an id the client never filled in. They answer 404 with or without a token, so the path is
  // judged before the token. For a real id, a missing or unknown token gives 401 and another
  // user's valid token gives 403.
  it.each([
    { name: 'no token', who: undefined, path: '/user-svc/user/1001', status: 401, msg: 'token invalid' },
    { name: 'an unknown token', who: 'nope', path: '/user-svc/user/1001', status: 401, msg: 'token invalid' },
    { name: 'another user’s token', who: 'second', path: '/user-svc/user/1001', status: 403, msg: 'permission denied' },
    {
      name: 'an unfilled marker',
      who: undefined,
      path: '/user-svc/user/$%7Buser_id%7D',
      status: 404,
      msg: 'not found',
    },
    {
      name: 'an unfilled marker, signed in',
      who: 'demo',
      path: '/user-svc/user/$%7Buser_id%7D/auth/logout',
      status: 404,
      msg: 'not found',
    },
  ])('answers $name with $status', async ({ who, path, status, msg }) => {
    // Real tokens exist only once the server runs, so the names are resolved here and not in the
    // table.
    const token = who === 'demo' || who === 'second' ? await dev.http.tokenOf(who) : who
    const res = await dev.http.call('GET', path, { token })
    expect(res).toEqual({ status, body: { status: 'error', msg, data: null } })
  })

  it('answers 404, not 401, for a marker sent with literal braces', async () => {
    // The single quotes keep `${user_id}` as literal text. The request goes through `rawGet`
    // because ordinary URL parsing would percent-encode the braces and repeat the case above.
    const res = await rawGet(dev.server.url, '/user-svc/user/${user_id}')
    expect(res.status).toBe(404)
  })

  it('updates the named fields and answers the record', async () => {
    const token = await dev.http.tokenOf()
    // The spaces around the name are trimmed before it is stored. The e-mail address is not sent
    // and must stay as it was.
    const res = await dev.http.call('PUT', '/user-svc/user/1001', {
      token,
      body: { name: ' Ada ', country: 'FR', sex: 1 },
    })
    expect(res.body).toMatchObject({
      status: 'success',
      msg: '',
      data: { nick_name: 'Ada', country: 'FR', sex: 1, email: demo.email },
    })
    // Reading the record again shows that the change was stored and not merely echoed in the
    // answer.
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.data).toMatchObject({
      nick_name: 'Ada',
      country: 'FR',
    })
  })

  // A name of spaces only counts as empty. The valid country sent along must not be stored either:
  // the update applies as a whole or not at all.
  it.each([[''], ['   '], [null]])('refuses the name %j with HTTP 200 and changes nothing', async (name) => {
    const token = await dev.http.tokenOf()
    const res = await dev.http.call('PUT', '/user-svc/user/1001', { token, body: { name, country: 'FR' } })
    expect(res).toEqual({ status: 200, body: { status: 'error', msg: 'name invalid', data: null } })
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).body.data).toMatchObject({
      nick_name: 'Demo User',
      country: 'Germany',
    })
  })
})

describe('sign-out and deletion', () => {
  it('sign-out invalidates only the token it names', async () => {
    // Two sign-ins of one account give two separate tokens, both live at the same time.
    const a = await dev.http.tokenOf()
    const b = await dev.http.tokenOf()
    const res = await dev.http.call('GET', `/user-svc/user/1001/auth/logout?token=${a}&t=1`)
    expect(res.body).toEqual({ status: 'success', msg: '', data: null })
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token: a })).status).toBe(401)
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token: b })).status).toBe(200)
  })

  it('sign-out without a live token still succeeds', async () => {
    // A client that has no session can still call sign-out, here with user id -1, and gets a
    // success it can carry on from.
    expect((await dev.http.call('GET', '/user-svc/user/-1/auth/logout?token=&t=1')).body.status).toBe('success')
  })

  it('deletion removes the account and its tokens until reset', async () => {
    const token = await dev.http.tokenOf()
    expect((await dev.http.call('PUT', '/user-svc/user/1001/vqEclose', { token })).body.status).toBe('success')
    // The token is refused with 401, as an unknown one is. Signing in then answers "not exists",
    // not "password error".
    expect((await dev.http.call('GET', '/user-svc/user/1001', { token })).status).toBe(401)
    expect((await dev.http.signIn(demo.email, demo.password)).body.msg).toBe('not exists')
    await dev.control.reset()
    expect((await dev.http.signIn(demo.email, demo.password)).body.status).toBe('success')
  })
})

describe('device registration', () => {
  // `user` is the account in the path and `token` the one asking. They are separate so that a test
  // can make them disagree.
  const register = (token: string | undefined, id: string, user = 1001) =>
    dev.http.call('POST', `/qor-svc/user/${user}/qor/device`, {
      token,
      body: { id, name: 'Pixel 7', platform: 'android' },
    })

  it('registers a new device, refuses a known one with 400 and a full account with 403', async () => {
    // With a limit of 2, dev-a and dev-b fit and dev-c is refused. The repeated dev-a in between
    // takes no place, or dev-b would already be over the limit.
    await dev.control.settings({ deviceLimit: 2 })
    const token = await dev.http.tokenOf()
    const first = await register(token, 'dev-a')
    expect(first).toMatchObject({
      status: 200,
      body: { status: 'success', msg: '', data: { id: 'dev-a', platform: 'android' } },
    })
    // Unlike the account routes, this one refuses with an HTTP error status and puts its text in
    // `error`, not `msg`.
    expect(await register(token, 'dev-a')).toMatchObject({
      status: 400,
      body: { status: 'error', error: 'Duplicate device ID.' },
    })
    expect((await register(token, 'dev-b')).status).toBe(200)
    expect(await register(token, 'dev-c')).toMatchObject({
      status: 403,
      body: { status: 'error', error: 'Device limit reached.' },
    })
    // A device the full account already has is still only a duplicate.
    expect((await register(token, 'dev-b')).body.error).toBe('Duplicate device ID.')
  })

  it('keeps devices per account', async () => {
    // The same device id goes to both accounts. If ids were shared between them, the second
    // registration would be refused as a duplicate.
    await register(await dev.http.tokenOf('demo'), 'shared-id')
    expect((await register(await dev.http.tokenOf('second'), 'shared-id', 1002)).status).toBe(200)
  })

  it('needs the account’s own token', async () => {
    expect((await register(undefined, 'x')).status).toBe(401)
    // The path keeps its default user 1001 while the token belongs to user 1002, hence 403 and not
    // 401.
    expect((await register(await dev.http.tokenOf('second'), 'x')).status).toBe(403)
  })
})
