/*
 * Checks which list and operation a reload request resolves to, what the loads dispatch, and how
 * stored sort settings are read. A fake store records each dispatch in a shared array instead of
 * loading anything, so the assertions compare names, payloads and order. That array and
 * localStorage are emptied before each list test, since the sort settings persist there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  getData,
  loadDispatch,
  readSortSettings,
  refreshTarget,
  silentRefresh,
  writeSortSettings,
} from './listOperations'

describe('refreshTarget', () => {
  // An index outside cloud to recycle, such as -1 or 9, falls back to the selected list. Whether a
  // refresh may be silent is judged on the resulting kind: -1 with list 1 selected stays silent,
  // with list 2 it becomes a full load.
  it.each([
    [undefined, 3, { kind: 3, operation: 'getData' }],
    [{ index: 0 }, 2, { kind: 0, operation: 'getData' }],
    [{ index: -1, type: 'silentRefresh' }, 1, { kind: 1, operation: 'silentRefresh' }],
    [{ index: -1, type: 'silentRefresh' }, 2, { kind: 2, operation: 'getData' }],
    [{ index: 4, type: 'silentRefresh' }, 0, { kind: 4, operation: 'getData' }],
    [{ index: 9 }, 1, { kind: 1, operation: 'getData' }],
    [{ type: 'silentRefresh' }, 0, { kind: 0, operation: 'silentRefresh' }],
  ])('%j with list %i selected', (request, active, target) => {
    expect(refreshTarget(request, active)).toEqual(target)
  })
})

describe('list loads', () => {
  const calls: Array<[string, unknown]> = []
  const store = (shown: number) => ({
    state: { workbench: { displayCloudData: Array(shown).fill({}), displayStarData: [] } as Record<string, unknown> },
    dispatch: async (name: string, payload?: unknown) => {
      calls.push([name, payload])
      return 'success'
    },
  })
  beforeEach(() => {
    calls.length = 0
    localStorage.clear()
  })

  it('getData skips a list that already shows documents unless asked to refresh', async () => {
    // A skipped load never reaches the store, so the record below holds two calls, not three.
    expect(await getData(store(3), 0)).toBe('skipped')
    expect(await getData(store(3), 0, { refresh: true, sort: { sortType: 'name', sortDesc: 'up' } })).toBe('success')
    // The starred list shows nothing, so it loads without a refresh flag; its action takes no
    // payload.
    expect(await getData(store(0), 2)).toBe('success')
    expect(calls).toEqual([
      ['GET_CLOUD_DATA', { type: 0, sortType: 'name', sortDesc: 'up' }],
      ['GET_STAR_DATA', undefined],
    ])
  })

  it('silentRefresh refreshes the cloud and recent lists in place and loads the others anew', async () => {
    await silentRefresh(store(3), 1)
    // The share list has no silent form, so it goes through getData with refresh set. With no sort
    // passed, the default order fills the payload.
    await silentRefresh(store(3), 3)
    expect(calls).toEqual([
      ['UPDATE_RECENT_FILE', { type: 1, sortType: 'time', sortDesc: 'down' }],
      ['GET_SHARE_DATA', { prefix: '', type: 3, sortType: 'time', sortDesc: 'down' }],
    ])
    expect(loadDispatch(7)).toBeUndefined()
  })

  it('reads the stored order, with the defaults for anything unset or unknown', () => {
    expect(readSortSettings()).toEqual({ sortType: 'time', sortDesc: 'down' })
    writeSortSettings({ sortType: 'name', sortDesc: 'up' })
    expect(readSortSettings()).toEqual({ sortType: 'name', sortDesc: 'up' })
    // The first value is valid JSON but no known sort type, the second is not JSON at all; each
    // falls back on its own.
    localStorage.setItem('sortType', '"size"')
    localStorage.setItem('sortDesc', 'not json')
    expect(readSortSettings()).toEqual({ sortType: 'time', sortDesc: 'down' })
  })
})
