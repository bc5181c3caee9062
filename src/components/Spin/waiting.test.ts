/*
 * Holds two waiting components to the same checks on their text and spinner. A provided object
 * plays the page that hosts them, so flipping its `active` field acts as the page's hide and show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Loading from '../Loading/Loading.vue'
import Spin from './Spin.vue'
import { PAGE_KEY } from '../../platform/navigation'

describe.each([
  ['Loading', Loading],
  ['Spin', Spin],
])('%s', (_name, component) => {
  it('shows "Loading..." for an empty text and the host text otherwise', async () => {
    const w = mount(component)
    expect(w.text()).toBe('Loading...')
    await w.setProps({ text: 'Saving' })
    expect(w.text()).toBe('Saving')
  })

  it('drops its spinner while its own page is hidden, keeps the text, and brings it back on show', async () => {
    // It has to be reactive: on a plain object, changing `active` would not trigger a new render.
    const page = reactive({ active: true })
    const w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(w.find('.pv-spinner').exists()).toBe(true)
    page.active = false
    await w.vm.$nextTick()
    expect(w.find('.pv-spinner').exists()).toBe(false)
    // Hiding the page removes the spinner element but not the waiting text.
    expect(w.text()).toBe('Loading...')
    page.active = true
    await w.vm.$nextTick()
    expect(w.find('.pv-spinner').exists()).toBe(true)
  })
})
