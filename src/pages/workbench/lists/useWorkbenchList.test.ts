/*
 * Checks useWorkbenchList against a signed-in store whose dispatch is replaced, so each test picks
 * the answer a load gets. A toast mock and an event bus listener write to two shared arrays, which
 * are emptied before each test. The cases cover when a load is skipped, which flags and toasts a
 * failed one leaves, that shown records are copies, and the way back out of a folder whose listing
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '../../../platform/event-emitter'
import { signedInStore } from '../../../testing/signed-in'
import { WorkbenchListTypes as L, type FileItem, type PathItem } from '../../../static/ts/types'
import type { Store } from '../../../store'

const toasts: string[] = []
// Vitest hoists this call above the imports, which works because the factory's arrow function
// reads `toasts` only when a toast is shown.
vi.mock('../../../hooks/toast', () => ({ $toast: (t: string) => toasts.push(t) }))

const { useWorkbenchList } = await import('./useWorkbenchList')

const busy: boolean[] = []
// The event name must match the one `loading` triggers, odd spelling included, or `busy` stays
// empty.
eventBus.on('setRereshing', (e: { status: boolean }) => busy.push(e.status))

const doc = (id: number) => ({ id, name: `d${id}`, fileType: 'files' }) as unknown as FileItem

/** A signed-in store whose list loads answer `answer` (or throw it when it is an Error). */
function storeAnswering(answer: unknown): { store: Store; dispatched: string[] } {
  const store = signedInStore()
  const dispatched: string[] = []
  // Nothing is written to the state, so a "successful" load leaves the list as empty as before.
  vi.spyOn(store, 'dispatch').mockImplementation((async (name: string) => {
    dispatched.push(name)
    if (answer instanceof Error) throw answer
    return answer
  }) as Store['dispatch'])
  return { store, dispatched }
}

beforeEach(() => {
  // Emptied in place, since the mock and the listener hold on to these same arrays.
  busy.length = 0
  toasts.length = 0
})

describe('a list load', () => {
  it('is skipped while documents show, unless asked to refresh; the banner counts, bin folders do not', async () => {
    const { store, dispatched } = storeAnswering('success')
    const cloud = useWorkbenchList(L.cloud, store)
    expect(cloud.loadEnd.value).toBe(false)
    await cloud.getData()
    expect(dispatched).toEqual(['GET_CLOUD_DATA'])
    // The banner alone makes `files` one entry long, which is enough for a plain getData to skip;
    // `refresh` bypasses that check.
    cloud.setBanner(doc(99))
    expect(await cloud.getData()).toBe('skipped')
    await cloud.getData({ refresh: true })
    expect(dispatched).toEqual(['GET_CLOUD_DATA', 'GET_CLOUD_DATA'])

    store.state.workbench.recycleData = { files: [], paths: [{ id: 1, name: 'old' } as PathItem] }
    const bin = useWorkbenchList(L.recycle, store)
    await bin.getData()
    await bin.getData()
    expect(dispatched.filter((n) => n === 'GET_RECYCLE_DATA')).toHaveLength(2)
  })

  it.each([
    ['a refusal', null],
    ['an exception', new Error('boom')],
  ])('clears the busy flag and the load flag after %s', async (_what, answer) => {
    const { store } = storeAnswering(answer)
    const list = useWorkbenchList(L.recent, store)
    await list.getData()
    // Exactly one true and one false: the `finally` in `loading` runs for a null answer and for an
    // error alike.
    expect(busy).toEqual([true, false])
    expect(list.loadEnd.value).toBe(true)
  })

  it('tells only a failed starred load', async () => {
    await useWorkbenchList(L.star, storeAnswering(null).store).getData()
    await useWorkbenchList(L.share, storeAnswering(null).store).getData()
    expect(toasts).toEqual(['Failed to modify star, please try again'])
  })

  it('shows copies, so an action that edits a record in place leaves the store alone', () => {
    const { store } = storeAnswering('success')
    store.state.workbench.displayRecentData = [doc(1)]
    const list = useWorkbenchList(L.recent, store)
    // `files` spreads each record, so this edit lands on the copy; the copy is shallow, and nested
    // objects would still be shared.
    list.files.value[0].name = 'changed'
    expect(store.state.workbench.displayRecentData[0].name).toBe('d1')
  })
})

describe('entering a cloud folder', () => {
  const enter = async (answer: unknown) => {
    const { store } = storeAnswering(answer)
    const projects = { id: 3, name: 'Projects', prefix: 'u5/Personal/Projects/' } as PathItem
    // What the folder's tap has done before it reports the entry.
    store.commit('SET_PATH_STATE', { type: 'currentPath', data: 'Projects/' })
    store.commit('ADD_PATH_LIST', { path: projects, type: 1 })
    await useWorkbenchList(L.cloud, store).onFolderAction({ actionId: 5, path: projects })
    return store.state.pathPage
  }

  it('keeps the new folder once its listing arrives', async () => {
    const at = await enter('success')
    expect([at.currentPath, at.pathList.length]).toEqual(['Projects/', 1])
  })

  it('goes back to the folder shown when the listing fails', async () => {
    const at = await enter(null)
    // parentPath turns 'Projects/' into '' and one level is popped, undoing both commits made
    // before the action.
    expect([at.currentPath, at.pathList.length]).toEqual(['', 0])
  })
})
