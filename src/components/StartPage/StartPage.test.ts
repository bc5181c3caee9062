import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const relaunch = { ok: true, calls: [] as string[] }
vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  reLaunch: vi.fn(async (url: string) => {
    relaunch.calls.push(url)
    await new Promise((r) => setTimeout(r, 10))
    return relaunch.ok
  }),
}))
vi.mock('../../app-context', () => ({ $qelEventSubscription: { _qelEventEmitter: { trigger: vi.fn() } } }))

const { default: StartPage } = await import('./StartPage.vue')
const { $qelEventSubscription } = await import('../../app-context')
const { store } = await import('../../store')
const trigger = vi.mocked($qelEventSubscription._qelEventEmitter.trigger)

const down = (el: Element, x = 100) =>
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, pointerId: 1, bubbles: true }))
const up = (el: Element, x: number) =>
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: x, pointerId: 1, bubbles: true }))
const shownSlide = (w: ReturnType<typeof mount>) =>
  w.findAll('.pv-start__dot').findIndex((d) => d.classes().includes('pv-start__dot--on'))
const realSlide = (w: ReturnType<typeof mount>, id: number) =>
  w.findAll(`[data-slide="${id}"]`).at(id === 2 ? 1 : 0)!.element

describe('intro end', () => {
  beforeEach(() => {
    relaunch.ok = true
    relaunch.calls = []
    trigger.mockClear()
    localStorage.clear()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    store.commit('SET_USER_INFO', {})
  })

  it.each([
    ['without a sign-in ends at the Template tab and raises nothing', '', '/pages/templates/index', 0],
    ['with a stored sign-in raises LOGIN_SUCCESS and ends at the Files tab', 'tok', '/pages/workbench/workbench', 1],
  ])('%s, once however fast the last slide is touched', async (_name, token, target, raised) => {
    if (token) store.commit('SET_USER_INFO', { token, user_id: 7 })
    const w = mount(StartPage)
    const last = realSlide(w, 2)
    down(last)
    down(last)
    down(last)
    expect(localStorage.getItem('firstLaunch')).toBeNull()
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(relaunch.calls).toEqual([target])
    expect(trigger).toHaveBeenCalledTimes(raised)
    if (raised) expect(trigger).toHaveBeenCalledWith('LOGIN_SUCCESS')
    expect(localStorage.getItem('firstLaunch')).toBe('false')
  })

  it('leaves "firstLaunch" unset when the relaunch did not land', async () => {
    relaunch.ok = false
    const w = mount(StartPage)
    down(realSlide(w, 2))
    await vi.runAllTimersAsync()
    expect(relaunch.calls).toHaveLength(1)
    expect(localStorage.getItem('firstLaunch')).toBeNull()
  })

  it('a touch on the first or second slide only starts a swipe', async () => {
    const w = mount(StartPage)
    down(realSlide(w, 0))
    up(realSlide(w, 0), 100)
    down(realSlide(w, 1))
    up(realSlide(w, 1), 100)
    await vi.runAllTimersAsync()
    expect(relaunch.calls).toEqual([])
  })
})

describe('intro slides', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('swipes on to the next slide, and back from the first to the third', async () => {
    const w = mount(StartPage)
    expect(shownSlide(w)).toBe(0)
    down(realSlide(w, 0), 300)
    up(realSlide(w, 0), 100)
    await vi.advanceTimersByTimeAsync(400)
    expect(shownSlide(w)).toBe(1)
    down(realSlide(w, 1), 100)
    up(realSlide(w, 1), 300)
    await vi.advanceTimersByTimeAsync(400)
    expect(shownSlide(w)).toBe(0)
    down(realSlide(w, 0), 100)
    up(realSlide(w, 0), 300)
    await vi.advanceTimersByTimeAsync(400)
    expect(shownSlide(w)).toBe(2)
    // After the wrap the pager stands on the real third slide, not on its copy before the first.
    expect((w.find('.pv-start__track').element as HTMLElement).style.transform).toContain('-300%')
  })

  it('shows the texts with a line break in English', () => {
    const w = mount(StartPage)
    expect(
      w
        .findAll('.pv-start__text')
        .slice(1, 4)
        .map((p) => p.text()),
    ).toEqual([
      'Start Drawing For Office Use\nAnytime And Anywhere',
      'Use Massive High-quality\nTemplates Immediately',
      'Collaborate To Draw And\nShare Your Creativity',
    ])
  })
})
