/*
 * Checks how HttpClient turns a call into a URL, headers and a body, and how answers, refusals and
 * lost connections come back to the caller. The path and query helpers are tested directly. The
 * client tests set answer first, make a call, and then read the recorded request from sent or the
 * value returned. awaitPair and awaitEnvelope turn a failed call into a value instead of a throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { awaitEnvelope, awaitPair, buildQuery, fillPlaceholders, HttpClient, okData } from './http-client'
import { useFakeService, type Reply } from '../testing/fake-service'

describe('path placeholders', () => {
  // A missing or falsy value, 0 included, leaves the placeholder standing, while -1 is filled in.
  // Values are percent-encoded except for "@" and "+", so a "/" inside an email becomes %2F and
  // cannot start a new path segment. The value ".." is not filled in, since URL parsing would
  // resolve it and drop the "oss" segment.
  it.each([
    ['user/${user_id}', { user_id: 17 }, 'user/17'],
    ['user/${user_id}/attr/${type}', { user_id: 5, type: 'like' }, 'user/5/attr/like'],
    ['user/${user_id}/attr/${type}', { user_id: 0, type: 'like' }, 'user/${user_id}/attr/like'],
    ['user/${user_id}', { user_id: '' }, 'user/${user_id}'],
    ['user/${user_id}', { user_id: false }, 'user/${user_id}'],
    ['user/${user_id}', undefined, 'user/${user_id}'],
    ['user/${user_id}', { user_id: -1 }, 'user/-1'],
    ['user/emailcode/${email}', { email: 'joe@x.com' }, 'user/emailcode/joe@x.com'],
    ['user/emailcode/${email}', { email: 'joe+tag@x.com' }, 'user/emailcode/joe+tag@x.com'],
    ['user/emailcode/${email}', { email: 'a/b@x.com' }, 'user/emailcode/a%2Fb@x.com'],
    ['user/emailcode/${email}', { email: 'a b?#%@x.com' }, 'user/emailcode/a%20b%3F%23%25@x.com'],
    ['a/${x}/b/${x}', { x: 1 }, 'a/1/b/1'],
    ['oss/${id}', { id: '..' }, 'oss/${id}'],
  ])('%s with %j gives %s', (path, values, expected) => {
    expect(fillPlaceholders(path, values as Record<string, unknown> | undefined)).toBe(expected)
  })
})

describe('query', () => {
  it('keeps order, drops absent values, sends lists as name[] and blanks as +', () => {
    // Only undefined and null are dropped; z stays although it is 0. The "&" inside a value
    // becomes %26, or it would start a new parameter.
    expect(buildQuery({ q: 'a b&c', none: undefined, n: null, ids: [7, 8], z: 0 })).toBe(
      'q=a+b%26c&ids[]=7&ids[]=8&z=0',
    )
  })
})

describe('HttpClient', () => {
  let answer: () => Reply
  // The arrow function looks answer up at each request. Passing answer itself would hand over the
  // variable before a test has set it.
  const { sent } = useFakeService({ fallback: () => answer() })

  beforeEach(() => {
    // Only Date is faked, which fixes the t parameter; real timers keep running for the
    // asynchronous calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-02T03:04:05.678Z'))
  })
  afterEach(() => vi.useRealTimers())

  const json = (status: number, body: unknown) => (): Reply => ({ status, body })

  function signedIn(token: string): HttpClient {
    const c = new HttpClient({ baseURL: 'https://svc/' })
    c.addRequestInterceptor((req) => {
      // Returning here skips both places a token can go, the header and the query.
      if (req.notAuth) return req
      req.headers.Authorization = `Bearer ${token}`
      if (req.method === 'get' || req.method === 'delete') req.params.token = token
      return req
    })
    return c
  }

  it('builds a GET with caller params, then token, then t in whole seconds', async () => {
    answer = json(200, { status: 'success', msg: '', data: { a: 1 } })
    const c = signedIn('tok')
    const data = await c.get('user/${user_id}', {
      params: { lang: 'en', token: 'old' },
      dynamicParams: { user_id: 17 },
    })
    expect(data).toEqual({ a: 1 })
    const sec = Math.floor(Date.parse('2026-01-02T03:04:05.678Z') / 1000)
    // The token set by the interceptor replaces the caller's "old". The time is rounded down, so
    // the .678 s are dropped from t.
    expect(sent[0].url).toBe(`https://svc/user/17?lang=en&token=tok&t=${sec}`)
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBe('Bearer tok')
  })

  it('sends a POST with a JSON body, the header and no token or t in the query', async () => {
    answer = json(200, { status: 'success', msg: '', data: null })
    await signedIn('tok').post('mobile/ad', { data: { id: 1 } })
    expect(sent[0].url).toBe('https://svc/mobile/ad')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[0].init.body).toBe('{"id":1}')
    const h = sent[0].init.headers as Record<string, string>
    expect(h.Authorization).toBe('Bearer tok')
    expect(h['Content-Type']).toBe('application/json')
  })

  it('leaves a notAuth request without header or token', async () => {
    answer = json(200, { status: 'success', msg: '', data: null })
    await signedIn('tok').delete('x', { notAuth: true, params: { record_ids: [7] } })
    // A DELETE carries no t, unlike the GET above.
    expect(sent[0].url).toBe('https://svc/x?record_ids[]=7')
    expect((sent[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
  })

  it('answers the envelope with pack, its data without, and nothing for an error envelope', async () => {
    const c = new HttpClient({ baseURL: '/' })
    answer = json(200, { status: 'error', msg: 'x', data: null })
    expect(await c.get('a', { pack: true })).toEqual({ status: 'error', msg: 'x', data: null })
    // Without pack an error envelope is reduced to its data, here null, so the caller cannot tell
    // it from a success without data. With pack, okData makes the difference visible by giving
    // undefined.
    expect(await c.get('a')).toBeNull()
    expect(okData(await c.get('a', { pack: true }))).toBeUndefined()
  })

  // A body that cannot be parsed counts as a failure even under a 2xx status, and its raw text is
  // kept as data. Without any answer there is only the message.
  it.each([
    ['an HTTP error status', json(500, { status: 'error' }), { msg: 'error', data: { status: 'error' } }],
    ['a 2xx body that is not JSON', (): Reply => ({ text: '<html>oops' }), { msg: 'error', data: '<html>oops' }],
    ['no answer', (): Reply => 'drop', { msg: 'networkError' }],
  ])('fails with a value on %s', async (_name, a, failure) => {
    answer = a
    const [err, result] = await awaitPair(new HttpClient({ baseURL: '/' }).get('a'))
    expect(err).toEqual(failure)
    expect(result).toBeUndefined()
  })

  // A refusal sent with status 400 is still read as an envelope, so its msg reaches the caller.
  // The body ["oops"] is valid JSON but no envelope and gives undefined, just like no answer.
  it.each([
    ['a success', json(200, { status: 'success', msg: '', data: 1 }), { status: 'success', msg: '', data: 1 }],
    [
      'a refusal under an HTTP error status',
      json(400, { status: 'error', msg: 'Invalid code.' }),
      { status: 'error', msg: 'Invalid code.' },
    ],
    ['an error status without an envelope', json(500, ['oops']), undefined],
    ['no answer', (): Reply => 'drop', undefined],
  ])('awaitEnvelope reads the envelope of %s', async (_name, a, envelope) => {
    answer = a
    expect(await awaitEnvelope(new HttpClient({ baseURL: '/' }).get('a', { pack: true }))).toEqual(envelope)
  })

  it('reports a 401 only for a request that carried a token, with that token', async () => {
    answer = json(401, { status: 'error', msg: 'token invalid' })
    const seen: string[] = []
    const guest = new HttpClient({ baseURL: '/' })
    guest.initloginExpriedFn(({ token }) => seen.push(token))
    // The guest has no interceptor and so sends no token; its 401 says nothing about a login and
    // must not reach the callback.
    await awaitPair(guest.get('a'))
    const member = signedIn('tok')
    member.initloginExpriedFn(({ token }) => seen.push(token))
    const [err] = await awaitPair(member.get('a'))
    // Reporting the 401 does not swallow it: the caller still gets the failure.
    expect(err?.msg).toBe('error')
    expect(seen).toEqual(['tok'])
  })

  it('runs transforms added later first', async () => {
    answer = json(200, { status: 'success', data: 1 })
    const c = new HttpClient({ baseURL: '/' })
    const order: string[] = []
    c.addRequestInterceptor((r) => (order.push('first added'), r))
    c.addRequestInterceptor((r) => (order.push('second added'), r))
    await c.post('a', {})
    // The last added transform runs first, so an earlier one sees the request as the later ones
    // have changed it.
    expect(order).toEqual(['second added', 'first added'])
  })
})
