/*
 * Mounts the loading cover, sends it progress through the page events, and reads back the bar's
 * inline width and the number of `fileLoadingEnd` events. `mountLoading` puts the wrapper and the
 * shared `ends` spy in place, and `afterEach` takes both away again, so no count carries over into
 * the next case. The last case uses fake timers to control when the fade-out ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import FileLoading from './FileLoading.vue'
import { publish, subscribe, unsubscribe } from '../../platform/page-events'

let wrapper: VueWrapper | undefined
const ends = vi.fn()

function mountLoading(props: { visible?: boolean } = {}) {
  wrapper = mount(FileLoading, { props })
  subscribe('fileLoadingEnd', ends)
  return wrapper
}
const barWidth = (w: VueWrapper) => (w.get('[data-testid="file-loading-bar"]').element as HTMLElement).style.width

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  unsubscribe('fileLoadingEnd', ends)
  ends.mockReset()
})

describe('FileLoading', () => {
  it('follows reports of "setProgress" as a share of the track, ending only at 1', async () => {
    const w = mountLoading()
    expect(barWidth(w)).toBe('0%')
    // The rows run in order against one mounted cover, so the counts add up: 0.4 after 0.6 draws
    // the bar back to 40%, and the second 1 raises a second end.
    for (const [value, width, endsSoFar] of [
      [0.2, '20%', 0],
      [0.6, '60%', 0],
      [0.4, '40%', 0],
      [1, '100%', 1],
      [1, '100%', 2],
    ] as const) {
      publish('setProgress', value)
      await nextTick()
      expect(barWidth(w)).toBe(width)
      expect(ends).toHaveBeenCalledTimes(endsSoFar)
    }
  })

  it.each([
    [1.5, '100%', 1],
    [-0.3, '0%', 0],
    ['abc', '30%', 0],
    [undefined, '30%', 0],
    [Number.NaN, '30%', 0],
  ])('a report of %s draws %s and ends %i times', async (value, width, endCount) => {
    const w = mountLoading()
    // This first report gives the bar a known width, so a value that is no number shows as 30%
    // kept, while 1.5 and -0.3 are held to 100% and 0%.
    publish('setProgress', 0.3)
    publish('setProgress', value)
    await nextTick()
    expect(barWidth(w)).toBe(width)
    expect(ends).toHaveBeenCalledTimes(endCount)
  })

  it('hears no reports once unmounted, and hides when the page says so', async () => {
    const w = mountLoading()
    expect(w.find('[data-testid="file-loading"]').exists()).toBe(true)
    await w.setProps({ visible: false })
    // The box leaves with its fade-out.
    await vi.waitFor(() => expect(w.find('[data-testid="file-loading"]').exists()).toBe(false), { timeout: 2000 })
    w.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper again.
    wrapper = undefined
    publish('setProgress', 1)
    expect(ends).not.toHaveBeenCalled()
  })

  it('fades out before it goes, and stays when shown again during the fade', async () => {
    vi.useFakeTimers()
    try {
      const w = mountLoading()
      const cover = () => w.find('[data-testid="file-loading"]')
      await w.setProps({ visible: false })
      expect(cover().classes()).toContain('pv-file-loading--leaving')
      await w.setProps({ visible: true })
      // A removal still pending from the first hide would fire here and take away the cover that
      // is shown again.
      vi.runAllTimers()
      await nextTick()
      expect(cover().exists()).toBe(true)
      expect(cover().classes()).not.toContain('pv-file-loading--leaving')
      await w.setProps({ visible: false })
      vi.runAllTimers()
      await nextTick()
      expect(cover().exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
