import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTable, createStore, setCommonState, type Store } from './index'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { readStoredUser } from './user'

type Answer = { status: number; body?: unknown } | 'drop' | (() => Promise<Response>)

let answers: Record<string, Answer>
let sent: Array<{ method: string; url: string; body: unknown }>

beforeEach(() => {
  localStorage.clear()
  answers = {}
  sent = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const method = init.method ?? 'GET'
    sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : undefined })
    const path = url.replace(/\?.*$/, '')
    const a = answers[`${method} ${path}`]
    if (!a) return new Response(JSON.stringify({ status: 'error', msg: 'no route' }), { status: 404 })
    if (a === 'drop') throw new TypeError('connection dropped')
    if (typeof a === 'function') return a()
    return new Response(JSON.stringify(a.body), { status: a.status })
  })
})
afterEach(() => vi.unstubAllGlobals())

const record = { token: 'tok', user_id: 7, nick_name: 'N', user_name: 'u7', vq_info: { vq_id: 70 } }

function signedInStore(): Store {
  const s = createStore()
  s.commit('SET_USER_INFO', record)
  return s
}

describe('store tables', () => {
  it('fails loudly when a name repeats within a table', () => {
    expect(() => buildTable('mutation', [{ A: 1 }, { B: 2 }, { A: 3 }])).toThrow(/"A" is defined twice/)
  })

  it('lets an action and a mutation share a name', async () => {
    const s = createStore()
    s.commit('SET_DEVICE_INFO', { device_id: 'd1', device_name: 'n', device_type: 'android', device_system: 'Android 14' })
    expect(s.state.device.device_id).toBe('d1')
    expect(s.hasAction('SET_DEVICE_INFO')).toBe(true)
  })

  it('keeps the twelve branches in order', () => {
    expect(Object.keys(createStore().state)).toEqual([
      'user', 'account', 'common', 'collect', 'work', 'workbench', 'pathPage', 'file', 'like', 'device', 'ai', 'track',
    ])
  })

  it('never rejects a dispatch, even for an unknown name', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await createStore().dispatch('NO_SUCH_ACTION')).toBeNull()
  })

  it('writes any common field directly', () => {
    const s = createStore()
    setCommonState(s, { type: 'brandNew', data: 3 })
    expect(s.state.common.brandNew).toBe(3)
  })
})

describe('sign-in', () => {
  it.each([
    ['a message, whatever the status', { status: 200, body: { status: 'success', msg: 'account try over limit', data: record } }, 'account try over limit'],
    ['an error envelope without message', { status: 200, body: { status: 'error', msg: '', data: null } }, null],
    ['a success without token', { status: 200, body: { status: 'success', msg: '', data: { user_id: 7, token: '' } } }, null],
    ['an HTTP error', { status: 500, body: { status: 'error' } }, null],
    ['no answer', 'drop' as const, null],
  ])('answers %s without storing a record', async (_name, answer, result) => {
    answers['POST /user-svc/user/login'] = answer as Answer
    const s = createStore()
    expect(await s.dispatch('EMAIL_LOGIN', { email: 'a@b.c', pw: 'x' })).toBe(result)
    expect(s.state.user).toEqual({})
    expect(getStorageSync('userInfo')).toBeUndefined()
  })

  it('stores a record with a token and answers "success"', async () => {
    answers['POST /user-svc/user/login'] = { status: 200, body: { status: 'success', msg: '', data: record } }
    const s = createStore()
    const payload = { email: 'a@b.c', pw: 'x' }
    expect(await s.dispatch('EMAIL_LOGIN', payload)).toBe('success')
    expect(s.state.user.token).toBe('tok')
    expect(getStorageSync('userInfo')).toEqual(record)
    expect(sent[0].body).toEqual(payload)
  })

  it('drops the answer of an earlier sign-in that arrives after a later one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    let calls = 0
    answers['POST /user-svc/user/login'] = async () => {
      calls++
      const data = calls === 1 ? { ...record, token: 'first' } : { ...record, token: 'second' }
      if (calls === 1) await slow
      return new Response(JSON.stringify({ status: 'success', msg: '', data }), { status: 200 })
    }
    const s = createStore()
    const first = s.dispatch('EMAIL_LOGIN', {})
    expect(await s.dispatch('EMAIL_LOGIN', {})).toBe('success')
    release()
    expect(await first).toBeNull()
    expect(s.state.user.token).toBe('second')
  })
})

describe('device registration', () => {
  const path = 'POST /qor-svc/user/7/qor/device'

  it.each([
    ['an error status', 400],
    ['HTTP 200', 200],
  ])('counts a known device as registered, refused with %s', async (_name, status) => {
    answers[path] = { status, body: { status: 'error', error: 'Duplicate device ID.' } }
    const s = signedInStore()
    expect(await s.dispatch('SET_DEVICE_INFO')).toBe('success')
    expect(s.state.user.token).toBe('tok')
  })

  it.each([
    ['a refusal', { status: 403, body: { status: 'error', error: 'Device limit reached.' } } as Answer, null],
    ['a refusal sent with HTTP 200', { status: 200, body: { status: 'error', error: 'Device limit reached.' } } as Answer, null],
    ['an answer that is no envelope', { status: 200, body: { id: 'd' } } as Answer, null],
    ['a refusal without error text', { status: 500, body: {} } as Answer, null],
    ['no answer', 'drop' as Answer, 'networkError'],
  ])('signs out on %s', async (_name, answer, result) => {
    answers[path] = answer
    const s = signedInStore()
    s.commit('SET_DEVICE_INFO', { device_id: 'd', device_name: 'Browser Web', device_type: 'android', device_system: 'Android 14' })
    expect(await s.dispatch('SET_DEVICE_INFO')).toBe(result)
    expect(s.state.user).toEqual({})
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(sent[0].body).toEqual({ id: 'd', name: 'Browser Web', platform: 'android' })
  })
})

describe('user record', () => {
  it('merges GET answers and stores the merged record', async () => {
    answers['GET /user-svc/user/7'] = { status: 200, body: { status: 'success', msg: '', data: { nick_name: 'New', used_storage: 5 } } }
    const s = signedInStore()
    expect(await s.dispatch('GET_USER_INFO')).toBe('success')
    expect(s.state.user).toMatchObject({ token: 'tok', nick_name: 'New', used_storage: 5 })
    expect(readStoredUser()).toMatchObject({ token: 'tok', nick_name: 'New' })
  })

  it('sends only the fields given, and a refusal with HTTP 200 changes nothing', async () => {
    answers['PUT /user-svc/user/7'] = { status: 200, body: { status: 'error', msg: 'name invalid', data: null } }
    const s = signedInStore()
    expect(await s.dispatch('UPDATE_USER_INFO', { name: 'A', country: 'FR' })).toBeNull()
    expect(sent[0].body).toEqual({ name: 'A', country: 'FR' })
    expect(s.state.user.nick_name).toBe('N')
  })

  it('does not merge an answer that arrives after a sign-out', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answers['GET /user-svc/user/7'] = async () => {
      await gate
      return new Response(JSON.stringify({ status: 'success', msg: '', data: { nick_name: 'Late' } }), { status: 200 })
    }
    const s = signedInStore()
    const pending = s.dispatch('GET_USER_INFO')
    s.commit('SET_USER_INFO', {})
    release()
    expect(await pending).toBeNull()
    expect(s.state.user).toEqual({})
  })

  it('signs out with -1 in place of a missing user id', async () => {
    answers['GET /user-svc/user/-1/auth/logout'] = { status: 200, body: { status: 'success', msg: '' } }
    const s = createStore()
    s.commit('SET_USER_INFO', { token: 'tok' })
    expect(await s.dispatch('LOGIN_OUT', 'tok')).toBe('success')
    expect(sent[0].url).toMatch(/^\/user-svc\/user\/-1\/auth\/logout\?token=tok&t=\d+$/)
    expect(s.state.user).toEqual({})
  })

  it('keeps the sign-in when sign-out fails', async () => {
    answers['GET /user-svc/user/7/auth/logout'] = 'drop'
    const s = signedInStore()
    expect(await s.dispatch('LOGIN_OUT', 'tok')).toBeNull()
    expect(s.state.user.token).toBe('tok')
  })

  describe.each([
    ['LOGIN_OUT', 'GET /user-svc/user/7/auth/logout'],
    ['DELETE_ACCOUNT', 'PUT /user-svc/user/7/vqEclose'],
  ])('%s', (action, route) => {
    it.each([
      ['a refusal sent with HTTP 200', { status: 200, body: { status: 'error', msg: 'refused' } }],
      ['an answer without status', { status: 200, body: { msg: '' } }],
      ['an answer that is no envelope', { status: 200, body: 'ok' }],
      ['an HTTP error', { status: 500, body: { status: 'error' } }],
      ['no answer', 'drop' as const],
    ])('keeps the user signed in after %s', async (_name, answer) => {
      answers[route] = answer as Answer
      setStorageSync('userInfo', record)
      const s = signedInStore()
      expect(await s.dispatch(action, 'tok')).toBeNull()
      expect(s.state.user).toEqual(record)
      expect(getStorageSync('userInfo')).toEqual(record)
    })

    it('signs out on success', async () => {
      answers[route] = { status: 200, body: { status: 'success', msg: '' } }
      setStorageSync('userInfo', record)
      const s = signedInStore()
      expect(await s.dispatch(action, 'tok')).toBe('success')
      expect(s.state.user).toEqual({})
      expect(getStorageSync('userInfo')).toBeUndefined()
    })
  })

  it('reads a corrupt or foreign stored record as signed out', () => {
    localStorage.setItem('userInfo', '{broken')
    expect(readStoredUser()).toEqual({})
    setStorageSync('userInfo', 'text')
    expect(readStoredUser()).toEqual({})
  })
})

describe('load-once lists', () => {
  it('asks again after a refusal, and not once loaded', async () => {
    answers['GET /qor-svc/qor/tag'] = { status: 200, body: { status: 'error', msg: 'busy', data: null } }
    const s = createStore()
    expect(await s.dispatch('SET_TAGS')).toBeNull()
    expect(s.state.common.tags).toEqual([])
    answers['GET /qor-svc/qor/tag'] = { status: 200, body: { status: 'success', msg: '', data: [{ id: 1 }] } }
    expect(await s.dispatch('SET_TAGS')).toBe('success')
    expect(await s.dispatch('SET_TAGS')).toBe('success')
    expect(sent.length).toBe(2)
    expect(s.state.common.tags).toEqual([{ id: 1 }])
  })
})
