/*
 * Mounts the template list in the document, scrolls it by setting `scrollTop` and sending the
 * event by hand, and reads the drawn records back from their `data-work-id` attributes. The tests
 * cover the spreading of new records over frames, the hidden views prepared in idle time, and the
 * delay of pictures until the first paint. Timing is real except for idle callbacks, which one
 * group queues and runs itself, so the waits for frames, timers and promises must stay in their
 * order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { WorkRecord } from '../Work/types'
import { windowHeight } from '../../platform/layout'
import { visibleWorks } from './visible'

vi.mock('../../plugins/sensors', () => ({ track: vi.fn() }))
/**
 * Imported with `await` once the mock is in place, so the component gets the stubbed `track`.
 */
const { default: WorkVirtualScrollIndex } = await import('./WorkVirtualScrollIndex.vue')

/**
 * Cover heights cycle through 255, 355 and 455, so neighbouring cards differ in height.
 */
const records = (n: number): WorkRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `t${i}`,
    cover_width: 340,
    cover_height: 255 + (i % 3) * 100,
  }))
/**
 * Promises are flushed after each frame so that updates it started are rendered before the next
 * one is awaited.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
  }
}
const drawnIds = (w: ReturnType<typeof mount>) =>
  w
    .findAll('[data-work-id]')
    .map((el) => Number(el.attributes('data-work-id')))
    .sort((a, b) => a - b)
// A list once its first cards are painted and what only a scroll needs has loaded.
const mountUp = async (works: WorkRecord[]) => {
  const w = mount(WorkVirtualScrollIndex, { props: { works }, attachTo: document.body })
  await frames(3)
  await new Promise((r) => setTimeout(r, 0))
  // The code only a scroll needs is loaded by a dynamic import; scrolling before it arrives would
  // test the list without it.
  await vi.dynamicImportSettled()
  await frames(2)
  return w
}
const scroll = (w: ReturnType<typeof mount>, top: number) => {
  const scroller = w.find('.pv-wbscroll').element as HTMLElement
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
}

describe('a template list while it scrolls', () => {
  it('hands few records to card views in a frame, and draws the rest once the scroll stops', async () => {
    const works = reactive(records(200))
    const w = await mountUp(works)
    const top = 5000
    scroll(w, top)
    // The whole window at this position, worked out apart from the component. The drawn ids are
    // sorted before the comparison, so these must be in ascending order too.
    const window = visibleWorks(works, top, windowHeight()).map((r) => r.id)
    await frames(1)
    const first = drawnIds(w)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(window.length)
    // No further scroll: the held records come in the following frames.
    await frames(window.length)
    // One frame per record of the window has passed, enough even if a frame lets in just one.
    expect(drawnIds(w)).toEqual(window)
    w.unmount()
  })
})

describe('a template list in idle time between the frames of a scroll', () => {
  const idle: IdleRequestCallback[] = []
  const runIdle = async (ms: number) => {
    // The cap matters when no time is left: 0 is below the starting cost of 2 times 1.2, so the
    // callback queues itself again on each run and the queue would never empty.
    for (let i = 0; i < 20 && idle.length > 0; i++) {
      // The time left never shrinks here, so a single callback with 50 ms can ready several views
      // in a row.
      idle.shift()!({ didTimeout: false, timeRemaining: () => ms })
      await flushPromises()
    }
  }
  const scrollTo = async (w: ReturnType<typeof mount>, top: number) => {
    scroll(w, top)
    await frames(12)
  }
  const hiddenTitles = (w: ReturnType<typeof mount>) =>
    w.findAll('[aria-hidden="true"] .pv-work__title').map((el) => el.text())

  it.each([
    ['makes hidden views ready for the records coming next, and shows each from its view', 50, true],
    ['makes none ready when there is no time to spare', 0, false],
  ])('%s', async (_name, ms, ready) => {
    // The queue is shared by both cases, so callbacks left by the one before are dropped.
    idle.length = 0
    // `push` returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    vi.stubGlobal('cancelIdleCallback', () => {})
    const w = await mountUp(reactive(records(200)))
    await scrollTo(w, 3000)
    const last = Math.max(...drawnIds(w))
    await runIdle(ms)
    // Record ids count from 1, titles from t0: the record after the window is titled `t${last}`.
    expect(hiddenTitles(w).includes(`t${last}`)).toBe(ready)
    if (ready) {
      const view = w.findAll('[aria-hidden="true"]').find((v) => v.find('.pv-work__title').text() === `t${last}`)!
      let top = 3000
      // Small steps bring the next record in soon after the window's edge, while its prepared view
      // is still waiting.
      while (!drawnIds(w).includes(last + 1)) await scrollTo(w, (top += 100))
      // The same DOM element proves that the hidden view was shown, not that an equal one was
      // built.
      expect(w.find(`[data-work-id="${last + 1}"]`).element).toBe(view.element)
    }
    w.unmount()
    vi.unstubAllGlobals()
  })
})

describe('a template list that comes up', () => {
  it('draws its first cards without pictures, and asks for them once those cards are painted', async () => {
    const works = reactive(records(12))
    const w = mount(WorkVirtualScrollIndex, { props: { works }, attachTo: document.body })
    await flushPromises()
    const pictures = () => w.findAll('[data-work-id] .pv-thumb__img').map((img) => img.attributes('src'))
    // Needed before the next check, since `every` is true for an empty list.
    expect(pictures().length).toBeGreaterThan(0)
    expect(pictures().every((src) => src === undefined)).toBe(true)
    await frames(1)
    // A timer set from within a frame runs after that frame's work, when the pictures may be asked
    // for.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(pictures().every((src) => src?.includes('thumb.png'))).toBe(true)
    w.unmount()
  })
})
