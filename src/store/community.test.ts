/*
 * Checks the community id lists, the follows and the AI greeting through a real store, with the
 * service faked. Each test sets `answer` before it dispatches, then reads the result, the branch
 * and, where the request matters, `sent`. Together they fix two rules: a list changes only after a
 * confirmed answer, and it belongs to one account.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from './index'
import { held, useFakeService, type Reply } from '../testing/fake-service'
import { signedInStore as signedIn } from '../testing/signed-in'

/**
 * Called at request time through the fallback, so a test can swap the answer between two
 * dispatches.
 */
let answer: () => Reply | Promise<Reply>
const { sent } = useFakeService({ fallback: () => answer() })

describe('favourite and like ids', () => {
  it('loads ids as numbers, even when the service sends text', async () => {
    // '12' becomes 12, while 'x' converts to NaN and is dropped, which leaves [12, 7].
    answer = () => ({ status: 200, body: { status: 'success', msg: '', data: [{ id: '12' }, { id: 7 }, { id: 'x' }] } })
    const s = signedIn()
    expect(await s.dispatch('SET_LIKE_IDS')).toBe('success')
    expect(s.state.like.likeIds).toEqual([12, 7])
    expect(sent[0].url).toMatch(/^\/qor-svc\/user\/5\/attr\/like\?token=t&lang=en&count=500&t=\d+$/)
  })

  it('changes the list only after the service confirmed', async () => {
    const s = signedIn()
    answer = () => ({ status: 200, body: { status: 'error', msg: 'refused', data: null } })
    expect(await s.dispatch('INSERT_COLLECT', 9)).toBeNull()
    expect(s.state.collect.collectIds).toEqual([])
    answer = () => ({ status: 200, body: { status: 'success', msg: '', data: null } })
    expect(await s.dispatch('INSERT_COLLECT', 9)).toBe('success')
    expect(sent[1].body).toEqual({ id: 9, collect: 1 })
    expect(s.state.collect.collectIds).toEqual([9])
    // The id is given as text: the request carries '9' unchanged, and the mutation converts it to
    // 9 to find the entry.
    expect(await s.dispatch('REMOVE_COLLECT', '9')).toBe('success')
    expect(sent[2].body).toEqual({ id: '9', collect: 0 })
    expect(s.state.collect.collectIds).toEqual([])
  })

  it('removes nothing for an id the list lacks', () => {
    const s = createStore()
    s.commit('SET_COLLECT_IDS', [1, 2, 1])
    s.commit('REMOVE_COLLECT', 3)
    expect(s.state.collect.collectIds).toEqual([1, 2, 1])
    // The set step keeps duplicates and the remove step takes out the first match only, so [1, 2,
    // 1] becomes [2, 1].
    s.commit('REMOVE_COLLECT', 1)
    expect(s.state.collect.collectIds).toEqual([2, 1])
  })

  it('keeps the previous ids when a load fails, and empties them for an empty answer', async () => {
    const s = signedIn()
    s.commit('SET_LIKE_IDS', [3])
    answer = () => ({ status: 500, body: {} })
    expect(await s.dispatch('SET_LIKE_IDS')).toBeNull()
    expect(s.state.like.likeIds).toEqual([3])
    // A success whose data is not a list counts as an empty list, unlike the HTTP error above,
    // which leaves [3] alone.
    answer = () => ({ status: 200, body: { status: 'success', msg: '', data: null } })
    expect(await s.dispatch('SET_LIKE_IDS')).toBe('success')
    expect(s.state.like.likeIds).toEqual([])
  })
})

describe('a load that ends after the account changed', () => {
  it("leaves the next account without the previous account's likes", async () => {
    const { promise, release } = held({ status: 200, body: { status: 'success', msg: '', data: [{ id: 12 }] } })
    answer = () => promise
    const s = signedIn()
    const pending = s.dispatch('SET_LIKE_IDS')
    // The account changes while the answer is held back, so `isCurrent` is false by the time it
    // arrives and the commit is skipped.
    s.commit('SET_USER_INFO', {})
    s.commit('SET_USER_INFO', { token: 'b', user_id: 6 })
    release()
    expect(await pending).toBeNull()
    expect(s.state.like.likeIds).toEqual([])
  })
})

describe('signing out', () => {
  it.each([
    ['signs out', {}],
    ['another account signs in', { token: 'b', user_id: 6 }],
  ])('empties the id lists when the account %s', (_name, next) => {
    const s = signedIn()
    s.commit('SET_LIKE_IDS', [1])
    s.commit('SET_COLLECT_IDS', [2])
    s.state.work.followIds = [3]
    s.state.work.focus_info = { follow: [{ user_id: 3 }] }
    // Editing the record of the same account must not clear anything; the lists go only when the
    // account itself changes.
    s.commit('SET_USER_INFO', { ...s.state.user, nick_name: 'same account' })
    expect(s.state.like.likeIds).toEqual([1])
    s.commit('SET_USER_INFO', next)
    expect([s.state.like.likeIds, s.state.collect.collectIds, s.state.work.followIds]).toEqual([[], [], []])
    expect(s.state.work.focus_info).toBeNull()
  })
})

describe('follows', () => {
  // Text ids become numbers here too, and an answer without `follow` gives an empty id list while
  // the answer itself is still kept.
  it.each([
    [{ follow: [{ user_id: 3 }, { user_id: '4' }] }, [3, 4]],
    [{ total: 0 }, []],
  ])('reads %j into followIds %j and keeps the answer', async (data, ids) => {
    answer = () => ({ status: 200, body: { status: 'success', msg: '', data } })
    const s = signedIn()
    expect(await s.dispatch('GET_USET_FOCUS_INFO')).toBe('success')
    expect(s.state.work.followIds).toEqual(ids)
    expect(s.state.work.focus_info).toEqual(data)
  })
})

describe('AI hand-offs', () => {
  it('changes the greeting in place', () => {
    const s = createStore()
    // Taken before the commit: if the mutation replaced the object, this reference would still
    // show the empty greeting.
    const held = s.state.ai.grettingContent
    s.commit('SET_GRETTINGCONTENT', { guide_word: 'Hi', example: 'Ask me' })
    expect(held).toEqual({ guide_word: 'Hi', example: 'Ask me' })
  })
})
