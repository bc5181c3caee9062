import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setStorageSync, getStorageSync } from '../../platform/storage'

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  getCurrentPages: vi.fn(() => []),
  navigateTo: vi.fn(async () => true),
  closePage: vi.fn(() => true),
}))

const nav = await import('../../platform/navigation')
const { openTemaplteGuide, stopTemaplteGuide } = await import('./templateGuide')
const { default: Guide } = await import('./Template.vue')
const { store } = await import('../../store')

const onTop = (route: string) =>
  vi
    .mocked(nav.getCurrentPages)
    .mockReturnValue([
      { route: 'pages/templates/index' },
      ...(route === 'pages/templates/index' ? [] : [{ route }]),
    ] as never)
const opened = () => vi.mocked(nav.navigateTo).mock.calls.map(([url]) => url)

describe('first-use guide poll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    localStorage.clear()
    onTop('pages/templates/index')
  })
  afterEach(() => {
    stopTemaplteGuide()
    vi.useRealTimers()
  })

  it('opens the guide a second after the tab is on top, once', async () => {
    openTemaplteGuide(88.4)
    await vi.advanceTimersByTimeAsync(999)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toEqual(['/components/Guide/Template?top=88'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits while another page is on top and opens once the tab is back', async () => {
    onTop('pages/templates/search/index')
    openTemaplteGuide(60)
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toEqual([])
    onTop('pages/templates/index')
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual(['/components/Guide/Template?top=60'])
  })

  it.each([
    ['stored as a boolean', false],
    ['stored as text', 'false'],
  ])('never polls once the guide was shown (%s)', async (_name, flag) => {
    setStorageSync('firstLaunchTemplate', flag)
    openTemaplteGuide(60)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened()).toEqual([])
  })

  it('stops for good when the guide was shown meanwhile', async () => {
    onTop('pages/templates/file')
    openTemaplteGuide(60)
    await vi.advanceTimersByTimeAsync(2000)
    setStorageSync('firstLaunchTemplate', false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    onTop('pages/templates/index')
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened()).toEqual([])
  })

  it('keeps one poll when started again, and polls again after a refused opening', async () => {
    openTemaplteGuide(10)
    openTemaplteGuide(20)
    expect(vi.getTimerCount()).toBe(1)
    vi.mocked(nav.navigateTo).mockResolvedValueOnce(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual(['/components/Guide/Template?top=20'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual(['/components/Guide/Template?top=20', '/components/Guide/Template?top=20'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(opened()).toHaveLength(2)
  })
})

describe('first-use guide page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    store.state.user = {}
  })

  function openGuide(query: Record<string, string>) {
    const entry = { hooks: { load: [], show: [], hide: [], ready: [], unload: [], back: [], navigateBack: [] } }
    const w = mount(Guide, { global: { provide: { [nav.PAGE_KEY as symbol]: entry } } })
    for (const fn of entry.hooks.load as Array<(q: unknown) => void>) fn(query)
    return { w, entry }
  }

  it.each([
    ['signed out', {}, '/static/img/guide/tab-unlogin.svg'],
    ['signed in', { token: 't', user_id: 1 }, '/static/img/guide/tab.svg'],
  ])('stores the flag on load and shows the strip of a user %s', async (_name, user, picture) => {
    store.state.user = user
    const { w } = openGuide({ top: '72' })
    await w.vm.$nextTick()
    expect(getStorageSync('firstLaunchTemplate')).toBe(false)
    expect(w.find('.pv-guide__tab').attributes('src')).toBe(picture)
    expect(w.find('.pv-guide__pictures').attributes('style')).toContain('top: 72px')
  })

  it('goes back at the first tap anywhere, once', async () => {
    const { w, entry } = openGuide({ top: 'x' })
    await w.vm.$nextTick()
    expect(w.find('.pv-guide__pictures').attributes('style')).toContain('top: 0px')
    await w.find('.pv-guide__switch').trigger('click')
    await w.find('[data-testid="template-guide"]').trigger('click')
    expect(vi.mocked(nav.closePage).mock.calls).toEqual([[entry]])
  })
})
