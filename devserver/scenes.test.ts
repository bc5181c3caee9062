// @vitest-environment node
// The preset AI scenes of the stand-in: pages by tag and search word with the
// total in msg, the tags, the popular words and the card icons.
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'
import { SCENES_PER_TAG } from './scene-data'

const dev = useDevServer()
const Q = '/qor-svc/'
/**
 * Building the query with `URLSearchParams` escapes characters such as '&', '%' and the space,
 * which the search cases below depend on.
 */
const get = async (path: string, query: Record<string, string | number>) => {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await dev.http.call('GET', `${Q}${path}?${q}`)).body
}
/**
 * `extra` is spread last, so a test can override any of the defaults.
 */
const library = (extra: Record<string, string | number>) =>
  get('user/promot/preset', { class: 1, lang: 'en', product: 'qor', count: 20, ...extra })

describe('preset scenes', () => {
  // No token is sent. The translation and tone scenes must fall within the first 20, which holds
  // because hand-written scenes lead the library.
  it('opens the library with the flowchart scene and the pickers’ scenes, signed out', async () => {
    const first = await library({ offset: 0, tag_id: 0 })
    expect(first.data[0]).toMatchObject({ mode: 'flowchart', dict: { title: 'AI Flowchart' } })
    expect(JSON.parse(first.data[0].dict.example)[0]).toHaveProperty('content1')
    expect(first.data.find((s: { mode: string }) => s.mode === 'translate').langs.length).toBeGreaterThan(0)
    expect(first.data.find((s: { mode: string }) => s.mode === 'changeTone').key_word1s.length).toBeGreaterThan(0)
    // `msg` carries the total of all matches, 180 here, not the 20 on this page.
    expect(first.msg).toBe(4 * SCENES_PER_TAG)
    expect(first.data[0]).not.toHaveProperty('class')
  })

  it('pages one tag to an empty page, and every page holds scenes of that tag only', async () => {
    const modes: string[] = []
    // With 45 scenes the offsets 0, 20 and 40 give 20, 20 and 5 scenes, and 60 gives the empty
    // page that ends the loop.
    for (let offset = 0; ; offset += 20) {
      const page = await library({ offset, tag_id: 3 })
      expect(page.msg).toBe(SCENES_PER_TAG)
      if (page.data.length === 0) break
      modes.push(...page.data.map((s: { mode: string }) => s.mode))
    }
    expect(modes).toHaveLength(SCENES_PER_TAG)
    // Distinct modes show that no scene turns up on two pages.
    expect(new Set(modes).size).toBe(SCENES_PER_TAG)
    // This prefix check works for tag 3 because it has no hand-written scenes, whose modes follow
    // no such pattern.
    expect(modes.every((m) => m.startsWith('work-'))).toBe(true)
  })

  // The three 'mind map' hits are one topic in its three angles. The last two words match nothing,
  // and would go wrong if '%' or '&' were left unescaped.
  it.each([
    ['mind map', 3],
    ['MIND MAP', 3],
    ['日本 語', 1],
    ['100%', 0],
    ['a&b', 0],
  ])('searches %j in titles and descriptions', async (search, hits) => {
    const page = await library({ offset: 0, search })
    expect(page.msg).toBe(hits)
    expect(page.data).toHaveLength(hits)
  })

  it('keeps the quick messages apart from the library', async () => {
    const quick = await get('user/promot/preset', { class: 2, offset: 0, count: 20 })
    expect(quick.data.map((s: { mode: string }) => s.mode)).toEqual(['quickPlan'])
  })
})

describe('tags, popular words and icons', () => {
  it('answers the tags and ten popular words', async () => {
    const tags = await get('user/promot/tag', { count: 100, offset: 0, product: 'qor' })
    expect(tags.data.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4])
    const hot = await get('user/promot/hot', { offset: 0, count: 10, product: 'qor' })
    expect(hot.data).toHaveLength(10)
    expect(hot.data[0]).toEqual({ word: 'flowchart' })
  })

  it('serves the card icon a scene names', async () => {
    const first = await library({ offset: 0 })
    // The icon is a path without an origin, so the server's address goes in front.
    const res = await fetch(dev.server.url + first.data[0].dict.icon)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // A name without a number has no icon behind it.
    expect((await fetch(dev.server.url + '/store/assets/promot/icon-x.svg')).status).toBe(404)
  })
})
