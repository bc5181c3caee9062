/*
 * Checks that the device limit event shows a toast for exactly four seconds and that unmounting
 * removes the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DeviceLimitNotice from './DeviceLimitNotice.vue'
import { eventBus } from '../plugins/EventEmitter'

afterEach(() => vi.useRealTimers())

describe('DeviceLimitNotice', () => {
  it('shows the notice for 4 s on "device_limit", raised as soon as it is drawn', async () => {
    vi.useFakeTimers()
    const wrapper = mount(DeviceLimitNotice)
    // Raised straight after mounting, with no tick between, so the listener must already be
    // registered by then.
    eventBus.trigger('device_limit')
    await nextTick()
    expect(wrapper.text()).toContain('You have reached the maximum number of devices')
    // 3999 ms and then 1 ms pin the end to exactly 4000.
    vi.advanceTimersByTime(3999)
    await nextTick()
    expect(wrapper.find('.pv-toast__banner').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.pv-toast__banner').exists()).toBe(false)
    wrapper.unmount()
    expect(eventBus.listenerCount('device_limit')).toBe(0)
  })
})
