import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakeService, type Reply } from '../../testing/fake-service'
import { categoryList, categoryName } from '../../static/ts/categories'

vi.mock('../../plugins/sensors', () => ({ track: vi.fn() }))
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  topRoute: vi.fn(() => 'pages/templates/catelog'),
  navigateBack: vi.fn(async () => true),
}))

const { default: Catelog } = await import('./catelog.vue')
const { store } = await import('../../store')
const { track } = await import('../../plugins/sensors')
const { navigateBack } = await import('../../platform/navigation')

const fake = useFakeService({ fallback: { status: 404, body: { status: 'error', msg: 'no route' } } })
const tags = (data: unknown): Reply => ({ status: 200, body: { status: 'success', msg: '', data } })
const ORG = { lv1id: 7, lv1name: 'Org Chart' }
const FLOW = { lv1id: 3, lv1name: 'Flowchart' }

describe('categoryList', () => {
  it.each([
    ['prepends All when the service lists no id 0', [FLOW, ORG], [{ lv1id: 0, lv1name: 'All' }, FLOW, ORG]],
    [
      'keeps the service’s own entry of id 0 where it stands',
      [FLOW, { lv1id: 0, lv1name: 'Alle' }],
      [FLOW, { lv1id: 0, lv1name: 'Alle' }],
    ],
    ['reads ids sent as text', [{ lv1id: '7', lv1name: 'Org Chart' }], [{ lv1id: 0, lv1name: 'All' }, ORG]],
    [
      'drops entries without a usable id',
      [null, 'x', { lv1id: 'abc', lv1name: 'Bad' }, { lv1name: 'None' }, ORG],
      [{ lv1id: 0, lv1name: 'All' }, ORG],
    ],
    ['offers nothing before a list has loaded', [], []],
    ['offers nothing for a list of junk only', [null, { lv1name: 'x' }], []],
  ])('%s', (_name, given, offered) => {
    expect(categoryList(given)).toEqual(offered)
  })

  it.each([
    [[], 0, 'All'],
    [[], 7, 'All'],
    [[FLOW, ORG], 0, 'All'],
    [[FLOW, ORG], 7, 'Org Chart'],
    [[FLOW, ORG], 99, ''],
  ])('names the selection of %j, id %i, %j', (given, id, name) => {
    expect(categoryName(given, id)).toBe(name)
  })
})

describe('category picker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    store.state.common.tags = []
    store.state.common.catelogId = 0
    store.state.track.diagram_type = undefined
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    const w = mount(Catelog)
    await flushPromises()
    return w
  }
  const entries = (w: ReturnType<typeof mount>) =>
    w.findAll('[data-lv1id]').map((e) => [e.text(), e.attributes('aria-selected')])

  it('lists the service’s categories with All first, the chosen one highlighted', async () => {
    fake.on('GET /qor-svc/qor/tag', tags([FLOW, ORG]))
    store.state.common.catelogId = 7
    const w = await open()
    expect(fake.sent.map((r) => [r.path, r.query.get('lang')])).toEqual([['/qor-svc/qor/tag', 'en']])
    expect(entries(w)).toEqual([
      ['All', 'false'],
      ['Flowchart', 'false'],
      ['Org Chart', 'true'],
    ])
  })

  it('hands a pick to the Template tab, records it and fades out; back to All the same way', async () => {
    store.state.common.tags = [FLOW, ORG]
    const w = await open()
    expect(fake.sent).toHaveLength(0)
    await w.find('[data-lv1id="7"]').trigger('click')
    expect(store.state.common.catelogId).toBe(7)
    expect(store.state.track.diagram_type).toBe('Org Chart')
    expect(vi.mocked(track).mock.calls).toEqual([
      ['templateCategory', { Category: 'Community', template_category_name: 'Org Chart' }],
    ])
    expect(w.find('.pv-catelog--leaving').exists()).toBe(true)
    // A second tap while fading changes nothing.
    await w.find('[data-lv1id="3"]').trigger('click')
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(store.state.common.catelogId).toBe(7)

    const again = await open()
    await again.find('[data-lv1id="0"]').trigger('click')
    expect(store.state.common.catelogId).toBe(0)
    expect(store.state.track.diagram_type).toBe('All')
  })

  it('closes on the mask and the close icon, not on the panel, changing nothing', async () => {
    store.state.common.tags = [FLOW, ORG]
    store.state.common.catelogId = 3
    const w = await open()
    await w.find('.pv-catelog__panel').trigger('click')
    await w.find('.pv-catelog__title').trigger('click')
    vi.advanceTimersByTime(500)
    expect(navigateBack).not.toHaveBeenCalled()
    await w.find('[data-testid="catelog-close"]').trigger('click')
    vi.advanceTimersByTime(200)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    const m = await open()
    await m.find('[data-testid="catelog"]').trigger('click')
    vi.advanceTimersByTime(200)
    expect(navigateBack).toHaveBeenCalledTimes(2)
    expect(store.state.common.catelogId).toBe(3)
    expect(track).not.toHaveBeenCalled()
  })

  it('shows an empty list when the categories fail, and asks again at the next opening', async () => {
    fake.on('GET /qor-svc/qor/tag', { status: 500, body: { status: 'error', msg: 'server error' } })
    const w = await open()
    expect(w.find('.pv-catelog__title').text()).toBe('Category')
    expect(entries(w)).toEqual([])
    fake.on('GET /qor-svc/qor/tag', tags([ORG]))
    const again = await open()
    expect(fake.sent).toHaveLength(2)
    expect(entries(again)).toEqual([
      ['All', 'true'],
      ['Org Chart', 'false'],
    ])
  })
})
