/*
 * Tests how the banner answer of SET_ACTIVITYS sets hasOpenEvent and popupActivityList, and what
 * markActivityRead sends back. Requests go to a fake service that records them in sent and replies
 * with whatever answer gives at that moment, so a test sets answer before it dispatches. In these
 * cases hasOpenEvent false stands for a pop-up waiting to open, and true for none.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from './index'
import { markActivityRead } from '../hooks/promotion'
import { held, useFakeService, type Reply } from '../testing/fake-service'
import { signedInStore as signedIn } from '../testing/signed-in'

let answer: (url: string) => Reply | Promise<Reply>
const { sent } = useFakeService({ fallback: (req) => answer(req.url) })

const success = (data: unknown) => ({ status: 200, body: { status: 'success', msg: '', data } })
const unread = { id: 9, status: 0, image: '/p.svg', action: { url: '/pages/ucenter/notification' } }
const read = { id: 8, status: 1 }

describe('SET_ACTIVITYS', () => {
  it('asks for the pop-up placement of the signed-in user and its platform', async () => {
    answer = () => success([{ banners: [unread] }])
    const s = signedIn()
    s.state.common.isAndroid = true
    expect(await s.dispatch('SET_ACTIVITYS')).toBe('success')
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: '/qor-svc/mobile/ad',
      body: { id: 5, tags: ['actpopup'], platform: 'android' },
    })
    expect(s.state.common.hasOpenEvent).toBe(false)
    expect(s.state.common.popupActivityList).toEqual([unread])
  })

  // Only the first banner counts: with 8 read and 9 unread the action succeeds, yet nothing opens.
  // The other rows give null, each for a different unusable reply.
  it.each([
    ['first banner read, second unread', success([{ banners: [read, unread] }]), 'success'],
    ['no groups', success([]), null],
    ['a group without banners', success([{}]), null],
    ['data that is not a list', success(null), null],
    [
      'a refusal with HTTP 200',
      { status: 200, body: { status: 'error', msg: 'no', data: [{ banners: [unread] }] } },
      null,
    ],
    ['HTTP 500', { status: 500, body: { status: 'error', msg: '', data: null } }, null],
    ['no network', 'drop' as const, null],
  ])('opens nothing after %s', async (_name, reply, result) => {
    answer = () => reply
    const s = signedIn()
    expect(await s.dispatch('SET_ACTIVITYS')).toBe(result)
    expect(s.state.common.hasOpenEvent).toBe(true)
  })

  it('drops an answer that arrives after the account changed', async () => {
    const { promise, release } = held(success([{ banners: [unread] }]))
    answer = () => promise
    const s = signedIn()
    // Set to true first, so that an applied answer would show by turning it false.
    s.state.common.hasOpenEvent = true
    const pending = s.dispatch('SET_ACTIVITYS')
    // The account may change only once the request is out: by then the action holds its
    // generation, and the commit below makes it stale.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    s.commit('SET_USER_INFO', { token: 'u', user_id: 6 })
    release()
    expect(await pending).toBeNull()
    expect(s.state.common.hasOpenEvent).toBe(true)
    expect(s.state.common.popupActivityList).toEqual([])
  })
})

describe('markActivityRead', () => {
  it('marks the first banner read at once, before and whatever the service answers', async () => {
    answer = () => ({ status: 500, body: { status: 'error', msg: '', data: null } })
    const s = signedIn()
    s.state.common.popupActivityList = [unread, { id: 10, status: 0 }]
    markActivityRead(s)
    // Checked with no await in between, so the flag must be set before any reply can arrive.
    expect(s.state.common.hasOpenEvent).toBe(true)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      url: '/qor-svc/user/5/mobile/ad/read',
      body: { ad_id: 9, status: 1 },
    })
  })

  it('sends nothing without a banner or a user', async () => {
    answer = () => success(null)
    const s = createStore()
    s.state.common.popupActivityList = [unread]
    // No user here, though there is a banner; the next call has a user but no banner.
    markActivityRead(s)
    markActivityRead(signedIn())
    // A mark that does go out, made last: once it is sent, any from the two above would be too.
    const marked = signedIn()
    marked.state.common.popupActivityList = [unread]
    markActivityRead(marked)
    // Waits for any request rather than exactly one; the full comparison below then fails on an
    // extra one.
    await vi.waitFor(() => expect(sent).not.toHaveLength(0))
    expect(sent.map((r) => [r.url, r.body])).toEqual([['/qor-svc/user/5/mobile/ad/read', { ad_id: 9, status: 1 }]])
  })
})
