/*
 * Checks where `PageLayer` puts its slot content: at the end of the surrounding `.pv-page`, or in
 * the body when there is none. Both cases also check that the content goes when the component is
 * unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PageLayer from './PageLayer.vue'

afterEach(() => {
  // Unmounting does not remove the page section the first case adds, so the body is emptied here.
  document.body.innerHTML = ''
})

describe('PageLayer', () => {
  it('draws its content as the last child of its page, follows its state, and leaves with it', async () => {
    const page = document.createElement('section')
    page.className = 'pv-page'
    const deep = page.appendChild(document.createElement('div'))
    document.body.append(page)
    const open = ref(true)
    const w = mount(
      defineComponent(() => () => h('div', [h(PageLayer, () => (open.value ? h('p', { id: 'x' }, 'hi') : null))])),
      { attachTo: deep },
    )
    expect(page.lastElementChild?.querySelector('#x')?.textContent).toBe('hi')
    open.value = false
    await nextTick()
    expect(document.getElementById('x')).toBeNull()
    open.value = true
    await nextTick()
    expect(page.lastElementChild?.querySelector('#x')).not.toBeNull()
    w.unmount()
    expect(page.querySelector('.pv-page-layer')).toBeNull()
  })

  it('draws into the body outside a page', () => {
    // Mounted without `attachTo`, the component itself stands outside the document, yet its
    // content must be found in the body.
    const w = mount(PageLayer, { slots: { default: '<p id="y">there</p>' } })
    expect(document.body.querySelector('.pv-page-layer #y')).not.toBeNull()
    w.unmount()
    expect(document.getElementById('y')).toBeNull()
  })
})
