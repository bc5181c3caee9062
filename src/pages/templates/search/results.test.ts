/*
 * Runs the search results against a fake service that answers from a queue and records each
 * request, checking overlapping words, paging and retry after a failure.
 */
import { describe, expect, it } from 'vitest'
import { held, useFakeService, type Reply } from '../../../testing/fake-service'
import { useSearchResults } from './results'

const svc = useFakeService({ base: '/qor-svc/' })
/**
 * The service puts the total count in msg as text, beside the records themselves.
 */
const page = (ids: number[], msg = '40'): Reply => ({
  status: 200,
  body: { status: 'success', msg, data: ids.map((id) => ({ id })) },
})
const ids = (list: Array<{ id: number }>) => list.map((w) => w.id)

describe('search results', () => {
  it('asks for a second word at once and drops the answer of the first', async () => {
    // The first answer is held back until the second has been shown, so it arrives with an
    // outdated ticket and must change nothing.
    const slow = held(page([1, 2]))
    svc.queue(slow.promise, page([7]))
    const r = useSearchResults()
    const first = r.searchWord('flow')
    const second = r.searchWord('org')
    await second
    slow.release()
    await first
    expect(svc.sent.map((s) => s.query.get('search'))).toEqual(['flow', 'org'])
    expect(ids(r.state.results)).toEqual([7])
    expect(r.state).toMatchObject({ keyword: 'org', lastWord: 'org', loading: false })
  })

  it('sends the query, pages by 20, and asks nothing again for the word shown', async () => {
    svc.queue(page([1, 2]), page([2, 3]), page([]))
    const r = useSearchResults()
    await r.searchWord('a b&c')
    // The word is already shown, so this call sends no request and uses up no queued reply.
    await r.searchWord('a b&c')
    await r.nextPage()
    await r.nextPage()
    // The third page came back empty and set flowEnd, so this call stops early; five calls make
    // three requests.
    await r.nextPage()
    // The t parameter is a changing number, so it is cut out before the exact comparison.
    expect(svc.sent[0].rawQuery.replace(/&t=\d+/, '')).toBe(
      'offset=0&count=20&order=PV&sort=DESC&lang=en&classId=0&price=1&search=a+b%26c',
    )
    expect(svc.sent.map((s) => s.query.get('offset'))).toEqual(['0', '20', '40'])
    expect(ids(r.state.results)).toEqual([1, 2, 3])
    expect(r.state.flowEnd).toBe(true)
  })

  it('tries a failed word again', async () => {
    // A failure leaves lastWord unset and clears the pending word, so the same word may be asked
    // again.
    svc.queue({ status: 500, body: {} }, page([4]))
    const r = useSearchResults()
    await r.searchWord('x')
    expect(r.state.results).toEqual([])
    await r.searchWord('x')
    expect(ids(r.state.results)).toEqual([4])
  })
})
