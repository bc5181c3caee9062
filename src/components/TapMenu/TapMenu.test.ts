/*
 * Drives the tab menu by clicks and by its exposed clickMenu, and checks which tab is marked
 * active and which changeMenu events come out. The sign-in check is a mock that answers from the
 * shared login object, which a test flips to stand for a signed-in user. The bar's position is
 * checked against fixed rectangles instead of measured layout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const login = { signedIn: false }
// vi.mock is hoisted above the declaration of login. That works because login is read only when
// validateLogin is called, not when the factory runs.
vi.mock('../../app-context', () => ({ validateLogin: vi.fn(() => login.signedIn) }))
const { validateLogin } = await import('../../app-context')
const { default: TapMenu } = await import('./TapMenu.vue')
const { upx2px } = await import('../../platform/layout')

/**
 * The ids equal the positions in the list, so the tests can use one number for both.
 */
const menuList = [
  { id: 0, label: 'Prompts' },
  { id: 1, label: 'My prompts' },
]
type Menu = InstanceType<typeof TapMenu>

async function draw(props: Record<string, unknown> = {}) {
  const w = mount(TapMenu, { props: { menuList, ...props } })
  await flushPromises()
  return w
}
/**
 * Attributes are read back as text, so the ids compare as '0' and '1'.
 */
const selected = (w: Awaited<ReturnType<typeof draw>>) =>
  w.findAll('.pv-tapmenu__tab--active').map((t) => t.attributes('data-id'))

describe('TapMenu', () => {
  beforeEach(() => {
    login.signedIn = false
    // Clears the recorded calls but keeps the implementation, so call counts start at zero in each
    // test.
    vi.mocked(validateLogin).mockClear()
  })

  it('selects activeIndex when first drawn and raises it once; the same id again raises nothing', async () => {
    const w = await draw({ activeIndex: 1, isLoginList: [] })
    // One inner array per event, holding its arguments: [[1]] is a single event with id 1.
    expect(w.emitted('changeMenu')).toEqual([[1]])
    expect(selected(w)).toEqual(['1'])
    ;(w.vm as unknown as Menu).clickMenu(1)
    await w.findAll('.pv-tapmenu__tab')[1].trigger('click')
    expect(w.emitted('changeMenu')).toEqual([[1]])
    await w.findAll('.pv-tapmenu__tab')[0].trigger('click')
    expect(w.emitted('changeMenu')).toEqual([[1], [0]])
    expect(selected(w)).toEqual(['0'])
  })

  it('with prevent selects nothing until the host calls clickMenu', async () => {
    const w = await draw({ prevent: true })
    expect(w.emitted('changeMenu')).toBeUndefined()
    expect(selected(w)).toEqual([])
    expect(w.find('.pv-tapmenu__bar').exists()).toBe(false)
    ;(w.vm as unknown as Menu).clickMenu(1)
    await flushPromises()
    expect(w.emitted('changeMenu')).toEqual([[1]])
  })

  it('a tab that needs a sign-in opens the sign-in page without a user and keeps the selection', async () => {
    const w = await draw({ isLoginList: [1] })
    // With no activeIndex given, the first tab is the one selected on drawing.
    expect(w.emitted('changeMenu')).toEqual([[0]])
    await w.findAll('.pv-tapmenu__tab')[1].trigger('click')
    expect(validateLogin).toHaveBeenCalledTimes(1)
    expect(selected(w)).toEqual(['0'])
    expect(w.emitted('changeMenu')).toEqual([[0]])
    login.signedIn = true
    await w.findAll('.pv-tapmenu__tab')[1].trigger('click')
    expect(w.emitted('changeMenu')).toEqual([[0], [1]])
  })

  it.each([
    ['default', 56],
    ['workbench', 40],
  ])('centres the %s bar under the selected tab', async (type, units) => {
    // With prevent nothing is selected on mounting, so the bar is first placed after the
    // rectangles below are set.
    const w = mount(TapMenu, { props: { menuList, type, prevent: true } })
    const rect = (left: number, width: number) => () =>
      ({ left, width, top: 0, right: left + width, bottom: 20, height: 20 }) as DOMRect
    w.find('.pv-tapmenu').element.getBoundingClientRect = rect(10, 300)
    w.findAll('.pv-tapmenu__tab')[1].element.getBoundingClientRect = rect(110, 60)
    ;(w.vm as unknown as Menu).clickMenu(1)
    await flushPromises()
    // The tab starts 110 - 10 = 100 px into the menu and its centre lies 30 px further, at 130;
    // half the bar's width is taken off to get the bar's left edge.
    const offset = 100 + 30 - upx2px(units) / 2
    expect((w.find('.pv-tapmenu__bar').element as HTMLElement).style.transform).toBe(`translateX(${offset}px)`)
  })
})
