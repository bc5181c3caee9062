/*
 * Checks the speed test on its own, then the gate that turns `settled` off and on from a series of
 * scroll positions. The gate's clock is a variable set with each scroll, while its pause runs on
 * fake timers, so advancing one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createFlingGate, isFling, SETTLE_MS } from './fling'

describe('telling a fling', () => {
  // The limit is 1.5 px per ms: 844 px in 250 ms is about 3.4, 400 px in 2000 ms only 0.2.
  it.each([
    ['a slow drag', 8, 16, false],
    ['a screen in a quarter second', 844, 250, true],
    ['upwards just as fast', -844, 250, true],
    ['no time between two scrolls', 200, 0, false],
    ['a scroll after a long pause', 400, 2000, false],
  ])('%s', (_name, distance, elapsed, fling) => expect(isFling(distance, elapsed)).toBe(fling))
})

describe('the fling gate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function gate() {
    const settled = ref(true)
    let now = 0
    const g = createFlingGate(settled, () => now)
    return { settled, scroll: (top: number, at: number) => ((now = at), g.scrolled(top)), stop: g.stop }
  }

  it('unsettles on a fling and settles once the scroll slows or stops', () => {
    const { settled, scroll } = gate()
    scroll(0, 0)
    expect(settled.value).toBe(true)
    scroll(200, 16)
    scroll(400, 32)
    expect(settled.value).toBe(false)
    // Slowing down settles at once.
    scroll(404, 48)
    // 4 px in 16 ms is 0.25 px per ms, so no pause is waited for.
    expect(settled.value).toBe(true)
    // A fling that stops short settles after the pause.
    scroll(800, 64)
    expect(settled.value).toBe(false)
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(settled.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(settled.value).toBe(true)
  })

  it('a scroll during the pause starts it again; a stopped gate settles nothing later', () => {
    const { settled, scroll, stop } = gate()
    scroll(0, 0)
    scroll(300, 16)
    vi.advanceTimersByTime(SETTLE_MS - 10)
    // 300 px in 104 ms is still a fling, so the pause begins anew and the first timer, 10 ms from
    // firing, is cleared.
    scroll(600, SETTLE_MS)
    vi.advanceTimersByTime(SETTLE_MS - 10)
    expect(settled.value).toBe(false)
    stop()
    vi.advanceTimersByTime(SETTLE_MS)
    // Stopping clears the timer without settling, so the flag stays as the fling left it.
    expect(settled.value).toBe(false)
  })
})
