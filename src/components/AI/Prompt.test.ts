import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Prompt from './Prompt.vue'
import { store } from '../../store'

const opened = vi.hoisted(() => [] as string[])
vi.mock('../../platform/navigation', async (real) => ({
  ...(await real<typeof import('../../platform/navigation')>()),
  navigateTo: async (url: string) => {
    opened.push(url)
    return true
  },
}))

afterEach(() => {
  opened.length = 0
  store.state.common.cus_prompt = null
})

describe('Prompt', () => {
  it.each([
    ['a library scene without a title', { prompt: { mode: 'x', dict: { content: 'no title' } } }],
    ['a library scene without texts', { prompt: { mode: 'x' } }],
    ['an own scene without a title', { custom: true, cus_prompt: { content: 'no title', mode: 'm' } }],
    ['an own card given a library scene', { custom: true, prompt: { dict: { title: 'T' } } }],
  ])('draws nothing for %s', (_, props) => {
    const w = mount(Prompt, { props })
    expect(w.find('[data-scene-card]').exists()).toBe(false)
  })

  it("shows the scene's texts as text, and its edit icon opens the option sheet without opening the scene", async () => {
    const scene = { title: '<b>Mine</b>', content: 'Desc', icon: '/i.png', mode: 'diy-1', example: '' }
    const onClick = vi.fn()
    const w = mount(Prompt, { props: { custom: true, cus_prompt: scene, showEdit: true }, attrs: { onClick } })
    expect(w.find('.pv-prompt__title').text()).toBe('<b>Mine</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toBe('/i.png')
    await w.find('[data-edit]').trigger('click')
    expect(onClick).not.toHaveBeenCalled()
    expect(store.state.common.cus_prompt).toEqual(scene)
    expect(opened).toEqual(['/pages/AI/order/option'])
    await w.find('[data-scene-card]').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
