/*
 * Exercises usePagedList against requests that stay pending until a test settles them, so loading
 * states and late answers can be observed at a chosen moment. The harness records each request's
 * offset and count along with a function that answers it. A test starts a load, answers it, awaits
 * the load's promise and then checks the list and state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ServiceEnvelope } from '../../service/http-client'
import { isZeroTotal, usePagedList } from './scenePaging'

/** A list whose page requests wait until the test answers them. */
function harness(opts: { isEmptyTotal?: (msg: unknown) => boolean } = {}) {
  // Requests are kept in the order asked, so a test can also answer an older one after a newer
  // one.
  const asked: Array<{ offset: number; count: number; answer: (a: ServiceEnvelope | Error) => void }> = []
  const onLaterFailure = vi.fn()
  const paged = usePagedList<number>({
    size: 3,
    request: (offset, count) =>
      new Promise<ServiceEnvelope>((resolve, reject) =>
        asked.push({ offset, count, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
      ),
    onLaterFailure,
    ...opts,
  })
  /** Answers the latest request and lets the list take it in. */
  async function answer(a: ServiceEnvelope | Error, pending: Promise<void>) {
    // The load passed as `pending` has already started when this runs, because arguments are
    // evaluated first and the request is made before the load's first await. The last entry is
    // therefore that load's own.
    asked[asked.length - 1].answer(a)
    await pending
  }
  // The total of '7' only has to be neither zero nor missing: an empty page then ends the flow
  // instead of showing the empty view.
  const page = (...data: number[]): ServiceEnvelope => ({ status: 'success', msg: '7', data })
  return { paged, asked, onLaterFailure, answer, page }
}

describe('usePagedList', () => {
  it('pages to the end, then asks for nothing more until a reload', async () => {
    const { paged, asked, answer, page } = harness()
    await answer(page(1, 2, 3), paged.reload())
    await answer(page(4, 5, 6), paged.nextPage())
    await answer(page(7), paged.nextPage())
    // Three pages have moved `current` to 4, so this asks at offset (4 - 1) * 3 = 9. The empty
    // answer sets flowEnd, which stops both nextPage and load.
    await answer(page(), paged.nextPage())
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(paged.state.flowEnd).toBe(true)
    await paged.nextPage()
    await paged.load()
    expect(asked.map((a) => [a.offset, a.count])).toEqual([
      [0, 3],
      [3, 3],
      [6, 3],
      [9, 3],
    ])

    const again = paged.reload()
    expect(asked.at(-1)?.offset).toBe(0)
    await answer(page(9), again)
    expect(paged.list.value).toEqual([9])
    expect(paged.state).toMatchObject({ flowEnd: false, isFresh: false, current: 2 })
  })

  it('a failed first page shows the network error, even when the bottom is reached while it loads', async () => {
    const { paged, asked, onLaterFailure, answer, page } = harness()
    const first = paged.reload()
    // An empty list sits at its bottom at once.
    await paged.nextPage()
    // Refused twice over, as the list is loading and still fresh; a second request would give the
    // first page a new ticket and drop its answer.
    await paged.nextPage()
    expect(asked).toHaveLength(1)
    await answer(new Error('offline'), first)
    expect(paged.state).toMatchObject({ showNetError: true, isFresh: true, loading: false })
    expect(onLaterFailure).not.toHaveBeenCalled()

    // Only Reload asks again.
    await paged.nextPage()
    // Loading is over by now; it is isFresh, still true after the failure, that refuses the bottom
    // report.
    expect(asked).toHaveLength(1)
    await answer(page(1, 2, 3), paged.reload())
    expect(paged.state.showNetError).toBe(false)
    expect(paged.list.value).toEqual([1, 2, 3])
  })

  it('a failed later page keeps the list, says so, and the next bottom asks for the same page', async () => {
    const { paged, asked, onLaterFailure, answer, page } = harness()
    await answer(page(1, 2, 3), paged.reload())
    // This request resolves rather than rejects, yet its error status counts as a failure as well.
    // `current` stays at 2, so the next bottom asks at offset 3 again.
    await answer({ status: 'error', msg: 'busy' }, paged.nextPage())
    expect(onLaterFailure).toHaveBeenCalledOnce()
    expect(paged.state.showNetError).toBe(false)
    expect(paged.list.value).toEqual([1, 2, 3])
    await answer(page(4), paged.nextPage())
    expect(asked.map((a) => a.offset)).toEqual([0, 3, 3])
    expect(paged.list.value).toEqual([1, 2, 3, 4])
  })

  it('drops the answer of a list that was reloaded or reset meanwhile', async () => {
    const { paged, asked, page } = harness()
    const stale = paged.reload()
    const fresh = paged.reload()
    asked[1].answer(page(8))
    await fresh
    // The first reload holds ticket 1 while the latest is 2, so its three records are discarded
    // even though they arrive last.
    asked[0].answer(page(1, 2, 3))
    await stale
    expect(paged.list.value).toEqual([8])

    const late = paged.nextPage()
    paged.reset()
    // The reset moved the ticket on, so this answer returns before touching any state; that is why
    // reset has to clear `loading` itself.
    asked[2].answer(page(9))
    await late
    expect(paged.list.value).toEqual([])
    expect(paged.state).toMatchObject({ loading: false, isFresh: true, current: 1 })
  })

  it.each([
    // [total, data, empty test, isEmpty, flowEnd]
    [0, [1, 2], undefined, true, false],
    ['0', [], undefined, true, false],
    [undefined, [], undefined, true, false],
    [undefined, [], isZeroTotal, false, true],
    [0, [], isZeroTotal, true, false],
    ['5', [], isZeroTotal, false, true],
  ] as const)('total %j with %j records (own test: %s)', async (msg, data, isEmptyTotal, isEmpty, flowEnd) => {
    const { paged, answer } = harness({ isEmptyTotal })
    // The total is judged before the records: a total of 0 gives the empty view even with two
    // records. With isZeroTotal a missing total is not zero, so the empty page sets flowEnd
    // instead.
    await answer({ status: 'success', msg: msg as string | undefined, data: [...data] }, paged.reload())
    expect(paged.state).toMatchObject({ isEmpty, flowEnd })
    expect(paged.list.value).toEqual([])
  })
})
