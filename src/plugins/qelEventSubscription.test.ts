import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from '../store'
import { QelEventSubscription, GlobalEvents } from './qelEventSubscription'
import { UserHttpClient } from '../service'
import { awaitPair } from '../service/http-client'

describe('sign-in fan-out', () => {
  const headers: Array<Record<string, string>> = []
  const seen: string[] = []
  beforeEach(() => {
    headers.length = 0
    seen.length = 0
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // The promotion request names its user in the body, the others in the path.
      const user = url.includes('mobile/ad') ? `/${JSON.parse(String(init.body)).id}/` : ''
      seen.push(`${init.method} ${url.replace(/\?.*/, '')}${user}`)
      if (url.includes('ping')) headers.push({ ...(init.headers as Record<string, string>) })
      return new Response(JSON.stringify({ status: 'success', msg: '', data: {} }), { status: 200 })
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('puts the current token on requests once, however often sign-in happens', async () => {
    const store = createStore()
    const sub = new QelEventSubscription(store)
    store.commit('SET_USER_INFO', { token: 'a', user_id: 1 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    store.commit('SET_USER_INFO', {})
    await awaitPair(UserHttpClient.get('ping'))
    store.commit('SET_USER_INFO', { token: 'b', user_id: 2 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    await awaitPair(UserHttpClient.post('ping', {}))
    expect(headers[0].Authorization).toBeUndefined()
    expect(headers[1].Authorization).toBe('Bearer b')
  })

  it('loads the promotions, follows, likes, favourites and the empty cloud list of the new account', async () => {
    const store = createStore()
    const sub = new QelEventSubscription(store)
    store.commit('SET_USER_INFO', { token: 'a', user_id: 3 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // Loads still running from an earlier sign-in may land here too: look at user 3 only.
    const mine = () => seen.filter((r) => r.includes('/3/'))
    await vi.waitFor(() => expect(mine()).toHaveLength(5))
    expect(mine()).toEqual([
      'POST /qor-svc/mobile/ad/3/',
      'GET /qor-svc/user/3/focus',
      'GET /qor-svc/user/3/attr/like',
      'GET /qor-svc/user/3/attr/collect',
      'GET /qor-svc/oss/3/qor',
    ])
  })

  it('leaves a cloud list that already holds files alone', async () => {
    const store = createStore()
    const sub = new QelEventSubscription(store)
    store.commit('SET_USER_INFO', { token: 'a', user_id: 3 })
    const wb = store.state.workbench as { cloudData: { files: unknown[] } }
    wb.cloudData.files.push({ name: 'kept' })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    await new Promise((r) => setTimeout(r, 20))
    expect(seen.some((s) => s.includes('/oss/'))).toBe(false)
  })
})

describe('the promotion pop-up after sign-in', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['an unread first banner', 200, [{ banners: [{ id: 1, status: 0 }] }], 1],
    ['a read first banner before an unread one', 200, [{ banners: [{ id: 1, status: 1 }, { id: 2, status: 0 }] }], 0],
    ['a failed load', 500, null, 0],
  ])('asks for the pop-up once the promotions have loaded: %s', async (_name, status, data, shows) => {
    vi.stubGlobal('fetch', async (url: string) => {
      const body = url.includes('mobile/ad') ? { status: status < 400 ? 'success' : 'error', msg: '', data } : { status: 'success', msg: '', data: [] }
      return new Response(JSON.stringify(body), { status: url.includes('mobile/ad') ? status : 200 })
    })
    const store = createStore()
    const sub = new QelEventSubscription(store)
    const shown = vi.fn()
    sub._qelEventEmitter.on(GlobalEvents.SHOW_ACTIVITY, shown)
    store.commit('SET_USER_INFO', { token: 'a', user_id: 3 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    expect(shown).not.toHaveBeenCalled()
    // Ended: either the pop-up was asked for or nothing is waiting to be shown.
    await vi.waitFor(() => expect(store.state.common.hasOpenEvent || shown.mock.calls.length > 0).toBe(true))
    await new Promise((r) => setTimeout(r, 10))
    expect(shown).toHaveBeenCalledTimes(shows)
  })
})
