// @vitest-environment node
// The workbench store against the stand-in services over real HTTP: every change
// made through the store shows in the next listing.
import { beforeEach, describe, expect, it } from 'vitest'
import { useDevServices } from '../testing/devserver'

const dev = useDevServices({ freshStore: true })
const signIn = (who: 'demo' | 'second') => dev.signIn(who)

/**
 * Sorted by name, so the lists below have a fixed order, with numbers compared as numbers: plan 2
 * comes before plan 10.
 */
const SORT = { type: 0, sortType: 'name', sortDesc: 'up' } as const
const docNames = () => dev.store.state.workbench.displayCloudData.map((f) => f.name)
const folderNames = () => (dev.store.state.workbench.cloudData.paths ?? []).map((p) => p.name)
/**
 * Looks only in the folder loaded last; a name not there gives undefined despite the `!`, and the
 * test fails where the record is used.
 */
const doc = (name: string) => dev.store.state.workbench.cloudData.files.find((f) => f.name === name)!

async function openFolder(path: string): Promise<void> {
  // The listing takes its folder from the store, not from the payload, so the path is set first.
  // It is relative and ends in "/"; "" is the root.
  dev.store.commit('SET_PATH_STATE', { type: 'currentPath', data: path })
  expect(await dev.store.dispatch('GET_CLOUD_DATA', SORT)).toBe('success')
}

describe('workbench store over the stand-in service', () => {
  beforeEach(() => signIn('demo'))

  it('loads the root and a folder, then renames, moves, copies, deletes and restores a document', async () => {
    expect(await dev.store.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })).toBe('success')
    expect(folderNames()).toEqual(['Projects', 'Mixed', 'Archive'])
    expect(docNames()[0]).toBe('Onboarding flow')
    expect(docNames()).toContain('plan 10')

    await openFolder('Projects/')
    expect(folderNames()).toEqual(['Website'])
    expect(docNames()).toEqual(['Release checklist', 'Sprint board'])

    expect(
      await dev.store.dispatch('UPDATE_FILE', {
        type: 0,
        from: 'Sprint board',
        to: 'Sprint board v2',
        oldData: doc('Sprint board'),
      }),
    ).toBe('success')
    // Listed again, so the new name comes from the service and not from a change made only in the
    // store.
    await openFolder('Projects/')
    expect(docNames()).toEqual(['Release checklist', 'Sprint board v2'])

    // Kept for the rest of the test: the document has the same id after the move, while doc()
    // finds it only when its folder is loaded.
    const id = doc('Sprint board v2').id
    // As a target the root is written "/", while currentPath uses "" for it.
    expect(await dev.store.dispatch('MOVE_CLOUD_FILE', { id, to: '/' })).toBe('success')
    await openFolder('Projects/')
    expect(docNames()).toEqual(['Release checklist'])
    await openFolder('')
    expect(docNames()).toContain('Sprint board v2')

    // After this, two documents bear the name; the delete below picks the one in the root by its
    // id.
    expect(await dev.store.dispatch('COPY_CLOUD_FILE', { id, to: 'Archive/' })).toBe('success')
    await openFolder('Archive/')
    expect(docNames()).toEqual(['Old plan', 'Sprint board v2'])

    await openFolder('')
    expect(await dev.store.dispatch('DELET_FILE', { type: 0, ids: [id] })).toBe('success')
    // Checked right after the action and again after a new listing: the row is gone from the store
    // once the action resolves, and the service agrees.
    expect(docNames()).not.toContain('Sprint board v2')
    await openFolder('')
    expect(docNames()).not.toContain('Sprint board v2')

    expect(await dev.store.dispatch('GET_RECYCLE_DATA', SORT)).toBe('success')
    const binned = dev.store.state.workbench.displayRecycleData.find((f) => f.name === 'Sprint board v2')!
    // A bin entry has an id of its own for restoring, while objId names the document it came from.
    expect(binned.objId).toBe(id)
    expect(await dev.store.dispatch('RECOVER_FILE', binned.id)).toBe('success')
    expect(dev.store.state.workbench.displayRecycleData.map((f) => f.name)).not.toContain('Sprint board v2')
    await openFolder('')
    expect(docNames()).toContain('Sprint board v2')
  })

  it('a refused rename keeps the old name, and the service texts give their kinds', async () => {
    await openFolder('')
    const plan = doc('plan 2')
    // A name that is taken: refused with HTTP 200 and no kind.
    expect(
      await dev.store.dispatch('UPDATE_FILE', { type: 0, from: 'plan 2', to: 'plan 10', oldData: plan }),
    ).toBeNull()
    // A character the service refuses: HTTP 400 "data invalid".
    expect(await dev.store.dispatch('UPDATE_FILE', { type: 0, from: 'plan 2', to: 'plan*2', oldData: plan })).toBe(2)
    // A slash never reaches the service.
    expect(
      await dev.store.dispatch('UPDATE_FILE', { type: 0, from: 'plan 2', to: 'Archive/plan 2', oldData: plan }),
    ).toBe(2)
    await openFolder('')
    expect(docNames().filter((n) => n.startsWith('plan'))).toEqual(['plan 2', 'plan 10'])

    const mixed = dev.store.state.workbench.cloudData.paths!.find((p) => p.name === 'Mixed')!
    // The kinds are per action: forbidden characters give 1 for a folder, but 2 for a document
    // above. 0 is a real result, distinct from the null of a refusal without a kind.
    expect(await dev.store.dispatch('UPDATE_PATH', { type: 0, from: 'Mixed', to: 'Other', oldData: mixed })).toBe(0)
    expect(await dev.store.dispatch('UPDATE_PATH', { type: 0, from: 'Mixed', to: 'O<t>', oldData: mixed })).toBe(1)
    expect(await dev.store.dispatch('DELET_PATH', { type: 0, prefix: mixed.prefix!, id: mixed.id })).toBe(0)
    // Read without a new listing: the refused calls must leave the loaded folders alone.
    expect(folderNames()).toEqual(['Archive', 'Mixed', 'Projects'])
  })

  it('creates, renames, deletes and restores a folder; removes a share and a recent entry', async () => {
    await openFolder('')
    // The prefix is the new folder's whole path from the root, with its closing slash; the name
    // Drafts comes from it.
    expect(await dev.store.dispatch('CREATE_PATH', { type: 0, prefix: 'Drafts/', sortDesc: 'up' })).toBe('success')
    expect(folderNames()).toEqual(['Archive', 'Drafts', 'Mixed', 'Projects'])
    const drafts = dev.store.state.workbench.cloudData.paths!.find((p) => p.name === 'Drafts')!
    expect(await dev.store.dispatch('UPDATE_PATH', { type: 0, from: 'Drafts', to: 'Ideas', oldData: drafts })).toBe(
      'success',
    )
    await openFolder('')
    expect(folderNames()).toEqual(['Archive', 'Ideas', 'Mixed', 'Projects'])

    // Looked up anew, because drafts was read before the rename.
    const ideas = dev.store.state.workbench.cloudData.paths!.find((p) => p.name === 'Ideas')!
    expect(await dev.store.dispatch('DELET_PATH', { type: 0, prefix: ideas.prefix!, id: ideas.id })).toBe('success')
    expect(folderNames()).toEqual(['Archive', 'Mixed', 'Projects'])
    await dev.store.dispatch('GET_RECYCLE_DATA', SORT)
    const binned = dev.store.state.workbench.recycleData.paths!.find((p) => p.name === 'Ideas')!
    expect(await dev.store.dispatch('RECOVER_PATH', binned.id)).toBe('success')
    await openFolder('')
    expect(folderNames()).toContain('Ideas')

    await dev.store.dispatch('GET_SHARE_DATA', SORT)
    const [share] = dev.store.state.workbench.displayShareData
    expect(share).toMatchObject({ name: 'Org chart', uuid: expect.any(String) })
    expect(await dev.store.dispatch('CANCEL_SHARE', share.id)).toBe('success')
    await dev.store.dispatch('GET_SHARE_DATA', SORT)
    expect(dev.store.state.workbench.displayShareData).toEqual([])

    await dev.store.dispatch('GET_RECENT_DATA', { sortType: 'time', sortDesc: 'down' })
    const recent = dev.store.state.workbench.displayRecentData
    expect(recent.map((f) => f.name)).toEqual(['Onboarding flow', 'Org chart', 'Sitemap'])
    // Takes a list of ids, unlike CANCEL_SHARE above, which takes a single one.
    expect(await dev.store.dispatch('DELETE_HISTORY', [recent[0].id])).toBe('success')
    await dev.store.dispatch('GET_RECENT_DATA', { sortType: 'time', sortDesc: 'down' })
    expect(dev.store.state.workbench.displayRecentData.map((f) => f.name)).toEqual(['Org chart', 'Sitemap'])
  })

  it('pages the starred list by the service, and the next account starts at its own root', async () => {
    // Goes to the server's control endpoint, past the store, so the store learns of the 23
    // documents only by listing them.
    await fetch(dev.server.url + '/__control/cloud/documents', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: 1001,
        folder: 'Stars/',
        names: Array.from({ length: 23 }, (_, i) => `star ${i}`),
        starred: true,
      }),
    })
    expect(await dev.store.dispatch('GET_STAR_DATA')).toBe('success')
    // 48 starred in the demo data, and the 23 added.
    expect(dev.store.state.workbench.starPageInfo.total).toBe(71)
    // The first page is loaded by GET_STAR_DATA; three more must bring all 71, each awaited so
    // that the pages follow in order.
    await dev.store.dispatch('GET_STAR_NEXTPAGE')
    await dev.store.dispatch('GET_STAR_NEXTPAGE')
    await dev.store.dispatch('GET_STAR_NEXTPAGE')
    expect(dev.store.state.workbench.displayStarData).toHaveLength(71)
    // The length alone would miss a row that came twice in place of a skipped one.
    expect(new Set(dev.store.state.workbench.displayStarData.map((f) => f.id)).size).toBe(71)

    // Leaves the root first, so that the reset to "" after the sign-out can be seen.
    await openFolder('Projects/')
    dev.store.commit('SET_USER_INFO', {})
    expect(dev.store.state.pathPage.currentPath).toBe('')
    await signIn('second')
    // Empties the journal after the sign-in, so the first listing found below is the one this
    // dispatch made.
    await dev.control.clearJournal()
    expect(await dev.store.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })).toBe('success')
    expect(docNames()).toEqual(['Welcome'])
    const [listing] = await dev.control.journal({ path: '/qor-svc/oss/1002/qor', method: 'GET' })
    // get would return null for a missing parameter, so this proves that an empty prefix was sent.
    expect(new URLSearchParams(listing.query).get('prefix')).toBe('')
  })
})
