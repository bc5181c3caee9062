// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Drives the share routes over real HTTP: creating, listing, renewing and opening a share, plus
 * the refusals of each. Before each test the demo account signs in and has one fresh share code
 * issued, and both land in the file-level variables that `fields` reads when it builds a complete,
 * valid query. A test then overrides just the fields it is about. The sign-in has to follow the
 * server reset that `useDevServer` registers, because a reset drops every issued token.
 */
const dev = useDevServer()
let token = ''
/** A share code the service issued to the demo account. */
let code = ''
const U = '/qor-svc/user/1001/'
/**
 * The answered uri carries one trailing character, which is cut off here; `fields` puts the slash
 * back when it builds `shares/${code}/`.
 */
const issue = async (user: string, tok: string) =>
  ((await dev.http.call('GET', `/qor-svc/user/${user}/public`, { token: tok })).body.data.uri as string).slice(0, -1)
beforeEach(async () => {
  token = await dev.http.tokenOf('demo')
  code = await issue('1001', token)
})

/**
 * Expiry in epoch seconds: 1e11 ms is 100,000,000 s, so about 1,157 days ahead.
 */
const exp = () => Math.round((Date.now() + 1e11) / 1000)
/**
 * Reads `token` and `code` at call time, so call it inside a running test; earlier both are still
 * empty. `over` is spread last and so replaces a default of the same name.
 */
const fields = (over: Record<string, string | number> = {}) =>
  new URLSearchParams(
    Object.entries({
      author: 'Ann',
      cloud: 'aws',
      download: 0,
      exp: exp(),
      id: 1001,
      mode: 2,
      obj: 'u1001/Personal/plan 2.plvd',
      private: 0,
      title: 'plan 2',
      token,
      url: `shares/${code}/`,
      ...over,
    }).map(([k, v]) => [k, String(v)]),
  ).toString()

describe('share routes', () => {
  it('creates a share that the share list shows, with the link it answered', async () => {
    const res = await dev.http.call('POST', `${U}qor/share?platform=mobile&${fields()}`, { token })
    expect(res.body).toMatchObject({ status: 'success', data: { uuid: code } })
    const list = (await dev.http.call('GET', `${U}qor/share?type=plvd`, { token })).body.data
    const made = list.find((s: { uuid: string }) => s.uuid === code)
    expect(made).toMatchObject({ obj: 'u1001/Personal/plan 2.plvd', url: `shares/${code}/` })
    expect(made.domain + made.uuid).toBe(res.body.data.link)
  })

  it('shares the document the key names, not another of the same name', async () => {
    // Gives the account a second `plan 2.plvd`, in another folder. The move takes paths relative
    // to the account's root, while the share's `obj` is the full key with `u1001/Personal/` in
    // front.
    const moved = await dev.http.call('POST', '/qor-svc/oss/1001/qor/obj/move', {
      token,
      body: { from: 'Archive/Old plan.plvd', to: 'Projects/plan 2.plvd' },
    })
    expect(moved.body.status).toBe('success')
    const key = 'u1001/Personal/Projects/plan 2.plvd'
    const res = await dev.http.call('POST', `${U}qor/share?platform=mobile&${fields({ obj: key })}`, { token })
    expect(res.body.status).toBe('success')
    const list = (await dev.http.call('GET', `${U}qor/share?type=plvd`, { token })).body.data
    expect(list.find((s: { uuid: string }) => s.uuid === code)).toMatchObject({ obj: key })
  })

  // The rows are built while tests are collected, before any sign-in, so `X` holds the place of
  // the query until the test body fills it in. A path without `X`, such as the auth one, stays as
  // it is. The row without `platform=mobile` has otherwise valid fields, so that parameter alone
  // decides it.
  it.each([
    ['POST', 'qor/share?platform=mobile&' + 'X', { obj: 'u1001/Personal/missing.plvd' }, 'file not exists'],
    // A bare name, or the key of another account's document, names no document of this account.
    ['POST', 'qor/share?platform=mobile&' + 'X', { obj: 'plan 2.plvd' }, 'file not exists'],
    ['POST', 'qor/share?platform=mobile&' + 'X', { obj: 'u1002/Personal/Welcome.plvd' }, 'file not exists'],
    ['POST', 'qor/share?platform=mobile&' + 'X', { title: '' }, 'data invalid'],
    ['POST', 'qor/share?platform=mobile&' + 'X', { url: 'elsewhere/' }, 'data invalid'],
    ['POST', 'qor/share?platform=mobile&' + 'X', { exp: 5 }, 'data invalid'],
    ['POST', 'qor/share?' + 'X', {}, 'data invalid'],
    ['PUT', 'qor/share/999?share_id=999&' + 'X', {}, 'share not exists'],
    ['GET', 'qor/share/999/auth?', {}, 'share not exists'],
  ])('%s %s with %j is refused: %s', async (method, path, over, msg) => {
    const res = await dev.http.call(method, U + path.replace('X', fields(over)), { token })
    // These refusals arrive as HTTP 200, so only the body's status and msg tell them from a
    // success.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 'error', msg })
  })

  it('takes only a code it issued to the account, once, so no two shares of any accounts share a link', async () => {
    const post = (user: string, tok: string, over: Record<string, string | number>) =>
      dev.http.call(
        'POST',
        `/qor-svc/user/${user}/qor/share?platform=mobile&${fields({ token: tok, id: user, ...over })}`,
        { token: tok },
      )
    const second = await dev.http.tokenOf('second')
    const secondsCode = await issue('1002', second)
    expect(secondsCode).not.toBe(code)
    // One code that was never issued to this account, and one that was issued but to the other
    // account.
    const refused = [{ url: 'shares/nchosen1/' }, { url: `shares/${secondsCode}/` }]
    for (const over of refused)
      expect((await post('1001', token, over)).body).toMatchObject({ status: 'error', msg: 'data invalid' })
    expect((await post('1001', token, {})).body.status).toBe('success')
    // The same request as the one just accepted: the code is now spent.
    expect((await post('1001', token, {})).body).toMatchObject({ status: 'error', msg: 'data invalid' })
    // The bare name `x.plvd` would by itself give 'file not exists', so 'data invalid' shows that
    // the code is what gets refused here.
    expect((await post('1002', second, { url: `shares/${code}/`, obj: 'x.plvd' })).body.msg).toBe('data invalid')
  })

  it('renews a share only under its own id and code', async () => {
    // Nothing is created first: this relies on the demo data holding at least one plvd share.
    const [share] = (await dev.http.call('GET', `${U}qor/share?type=plvd`, { token })).body.data
    const auth = (await dev.http.call('GET', `${U}qor/share/${share.id}/auth`, { token })).body.data
    // A renewal has to carry the share's own address, taken from the auth answer, not the fresh
    // `code` that `fields` would fill in.
    const url = auth.path + auth.uri
    const wrongId = await dev.http.call('PUT', `${U}qor/share/${share.id}?share_id=1&${fields({ url })}`, { token })
    expect(wrongId.body.msg).toBe('data invalid')
    const res = await dev.http.call(
      'PUT',
      `${U}qor/share/${share.id}?share_id=${share.id}&${fields({ url, obj: 'u1001/Personal/Org chart.plvd' })}`,
      { token },
    )
    // The renewal names another document, yet the uuid and link stay the same, so links already
    // handed out keep their address.
    expect(res.body).toMatchObject({ status: 'success', data: { uuid: share.uuid, link: share.domain + share.uuid } })
    expect((await dev.http.call('GET', `${U}public`, {})).status).toBe(401)
  })
  it('opens a share link as a page of the web origin with the title as text; an unknown code finds nothing', async () => {
    const made = await dev.http.call('POST', `${U}qor/share?platform=mobile&${fields({ title: '<b>plan</b> 2' })}`, {
      token,
    })
    const link: string = made.body.data.link
    expect(new URL(link).origin).toBe(dev.server.webUrl)
    const page = await fetch(link)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await page.text()
    expect(html).toContain('&lt;b&gt;plan&lt;/b&gt; 2')
    expect(html).toContain('data:image/png;base64,')
    // The pattern matches the last path segment, so only the code is swapped and the rest of the
    // link stays real.
    expect((await fetch(link.replace(/[^/]+$/, 'nothere'))).status).toBe(404)
  })
})
