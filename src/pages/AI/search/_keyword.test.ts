import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Results from './_keyword.vue'
import { useFakeService, type Reply } from '../../../testing/fake-service'
import { fakePage } from '../../../testing/page-host'
import { AI_HISTORY_KEY, readAiSearchHistory } from './history'
import { setStorageSync } from '../../../platform/storage'

const tracked = vi.hoisted(() => [] as Array<{ event: string; props: Record<string, unknown> }>)
vi.mock('../../../plugins/sensors', async (real) => ({
  ...(await real<typeof import('../../../plugins/sensors')>()),
  track: (event: string, props: Record<string, unknown> = {}) => tracked.push({ event, props }),
}))

const svc = useFakeService({ base: '/qor-svc/' })
const envelope = (msg: unknown, data: unknown[]): Reply => ({ status: 200, body: { status: 'success', msg, data } })
const scenes = (n: number) => Array.from({ length: n }, (_, i) => ({ mode: `m${i}`, dict: { title: `Scene ${i}` } }))

let w: VueWrapper<any> | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  tracked.length = 0
  setStorageSync(AI_HISTORY_KEY, '')
})

async function settle() {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

async function open(query: Record<string, string>) {
  const page = fakePage(query)
  w = mount(Results, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await settle()
  return w
}

const searches = () => tracked.filter((t) => t.event === 'aiSearchWords').map((t) => t.props.is_search_result_empty)

describe('the scene search results', () => {
  it.each([
    // [answer, empty view, network-error view, cards, reported as]
    ['msg 0 with records', envelope(0, scenes(2)), true, false, 0, 'noResult'],
    ['no msg, no records', envelope(undefined, []), false, false, 0, 'findResult'],
    ['a refusal', { status: 500, body: { status: 'error' } } as Reply, false, true, 0, 'noResult'],
    ['a page', envelope(3, scenes(3)), false, false, 3, 'findResult'],
  ])(
    '%s: empty view %s, network error %s, %i cards, reported as %s',
    async (_, answer, empty, netError, cards, outcome) => {
      svc.queue(answer)
      const page = await open({ keyword: '100%', custom: '0' })
      expect(svc.sent[0].path).toBe('user/promot/preset')
      expect(svc.sent[0].query.get('search')).toBe('100%')
      expect(page.find('[data-empty]').exists()).toBe(empty)
      expect(page.find('[data-net-error]').exists()).toBe(netError)
      expect(page.findAll('[data-scene-card]')).toHaveLength(cards)
      expect(searches()).toEqual([outcome])
    },
  )

  it('searches again from its box, refuses a blank word, and a cleared box lists everything without a report', async () => {
    svc.reply(() => envelope(3, scenes(3)))
    const page = await open({ keyword: 'map', custom: '1' })
    expect(svc.sent[0].path).toBe('user/promot/custom')
    const field = page.find('[data-search-field]')
    expect((field.element as HTMLInputElement).value).toBe('map')

    await field.setValue('   ')
    await page.find('form').trigger('submit')
    await settle()
    expect(svc.sent).toHaveLength(1)
    expect(page.text()).toContain('Please enter your search item')

    await field.setValue('a&b')
    await page.find('form').trigger('submit')
    await settle()
    expect(svc.sent.at(-1)?.query.get('search')).toBe('a&b')
    expect(readAiSearchHistory()).toEqual(['a&b'])

    await page.find('[data-clear]').trigger('mousedown')
    await settle()
    expect(svc.sent.at(-1)?.query.get('search')).toBe('')
    expect(searches()).toEqual(['findResult', 'findResult'])
    expect(readAiSearchHistory()).toEqual(['a&b'])
  })
})
