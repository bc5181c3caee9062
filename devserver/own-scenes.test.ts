// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Covers the scenes an account writes for itself, along with the icon and preset lists offered
 * beside them. One address serves all four operations: a create returns a mode, and later edits
 * and deletes name the scene by it. The tests read the list again after a change, since that shows
 * what was really stored and for whom.
 */
const dev = useDevServer()
const PATH = '/qor-svc/user/promot/custom'

/**
 * A complete, valid create body; the rejection rows below override one field at a time.
 */
const scene = {
  product: 'qor',
  lang: 'en',
  title: 'Haiku',
  content: 'Writes a haiku',
  user_ctx: 'Write a haiku about:',
  icon: '/store/assets/promot/icon-3.svg',
  example: 'autumn rain',
}

/**
 * Returns the whole body because both parts matter: data is the requested page and msg the total
 * count.
 */
async function list(token: string, query = 'count=20&offset=0&product=qor') {
  return (await dev.http.call('GET', `${PATH}?${query}`, { token })).body
}

describe('own scenes', () => {
  it('creates, edits and deletes per account', async () => {
    const demo = await dev.http.tokenOf('demo')
    const second = await dev.http.tokenOf('second')
    expect((await list(demo)).msg).toBe(2)

    const created = await dev.http.call('POST', PATH, { token: demo, body: scene })
    expect(created.body.status).toBe('success')
    const mode = created.body.data.mode as string
    const mine = await list(demo)
    expect(mine.msg).toBe(3)
    // A new scene comes first in the list. toEqual treats undefined as absent, so this also
    // demands that product and lang are not sent back.
    expect(mine.data[0]).toEqual({ ...scene, mode, product: undefined, lang: undefined })
    expect((await list(second)).msg).toBe(0)

    // An edit replaces the whole record: a body without an example stores none.
    await dev.http.call('PUT', PATH, { token: demo, body: { ...scene, mode, title: 'Haiku 2', example: undefined } })
    expect((await list(demo)).data[0]).toMatchObject({ mode, title: 'Haiku 2', example: '' })

    // Another account gets the same 404 as for an unknown scene. The owner's delete succeeding
    // afterwards shows that this attempt removed nothing.
    expect((await dev.http.call('DELETE', `${PATH}?product=qor&lang=en&mode=${mode}`, { token: second })).status).toBe(
      404,
    )
    const del = await dev.http.call('DELETE', `${PATH}?product=qor&lang=en&mode=${mode}`, { token: demo })
    expect(del.body.status).toBe('success')
    expect((await list(demo)).data.map((s: { mode: string }) => s.mode)).not.toContain(mode)
  })

  it('pages and searches the list', async () => {
    const demo = await dev.http.tokenOf('demo')
    // Offset 1 with count 1 must give the second scene alone.
    expect((await list(demo, 'count=1&offset=1')).data.map((s: { title: string }) => s.title)).toEqual([
      'Process steps',
    ])
    // With a search, msg counts the matches and not all of the account's scenes.
    expect((await list(demo, 'count=20&offset=0&search=MEETING')).msg).toBe(1)
  })

  // Names are measured in code points. Each emoji takes two UTF-16 units, so the accepted name of
  // 50 has a length of 100 and a check on length would refuse it.
  it.each([
    ['no title', { ...scene, title: '' }, 400],
    ['no icon', { ...scene, icon: undefined }, 400],
    ['a name of 51 code points', { ...scene, title: '😀'.repeat(51) }, 400],
    ['a name of 50 code points', { ...scene, title: '😀'.repeat(50) }, 200],
    ['a prompt of 601', { ...scene, user_ctx: 'x'.repeat(601) }, 400],
  ])('answers a create with %s', async (_name, body, status) => {
    const demo = await dev.http.tokenOf('demo')
    expect((await dev.http.call('POST', PATH, { token: demo, body })).status).toBe(status)
  })

  it('refuses guests and unknown scenes', async () => {
    const demo = await dev.http.tokenOf('demo')
    expect((await dev.http.call('GET', `${PATH}?count=20&offset=0`)).status).toBe(401)
    expect((await dev.http.call('POST', PATH, { body: scene })).status).toBe(401)
    expect((await dev.http.call('PUT', PATH, { token: demo, body: { ...scene, mode: 'nope' } })).status).toBe(404)
  })

  it('lists icons and prompt collections by ten', async () => {
    // Asking for 100 returns the 12 there are, and no token is needed.
    const icons = (await dev.http.call('GET', '/qor-svc/user/promot/icon?count=100&offset=0&product=qor')).body.data
    expect(icons).toHaveLength(12)
    const picture = await fetch(new URL(icons[0], dev.server.url))
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)

    // Class 4 holds 12 presets, so offset 0 fills a page of ten and offset 10 leaves two.
    const page = async (q: string) =>
      (await dev.http.call('GET', `/qor-svc/user/promot/preset?class=4&count=10&product=qor&lang=en&${q}`)).body
    const first = await page('offset=0&search=')
    expect(first.data).toHaveLength(10)
    expect((await page('offset=10&search=')).data).toHaveLength(2)
    expect((await page('offset=0&search=swot')).data.map((s: { dict: { title: string } }) => s.dict.title)).toEqual([
      'SWOT analysis',
    ])
    expect(first.data[0].dict.user_ctx).toMatch(/minutes/)
  })
})
