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
      seen.push(`${init.method} ${url.replace(/\?.*/, '')}`)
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

  it('loads the follows, likes, favourites and the empty cloud list of the new account', async () => {
    const store = createStore()
    const sub = new QelEventSubscription(store)
    store.commit('SET_USER_INFO', { token: 'a', user_id: 3 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // Loads still running from an earlier sign-in may land here too: look at user 3 only.
    const mine = () => seen.filter((r) => r.includes('/3/'))
    await vi.waitFor(() => expect(mine()).toHaveLength(4))
    expect(mine()).toEqual([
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
