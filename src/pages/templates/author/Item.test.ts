import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { held, useFakeService, type Reply } from '../../../testing/fake-service'
import { store } from '../../../store'
import { bumpGeneration } from '../../../store/session'
import Item from './Item.vue'
import type { PersonSummary } from './author'

const validateLogin = vi.fn(() => Boolean(store.state.user.token))
vi.mock('../../../app-context', () => ({ validateLogin: () => validateLogin() }))
vi.mock('../../../plugins/sensors', () => ({ track: vi.fn() }))

const svc = useFakeService({ base: '/qor-svc/' })
const OK: Reply = { status: 200, body: { status: 'success', msg: '', data: null } }

function row(actions: Record<string, unknown> = {}, item: Partial<PersonSummary> = {}) {
  const person: PersonSummary = { user_id: 42, nick_name: 'Lena', avatar_url: '', works_num: 3, fans_num: 7, ...item }
  const w = mount(Item, { props: { item: person, personalId: 3003, ...actions } })
  return { w, person, button: () => w.find('[data-follow]') }
}

beforeEach(() => {
  store.commit('SET_USER_INFO', { token: 't', user_id: 5 })
  store.state.work.followIds = []
})
afterEach(() => store.commit('SET_USER_INFO', {}))

describe('a person row’s follow button', () => {
  it('counts two quick confirmed follows once, with the id once and as a number', async () => {
    const first = held(OK)
    const second = held(OK)
    svc.queue(first.promise, second.promise)
    const successFollow = vi.fn()
    const { w, person, button } = row({ successFollow }, { user_id: '42' as unknown as number })
    await button().trigger('click')
    await button().trigger('click')
    expect(svc.sent.map((r) => r.body)).toEqual([
      { focus_id: 42, f: true },
      { focus_id: 42, f: true },
    ])
    first.release()
    second.release()
    await flushPromises()
    expect(store.state.work.followIds).toEqual([42])
    expect(person.fans_num).toBe(8)
    expect(button().text()).toBe('Following')
    expect(successFollow).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('asks to confirm an unfollow, and a refused one changes nothing', async () => {
    store.state.work.followIds = [42]
    let action: (() => Promise<void>) | undefined
    const cancelFollow = vi.fn()
    const { person, button } = row({ showWarningCall: (a: () => Promise<void>) => (action = a), cancelFollow })
    await button().trigger('click')
    expect(svc.sent).toHaveLength(0)
    svc.queue({ status: 200, body: { status: 'error', msg: 'refused', data: null } })
    await action!()
    expect([store.state.work.followIds, person.fans_num, cancelFollow.mock.calls.length]).toEqual([[42], 7, 0])
    svc.queue(OK)
    await action!()
    expect([store.state.work.followIds, person.fans_num, cancelFollow.mock.calls.length]).toEqual([[], 6, 1])
    expect(svc.sent[1].body).toEqual({ focus_id: 42, f: false })
  })

  it('on one’s own page reloads the focus info instead of counting', async () => {
    svc.queue(OK)
    const focusCallback = vi.fn()
    const w = mount(Item, {
      props: {
        item: { user_id: 42, nick_name: 'L', avatar_url: '', works_num: 0, fans_num: 1 },
        personalId: 5,
        focusCallback,
      },
    })
    await w.find('[data-follow]').trigger('click')
    await flushPromises()
    expect([focusCallback.mock.calls.length, w.props('item').fans_num]).toEqual([1, 1])
  })

  it('drops an answer that arrives after the account changed', async () => {
    const answer = held(OK)
    svc.queue(answer.promise)
    const { person, button } = row()
    await button().trigger('click')
    bumpGeneration()
    answer.release()
    await flushPromises()
    expect([store.state.work.followIds, person.fans_num]).toEqual([[], 7])
  })

  it('asks a guest to sign in and sends nothing; the own row has no button', async () => {
    store.commit('SET_USER_INFO', {})
    const { button } = row()
    await button().trigger('click')
    expect(validateLogin).toHaveBeenCalled()
    expect(svc.sent).toHaveLength(0)
    store.commit('SET_USER_INFO', { token: 't', user_id: 42 })
    const own = row()
    expect(own.button().exists()).toBe(false)
  })
})
