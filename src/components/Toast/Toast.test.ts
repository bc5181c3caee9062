/*
 * Runs the toast on fake timers and checks when it emits hideToast. The toast does not hide
 * itself: the host owns showToast, and the tests play the host by setting the prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Toast from './Toast.vue'

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined, 2000],
    [4000, 4000],
  ])('with time %s asks to be hidden %i ms after it is shown', async (time, ms) => {
    // An undefined time is left out of the props, so the component's own default applies.
    const w = mount(Toast, { props: { tips: 'Saved', showToast: false, ...(time ? { time } : {}) } })
    await w.setProps({ showToast: true })
    expect(w.find('.pv-toast__banner').text()).toBe('Saved')
    vi.advanceTimersByTime(ms - 1)
    expect(w.emitted('hideToast')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('hideToast')).toHaveLength(1)
  })

  it('starts one timer per rise to shown; hiding early cancels none', async () => {
    const w = mount(Toast, { props: { tips: 'a', showToast: false } })
    await w.setProps({ showToast: true })
    vi.advanceTimersByTime(500)
    // showToast was true already, so this changes only the text and starts no second timer.
    await w.setProps({ tips: 'b', showToast: true })
    await w.setProps({ showToast: false })
    expect(w.find('.pv-toast__banner').exists()).toBe(false)
    vi.advanceTimersByTime(500)
    await w.setProps({ showToast: true })
    // The timers began at 0 and 1000 ms. At 2000 only the first has fired, although its toast was
    // hidden at 500; the second follows at 3000.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('hideToast')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('hideToast')).toHaveLength(2)
  })

  it('created already shown, starts no timer', () => {
    const w = mount(Toast, { props: { tips: 'a', showToast: true } })
    vi.advanceTimersByTime(10000)
    expect(w.emitted('hideToast')).toBeUndefined()
  })
})
