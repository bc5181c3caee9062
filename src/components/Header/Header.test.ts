import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('../../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation')>()),
  navigateBack: vi.fn(async () => true),
}))
const { navigateBack } = await import('../../platform/navigation')
const { default: Header } = await import('./Header.vue')

describe('Header', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('goBack %s: the back icon goes back %i page(s) and raises cancel %i time(s)', async (goBack, backs, cancels) => {
    vi.mocked(navigateBack).mockClear()
    const w = mount(Header, { props: { goBack }, slots: { default: 'Devices' } })
    expect(w.find('.pv-header__title').text()).toBe('Devices')
    await w.find('.pv-header__back').trigger('click')
    expect(vi.mocked(navigateBack).mock.calls).toEqual(backs ? [[1]] : [])
    expect(w.emitted('cancel') ?? []).toHaveLength(cancels)
  })
})
