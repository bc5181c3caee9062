// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

const dev = useDevServer()

const ask = (token: string, body: unknown) => dev.http.call('POST', '/qor-svc/mobile/ad', { token, body })
/**
 * The user in the path is separate from the token, so a case can combine one account's token with
 * another account's path.
 */
const markRead = (token: string, user: number, body: unknown) =>
  dev.http.call('PUT', `/qor-svc/user/${user}/mobile/ad/read`, { token, body })

describe('promotions', () => {
  it('answers a group of banners per placement asked for', async () => {
    const token = await dev.http.tokenOf('demo')
    const res = await ask(token, { id: 1001, tags: ['mine'], platform: 'android' })
    expect(res.status).toBe(200)
    expect(res.body.data).toHaveLength(1)
    // Status 0 is unread. The order of the ids is part of the check, since `toEqual` compares the
    // lists position by position.
    expect(res.body.data[0].banners.map((b: { id: number; status: number }) => [b.id, b.status])).toEqual([
      [801, 0],
      [802, 0],
      [803, 0],
    ])
    expect(res.body.data[0].banners[1]).toMatchObject({
      action: { url: '/pages/ucenter/notification' },
      show: { close: true },
    })
    // A placement without banners still gets its group, with an empty list, so the answer keeps
    // one group per tag.
    expect((await ask(token, { id: 1001, tags: ['elsewhere'] })).body.data).toEqual([{ tag: 'elsewhere', banners: [] }])
  })

  it('keeps read marks per account', async () => {
    const demo = await dev.http.tokenOf('demo')
    const second = await dev.http.tokenOf('second')
    expect((await markRead(demo, 1001, { ad_id: 801, status: 1 })).status).toBe(200)
    // Reads the first banner, which is 801, the one marked above. The demo account must see 1 and
    // the second account still 0.
    const status = async (token: string, id: number) =>
      (await ask(token, { id, tags: ['mine'] })).body.data[0].banners[0].status
    expect(await status(demo, 1001)).toBe(1)
    expect(await status(second, 1002)).toBe(0)
  })

  // In the rows marked `bad` the call brings its own token "nope" and ignores the argument. The
  // other rows use a valid demo token, so the refusal comes from the id, the tags or the banner.
  it.each([
    ['a bad token', 'bad', () => ask('nope', { id: 1001, tags: ['sns'] }), 401],
    ["another user's promotions", 'demo', (t: string) => ask(t, { id: 1002, tags: ['sns'] }), 403],
    ['tags that are not a list', 'demo', (t: string) => ask(t, { id: 1001, tags: 'sns' }), 400],
    ['a read mark with a bad token', 'bad', () => markRead('nope', 1001, { ad_id: 801, status: 1 }), 401],
    ["a read mark on another user's path", 'demo', (t: string) => markRead(t, 1002, { ad_id: 801, status: 1 }), 403],
    ['a read mark for an unknown banner', 'demo', (t: string) => markRead(t, 1001, { ad_id: 4242, status: 1 }), 404],
  ])('refuses %s', async (_name, who, call, status) => {
    // The empty text is a filler for the `bad` rows, which never read it.
    const token = who === 'bad' ? '' : await dev.http.tokenOf('demo')
    const res = await call(token)
    expect(res.status).toBe(status)
    expect(res.body.status).toBe('error')
  })
})
