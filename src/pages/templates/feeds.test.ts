/*
 * Drives the template feeds against a fake service and checks both the requests sent and the lists
 * that result. Replies are queued in the order the requests go out, and a held reply is released
 * late to let a newer request overtake it. The feeds start their loads without returning a
 * promise, so the tests wait with settle before looking at a list. The launch's early answer sits
 * in a module variable shared by the tests, so one left untaken could reach the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { held, useFakeService, type Reply, type SentRequest } from '../../testing/fake-service'
import { signedInStore } from '../../testing/signed-in'
import { createStore } from '../../store'
import { eventBus } from '../../platform/event-emitter'
import { freshRecords, useTemplateFeeds } from './feeds'
import { EARLY_ANSWER_MAX_AGE_MS, earlyFeedPageSettled, startFirstFeedPage } from './feedRequest'

const svc = useFakeService({ base: '/qor-svc/' })

/**
 * The service sends the total as text in msg, so the default '100' becomes a feed total of 100.
 */
const page = (ids: number[], msg = '100'): Reply => ({
  status: 200,
  body: { status: 'success', msg, data: ids.map((id) => ({ id, title: `t${id}` })) },
})
const ids = (list: Array<{ id: number }>) => list.map((w) => w.id)
/**
 * Several timer turns let a chain of promises run out; one turn might end before the last step has
 * written to the feed.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const asked = (path: string) => svc.sent.filter((r) => r.path === path)
/**
 * The offset is (page - 1) * 15, so page 1 shows as '0' and page 2 as '15'.
 */
const offsets = (reqs: SentRequest[]) => reqs.map((r) => r.query.get('offset'))

describe('feed paging', () => {
  it('asks for page 1 once and then page 2 when tabs are switched quickly', async () => {
    const first = held(page([1, 2]))
    svc.queue(first.promise)
    const f = useTemplateFeeds(createStore())
    f.changeCategory()
    f.changeMenu(1)
    f.changeMenu(0)
    f.changeMenu(1)
    f.changeMenu(0)
    // Until here Trending is still loading, which is why the switches back to it sent nothing.
    first.release()
    await settle()
    svc.reply((req) => (req.query.get('order') === 'TIME' ? page([9]) : page([3, 4])))
    f.nextPage()
    await settle()
    // Trending sorts by PV and Recent by TIME, so the order parameter tells their requests apart,
    // as both use the same path.
    const trending = svc.sent.filter((r) => r.query.get('order') === 'PV')
    expect(offsets(trending)).toEqual(['0', '15'])
    expect(ids(f.feeds.Trending!.works)).toEqual([1, 2, 3, 4])
    // The counter names the next page to ask for: it starts at 1 and has moved on by one for each
    // of the two pages loaded.
    expect(f.feeds.Trending!.current).toBe(3)
  })

  it('sends the query of each feed and of the chosen category', async () => {
    svc.reply(() => page([1]))
    const s = signedInStore({ token: 'tok', user_id: 5 })
    const f = useTemplateFeeds(s)
    f.changeCategory()
    await settle()
    f.changeMenu(1)
    // Without this call there is no Follows feed yet, and changeMenu(2) would select the tab
    // without loading anything.
    await f.ensureFollowsTab()
    f.changeMenu(2)
    await settle()
    s.state.common.catelogId = 7
    // A category change empties all the feeds but loads only the current one, so just one publish2
    // request, that of Recent, is expected.
    f.state.currentId = 1
    f.changeCategory()
    await settle()
    // The t parameter is cut out because the expected queries do not list it; the Follows pattern
    // is open at its end and accepts whatever follows the token.
    expect(svc.sent.map((r) => `${r.path}?${r.rawQuery.replace(/&t=\d+/, '')}`)).toEqual([
      'publish?offset=0&count=15&order=PV&sort=DESC&lang=en&classId=0&price=1&reduce=1',
      'publish?offset=0&count=15&order=TIME&sort=DESC&lang=en&classId=0&price=1&reduce=1',
      expect.stringMatching(/^user\/5\/focwork\?offset=0&count=15&order=TIME&sort=DESC&lang=en&price=1&token=tok/),
      'publish2?offset=0&count=15&order=TIME&sort=DESC&lang=en&classId=7&price=1&reduce=1',
    ])
    // Only changeCategory records the label. Opening Follows through changeMenu in between left
    // the record alone.
    expect(s.state.track.diagram_type).toBe('Recent')
  })

  it('drops an answer for the category that is no longer chosen', async () => {
    const old = held(page([1, 2]))
    svc.queue(old.promise, page([70, 71]))
    const s = createStore()
    const f = useTemplateFeeds(s)
    f.changeCategory()
    s.state.common.catelogId = 7
    f.changeCategory()
    // The newer answer must land first, so that the older one, released next, would overwrite it
    // if its generation were not compared.
    await settle()
    old.release()
    await settle()
    expect(ids(f.feeds.Trending!.works)).toEqual([70, 71])
    // A stale answer returns before it touches loading; the newer request has cleared the flag
    // itself.
    expect(f.feeds.Trending!.loading).toBe(false)
    expect(asked('publish2')).toHaveLength(1)
  })

  it('appends only records whose id the list does not hold', async () => {
    svc.queue(page([1, 2, 3]), page([3, 2, 4, 4]))
    const f = useTemplateFeeds(createStore())
    f.changeCategory()
    await settle()
    f.nextPage()
    await settle()
    // Of the second page 3 and 2 are already held, and the repeated 4 is taken once because each
    // accepted id joins the seen set.
    expect(ids(f.feeds.Trending!.works)).toEqual([1, 2, 3, 4])
    expect(freshRecords([{ id: 1 }], [{ id: '1' }, null, { id: 'x' }, { id: 2 }])).toEqual([{ id: 2 }])
  })

  it('shows the network view after a failure, an answer of status "error" too, and reloads from page 1', async () => {
    // An HTTP failure and an error status inside a 200 answer must end in the same state.
    for (const failure of [
      { status: 500, body: {} },
      { status: 200, body: { status: 'error', msg: 'no' } },
    ]) {
      svc.queue(page([1]), failure as Reply, page([5, 6]))
      const f = useTemplateFeeds(createStore())
      f.changeCategory()
      await settle()
      f.nextPage()
      await settle()
      // The first page's record is dropped too and the counter returns to 1, so the reload starts
      // at offset 0 instead of leaving a gap.
      expect(f.feeds.Trending).toMatchObject({ showNetWork: true, works: [], current: 1 })
      f.changeMenu(0) // the Reload button selects the tab again
      await settle()
      expect(f.feeds.Trending).toMatchObject({ showNetWork: false, current: 2 })
      expect(ids(f.feeds.Trending!.works)).toEqual([5, 6])
      expect(offsets(svc.sent.slice(-1))).toEqual(['0'])
    }
  })
})

describe('refresh', () => {
  it('reloads a feed that reached its end, and tells the lists afterwards', async () => {
    svc.queue(page([1]), page([]), page([8, 9]))
    const f = useTemplateFeeds(createStore())
    // Records the list's length at the moment of the event: the single 2 expected below shows that
    // it fires once, with the new records already in place.
    const heard: number[] = []
    const listener = () => heard.push(f.feeds.Trending!.works.length)
    eventBus.on('watchRefreshWorks', listener)
    f.changeCategory()
    await settle()
    f.nextPage()
    await settle()
    // With flowEnd set nextPage would ask for nothing more; a refresh skips that check and clears
    // the flag once records come.
    expect(f.feeds.Trending!.flowEnd).toBe(true)
    const key = f.feeds.Trending!.key
    // The call runs up to its request before returning, so refreshing is already true when the
    // second call checks it.
    const refreshing = f.refreshFeed()
    f.refreshFeed() // a second pull during the refresh asks nothing
    expect(f.feeds.Trending!.refreshing).toBe(true)
    await refreshing
    eventBus.removeListener('watchRefreshWorks', listener)
    expect(f.feeds.Trending).toMatchObject({ flowEnd: false, current: 2, key: key + 1, refreshing: false })
    expect(ids(f.feeds.Trending!.works)).toEqual([8, 9])
    expect(heard).toEqual([2])
    expect(svc.sent).toHaveLength(3)
  })
})

describe('the Follows feed', () => {
  it('belongs to the signed-in account: another account gets its own, and a late answer is dropped', async () => {
    const s = signedInStore({ token: 'a', user_id: 5 })
    const f = useTemplateFeeds(s)
    await f.ensureFollowsTab()
    const late = held(page([1, 2]))
    svc.queue(late.promise, page([30]))
    f.changeMenu(2)
    s.commit('SET_USER_INFO', { token: 'b', user_id: 6 })
    // The owner changed from 5 to 6, so the feed object is replaced, and because the tab is open
    // its first page is asked for at once.
    await f.ensureFollowsTab()
    await settle()
    late.release()
    await settle()
    expect(svc.sent.map((r) => r.path)).toEqual(['user/5/focwork', 'user/6/focwork'])
    expect(ids(f.feeds.Follows!.works)).toEqual([30])
  })

  it('is removed signed out, and the page returns to Trending', async () => {
    svc.reply(() => page([1]))
    const s = signedInStore()
    const f = useTemplateFeeds(s)
    await f.ensureFollowsTab()
    f.changeMenu(2)
    await settle()
    s.commit('SET_USER_INFO', {})
    // Signed out, the feed is deleted first and the switch to tab 0 follows one tick later.
    await f.ensureFollowsTab()
    await nextTick()
    expect(f.feeds.Follows).toBeUndefined()
    expect(f.state.currentId).toBe(0)
  })

  it('starts again when the follows change, also after it showed no following', async () => {
    svc.queue(page([]), page([41]))
    const s = signedInStore()
    const f = useTemplateFeeds(s)
    await f.ensureFollowsTab()
    f.changeMenu(2)
    await settle()
    expect(f.feeds.Follows).toMatchObject({ flowEnd: true, total: 0 })
    // The empty answer had set flowEnd, which would stop the load; followsChanged clears it before
    // asking again.
    f.followsChanged()
    await settle()
    expect(f.feeds.Follows).toMatchObject({ flowEnd: false, total: 100 })
    expect(ids(f.feeds.Follows!.works)).toEqual([41])
  })
})

describe('the first page asked for at launch', () => {
  it('answers the first ask once: no second page 1, the next pages and a refresh are asked for', async () => {
    svc.queue(page([1, 2]), page([3]), page([7]))
    const s = createStore()
    startFirstFeedPage(s)
    // The request leaves during the call itself, before any feed exists.
    expect(offsets(svc.sent)).toEqual(['0'])
    const f = useTemplateFeeds(s)
    f.changeCategory()
    await settle()
    expect(ids(f.feeds.Trending!.works)).toEqual([1, 2])
    f.nextPage()
    await settle()
    await f.refreshFeed()
    // The first '0' is the launch's request. The last is the refresh, which sends its own because
    // the early answer was already taken.
    expect(offsets(svc.sent)).toEqual(['0', '15', '0'])
    expect(ids(f.feeds.Trending!.works)).toEqual([7])
  })

  it('is read at once when it has already come with records, and only once', async () => {
    svc.queue(page([1, 2]), page([3]))
    const s = createStore()
    startFirstFeedPage(s)
    await earlyFeedPageSettled()
    const f = useTemplateFeeds(s)
    f.changeCategory()
    // No settle comes before this check: an answer that has arrived with records is read within
    // changeCategory itself, without an await.
    expect(f.feeds.Trending).toMatchObject({ loading: false, current: 2, total: 100 })
    expect(ids(f.feeds.Trending!.works)).toEqual([1, 2])
    f.changeCategory()
    expect(f.feeds.Trending!.loading).toBe(true)
    await settle()
    expect(offsets(svc.sent)).toEqual(['0', '0'])
    expect(ids(f.feeds.Trending!.works)).toEqual([3])
  })

  it('that failed or came empty is read the usual way: the feed counts as loading until then', async () => {
    const cases: Array<[string, Reply, Record<string, unknown>]> = [
      ['failed', { status: 500, body: { status: 'error', msg: 'down' } }, { showNetWork: true }],
      ['empty', page([]), { flowEnd: true, showNetWork: false }],
    ]
    for (const [, reply, after] of cases) {
      // Both cases run in one test, so the record of requests is emptied for each to be counted
      // alone.
      svc.sent.length = 0
      svc.queue(reply)
      const s = createStore()
      startFirstFeedPage(s)
      await earlyFeedPageSettled()
      const f = useTemplateFeeds(s)
      f.changeCategory()
      // A tab strip selecting the current tab meanwhile asks for nothing more.
      f.changeMenu(0)
      // An answer without records is not taken early. It stays in place for the normal request
      // path, which awaits it and so keeps the feed loading.
      expect(f.feeds.Trending!.loading).toBe(true)
      await settle()
      expect(f.feeds.Trending).toMatchObject({ loading: false, works: [], ...after })
      expect(svc.sent).toHaveLength(1)
    }
  })

  it('is let go when the first ask is for something else, or comes too late', async () => {
    const cases: Array<[string, (s: ReturnType<typeof createStore>) => void]> = [
      ['another category', (s) => (s.state.common.catelogId = 7)],
      ['another sign-in', (s) => s.commit('SET_USER_INFO', { token: 't', user_id: 3 })],
      ['too late', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + EARLY_ANSWER_MAX_AGE_MS + 1)],
    ]
    for (const [, change] of cases) {
      svc.sent.length = 0
      // The launch uses up the first reply, the feed's own first ask gets 50 and the refresh gets
      // 60.
      svc.queue(page([1, 2]), page([50]), page([60]))
      const s = createStore()
      startFirstFeedPage(s)
      change(s)
      const f = useTemplateFeeds(s)
      f.changeCategory()
      await settle()
      f.refreshFeed()
      await settle()
      // Puts the real clock back before the next case.
      vi.restoreAllMocks()
      // A mismatch discards the early answer for good; had it been kept, the refresh could have
      // been given it and only two requests would show.
      expect(svc.sent).toHaveLength(3)
      expect(ids(f.feeds.Trending!.works)).toEqual([60])
    }
  })

  it('tells when it has come, and at once when there is none waiting', async () => {
    const early = held(page([1]))
    svc.queue(early.promise)
    const s = createStore()
    let came = false
    void earlyFeedPageSettled().then(() => (came = true))
    await settle()
    expect(came).toBe(true)
    came = false
    startFirstFeedPage(s)
    void earlyFeedPageSettled().then(() => (came = true))
    await settle()
    expect(came).toBe(false)
    early.release()
    await settle()
    expect(came).toBe(true)
    // Taking the answer sends nothing new and empties the shared variable for the test that
    // follows.
    useTemplateFeeds(s).changeCategory()
    await settle()
    expect(svc.sent).toHaveLength(1)
  })

  it('is dropped when the category changes while it is still on its way', async () => {
    const early = held(page([1, 2]))
    svc.queue(early.promise, page([70]))
    const s = createStore()
    startFirstFeedPage(s)
    const f = useTemplateFeeds(s)
    // Takes the pending early answer under the first generation; the category change below starts
    // another, so records 1 and 2 are dropped on arrival.
    f.changeCategory()
    s.state.common.catelogId = 7
    f.changeCategory()
    await settle()
    early.release()
    await settle()
    expect(svc.sent.map((r) => r.path)).toEqual(['publish', 'publish2'])
    expect(ids(f.feeds.Trending!.works)).toEqual([70])
  })
})
