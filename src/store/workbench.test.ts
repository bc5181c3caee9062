/*
 * Drives the workbench store through its public dispatches and commits, while a fake service
 * answers the requests and records them in `sent`. A case normally signs in, assigns `handler` a
 * reply, dispatches an action, then checks three things: the answer, the recorded request and the
 * resulting lists. Actions answer 'success', a numeric error kind or null. Each list has an origin
 * (such as cloudData), a shown array (displayCloudData) and a paging record (cloudPageInfo), and
 * many cases check that the three stay consistent. Replies built with `held` stay open until
 * released, which lets a case decide the order in which answers arrive.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from './index'
import { WorkbenchApiError, loadWorkbenchActions } from './workbench'
import { held, useFakeService, type Replier } from '../testing/fake-service'
import { signedInStore } from '../testing/signed-in'

// Loaded up front so each action starts in the turn of its dispatch, as in a running app.
beforeAll(() => loadWorkbenchActions())

/**
 * Shared by all cases and reassigned within them, often several times, so that one store meets a
 * series of different replies.
 */
let handler: Replier
/**
 * The fallback is wrapped in an arrow function so that `handler` is looked up at each request.
 * Passing `handler` itself would hand over its value at this moment, which is still undefined.
 */
const { sent } = useFakeService({ base: '/qor-svc/', fallback: (req) => handler(req) })
// Back to a 404 before each case, so a reply set by an earlier case cannot answer a request that
// the current one did not prepare for.
beforeEach(() => (handler = () => ({ status: 404, body: { status: 'error', msg: 'not found' } })))

/** List records that carry only the fields a case reads. */
const sketch = (records: object): never => records as never

/** For tables of cases: the action's name is a string of the table. */
const dispatchByName = (s: Store, name: string, payload?: unknown) =>
  (s.dispatch as (name: string, payload?: unknown) => Promise<unknown>)(name, payload)

/**
 * The envelope the store accepts as a success. `msg` is normally empty, but the starred list reads
 * its total from it, as in ok(page, '45').
 */
const ok = (data: unknown, msg = '') => ({ body: { status: 'success', msg, data } })
/**
 * A refusal is told by the envelope's status and not only by HTTP, hence the default of 200. Cases
 * pass 400 or 500 where the HTTP status itself matters.
 */
const refused = (msg: string, status = 200) => ({ status, body: { status: 'error', msg, data: null } })

/**
 * The id 5 comes back in request paths such as oss/5/qor, and the name u5 in the storage keys that
 * cloudListing builds under u5/Personal/.
 */
const signedIn = () => signedInStore({ token: 'tk', user_id: 5, user_name: 'u5' })

/** A cloud listing of `count` documents doc0, doc1, ... (newest first by index) and the given folders. */
function cloudListing(count: number, folders: string[] = [], at = '') {
  // Minutes count down from 59, so doc0 is stamped 09:59 and doc44 09:15. Times repeat from doc60
  // on, so the newest-first order by index holds only up to 60 documents. `at` is the folder below
  // u5/Personal/ and needs its trailing slash.
  return {
    files: Array.from({ length: count }, (_, i) => ({
      key: `u5/Personal/${at}doc${i}.plvd`,
      size: 100 + i,
      lastModified: `2021-01-05 09:${String(59 - (i % 60)).padStart(2, '0')}:00`,
      info: { id: 1000 + i, img: `t/${i}.png`, img_sign: 's', obj_sign: 'o' },
    })),
    folders: folders.map((f) => ({ prefix: `u5/Personal/${at}${f}/` })),
  }
}

const shownNames = (s: Store, field = 'displayCloudData') =>
  (s.state.workbench as any)[field].map((f: { name: string }) => f.name)
/**
 * A list may have no `paths` at all, as the recent, starred and shared ones do at the start; that
 * reads as no folders.
 */
const folderNames = (s: Store, field = 'cloudData') =>
  ((s.state.workbench as any)[field].paths ?? []).map((p: { name: string }) => p.name)

describe('state and mutations', () => {
  it('starts with empty lists; recent, starred and shared have no folders', () => {
    const w = createStore().state.workbench
    expect(w.activeMenuIndex).toBe(0)
    expect(w.cloudData).toEqual({ files: [], paths: [] })
    for (const f of ['recentData', 'starData', 'shareData'] as const) expect(w[f]).toEqual({ files: [] })
    for (const f of ['cloudPageInfo', 'starPageInfo', 'searchPageInfo'] as const)
      expect(w[f]).toEqual({ total: 0, currentPage: 0, offset: 0 })
  })

  // The recent list starts without `paths`, so cleaning does not restore the initial shape
  // exactly: it goes from { files: [] } to { files: [], paths: [] }.
  it('CLEAN_LIST_DISPLAY gives the recent list an empty folder list as well', () => {
    const s = createStore()
    s.commit('CLEAN_LIST_DISPLAY', {
      listIndex: 'recentData',
      displayIndex: 'displayRecentData',
      pageIndex: 'recentPageInfo',
    })
    expect(s.state.workbench.recentData).toEqual({ files: [], paths: [] })
  })

  it('SET_LIST_DISPLAY appends; UPDATE_FILE replaces in both lists, or only in the origin when not shown', () => {
    const s = createStore()
    const rec = (id: number, name: string) => ({ id, name }) as any
    s.commit('SET_LIST_DATA', { listIndex: 'cloudData', list: { files: [rec(1, 'a'), rec(2, 'b')], paths: [] } })
    s.commit('SET_LIST_DISPLAY', { displayIndex: 'displayCloudData', list: [rec(1, 'a')] })
    // The same record goes in a second time on purpose. Two entries prove that the mutation
    // appends without replacing or removing duplicates.
    s.commit('SET_LIST_DISPLAY', { displayIndex: 'displayCloudData', list: [rec(1, 'a')] })
    expect(shownNames(s)).toEqual(['a', 'a'])
    // Record 2 is in the origin but not among the shown ones, so the shown names must stay as they
    // are while the origin takes the new name.
    s.commit('UPDATE_FILE', { listIndex: 'cloudData', displayIndex: 'displayCloudData', file: rec(2, 'B') })
    expect(shownNames(s)).toEqual(['a', 'a'])
    expect(s.state.workbench.cloudData.files.map((f) => f.name)).toEqual(['a', 'B'])
    s.commit('UPDATE_FILE', { listIndex: 'cloudData', displayIndex: 'displayCloudData', file: rec(1, 'A') })
    // Only the first of the two shown entries with id 1 is replaced; the duplicate keeps its old
    // name.
    expect(shownNames(s)).toEqual(['A', 'a'])
  })

  it('DELET_FILE removes every record with the ids; DELET_PATH and UPDATE_PATH touch only the first folder', () => {
    const s = createStore()
    // Taken before anything is added, so the later identity check covers both the append and the
    // removal: the shown array is changed in place and not swapped for a new one.
    const shown = s.state.workbench.displayCloudData
    s.commit('SET_LIST_DATA', {
      listIndex: 'cloudData',
      list: sketch({
        files: [{ id: 1 }, { id: 2 }, { id: 1 }],
        paths: [
          { id: 0, name: 'x' },
          { id: 0, name: 'y' },
        ],
      }),
    })
    s.commit('SET_LIST_DISPLAY', sketch({ displayIndex: 'displayCloudData', list: [{ id: 1 }, { id: 2 }, { id: 1 }] }))
    // An empty id list must remove nothing.
    s.commit('DELET_FILE', { listIndex: 'cloudData', displayIndex: 'displayCloudData', ids: [] })
    expect(shown).toHaveLength(3)
    s.commit('DELET_FILE', { listIndex: 'cloudData', displayIndex: 'displayCloudData', ids: [1] })
    expect(s.state.workbench.displayCloudData).toBe(shown)
    expect(shown.map((f) => f.id)).toEqual([2])
    expect(s.state.workbench.cloudData.files.map((f) => f.id)).toEqual([2])
    // Both folders have id 0. The update renames the first, x to z, and the deletion below then
    // takes that same first match, leaving y.
    s.commit('UPDATE_PATH', sketch({ listIndex: 'cloudData', path: { id: 0, name: 'z' } }))
    expect(folderNames(s)).toEqual(['z', 'y'])
    s.commit('DELET_PATH', { listIndex: 'cloudData', id: 0 })
    expect(folderNames(s)).toEqual(['y'])
  })

  // 'down' means descending by name. With a already in the list, adding b gives b, a for down and
  // a, b for up.
  it.each([
    ['down', ['b', 'a']],
    ['up', ['a', 'b']],
  ])('ADD_PATH with %s places the folder by name', (sortDesc, order) => {
    const s = createStore()
    s.commit('SET_LIST_DATA', sketch({ listIndex: 'cloudData', list: { files: [], paths: [{ id: 0, name: 'a' }] } }))
    s.commit('ADD_PATH', sketch({ listIndex: 'cloudData', path: { id: 1, name: 'b' }, sortDesc }))
    expect(folderNames(s)).toEqual(order)
  })

  it('names the fields of a kind; a kind outside 0 to 6 has none', async () => {
    const s = createStore()
    expect(await s.dispatch('GET_WORKBENCH_INDEX', 3)).toEqual({
      listIndex: 'shareData',
      displayIndex: 'displayShareData',
      pageIndex: 'sharePageInfo',
    })
    // This action answers only the name of the paging field, where GET_WORKBENCH_INDEX answers all
    // three names of the kind.
    expect(await s.dispatch('GET_WORKBEN_PAGEINFO', 3)).toBe('sharePageInfo')
    // @ts-expect-error a kind outside the seven lists
    expect(await s.dispatch('GET_WORKBEN_ORIGIN', 7)).toBeNull()
  })

  // Lists and folder position live in two branches of the state, workbench and pathPage, and the
  // one SET_USER_INFO commit has to reset both.
  it('emptying the user record resets every list and the folder position in place, keeping the selected list', async () => {
    const s = signedIn()
    handler = () => ok(cloudListing(3, ['a']))
    await s.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })
    s.commit('SET_MENU_INDEX', 4)
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'a/' })
    s.commit('ADD_PATH_LIST', { type: 1, path: s.state.workbench.cloudData.paths![0] })
    // References to both branches are kept from before the reset. The identity checks below fail
    // if a branch is replaced by a new object, which would leave holders of the old one with stale
    // data.
    const branch = s.state.workbench
    const folders = s.state.pathPage
    s.commit('SET_USER_INFO', {})
    expect(s.state.workbench).toBe(branch)
    expect(s.state.pathPage).toBe(folders)
    expect(branch.cloudData).toEqual({ files: [], paths: [] })
    expect(branch.displayCloudData).toEqual([])
    expect(branch.cloudPageInfo).toEqual({ total: 0, currentPage: 0, offset: 0 })
    // The selected list is the one value that survives, so it was set to 4 beforehand to tell it
    // apart from the initial 0.
    expect(branch.activeMenuIndex).toBe(4)
    expect(folders).toMatchObject({ currentPath: '', pathList: [], actionPath: '', actionPathList: [], actionData: {} })
  })
})

describe('loading and paging', () => {
  it('asks for the folder shown, with token and platform, and shows the first 20 documents', async () => {
    const s = signedIn()
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'a/b/' })
    handler = () => ok(cloudListing(25, ['x'], 'a/b/'))
    expect(await s.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })).toBe('success')
    expect(sent[0].path).toBe('oss/5/qor')
    // The slashes of the folder must arrive encoded as %2F. `t` is matched only as digits, because
    // its value is not fixed.
    expect(sent[0].rawQuery).toMatch(/^token=tk&prefix=a%2Fb%2F&platform=mobile&t=\d+$/)
    expect(s.state.workbench.displayCloudData).toHaveLength(20)
    expect(s.state.workbench.cloudPageInfo).toEqual({ total: 25, currentPage: 0, offset: 20 })
    expect(folderNames(s)).toEqual(['x'])
  })

  // Each row gives the document count, then the number shown and the offset after each page. The
  // offset is not the number shown: 45 documents end with 45 shown at offset 85, and 5 documents
  // already stand at offset 20 after the first load. The repeated last entry is a call past the
  // end, which must change nothing.
  it.each([
    [45, [20, 40, 45, 45], [20, 40, 85, 85]],
    [40, [20, 40, 40], [20, 40, 40]],
    [20, [20, 20], [20, 20]],
    [5, [5, 5], [20, 20]],
  ])('a folder of %i documents shows %j page by page', async (count, shown, offsets) => {
    const s = signedIn()
    handler = () => ok(cloudListing(count))
    await s.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })
    // The first entry is the state after the initial load, so the loop starts at 1 and asks for
    // one page fewer than the row has entries.
    const seen = [[s.state.workbench.displayCloudData.length, s.state.workbench.cloudPageInfo.offset]]
    for (let i = 1; i < shown.length; i++) {
      // Asking for a page past the end still answers 'success'.
      expect(await s.dispatch('SET_LIST_NEXTPAGE', 0)).toBe('success')
      seen.push([s.state.workbench.displayCloudData.length, s.state.workbench.cloudPageInfo.offset])
    }
    expect(seen).toEqual(shown.map((n, i) => [n, offsets[i]]))
    // Counting distinct ids catches a page shown twice, which the length alone could miss if other
    // documents were left out.
    expect(new Set(s.state.workbench.displayCloudData.map((f) => f.id)).size).toBe(Math.min(count, shown.at(-1)!))
    // Paging the cloud list is local: the whole listing came with the first request, and later
    // pages are cut from it.
    expect(sent).toHaveLength(1)
  })

  it('sorts by name or time; folders go by name in the direction whatever the key; a sort shows the first page again', async () => {
    const s = signedIn()
    handler = () => ok(cloudListing(45, ['b', 'c', 'a']))
    await s.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })
    // The sort key is time here, yet the folders come out by name; only the direction, down,
    // applies to them.
    expect(folderNames(s)).toEqual(['c', 'b', 'a'])
    expect(shownNames(s).slice(0, 3)).toEqual(['doc0', 'doc1', 'doc2'])
    // Two more pages bring all 45 documents into view, so the drop back to 20 after the sort is
    // visible.
    await s.dispatch('SET_LIST_NEXTPAGE', 0)
    await s.dispatch('SET_LIST_NEXTPAGE', 0)
    await s.dispatch('SET_LIST_SORT', { type: 0, sortType: 'name', sortDesc: 'up' })
    expect(folderNames(s)).toEqual(['a', 'b', 'c'])
    expect(shownNames(s)).toHaveLength(20)
    expect(shownNames(s).slice(0, 4)).toEqual(['doc0', 'doc1', 'doc2', 'doc3'])
    // Digits in names compare as numbers. Plain text order would put doc10 right after doc1, at
    // index 2 and not 10.
    expect(shownNames(s)[10]).toBe('doc10')
    expect(s.state.workbench.cloudPageInfo).toEqual({ total: 45, currentPage: 0, offset: 20 })
  })

  // Five ways for a reply to be unusable, including HTTP 200 with an error envelope and a success
  // whose data is null or an array. Each must answer null without emptying the list on screen.
  it.each([
    ['a refusal with HTTP 200', refused('server busy')],
    ['an HTTP error', refused('boom', 500)],
    ['a success without data', ok(null)],
    ['a listing of the wrong shape', ok([])],
    ['a body that is no envelope', { body: { files: [] } }],
  ])('%s keeps the list as it was and answers nothing', async (_what, bad) => {
    const s = signedIn()
    handler = () => ok(cloudListing(3, ['a']))
    await s.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })
    // Swapped only after a good load, so that there are documents and a folder to keep.
    handler = () => bad
    expect(await s.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })).toBeNull()
    expect(shownNames(s)).toEqual(['doc0', 'doc1', 'doc2'])
    expect(folderNames(s)).toEqual(['a'])
  })

  it('a slow listing never overwrites one asked for later', async () => {
    const s = signedIn()
    const slow = held(ok(cloudListing(2, [], 'x/')))
    // Replies are chosen by the prefix asked for, so the listing of x/ stays open while that of y/
    // is answered at once.
    handler = (req) => (req.query.get('prefix') === 'x/' ? slow.promise : ok(cloudListing(1, ['in-y'], 'y/')))
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'x/' })
    // Deliberately not awaited. The folder changes right after the dispatch, and this request
    // still goes out for x/.
    const first = s.dispatch('GET_CLOUD_DATA', {})
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'y/' })
    expect(await s.dispatch('GET_CLOUD_DATA', {})).toBe('success')
    slow.release()
    // The overtaken load answers null and not 'success', so its caller can tell that its listing
    // was not used.
    expect(await first).toBeNull()
    expect(folderNames(s)).toEqual(['in-y'])
    expect(s.state.workbench.cloudData.files.map((f) => f.key)).toEqual(['u5/Personal/y/doc0.plvd'])
  })

  it('drops a listing of a folder that was left before it arrived, and one that arrives for another account', async () => {
    const s = signedIn()
    const slow = held(ok(cloudListing(2)))
    handler = () => slow.promise
    const pending = s.dispatch('GET_CLOUD_DATA', {})
    // No second load is started here. Leaving the folder is by itself enough to make the pending
    // listing obsolete.
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'a/' })
    slow.release()
    expect(await pending).toBeNull()
    expect(s.state.workbench.cloudData.files).toEqual([])

    // Back at the root before the second half, and the folder then stays put, so only the change
    // of account can cause the listing to be dropped.
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: '' })
    const again = held(ok(cloudListing(2)))
    handler = () => again.promise
    const other = s.dispatch('GET_CLOUD_DATA', {})
    s.commit('SET_USER_INFO', { token: 'tk2', user_id: 6, user_name: 'u6' })
    again.release()
    expect(await other).toBeNull()
    expect(s.state.workbench.cloudData.files).toEqual([])
  })

  // The folder comes from the payload and not from currentPath. Although the payload says type 0,
  // the result goes to the path list, and the cloud list must stay empty.
  it('the picker lists the folder of its payload into list 5', async () => {
    const s = signedIn()
    handler = () => ok(cloudListing(2, ['p'], 'a/'))
    expect(await s.dispatch('GET_PATHPAGE_DATA', { prefix: 'a/', sortType: 'name', sortDesc: 'up', type: 0 })).toBe(
      'success',
    )
    expect(sent[0].query.get('prefix')).toBe('a/')
    expect(shownNames(s, 'displayPathData')).toEqual(['doc0', 'doc1'])
    expect(s.state.workbench.cloudData.files).toEqual([])
  })

  it.each([
    ['GET_RECENT_DATA', 'oss/5/obj/openrecord', /^token=tk&platform=mobile&t=\d+$/],
    ['GET_SHARE_DATA', 'user/5/qor/share', /^token=tk&type=plvd&t=\d+$/],
    ['GET_RECYCLE_DATA', 'oss/5/qor/recycled', /^token=tk&platform=mobile&t=\d+$/],
  ])('%s asks %s', async (action, path, query) => {
    const s = signedIn()
    // The recycle bin wraps its records in `objects`, while the recent and shared lists are plain
    // arrays. The wrong shape would make the action answer null.
    handler = () => ok(action === 'GET_RECYCLE_DATA' ? { objects: [] } : [])
    expect(await dispatchByName(s, action, { prefix: '', type: 1, sortType: 'time', sortDesc: 'down' })).toBe('success')
    expect(sent[0]).toMatchObject({ method: 'GET', path })
    expect(sent[0].rawQuery).toMatch(query)
  })
})

describe('the starred list, paged by the service', () => {
  // Ids start at offset + 1, so the page at offset 20 holds ids 21 to 40 and no two pages share a
  // record.
  const starPage = (offset: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      star_date: '2021-01-05 09:00:00',
      info: { id: offset + i + 1, obj: `u5/Personal/s${offset + i}.plvd`, img: 'i', img_sign: 's' },
    }))

  // With a total of 45 the pages hold 20, 20 and 5 records. Three further pages are asked for but
  // only two requests follow the first, since the last call finds the total reached.
  it('asks for 20 at a time up to the total in msg, then no more', async () => {
    const s = signedIn()
    handler = (req) => {
      const offset = Number(req.query.get('offset'))
      return ok(starPage(offset, Math.min(20, 45 - offset)), '45')
    }
    expect(await s.dispatch('GET_STAR_DATA')).toBe('success')
    for (let i = 0; i < 3; i++) expect(await s.dispatch('GET_STAR_NEXTPAGE')).toBe('success')
    expect(sent.map((r) => [r.query.get('offset'), r.query.get('count'), r.query.get('start_tag')])).toEqual([
      ['0', '20', '1'],
      ['20', '20', '1'],
      ['40', '20', '1'],
    ])
    expect(s.state.workbench.displayStarData).toHaveLength(45)
    // Further pages are added to the shown list alone. The origin stays at 20 records, neither
    // growing to 45 nor shrinking to the 5 of the last page.
    expect(s.state.workbench.starData.files).toHaveLength(20)
    expect(s.state.workbench.starPageInfo).toEqual({ total: 45, currentPage: 2, offset: 45 })
  })

  it('never asks twice for the same page when the end is reached again while a page is on its way', async () => {
    const s = signedIn()
    handler = () => ok(starPage(0, 20), '45')
    await s.dispatch('GET_STAR_DATA')
    const page = held(ok(starPage(20, 20), '45'))
    handler = () => page.promise
    // All three calls are made while the reply is still held. They share one request and all
    // answer 'success', and the page is added once: 40 shown, not 80.
    const calls = [s.dispatch('GET_STAR_NEXTPAGE'), s.dispatch('GET_STAR_NEXTPAGE'), s.dispatch('GET_STAR_NEXTPAGE')]
    page.release()
    expect(await Promise.all(calls)).toEqual(['success', 'success', 'success'])
    expect(sent.map((r) => r.query.get('offset'))).toEqual(['0', '20'])
    expect(s.state.workbench.displayStarData).toHaveLength(40)
  })

  // The limit is counted in pages, not in records received. A total of 45 allows three pages, so
  // after two short ones of 3 records the list stops at 20 + 3 + 3 = 26. Waiting for 45 records
  // would keep sending requests.
  it('counts a short page as a page, so it asks no more often than once per 20 of the total', async () => {
    const s = signedIn()
    handler = () => ok(starPage(0, 20), '45')
    await s.dispatch('GET_STAR_DATA')
    handler = (req) => ok(starPage(Number(req.query.get('offset')), 3), '45')
    for (let i = 0; i < 4; i++) await s.dispatch('GET_STAR_NEXTPAGE')
    expect(sent).toHaveLength(3)
    expect(s.state.workbench.starPageInfo).toEqual({ total: 45, currentPage: 2, offset: 26 })
  })

  it('a failed next page changes nothing; a msg that is no count falls back to the records received', async () => {
    const s = signedIn()
    // 'many' cannot be read as a count, so the total becomes the 20 records received.
    handler = () => ok(starPage(0, 20), 'many')
    await s.dispatch('GET_STAR_DATA')
    expect(s.state.workbench.starPageInfo.total).toBe(20)
    handler = () => ok(starPage(0, 20), '30')
    await s.dispatch('GET_STAR_DATA')
    handler = () => refused('busy')
    expect(await s.dispatch('GET_STAR_NEXTPAGE')).toBeNull()
    // Page and offset must stay at 0 and 20 after the failure; moving them on would skip the page
    // that never arrived.
    expect(s.state.workbench.starPageInfo).toEqual({ total: 30, currentPage: 0, offset: 20 })
    expect(s.state.workbench.displayStarData).toHaveLength(20)
  })
})

describe('silent refresh', () => {
  // A silent refresh swaps the data beneath the user without moving the view. Two pages were open,
  // so 40 documents stay shown, now from the new listing.
  it('replaces the records, keeps the number shown and the paging, and keeps the folders in the list order', async () => {
    const s = signedIn()
    handler = () => ok(cloudListing(45, ['a', 'c']))
    await s.dispatch('GET_CLOUD_DATA', { sortType: 'name', sortDesc: 'down' })
    await s.dispatch('SET_LIST_NEXTPAGE', 0)
    handler = () => ok(cloudListing(50, ['a', 'b', 'c']))
    expect(await s.dispatch('UPDATE_CLOUD_FILE', { type: 0, sortType: 'name', sortDesc: 'down' })).toBe('success')
    expect(s.state.workbench.displayCloudData).toHaveLength(40)
    // By name downwards with digits compared as numbers, the first of the 50 new documents is
    // doc49; the old listing ended at doc44.
    expect(shownNames(s)[0]).toBe('doc49')
    expect(folderNames(s)).toEqual(['c', 'b', 'a'])
    // The paging record is left alone entirely, so its total still says 45 although 50 documents
    // have arrived.
    expect(s.state.workbench.cloudPageInfo).toEqual({ total: 45, currentPage: 1, offset: 40 })
  })

  it('shows nothing for a list that was never loaded, and a full load that was asked for later wins', async () => {
    const s = signedIn()
    handler = () => ok(cloudListing(5))
    await s.dispatch('UPDATE_RECENT_FILE', {})
    expect(s.state.workbench.displayRecentData).toEqual([])

    const slow = held(ok(cloudListing(2)))
    handler = () => slow.promise
    const silent = s.dispatch('UPDATE_CLOUD_FILE', {})
    // The handler is swapped directly after the dispatch, without waiting. This works because the
    // actions are loaded beforehand: the silent request has already met the held reply when the
    // next one is set.
    handler = () => ok(cloudListing(7))
    await s.dispatch('GET_CLOUD_DATA', {})
    slow.release()
    // The refresh was asked for first and answered last, so it is dropped and the 7 documents of
    // the full load remain, not its own 2.
    expect(await silent).toBeNull()
    expect(shownNames(s)).toHaveLength(7)
  })
})

describe('search', () => {
  it('filters a loaded list by name, case-sensitively; folders too where the list has them', async () => {
    const s = signedIn()
    s.commit(
      'SET_LIST_DATA',
      sketch({ listIndex: 'recentData', list: { files: [{ id: 1, name: 'Plan', opened_at: '' }] } }),
    )
    // 'plan' does not match 'Plan'. Finding nothing is still a 'success' with an empty result;
    // null is kept for searches that fail or are overtaken.
    expect(
      await s.dispatch('GET_SEARCH_DATA', { key: 'plan', obj: { type: 1, sortType: 'time', sortDesc: 'down' } }),
    ).toBe('success')
    expect(s.state.workbench.displaySearchData).toEqual([])
    s.commit('SET_LIST_DATA', {
      listIndex: 'recycleData',
      list: sketch({
        files: [
          { id: 2, name: 'old plan', opened_at: '' },
          { id: 3, name: 'x', opened_at: '' },
        ],
        paths: [{ id: 4, name: 'plans' }],
      }),
    })
    await s.dispatch('GET_SEARCH_DATA', { key: 'plan', obj: { type: 4 } })
    expect(shownNames(s, 'displaySearchData')).toEqual(['old plan'])
    // Matching folders go to the origin of the search list, since the shown list holds documents
    // only.
    expect(folderNames(s, 'searchData')).toEqual(['plans'])
    // Lists already loaded are searched in the store, without a request.
    expect(sent).toHaveLength(0)
  })

  it('searches only the starred pages already shown', async () => {
    const s = signedIn()
    s.commit(
      'SET_LIST_DISPLAY',
      sketch({ displayIndex: 'displayStarData', list: [{ id: 1, name: 'shown', opened_at: '' }] }),
    )
    // The shown and origin lists get different records that both contain the word, so the result
    // tells which of them was searched.
    s.commit(
      'SET_LIST_DATA',
      sketch({ listIndex: 'starData', list: { files: [{ id: 2, name: 'shown too', opened_at: '' }] } }),
    )
    await s.dispatch('GET_SEARCH_DATA', { key: 'shown', obj: { type: 2 } })
    expect(shownNames(s, 'displaySearchData')).toEqual(['shown'])
  })

  it('asks the service for the cloud; the later of two searches decides; a failed one leaves the list empty', async () => {
    const s = signedIn()
    const result = (name: string) => [
      {
        key: `u5/Personal/${name}.plvd`,
        size: 1,
        lastModified: '2021-01-05 09:00:00',
        info: { id: 1, down_exp: 1, img_sign: 'a', obj_sign: 'b' },
      },
    ]
    const slow = held(ok(result('first')))
    // The first search is recognised by its word and held; the second is answered at once and must
    // not be overwritten when the first arrives.
    handler = (req) => (req.query.get('w') === 'fir' ? slow.promise : ok(result('second')))
    const first = s.dispatch('GET_SEARCH_DATA', { key: 'fir', obj: { type: 0, sortType: 'time', sortDesc: 'down' } })
    await s.dispatch('GET_SEARCH_DATA', { key: 'sec', obj: { type: 0, sortType: 'time', sortDesc: 'down' } })
    slow.release()
    expect(await first).toBeNull()
    expect(shownNames(s, 'displaySearchData')).toEqual(['second'])
    expect(sent[1].rawQuery).toMatch(/^w=sec&platform=mobile&t=\d+$/)

    handler = () => refused('busy', 500)
    expect(await s.dispatch('GET_SEARCH_DATA', { key: 'x', obj: { type: 0 } })).toBeNull()
    // Unlike a failed listing, which keeps the old content, a failed search clears the list, so
    // results for another word do not stay on screen.
    expect(s.state.workbench.displaySearchData).toEqual([])
  })
})

describe('item operations', () => {
  /** A signed-in store in folder a/ with the cloud list holding folders b, c and documents doc0, doc1. */
  async function inFolder(): Promise<Store> {
    const s = signedIn()
    // The folder has to be set before loading, because a listing is dropped when it does not
    // belong to the folder shown at its arrival.
    s.commit('SET_PATH_STATE', { type: 'currentPath', data: 'a/' })
    handler = () => ok(cloudListing(2, ['b', 'c'], 'a/'))
    await s.dispatch('GET_CLOUD_DATA', { sortType: 'time', sortDesc: 'down' })
    // Emptied in place, as `sent` is the array the fake service records into. Afterwards sent[0]
    // is the first request of the operation under test and not the listing.
    sent.length = 0
    return s
  }
  const folder = (s: Store, name: string) => s.state.workbench.cloudData.paths!.find((p) => p.name === name)!
  const doc = (s: Store, name: string) => s.state.workbench.cloudData.files.find((f) => f.name === name)!

  it('renames a folder in place, with the relative paths', async () => {
    const s = await inFolder()
    handler = () => ok(null)
    const b = folder(s, 'b')
    expect(await s.dispatch('UPDATE_PATH', { type: 0, from: 'b', to: 'z', oldData: b })).toBe('success')
    // The plain names b and z are joined to the current folder a/ and closed with a slash, giving
    // a/b/ and a/z/. The account's root u5/Personal/ is not sent, though it stays in the stored
    // prefix.
    expect(sent[0]).toMatchObject({ method: 'POST', path: 'oss/5/qor/dir/move', body: { from: 'a/b/', to: 'a/z/' } })
    // The list is not sorted again: in its descending order z would come before c, but it keeps
    // the place of b.
    expect(folderNames(s)).toEqual(['c', 'z'])
    expect(folder(s, 'z')).toMatchObject({ prefix: 'u5/Personal/a/z/', id: b.id })
  })

  it('renames a document without touching the lists', async () => {
    const s = await inFolder()
    handler = () => ok(null)
    expect(await s.dispatch('UPDATE_FILE', { type: 0, from: 'doc0', to: 'plan2', oldData: doc(s, 'doc0') })).toBe(
      'success',
    )
    // The action adds the .plvd extension to both names; callers pass the bare ones.
    expect(sent[0]).toMatchObject({ path: 'oss/5/qor/obj/move', body: { from: 'a/doc0.plvd', to: 'a/plan2.plvd' } })
    // On success the old name remains in the store. Showing the new one is left to a later update
    // of the list.
    expect(shownNames(s)).toEqual(['doc0', 'doc1'])
  })

  // A separator or '..' in a name would point to another folder once it is joined to the current
  // path. Folder and document renames have different error kinds for this.
  it.each([
    ['UPDATE_PATH', 'x/y', WorkbenchApiError.cloud_rename_path_symbol],
    ['UPDATE_PATH', 'x\\y', WorkbenchApiError.cloud_rename_path_symbol],
    ['UPDATE_PATH', '..', WorkbenchApiError.cloud_rename_path_symbol],
    ['UPDATE_FILE', 'a/b', WorkbenchApiError.cloud_rename_file_symbol],
    ['UPDATE_FILE', 'c:\\x', WorkbenchApiError.cloud_rename_file_symbol],
  ])('%s to %j is refused before any request', async (action, to, kind) => {
    const s = await inFolder()
    expect(await dispatchByName(s, action, { type: 0, from: 'b', to, oldData: folder(s, 'b') })).toBe(kind)
    expect(sent).toHaveLength(0)
    expect(folderNames(s)).toEqual(['c', 'b'])
  })

  // Action, payload, then the answers that map to a kind (reply -> kind); every other reply answers nothing.
  const refusals: Array<[string, Record<string, unknown>, Array<[{ status?: number; body: unknown }, number | null]>]> =
    [
      [
        'UPDATE_PATH',
        { type: 0, from: 'b', to: 'z' },
        [
          [refused('The to format is invalid.', 400), 1],
          [refused('folder contain different file type, could not copy'), 0],
          [refused('folder contain different file type, could not delete'), null],
          [refused('data invalid', 400), null],
          [{ status: 400, body: 'The to format is invalid.' }, null],
        ],
      ],
      [
        'UPDATE_FILE',
        { type: 0, from: 'doc0', to: 'z' },
        [
          [refused('data invalid', 400), 2],
          [refused('The to format is invalid.', 400), null],
          [refused('data invalid'), null],
        ],
      ],
      [
        'DELET_PATH',
        { type: 0, prefix: 'u5/Personal/a/b/', id: 0 },
        [
          [refused('folder contain different file type, could not delete'), 0],
          [refused('folder contain different file type, could not copy'), null],
        ],
      ],
      [
        'MOVE_CLOUD_FILE',
        { id: 1000, to: '/' },
        [[refused('folder contain different file type, could not delete'), 0]],
      ],
      [
        'COPY_CLOUD_FILE',
        { id: 1000, to: '/' },
        [
          [refused('storage space not enough'), 4],
          [refused('storage space is not enought'), null],
        ],
      ],
      [
        'MOVE_CLOUD_PATH',
        { from: 'a/b/', to: 'b/' },
        [[refused('folder contain different file type, could not copy'), 0]],
      ],
      [
        'COPY_CLOUD_PATH',
        { from: 'a/b/', to: 'b/' },
        [
          [refused('storage space is not enought'), 4],
          [refused('storage space not enough'), null],
          [refused('folder contain different file type, could not copy'), 0],
        ],
      ],
    ]
  // The same text can mean different things. 'data invalid' is kind 2 for a document rename with
  // HTTP 400 but null with 200, and null for a folder rename. The two copy actions also match
  // differently spelled storage messages, so the spellings must be kept exactly.
  it.each(refusals)('%s answers the kind of each service text, and changes no list', async (action, payload, cases) => {
    for (const [reply, kind] of cases) {
      // A fresh store for each reply, so that one refusal cannot influence the check of the next.
      const s = await inFolder()
      // The whole branch is compared as text, which also catches a change in a list or paging
      // record that the action has no business with.
      const before = JSON.stringify(s.state.workbench)
      handler = () => reply
      expect(await dispatchByName(s, action, { oldData: folder(s, 'b'), ...payload })).toBe(kind)
      expect(JSON.stringify(s.state.workbench)).toBe(before)
    }
  })

  // Action, payload, the request it sends, and the list change on success.
  it.each([
    [
      'DELET_FILE',
      { type: 0, ids: [1000] },
      'POST',
      'oss/5/qor/batch/del',
      { ids: [1000], platform: 'mobile' },
      'cloud files',
    ],
    [
      'DELET_PATH',
      { type: 0, prefix: 'u5/Personal/a/b/', id: 1 },
      'POST',
      'oss/5/qor/recycled',
      { obj: 'u5/Personal/a/b/' },
      'cloud folder',
    ],
    ['DELETE_HISTORY', [7], 'DELETE', 'oss/5/obj/openrecord', undefined, 'recent'],
    ['CANCEL_SHARE', 31, 'DELETE', 'user/5/qor/share/31', undefined, 'share'],
    ['RECOVER_FILE', 91, 'POST', 'oss/5/qor/batch/recv', { ids: [91], platform: 'mobile' }, 'bin file'],
    ['DESTROY_FILE', 91, 'POST', 'oss/5/qor/batch/destroy', { ids: [91], platform: 'mobile' }, 'bin file'],
    ['RECOVER_PATH', 92, 'PUT', 'oss/5/qor/recycled/92', {}, 'bin folder'],
    ['DESTROY_PATH', 92, 'DELETE', 'oss/5/qor/recycled/92', undefined, 'bin folder'],
    [
      'MOVE_CLOUD_FILE',
      { id: 1000, to: '/' },
      'POST',
      'oss/5/qor/batch/move',
      { ids: [1000], to: '/', platform: 'mobile' },
      'none',
    ],
    [
      'COPY_CLOUD_FILE',
      { id: 1000, to: 'b/' },
      'POST',
      'oss/5/qor/batch/copy',
      { ids: [1000], to: 'b/', platform: 'mobile' },
      'none',
    ],
    [
      'MOVE_CLOUD_PATH',
      { from: 'a/b/', to: 'b/' },
      'POST',
      'oss/5/qor/dir/move',
      { from: 'a/b/', to: 'b/', platform: 'mobile' },
      'none',
    ],
    [
      'COPY_CLOUD_PATH',
      { from: 'a/b/', to: 'c/b/' },
      'POST',
      'oss/5/qor/dir/copy',
      { from: 'a/b/', to: 'c/b/', platform: 'mobile' },
      'none',
    ],
  ])('%s sends %s %s and on success updates %s', async (action, payload, method, path, body, change) => {
    // The cloud list comes from the listing; the other lists are seeded by hand. Each holds one
    // record that a row removes and another that must remain.
    const s = await inFolder()
    s.commit('SET_LIST_DATA', sketch({ listIndex: 'recentData', list: { files: [{ id: 7 }, { id: 8 }] } }))
    s.commit('SET_LIST_DISPLAY', sketch({ displayIndex: 'displayRecentData', list: [{ id: 7 }, { id: 8 }] }))
    s.commit('SET_LIST_DATA', sketch({ listIndex: 'shareData', list: { files: [{ id: 31 }, { id: 32 }] } }))
    s.commit(
      'SET_LIST_DATA',
      sketch({ listIndex: 'recycleData', list: { files: [{ id: 91 }, { id: 95 }], paths: [{ id: 92 }, { id: 93 }] } }),
    )
    const snapshot = () => {
      const w = s.state.workbench
      // The recent entry joins origin and shown ids, giving 7, 8, 7, 8. After removing 7 it must
      // read 8, 8, so a removal from only one of the two lists fails.
      return {
        'cloud files': w.cloudData.files.map((f) => f.id),
        'cloud folder': w.cloudData.paths!.map((p) => p.id),
        recent: [...w.recentData.files.map((f) => f.id), ...w.displayRecentData.map((f) => f.id)],
        share: w.shareData.files.map((f) => f.id),
        'bin file': w.recycleData.files.map((f) => f.id),
        'bin folder': w.recycleData.paths!.map((p) => p.id),
      }
    }
    const before = snapshot()

    // The refusal runs first on the same store and must leave all lists as they were. It takes
    // sent[0], which is why the successful request is read from sent[1].
    handler = () => refused('not now')
    expect(await dispatchByName(s, action, payload)).toBeNull()
    expect(snapshot()).toEqual(before)

    handler = () => ok(null)
    expect(await dispatchByName(s, action, payload)).toBe('success')
    expect(sent[1]).toMatchObject({ method, path })
    // Rows with an undefined body make no claim about the body of their request.
    if (body !== undefined) expect(sent[1].body).toEqual(body)
    const after = snapshot() as Record<string, number[]>
    const expected = { ...before } as Record<string, number[]>
    // Holds the ids that are left in each list after the operation, not the ones taken out.
    const removed: Record<string, number[]> = {
      'cloud files': [1001],
      'cloud folder': [0],
      recent: [8, 8],
      share: [32],
      'bin file': [95],
      'bin folder': [93],
    }
    // Only the list named in the row may differ; the rest must equal the earlier snapshot. Moves
    // and copies carry 'none', so they change nothing here even when they succeed.
    if (change !== 'none') expected[change] = removed[change]
    expect(after).toEqual(expected)
  })

  it('removes the recent entries with one record_ids[] pair per id', async () => {
    const s = signedIn()
    handler = () => ok(null)
    await s.dispatch('DELETE_HISTORY', [7, 8])
    // The raw query is compared because the brackets must go out unencoded and the key is repeated
    // for each id.
    expect(sent[0].rawQuery).toBe('record_ids[]=7&record_ids[]=8')
  })

  it.each([
    ['CANCEL_SHARE', 0],
    ['RECOVER_PATH', ''],
    ['DESTROY_PATH', undefined],
  ])('%s with the id %j sends nothing', async (action, id) => {
    const s = signedIn()
    // The service would accept the request, so the null answer can only come from the action
    // stopping before it sends. Ids 0, '' and undefined all count as no id.
    handler = () => ok(null)
    expect(await dispatchByName(s, action, id)).toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('creates a folder in the folder shown, with an id no other folder of the list has, placed by name', async () => {
    const s = await inFolder()
    handler = () => ok(null)
    expect(await s.dispatch('CREATE_PATH', { type: 0, prefix: 'new/', sortDesc: 'up' })).toBe('success')
    expect(sent[0]).toMatchObject({ method: 'POST', path: 'oss/5/qor/obj', body: { prefix: 'a/new/' } })
    // The list was loaded in descending order as c, b. Adding with 'up' puts the whole list in
    // ascending order, not just the new folder.
    expect(folderNames(s)).toEqual(['b', 'c', 'new'])
    const created = folder(s, 'new')
    expect(created).toMatchObject({ prefix: 'u5/Personal/a/new/', fileType: 'folder' })
    // Folders and documents are pooled, since the new id must not clash with either; the document
    // ids of the listing start at 1000.
    const ids = [...s.state.workbench.cloudData.paths!, ...s.state.workbench.cloudData.files].map((r) => r.id)
    expect(ids.filter((id) => id === created.id)).toHaveLength(1)
    await s.dispatch('CREATE_PATH', { type: 0, prefix: 'newest/', sortDesc: 'up' })
    expect(folder(s, 'newest').id).not.toBe(created.id)

    // The new folder's own rename changes that folder, not the listing's first one.
    expect(await s.dispatch('UPDATE_PATH', { type: 0, from: 'new', to: 'newer', oldData: created })).toBe('success')
    expect(folderNames(s)).toEqual(['b', 'c', 'newer', 'newest'])
  })

  it('refuses a folder name with a slash before any request, and adds nothing when the service refuses', async () => {
    const s = await inFolder()
    // The one trailing slash belongs to the expected form, as in new/. A further slash inside the
    // name is refused with null, not with an error kind as in a rename.
    expect(await s.dispatch('CREATE_PATH', { type: 0, prefix: 'x/y/', sortDesc: 'up' })).toBeNull()
    expect(sent).toHaveLength(0)
    // Whether the name is already taken is decided by the service, so this request does go out and
    // only the refusal keeps a second b from appearing.
    handler = () => refused('folder already exists')
    expect(await s.dispatch('CREATE_PATH', { type: 0, prefix: 'b/', sortDesc: 'up' })).toBeNull()
    expect(folderNames(s)).toEqual(['c', 'b'])
  })
})

describe('lazy workbench actions', () => {
  it('registers exactly the actions that the lazily loaded module defines', async () => {
    const { actions } = await import('./workbenchActions')
    const { LAZY_ACTION_NAMES } = await import('./workbench')
    // The names are kept apart from the module that defines the actions, so the two can drift.
    // Adding, renaming or removing an action on one side only fails here; both sides are sorted
    // because the order carries no meaning.
    expect([...LAZY_ACTION_NAMES].sort()).toEqual(Object.keys(actions).sort())
  })
})
