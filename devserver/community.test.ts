// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * The tests change likes, follows and the catalogue on this server and count on starting from the
 * demo data.
 */
const dev = useDevServer()

/**
 * The fields the tests read. Cover sizes are optional because some records send none, and author
 * can be empty when the name comes in user.
 */
interface Rec {
  id: number
  title: string
  url: string
  cover_width?: number
  cover_height?: number
  pv: number
  like: number
  collect: number
  user_id: number
  author: string
  avatar_url?: string
  user?: { nick_name: string; avatar_url: string }
  tags: unknown[]
  type: string
}

/**
 * The shared part of the feed queries. Callers add offset, order and classId, and one test swaps
 * DESC for ASC by text replacement.
 */
const FEED = 'count=15&sort=DESC&lang=en&price=1&reduce=1'
const get = (path: string, token?: string) => dev.http.call('GET', '/qor-svc/' + path, { token })
/**
 * Checks for success before unwrapping the data, so tests of refusals call get instead. The type
 * parameter is the caller's claim and is not checked at run time.
 */
const records = async <T = Rec>(path: string, token?: string): Promise<T[]> => {
  const res = await get(path, token)
  expect(res.body.status).toBe('success')
  return res.body.data
}
/** Every record of a feed, page by page, as a client reads it. */
async function wholeFeed(query: string, path = 'publish'): Promise<Rec[]> {
  const all: Rec[] = []
  // The step must equal the count of 15 in the query: a larger step would skip records, a smaller
  // one repeat them. An empty page ends the loop, so 320 records take 22 filled pages and one more
  // request at offset 330.
  for (let offset = 0; ; offset += 15) {
    const page = await records(`${path}?offset=${offset}&${query}`)
    if (!page.length) return all
    all.push(...page)
  }
}

describe('community feeds', () => {
  it('pages the whole catalogue by offset, most viewed first, with the total in msg', async () => {
    const first = await get(`publish?offset=0&${FEED}&order=PV&classId=0`)
    expect(first.body.status).toBe('success')
    // msg carries the total as text, independent of the page size, hence the conversion.
    expect(Number(first.body.msg)).toBeGreaterThanOrEqual(300)
    const all = await wholeFeed(`${FEED}&order=PV&classId=0`)
    expect(all).toHaveLength(Number(first.body.msg))
    // Pages that overlapped would show up here as repeated ids, even if the number of records
    // happened to be right.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // Sorts a copy, because sort works in place. Comparing the views alone leaves the order of
    // ties open.
    expect(all.map((r) => r.pv)).toEqual([...all.map((r) => r.pv)].sort((a, b) => b - a))
    // A variety a waterfall shows: authors, tags, aspects, records without a size.
    expect(new Set(all.map((r) => r.user_id)).size).toBeGreaterThan(8)
    // The filter drops absent widths and widths of 0, so nothing is divided by zero. Rounding
    // merges sizes of the same shape, such as 300 by 600 and 340 by 680, and the eleven usable
    // cover sizes come down to eight aspects.
    const aspects = new Set(all.filter((r) => r.cover_width).map((r) => (r.cover_height! / r.cover_width!).toFixed(2)))
    expect(aspects.size).toBeGreaterThan(6)
    expect(all.some((r) => r.cover_width === undefined)).toBe(true)
    // Some community authors have an empty author field and are named in the user record alone.
    expect(all.some((r) => r.user && !r.author)).toBe(true)
    expect(all.every((r) => r.url === `community/${r.id}/`)).toBe(true)
  })

  it('orders Recent by publication, not by id or views', async () => {
    const recent = await records(`publish?offset=0&${FEED}&order=TIME&classId=0`)
    const trending = await records(`publish?offset=0&${FEED}&order=PV&classId=0`)
    expect(recent.map((r) => r.id)).not.toEqual(trending.map((r) => r.id))
    // Turning the direction round must change the first record, which shows that sort is honoured
    // and not just order.
    const ascending = await records(`publish?offset=0&${FEED.replace('DESC', 'ASC')}&order=TIME&classId=0`)
    expect(ascending[0].id).not.toBe(recent[0].id)
  })

  it('lists the categories with All and filters publish2 by one of them', async () => {
    const tags = await records<{ lv1id: number; lv1name: string }>('qor/tag?lang=en')
    expect(tags[0]).toEqual({ lv1id: 0, lv1name: 'All' })
    expect(tags.length).toBeGreaterThan(4)
    const all = await wholeFeed(`${FEED}&order=PV&classId=0`)
    let sum = 0
    // Leaves out the first entry, All, because publish2 refuses classId 0.
    for (const t of tags.slice(1)) {
      const res = await get(`publish2?offset=0&${FEED}&order=PV&classId=${t.lv1id}`)
      // The second argument names the category in the failure message.
      expect(Number(res.body.msg), t.lv1name).toBeGreaterThan(10)
      sum += Number(res.body.msg)
    }
    // Equal sums mean that the listed categories together hold the whole catalogue and no record
    // is counted in two of them.
    expect(sum).toBe(all.length)
    const org = await wholeFeed(`${FEED}&order=TIME&classId=7`, 'publish2')
    // The converse does not hold: an org chart with the Business or Education theme can be filed
    // under 11 or 12 and is then missing from category 7.
    expect(org.every((r) => r.tags[0] === 'Org Chart')).toBe(true)
  })

  // The same classId 0 that publish takes as the whole catalogue is refused by publish2.
  it.each([
    ['publish2 without a category', `publish2?offset=0&${FEED}&order=PV&classId=0`, 'classId invalid'],
    ['an unknown category', `publish2?offset=0&${FEED}&order=PV&classId=99`, 'classId invalid'],
    ['an unknown order', `publish?offset=0&${FEED}&order=LIKES&classId=0`, 'data invalid'],
    ['a negative offset', `publish?offset=-15&${FEED}&order=PV&classId=0`, 'data invalid'],
  ])('refuses %s with status "error" on HTTP 200', async (_name, path, msg) => {
    // Uses get, because the success check in records would fail before the refusal could be looked
    // at.
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 'error', msg, data: null })
  })

  it('searches titles and tags, whatever the case, and gives hot words', async () => {
    const found = await records(
      `publish?offset=0&count=20&order=PV&sort=DESC&lang=en&classId=0&price=1&search=ORG%20CHART`,
    )
    expect(found.length).toBeGreaterThan(0)
    // A hit may come from the title or from a tag, so both are accepted. The kind's tag is plain
    // text and can be found with includes; the theme tag is a record.
    expect(found.every((r) => /org chart/i.test(r.title) || r.tags.includes('Org Chart'))).toBe(true)
    // Decodes to 'a&b %'. The encoded characters must stay part of the word and not split the
    // query, and a search without hits is a success with a total of 0.
    const none = await get(`publish?offset=0&count=20&order=PV&sort=DESC&lang=en&classId=0&price=1&search=a%26b+%25`)
    expect(none.body).toMatchObject({ status: 'success', msg: '0', data: [] })
    const hot = await records<string>('qor/work/search/hot?lang=en&count=10')
    expect(hot).toHaveLength(10)
  })
})

describe('likes, favourites and follows', () => {
  it('keeps likes and favourites per account and counts them on the records', async () => {
    const demo = await dev.http.tokenOf('demo')
    const second = await dev.http.tokenOf('second')
    // Reads the record as a guest, so the numbers are the public ones and not tied to the account
    // that changed them.
    const countOf = async (id: number): Promise<Rec> =>
      (await get(`user/0/work/info?work_id=${id}&rela=1&count=0`)).body.data
    const before = await countOf(150)
    const post = (token: string, user: number, body: unknown) =>
      dev.http.call('POST', `/qor-svc/user/${user}/attr`, { token, body })
    // The favourite and the like go in separate requests, because a body with both is refused.
    expect((await post(second, 1002, { id: 150, collect: 1 })).body.status).toBe('success')
    expect((await post(second, 1002, { id: 150, like: 1 })).body.status).toBe('success')
    const after = await countOf(150)
    // Compared with the numbers read before, since the generated catalogue already gives templates
    // counts of their own.
    expect([after.collect, after.like]).toEqual([before.collect + 1, before.like + 1])
    const ids = async (token: string, user: number, kind: string) =>
      (await records(`user/${user}/attr/${kind}?lang=en&count=500`, token)).map((r) => r.id)
    expect(await ids(second, 1002, 'collect')).toEqual([150])
    // The demo account's lists come from its starting data and must not pick up what the second
    // account has just done.
    expect(await ids(demo, 1001, 'collect')).toEqual([101])
    expect(await ids(demo, 1001, 'like')).toEqual([102, 101])
    // Favourites are public, as an author page shows them; likes are not.
    expect((await get('user/1002/attr/collect?lang=en&offset=0&count=1')).body).toMatchObject({ msg: '1' })
    expect((await get('user/1002/attr/like?count=5')).status).toBe(401)
    // The value 0 takes the favourite back, and the public count must return to where it began.
    expect((await post(second, 1002, { id: 150, collect: 0 })).body.status).toBe('success')
    expect((await countOf(150)).collect).toBe(before.collect)
  })

  it.each([
    ['an unknown template', { id: 99999, like: 1 }, 'work not exists'],
    ['a value other than 0 and 1', { id: 150, like: 2 }, 'data invalid'],
    ['both kinds at once', { id: 150, like: 1, collect: 1 }, 'data invalid'],
  ])('refuses %s with status "error" on HTTP 200', async (_name, body, msg) => {
    const token = await dev.http.tokenOf('demo')
    const res = await dev.http.call('POST', '/qor-svc/user/1001/attr', { token, body })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: 'error', msg })
    // Reads the list again to show that a refused request has not changed the likes.
    expect((await records('user/1001/attr/like?count=500', token)).map((r) => r.id)).toEqual([102, 101])
  })

  it('serves the Follows feed from the account’s own follows, newest first', async () => {
    const demo = await dev.http.tokenOf('demo')
    // A loop of its own because this feed needs a token, which wholeFeed does not send. Its step
    // matches the count of 15 as well.
    const follows = async () => {
      const all: Rec[] = []
      for (let offset = 0; ; offset += 15) {
        const page = await records(
          `user/1001/focwork?offset=${offset}&count=15&order=TIME&sort=DESC&lang=en&price=1`,
          demo,
        )
        if (!page.length) return all
        all.push(...page)
      }
    }
    const before = await follows()
    expect(before.length).toBeGreaterThan(15)
    // Compares the set of authors, so the feed must contain both followed people and nobody else.
    expect(new Set(before.map((r) => r.user_id))).toEqual(new Set([1002, 3003]))
    const focus = (body: unknown) => dev.http.call('POST', '/qor-svc/user/1001/focus', { token: demo, body })
    // f set to false ends the follow, and that author's templates must leave the feed at once.
    expect((await focus({ focus_id: 3003, f: false })).body.status).toBe('success')
    expect(new Set((await follows()).map((r) => r.user_id))).toEqual(new Set([1002]))
    // An account cannot follow itself, and the next line shows the same for a user who does not
    // exist.
    expect((await focus({ focus_id: 1001, f: true })).body).toMatchObject({ status: 'error' })
    expect((await focus({ focus_id: 4242, f: true })).body).toMatchObject({ status: 'error', msg: 'user not exists' })
    // Someone else's feed, or none without a sign-in.
    expect((await get('user/1002/focwork?offset=0&count=15', demo)).status).toBe(403)
    expect((await get('user/1001/focwork?offset=0&count=15')).status).toBe(401)
    // Read without a token: who follows whom is public, while the feed made from it is not.
    const info = (await get('user/1002/focus')).body.data
    expect(info.fans.map((f: { user_id: number }) => f.user_id)).toContain(1001)
    expect(info.pass).toBeGreaterThan(0)
  })
})

describe('authors', () => {
  const user = (path: string) => dev.http.call('GET', '/user-svc/' + path)

  it('serves public profiles of accounts and community authors without a sign-in', async () => {
    // toEqual compares the whole record, so any further field of the account in the public profile
    // would fail the test.
    expect((await user('user/1001/basic')).body.data).toEqual({
      nick_name: 'Demo User',
      avatar_url: '',
      profile: 'Maps out processes before building them.',
    })
    const lena = (await user('user/3003/basic')).body.data
    expect(lena).toMatchObject({ nick_name: 'Lena Park', avatar_url: '/store/assets/community/avatars/3003.svg' })
    expect(lena.profile.length).toBeGreaterThan(0)
    // An author without a picture or self-introduction gets empty strings, not missing fields.
    expect((await user('user/3004/basic')).body.data).toEqual({ nick_name: 'Marco', avatar_url: '', profile: '' })
    expect((await user('user/4242/basic')).body).toMatchObject({ status: 'error', msg: 'user not exists' })
  })

  it('pages an author’s works oldest first, with the total as text', async () => {
    const all: Array<Rec & { id: number }> = []
    for (let offset = 0; ; offset += 15) {
      const res = await get(`user/3003/work?offset=${offset}&count=15&order=TIME&sort=ASC&lang=en`)
      expect(res.body.status).toBe('success')
      if (!res.body.data.length) break
      // pass is the author's number of published works, and the total of each page with records
      // has to agree with it.
      expect(res.body.msg).toBe(String((await get('user/3003/focus')).body.data.pass))
      all.push(...res.body.data)
    }
    expect(all.length).toBeGreaterThan(15)
    expect(all.every((r) => r.user_id === 3003)).toBe(true)
    const newest = (await records(`user/3003/work?offset=0&count=1&order=TIME&sort=DESC`))[0]
    // The first record in descending order must be the last one in ascending order.
    expect(newest.id).toBe(all[all.length - 1].id)
    expect((await get('user/4242/work?offset=0&count=15')).body).toMatchObject({ status: 'error' })
    expect((await get('user/3003/work?offset=0&count=15&sort=UP')).body).toMatchObject({ msg: 'data invalid' })
  })

  it('gives community authors favourites, follows and followers, the demo accounts among them', async () => {
    // Asks for a single record and reads the total from msg, which does not depend on count.
    const favs = async (id: number) => (await get(`user/${id}/attr/collect?lang=en&offset=0&count=1`)).body.msg
    // authorFavourites gives (i * 5) % 23 favourites for the author at index i: none for 3001 at
    // index 0, and 20 for 3005 at index 4.
    expect(await favs(3001)).toBe('0')
    expect(Number(await favs(3005))).toBeGreaterThan(15)
    const info = (await get('user/1001/focus')).body.data
    expect(info.follow.map((p: { user_id: number }) => p.user_id)).toEqual([1002, 3003])
    const fans = info.fans.map((p: { user_id: number }) => p.user_id)
    // Every third community author follows the demo user, which makes four of the twelve: 3001,
    // 3004, 3007 and 3010.
    expect(fans.length).toBeGreaterThan(2)
    const [fan] = info.fans
    expect(fan).toMatchObject({ nick_name: expect.any(String), works_num: expect.any(Number) })
    // Looks at the same follow from the other side: whoever is listed as a fan must list 1001
    // among their follows.
    expect((await get(`user/${fans[0]}/focus`)).body.data.follow.map((p: { user_id: number }) => p.user_id)).toContain(
      1001,
    )
  })
  it('follows once per account, shows it in both people’s lists, and refuses others’ and guests’ follows', async () => {
    const demo = await dev.http.tokenOf('demo')
    // A guest has to be tested with an empty token, because leaving the argument out or passing
    // undefined would select the demo token.
    const follow = (body: unknown, path = 'user/1001/focus', token = demo) =>
      dev.http.call('POST', '/qor-svc/' + path, { token, body })
    const fansOf3002 = async () =>
      ((await get('user/3002/focus')).body.data.fans as Array<{ user_id: number }>).map((p) => p.user_id)
    // Gives undefined when the account does not follow that person, which the check after the
    // unfollow relies on.
    const summaryIn = async (id: number) =>
      ((await get('user/1001/focus')).body.data.follow as Array<{ user_id: number; fans_num: number }>).find(
        (p) => p.user_id === id,
      )
    const fansBefore = (await fansOf3002()).length
    expect((await fansOf3002()).includes(1001)).toBe(false)
    // Following twice succeeds both times but must count once: the id appears a single time and
    // fans_num rises by 1, not 2.
    for (let i = 0; i < 2; i++) expect((await follow({ focus_id: 3002, f: true })).body.status).toBe('success')
    expect((await fansOf3002()).filter((id) => id === 1001)).toEqual([1001])
    expect(await summaryIn(3002)).toMatchObject({ fans_num: fansBefore + 1 })
    // The id may also come as text, whereas f must be a real boolean, as the refusal of 'yes'
    // below shows.
    expect((await follow({ focus_id: '3002', f: false })).body.status).toBe('success')
    expect(await fansOf3002()).toHaveLength(fansBefore)
    expect(await summaryIn(3002)).toBeUndefined()

    expect((await follow({ focus_id: 3002, f: 'yes' })).body).toMatchObject({ status: 'error', msg: 'data invalid' })
    expect((await follow({ focus_id: 3002, f: true }, 'user/1002/focus')).status).toBe(403)
    expect((await follow({ focus_id: 3002, f: true }, 'user/1001/focus', '')).status).toBe(401)
    // None of the three refused requests may have left a follow behind.
    expect((await fansOf3002()).includes(1001)).toBe(false)
  })
})

describe('template pictures', () => {
  // Uses fetch directly because the checks need the response headers and the raw text.
  const asset = async (path: string) => {
    const res = await fetch(dev.server.url + '/store/assets/community/' + path)
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      csp: res.headers.get('content-security-policy'),
      text: await res.text(),
    }
  }

  it('draws each thumbnail at its cover’s aspect, the same every time, with no script', async () => {
    const all = await wholeFeed(`${FEED}&order=PV&classId=0`)
    // The exclamation mark relies on the catalogue containing a 340 by 510 cover, and the next
    // line on a record without a size.
    const tall = all.find((r) => r.cover_width === 340 && r.cover_height === 510)!
    const plain = all.find((r) => r.cover_width === undefined)!
    const a = await asset(`${tall.id}/thumb.png`)
    // The address ends in .png, but the picture is sent as SVG, so the content type has to say so.
    expect(a.type).toMatch(/^image\/svg\+xml/)
    expect(a.csp).toContain("default-src 'none'")
    expect(a.text).toMatch(/^<svg [^>]*width="340" height="510"/)
    expect(a.text).toMatch(/<(rect|ellipse|circle|path)\b/)
    expect(a.text).not.toMatch(/<script|\son\w+=/i)
    // The drawing depends on the template's id, so a second request must give exactly the same
    // text.
    expect((await asset(`${tall.id}/thumb.png`)).text).toBe(a.text)
    // A record without a cover size falls back to 340 by 255.
    expect((await asset(`${plain.id}/thumb.png`)).text).toMatch(/^<svg [^>]*width="340" height="255"/)
    expect((await asset('99999/thumb.png')).status).toBe(404)
  })

  it('gives one-page templates an 800 x 600 drawing and others a group per page', async () => {
    const all = await wholeFeed(`${FEED}&order=PV&classId=0`)
    const onePage = all.find((r) => r.type === 'tvt')!
    const paged = all.find((r) => r.type === 'plvd')!
    const tvt = await asset(`${onePage.id}/main.svg`)
    expect(tvt.text).toMatch(/^<svg [^>]*width="800" height="600">/)
    expect(tvt.text).not.toContain('viewBox="0 0 800')
    const doc = (await asset(`${paged.id}/main.svg`)).text
    expect(doc).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
    // The first page's group must follow the root element directly and open with its background of
    // the page's size.
    expect(doc).toMatch(/^<svg[^>]*><g transform="translate\(0,\d+\)"><rect width="\d+" height="\d+"/)
    expect(await asset(`${onePage.id}/thumb.png`)).toMatchObject({ status: 200 })
  })

  it('draws the four kinds of diagram', async () => {
    const all = await wholeFeed(`${FEED}&order=PV&classId=0`)
    const kinds = new Map<string, Rec>()
    // Keeps the first record found for each kind. The first tag names the kind even where the
    // template is filed under a theme category.
    for (const r of all) if (!kinds.has(String(r.tags[0]))) kinds.set(String(r.tags[0]), r)
    expect([...kinds.keys()].sort()).toEqual(['Flowchart', 'Mind Map', 'Org Chart', 'Timeline'])
    // Each pattern matches something that just one of the drawing functions writes: arrowheads,
    // the ellipse in the centre, elbow-shaped links, and the dots on the axis.
    const signs: Record<string, RegExp> = {
      Flowchart: /marker-end/,
      'Mind Map': /<ellipse/,
      'Org Chart': /V[\d.]+H[\d.]+V/,
      Timeline: /<circle/,
    }
    for (const [tag, r] of kinds) expect((await asset(`${r.id}/thumb.png`)).text, tag).toMatch(signs[tag])
  })
})

describe('community control', () => {
  it('publishes a template on top of Recent, replaces the categories, and resets', async () => {
    // Neither cover size is usable, one being text and the other negative, so the thumbnail
    // checked below must have the fallback size.
    const [id] = await dev.control.community({
      publish: [{ title: 'Fresh flow', cover_width: 'abc', cover_height: -5 }],
    })
    const top = await records(`publish?offset=0&${FEED}&order=TIME&classId=0`)
    expect(top[0]).toMatchObject({ id, title: 'Fresh flow' })
    expect(await fetch(`${dev.server.url}/store/assets/community/${id}/thumb.png`).then((r) => r.text())).toMatch(
      /width="340" height="255"/,
    )
    // The lists sent here replace the existing ones instead of being added to them.
    await dev.control.community({ tags: [{ lv1id: 7, lv1name: 'Org Chart' }], hot: ['only'] })
    expect(await records('qor/tag?lang=en')).toEqual([{ lv1id: 7, lv1name: 'Org Chart' }])
    expect(await records('qor/work/search/hot?count=10')).toEqual(['only'])
    await dev.control.reset()
    // After the reset the published template is gone from the top of Recent, and the categories
    // start with All again.
    expect((await records(`publish?offset=0&${FEED}&order=TIME&classId=0`))[0].id).not.toBe(id)
    expect((await records('qor/tag?lang=en'))[0]).toEqual({ lv1id: 0, lv1name: 'All' })
  })

  it('journals the feed requests with their offsets and takes a scripted failure', async () => {
    // The question mark at the end of the path keeps publish2 out of the match. The failure is
    // used up by one request, so the later call to publish succeeds.
    await dev.control.script({ method: 'GET', path: '/qor-svc/publish?', status: 500 })
    expect((await get(`publish?offset=0&${FEED}&order=PV&classId=0`)).status).toBe(500)
    expect((await get(`publish2?offset=0&${FEED}&order=PV&classId=3`)).status).toBe(200)
    expect((await get(`publish?offset=15&${FEED}&order=PV&classId=0`)).status).toBe(200)
    const seen = await dev.control.journal('/qor-svc/publish')
    // The journal lists requests in the order they came, the scripted failure included, and the
    // shorter path asked for here covers both routes.
    expect(seen.map((e) => [e.path, new URLSearchParams(e.query).get('offset'), e.status])).toEqual([
      ['/qor-svc/publish', '0', 500],
      ['/qor-svc/publish2', '0', 200],
      ['/qor-svc/publish', '15', 200],
    ])
  })
})
