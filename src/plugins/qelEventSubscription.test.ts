/*
 * Checks what one LOGIN_SUCCESS sets off: the bearer token on later requests, the loads for the
 * account, and the pop-up that depends on one of them. A store and a subscription run against the
 * fake service, which records requests in sent. The handler starts its loads without waiting for
 * them, so the tests wait for requests or for the store's dispatches before they judge the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Store } from '../store'
import { QelEventSubscription, GlobalEvents } from './qelEventSubscription'
import { UserHttpClient } from '../service'
import { awaitPair } from '../service/http-client'
import { useFakeService, type Replier } from '../testing/fake-service'
import { signedInStore } from '../testing/signed-in'

/** Resolves once every load the store was asked for has ended. */
function settled(store: Store): () => Promise<unknown> {
  // The spy still runs the real dispatch and records what it returned. It must be in place before
  // the trigger, and the returned function called after it, since the results are read only at
  // that call.
  const dispatched = vi.spyOn(store, 'dispatch')
  return () => Promise.all(dispatched.mock.results.map((r) => r.value))
}

describe('sign-in fan-out', () => {
  const { sent } = useFakeService({ fallback: { status: 200, body: { status: 'success', msg: '', data: {} } } })
  // The promotion request names its user in the body, the others in the path.
  const seen = () => sent.map((r) => `${r.method} ${r.path}${r.url.includes('mobile/ad') ? `/${r.body.id}/` : ''}`)
  const headers = () => sent.filter((r) => r.url.includes('ping')).map((r) => r.headers)

  it('puts the current token on requests once, however often sign-in happens', async () => {
    const store = signedInStore({ token: 'a', user_id: 1 })
    const sub = new QelEventSubscription(store)
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // The interceptor reads the token as each request is made: none for the first ping, b for the
    // second, though the sign-in is raised twice and the interceptor added once.
    store.commit('SET_USER_INFO', {})
    await awaitPair(UserHttpClient.get('ping'))
    store.commit('SET_USER_INFO', { token: 'b', user_id: 2 })
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    await awaitPair(UserHttpClient.post('ping', {}))
    expect(headers()[0].Authorization).toBeUndefined()
    expect(headers()[1].Authorization).toBe('Bearer b')
  })

  it('loads the promotions, follows, likes, favourites and the empty cloud list of the new account', async () => {
    const store = signedInStore({ token: 'a', user_id: 3 })
    const sub = new QelEventSubscription(store)
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // Loads still running from an earlier sign-in may land here too: look at user 3 only.
    const mine = () => seen().filter((r) => r.includes('/3/'))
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
    const store = signedInStore({ token: 'a', user_id: 3 })
    const sub = new QelEventSubscription(store)
    const wb = store.state.workbench as { cloudData: { files: unknown[] } }
    // One entry is enough to make the files.length === 0 check fail, so the cloud list is not
    // requested.
    wb.cloudData.files.push({ name: 'kept' })
    const loaded = settled(store)
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // Without this wait the missing request could simply not have been sent yet.
    await loaded()
    expect(seen().some((s) => s.includes('/oss/'))).toBe(false)
  })
})

describe('the promotion pop-up after sign-in', () => {
  let promotions: Replier
  useFakeService({
    fallback: (req) =>
      req.url.includes('mobile/ad') ? promotions(req) : { body: { status: 'success', msg: '', data: [] } },
  })

  it.each([
    ['an unread first banner', 200, [{ banners: [{ id: 1, status: 0 }] }], 1],
    [
      'a read first banner before an unread one',
      200,
      [
        {
          banners: [
            { id: 1, status: 1 },
            { id: 2, status: 0 },
          ],
        },
      ],
      0,
    ],
    ['a failed load', 500, null, 0],
  ])('asks for the pop-up once the promotions have loaded: %s', async (_name, status, data, shows) => {
    // The fallback looks this variable up on each request, so every case can set its own reply.
    promotions = () => ({ status, body: { status: status < 400 ? 'success' : 'error', msg: '', data } })
    const store = signedInStore({ token: 'a', user_id: 3 })
    const sub = new QelEventSubscription(store)
    const shown = vi.fn()
    sub._qelEventEmitter.on(GlobalEvents.SHOW_ACTIVITY, shown)
    const loaded = settled(store)
    sub._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
    // The event is raised in a then callback of the first load, so it cannot come within the
    // trigger itself.
    expect(shown).not.toHaveBeenCalled()
    // Ended: either the pop-up was asked for or nothing is waiting to be shown.
    await vi.waitFor(() => expect(store.state.common.hasOpenEvent || shown.mock.calls.length > 0).toBe(true))
    // Gives a late pop-up the chance to be counted where none is expected.
    await loaded()
    expect(shown).toHaveBeenCalledTimes(shows)
  })
})
