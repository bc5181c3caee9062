/*
 * Drives the assembled store through `dispatch`, `commit` and `state` against a fake service and
 * fake sockets, and checks what was sent as well as what ended up in state and storage. Answers
 * are registered by route or queued before the dispatch that uses them. The race tests hold an
 * answer back, change the sign-in or the generation meanwhile, then release it and expect null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTable, createStore, setCommonState } from './index'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { readStoredUser } from './user'
import { bumpGeneration } from './session'
import { held, useFakeService, type Reply } from '../testing/fake-service'
import { signedInStore as signedInAs } from '../testing/signed-in'
import { useFakeSockets } from '../testing/fake-socket'
import { currentSocketMessage, useSocketMessage } from '../plugins/socket-message'

const sockets = useFakeSockets()
/**
 * A request that no test has prepared gets a 404 error envelope, so a wrong path shows up as a
 * failed action.
 */
const fake = useFakeService({ fallback: { status: 404, body: { status: 'error', msg: 'no route' } } })
const { sent } = fake

// The user record is kept in localStorage, so one left by an earlier test would break the checks
// that nothing was stored.
beforeEach(() => localStorage.clear())

const record = { token: 'tok', user_id: 7, nick_name: 'N', user_name: 'u7', vq_info: { vq_id: 70 } }
const signedInStore = () => signedInAs(record)

describe('store tables', () => {
  it('fails loudly when a name repeats within a table', () => {
    // The repeated name sits in the first and third parts, so the check has to span the whole
    // table, not just neighbours.
    expect(() => buildTable('mutation', [{ A: 1 }, { B: 2 }, { A: 3 }])).toThrow(/"A" is defined twice/)
  })

  it('lets an action and a mutation share a name', async () => {
    const s = createStore()
    // The commit reaches the mutation and sends no request, although an action of the same name
    // exists.
    s.commit('SET_DEVICE_INFO', {
      device_id: 'd1',
      device_name: 'n',
      device_type: 'android',
      device_system: 'Android 14',
    })
    expect(s.state.device.device_id).toBe('d1')
    expect(s.hasAction('SET_DEVICE_INFO')).toBe(true)
  })

  it('keeps the twelve branches in order', () => {
    // Object.keys returns string keys in insertion order, so this comparison also fails when
    // branches are merely rearranged.
    expect(Object.keys(createStore().state)).toEqual([
      'user',
      'account',
      'common',
      'collect',
      'work',
      'workbench',
      'pathPage',
      'file',
      'like',
      'device',
      'ai',
      'track',
    ])
  })

  it('never rejects a dispatch, even for an unknown name', async () => {
    // Keeps console.error quiet while the unknown name is dispatched.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // @ts-expect-error a name that no module defines
    expect(await createStore().dispatch('NO_SUCH_ACTION')).toBeNull()
  })

  it('writes any common field directly', () => {
    const s = createStore()
    // @ts-expect-error a field the branch does not declare
    setCommonState(s, { type: 'brandNew', data: 3 })
    // The cast is needed to read a field that the type does not have.
    expect((s.state.common as unknown as Record<string, unknown>).brandNew).toBe(3)
  })
})

describe('sign-in', () => {
  it.each([
    [
      'a message, whatever the status',
      { status: 200, body: { status: 'success', msg: 'account try over limit', data: record } },
      'account try over limit',
    ],
    ['an error envelope without message', { status: 200, body: { status: 'error', msg: '', data: null } }, null],
    [
      'a success without token',
      { status: 200, body: { status: 'success', msg: '', data: { user_id: 7, token: '' } } },
      null,
    ],
    ['an HTTP error', { status: 500, body: { status: 'error' } }, null],
    ['no answer', 'drop' as const, null],
  ])('answers %s without storing a record', async (_name, answer, result) => {
    fake.on('POST /user-svc/user/login', answer as Reply)
    const s = createStore()
    expect(await s.dispatch('EMAIL_LOGIN', { email: 'a@b.c', pw: 'x' })).toBe(result)
    // A failed sign-in has to leave both places untouched, the state and the stored copy from
    // which a later start could read the user.
    expect(s.state.user).toEqual({})
    expect(getStorageSync('userInfo')).toBeUndefined()
  })

  it('stores a record with a token and answers "success"', async () => {
    fake.on('POST /user-svc/user/login', { status: 200, body: { status: 'success', msg: '', data: record } })
    const s = createStore()
    const payload = { email: 'a@b.c', pw: 'x' }
    expect(await s.dispatch('EMAIL_LOGIN', payload)).toBe('success')
    expect(s.state.user.token).toBe('tok')
    expect(getStorageSync('userInfo')).toEqual(record)
    // The payload is the request body as it stands, with no fields added.
    expect(sent[0].body).toEqual(payload)
  })

  it('drops the answer of an earlier sign-in that arrives after a later one', async () => {
    // Queued answers are used in request order: the first sign-in gets the held one, the second
    // gets its answer at once.
    const slow = held({ status: 200, body: { status: 'success', msg: '', data: { ...record, token: 'first' } } })
    fake.queue(slow.promise, {
      status: 200,
      body: { status: 'success', msg: '', data: { ...record, token: 'second' } },
    })
    const s = createStore()
    const first = s.dispatch('EMAIL_LOGIN', {})
    // This second dispatch bumps the generation, so the first one finds a different number after
    // its await and returns null before it can commit 'first'.
    expect(await s.dispatch('EMAIL_LOGIN', {})).toBe('success')
    slow.release()
    expect(await first).toBeNull()
    expect(s.state.user.token).toBe('second')
  })
})

describe('device registration', () => {
  const path = 'POST /qor-svc/user/7/qor/device'

  // The two cases take different ways through the action: with status 400 the body is read from
  // the error's `data`, with 200 from the envelope itself. Both must find the same error text.
  it.each([
    ['an error status', 400],
    ['HTTP 200', 200],
  ])('counts a known device as registered, refused with %s', async (_name, status) => {
    fake.on(path, { status, body: { status: 'error', error: 'Duplicate device ID.' } })
    const s = signedInStore()
    expect(await s.dispatch('SET_DEVICE_INFO')).toBe('success')
    expect(s.state.user.token).toBe('tok')
  })

  // Every row ends signed out; the result tells them apart. Only the dropped connection gives
  // 'networkError', so the caller can separate a network failure from a refusal.
  it.each([
    ['a refusal', { status: 403, body: { status: 'error', error: 'Device limit reached.' } } as Reply, null],
    [
      'a refusal sent with HTTP 200',
      { status: 200, body: { status: 'error', error: 'Device limit reached.' } } as Reply,
      null,
    ],
    ['an answer that is no envelope', { status: 200, body: { id: 'd' } } as Reply, null],
    ['a refusal without error text', { status: 500, body: {} } as Reply, null],
    ['no answer', 'drop' as Reply, 'networkError'],
  ])('signs out on %s', async (_name, answer, result) => {
    fake.on(path, answer)
    const s = signedInStore()
    // Fills all four device fields, so that the body check below can show that `device_system` is
    // not sent and `device_type` goes out as `platform`.
    s.commit('SET_DEVICE_INFO', {
      device_id: 'd',
      device_name: 'Browser Web',
      device_type: 'android',
      device_system: 'Android 14',
    })
    expect(await s.dispatch('SET_DEVICE_INFO')).toBe(result)
    expect(s.state.user).toEqual({})
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(sent[0].body).toEqual({ id: 'd', name: 'Browser Web', platform: 'android' })
  })
})

describe('user record', () => {
  it('merges GET answers and stores the merged record', async () => {
    // The answer has no token on purpose: replacing the record instead of merging it would lose
    // 'tok' and with it the sign-in.
    fake.on('GET /user-svc/user/7', {
      status: 200,
      body: { status: 'success', msg: '', data: { nick_name: 'New', used_storage: 5 } },
    })
    const s = signedInStore()
    expect(await s.dispatch('GET_USER_INFO')).toBe('success')
    expect(s.state.user).toMatchObject({ token: 'tok', nick_name: 'New', used_storage: 5 })
    // Read back from storage, because the merged record and not the bare answer has to survive a
    // restart.
    expect(readStoredUser()).toMatchObject({ token: 'tok', nick_name: 'New' })
  })

  it('sends only the fields given, and a refusal with HTTP 200 changes nothing', async () => {
    fake.on('PUT /user-svc/user/7', { status: 200, body: { status: 'error', msg: 'name invalid', data: null } })
    const s = signedInStore()
    // HTTP 200 alone does not count as success; the envelope's status does, so the name stays 'N'.
    expect(await s.dispatch('UPDATE_USER_INFO', { name: 'A', country: 'FR' })).toBeNull()
    expect(sent[0].body).toEqual({ name: 'A', country: 'FR' })
    expect(s.state.user.nick_name).toBe('N')
  })

  it('does not merge an answer that arrives after a sign-out', async () => {
    const { promise, release } = held({
      status: 200,
      body: { status: 'success', msg: '', data: { nick_name: 'Late' } },
    })
    fake.on('GET /user-svc/user/7', () => promise)
    const s = signedInStore()
    const pending = s.dispatch('GET_USER_INFO')
    // The sign-out falls between request and answer. Merging 'Late' now would turn the empty
    // record into a partial user.
    s.commit('SET_USER_INFO', {})
    release()
    expect(await pending).toBeNull()
    expect(s.state.user).toEqual({})
  })

  it('signs out with -1 in place of a missing user id', async () => {
    fake.on('GET /user-svc/user/-1/auth/logout', { status: 200, body: { status: 'success', msg: '' } })
    const s = createStore()
    // The record has a token but no user id, so the path falls back to -1 and the sign-out can
    // still be sent and confirmed.
    s.commit('SET_USER_INFO', { token: 'tok' })
    expect(await s.dispatch('LOGIN_OUT', 'tok')).toBe('success')
    expect(sent[0].url).toMatch(/^\/user-svc\/user\/-1\/auth\/logout\?token=tok&t=\d+$/)
    expect(s.state.user).toEqual({})
  })

  it('keeps the sign-in when sign-out fails', async () => {
    // 'drop' stands for no answer at all: without a confirmation the local record has to stay.
    fake.on('GET /user-svc/user/7/auth/logout', 'drop')
    const s = signedInStore()
    expect(await s.dispatch('LOGIN_OUT', 'tok')).toBeNull()
    expect(s.state.user.token).toBe('tok')
  })

  it.each([
    ['LOGIN_OUT', 'GET /user-svc/user/7/auth/logout', true],
    ['DELETE_ACCOUNT', 'PUT /user-svc/user/7/vqEclose', true],
  ] as const)('%s (%s) ends the AI channel: %s', async (action, route, ends) => {
    fake.on(route, { status: 200, body: { status: 'success', msg: '' } })
    const s = signedInStore()
    // The channel is opened before the dispatch, so there is a live one for the action to close.
    const channel = useSocketMessage(7, 'tok')
    expect(await s.dispatch(action, 'tok')).toBe('success')
    // 1000 is the WebSocket code for a normal closure.
    expect(sockets.last().closedWith).toBe(ends ? 1000 : undefined)
    expect(currentSocketMessage()).toBe(ends ? undefined : channel)
    // Called whatever the outcome above, so that no channel is left for the next test.
    channel.dispose()
  })

  // Both actions share one rule, so they run through the same cases: anything but a success
  // envelope leaves the user signed in.
  describe.each([
    ['LOGIN_OUT', 'GET /user-svc/user/7/auth/logout'],
    ['DELETE_ACCOUNT', 'PUT /user-svc/user/7/vqEclose'],
  ] as const)('%s', (action, route) => {
    // The first three rows arrive with HTTP 200 and are rejected for their content; the last two
    // fail at the HTTP or network level.
    it.each([
      ['a refusal sent with HTTP 200', { status: 200, body: { status: 'error', msg: 'refused' } }],
      ['an answer without status', { status: 200, body: { msg: '' } }],
      ['an answer that is no envelope', { status: 200, body: 'ok' }],
      ['an HTTP error', { status: 500, body: { status: 'error' } }],
      ['no answer', 'drop' as const],
    ])('keeps the user signed in after %s', async (_name, answer) => {
      fake.on(route, answer as Reply)
      // Written by hand so that storage holds a known record, which makes 'kept' here and
      // 'removed' in the success case checkable.
      setStorageSync('userInfo', record)
      const s = signedInStore()
      expect(await s.dispatch(action, 'tok')).toBeNull()
      expect(s.state.user).toEqual(record)
      expect(getStorageSync('userInfo')).toEqual(record)
    })

    it('signs out on success', async () => {
      fake.on(route, { status: 200, body: { status: 'success', msg: '' } })
      setStorageSync('userInfo', record)
      const s = signedInStore()
      expect(await s.dispatch(action, 'tok')).toBe('success')
      expect(s.state.user).toEqual({})
      expect(getStorageSync('userInfo')).toBeUndefined()
    })
  })

  it('reads a corrupt or foreign stored record as signed out', () => {
    // Written past the storage helper, because the text must not be valid JSON.
    localStorage.setItem('userInfo', '{broken')
    expect(readStoredUser()).toEqual({})
    // This one is stored properly but is text instead of a record, so it has to be rejected by its
    // type.
    setStorageSync('userInfo', 'text')
    expect(readStoredUser()).toEqual({})
  })
})

describe('load-once lists', () => {
  it('asks again after a refusal, and not once loaded', async () => {
    // The refusal must leave the list empty and no load behind, otherwise the next dispatch would
    // not send a request.
    fake.on('GET /qor-svc/qor/tag', { status: 200, body: { status: 'error', msg: 'busy', data: null } })
    const s = createStore()
    expect(await s.dispatch('SET_TAGS')).toBeNull()
    expect(s.state.common.tags).toEqual([])
    fake.on('GET /qor-svc/qor/tag', { status: 200, body: { status: 'success', msg: '', data: [{ id: 1 }] } })
    expect(await s.dispatch('SET_TAGS')).toBe('success')
    expect(await s.dispatch('SET_TAGS')).toBe('success')
    // Three dispatches make two requests: the refused one and the one that loaded; the third finds
    // a filled list and answers at once.
    expect(sent.length).toBe(2)
    expect(s.state.common.tags).toEqual([{ id: 1 }])
  })

  it('shares a load on its way with a second ask of the same sign-in, not with one after a sign-in change', async () => {
    const first = held<Reply>({ status: 200, body: { status: 'success', msg: '', data: [{ id: 1 }] } })
    fake.queue(first.promise)
    const s = createStore()
    const asks = [s.dispatch('SET_TAGS'), s.dispatch('SET_TAGS')]
    // Waits until a request has gone out while its answer is still held, so both asks are pending
    // on it.
    await vi.waitFor(() => expect(sent.length).toBe(1))
    first.release()
    expect(await Promise.all(asks)).toEqual(['success', 'success'])
    expect(sent.length).toBe(1)

    // A new store is needed: the first one already has its tags and would answer without a
    // request.
    const other = createStore()
    const stale = held<Reply>({ status: 200, body: { status: 'success', msg: '', data: [{ id: 2 }] } })
    fake.queue(stale.promise, { status: 200, body: { status: 'success', msg: '', data: [{ id: 3 }] } })
    const before = other.dispatch('SET_TAGS')
    // Makes the running load stale, so the next ask cannot join it and sends its own request.
    bumpGeneration()
    const after = other.dispatch('SET_TAGS')
    expect(await after).toBe('success')
    // Released last, when [{ id: 3 }] is already in place: without the check after the await, the
    // stale answer would overwrite it with id 2.
    stale.release()
    expect(await before).toBeNull()
    expect(other.state.common.tags).toEqual([{ id: 3 }])
    // One request from the first store plus two from this one.
    expect(sent.length).toBe(3)
  })
})
