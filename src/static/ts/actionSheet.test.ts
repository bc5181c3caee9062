/*
 * Checks the action sheet's menus, size labels and payload as plain values, then the handshake
 * that opens the sheet. Navigation is mocked to answer true, so no page exists: the tests play its
 * part by publishing its load event and listening for the menu on the event bus. The handshake
 * tests share the opener's open flag, the bus listeners and the mock's call record, so these are
 * reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The mock must be in place before the modules that navigate are loaded. The awaited imports below
// then give the tests the same navigateTo that the opener calls.
vi.mock('../../platform/navigation', () => ({ navigateTo: vi.fn(async () => true) }))

const { navigateTo } = await import('../../platform/navigation')
const { publish } = await import('../../platform/page-events')
const { eventBus } = await import('../../platform/event-emitter')
const { EnmuActionList: L, EnmuActionSheetAction: A, menuOf, sizeLabel, workbenchMenuEntry } = await import('./tool')
/**
 * The opener comes through './tool' and the closer from here; the resets below work only if both
 * act on the same open flag.
 */
const { actionSheetClosed, sheetParams } = await import('./actionSheet')
import type { FileItem, PathItem } from './tool'

/**
 * Overrides are spread last, so an explicit `size: undefined` really replaces the default size.
 */
const file = (over: Partial<FileItem> = {}): FileItem => ({
  fileType: 'files',
  index: 0,
  id: 7,
  objId: 7,
  key: 'u/Personal/plan.plvd',
  opened_at: '2021/01/05 09:04:03',
  image: '',
  name: 'plan',
  size: 1500000,
  ...over,
})
const folder: PathItem = { name: 'Projects', fileType: 'folder', id: 0, prefix: 'u/Personal/Projects/' }
const ids = (kind: number, type: 'file' | 'path') => menuOf(kind, type).map((e) => e.id)

describe('menus', () => {
  // Pins order as well as content. Kinds without a menu, and the unknown kind 99, must give an
  // empty list rather than fail.
  it.each([
    [
      L.cloud,
      'file',
      [A.cloud_file_rename, A.cloud_file_delete, A.cloud_file_share, A.cloud_file_move, A.cloud_file_copy],
    ],
    [L.cloud, 'path', [A.cloud_path_rename, A.cloud_path_delete, A.cloud_path_move, A.cloud_path_copy]],
    [L.recent, 'file', [A.recent_file_delete]],
    [L.recent, 'path', []],
    [L.star, 'file', []],
    [L.share, 'file', [A.share_file_cancel, A.share_file_copy]],
    [L.recycle, 'file', [A.recycle_file_recover, A.recycle_file_distroy]],
    [L.recycle, 'path', [A.recycle_path_recover, A.recycle_path_distroy]],
    [L.pathPage, 'file', []],
    [L.searchPage, 'path', []],
    [99, 'file', []],
  ] as const)('kind %i, %s: %j', (kind, type, expected) => {
    expect(ids(kind, type)).toEqual(expected)
  })

  // The enum numbers its members by position, so an entry inserted in the middle shifts every
  // later id and fails here.
  it('carries the ids, label keys and icons the sheet draws', () => {
    expect([
      A.null,
      A.cloud_path_entry,
      A.cloud_file_download,
      A.recycle_file_distroy,
      A.pathpage_path_rename,
      A.pathpage_file_download,
    ]).toEqual([0, 5, 13, 22, 23, 34])
    expect(menuOf(L.share, 'file')).toEqual([
      { id: 17, text: 'cancelShare', svg: 'workbench/actionsheet/cancelshare' },
      { id: 18, text: 'copyLink', svg: 'workbench/actionsheet/copylink' },
    ])
    expect(menuOf(L.recycle, 'path').map((e) => [e.text, e.svg])).toEqual([
      ['recover', 'workbench/actionsheet/recover'],
      ['distroy', 'workbench/actionsheet/distroy'],
    ])
    // A caller changing its copy leaves the next menu whole.
    menuOf(L.cloud, 'file').splice(0)
    expect(ids(L.cloud, 'file')).toHaveLength(5)
  })

  // The switch to "M" is strict: 1024000 still reads 1024KB. Megabytes are rounded in hundredths:
  // 1500000 × 100 / 1024000 is about 146.48, so 146 and "1.46M"; 1039360 gives exactly 101.5, so
  // 102 and "1.02M".
  it.each([
    [1500000, '1.46M'],
    [500000, '500KB'],
    [1024000, '1024KB'],
    [1024001, '1.00M'],
    [500, '1KB'],
    [499, '0KB'],
    [52428800, '51.20M'],
    [1034880, '1.01M'],
    // Exact halves of a hundredth round upwards.
    [1029120, '1.01M'],
    [1039360, '1.02M'],
    [1075200, '1.05M'],
    [1500, '2KB'],
    [0, ''],
    [undefined, ''],
  ])('size %s is labelled %j', (size, label) => {
    expect(sizeLabel(size)).toBe(label)
  })

  it('builds the header from the record and the list', () => {
    const report = vi.fn()
    const p = sheetParams(report, file(), { index: L.cloud, name: 'plan', type: 'file' })
    expect(p.from).toBe('workbench')
    expect(p.data.info).toEqual({ name: 'plan', type: 'file', time: '2021/01/05 09:04:03', size: '1.46M' })
    p.data.succCall(A.cloud_file_delete)
    // This 7 is the value of cloud_file_delete, passed on by succCall; the sample record's id is
    // the same number.
    expect(report).toHaveBeenCalledWith(7)
    // A path gets empty time and size because of its item type, and report may be undefined.
    expect(sheetParams(undefined, folder, { index: L.cloud, name: 'Projects', type: 'path' }).data.info).toEqual({
      name: 'Projects',
      type: 'path',
      time: '',
      size: '',
    })
    expect(
      sheetParams(undefined, file({ size: undefined }), { index: L.share, name: 'plan', type: 'file' }).data.info.size,
    ).toBe('')
    expect(sheetParams(report, file(), { index: L.pathPage, name: 'plan', type: 'file' }).from).toBe('pathPage')
  })
})

describe('workbenchMenuEntry', () => {
  // Without the close, a sheet left open by one test would make the next opener answer false.
  // Clearing the mock drops its recorded calls but keeps its answer of true.
  afterEach(() => {
    actionSheetClosed()
    eventBus.clearEventByName('showActionModal')
    vi.mocked(navigateTo).mockClear()
  })

  it('hands the menu over when the sheet announces its load, and opens one sheet at a time', async () => {
    const shown = vi.fn()
    eventBus.on('showActionModal', shown)
    expect(await workbenchMenuEntry(undefined, file(), { index: L.cloud, name: 'plan', type: 'file' })).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith('/components/ActionSheet/ActionSheet')
    // A second tap while the first sheet stands opens nothing.
    expect(
      await workbenchMenuEntry(undefined, file({ name: 'other' }), { index: L.cloud, name: 'other', type: 'file' }),
    ).toBe(false)
    // The opener unsubscribes itself on the first load event, so the repeat must not deliver the
    // menu again.
    publish('actionSheetLoaded')
    publish('actionSheetLoaded')
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown.mock.calls[0][0].data.info.name).toBe('plan')

    actionSheetClosed()
    expect(await workbenchMenuEntry(undefined, folder, { index: L.cloud, name: 'Projects', type: 'path' })).toBe(true)
    publish('actionSheetLoaded')
    expect(shown.mock.calls[1][0].data.list).toHaveLength(4)
  })

  it('lets go of the menu when the sheet cannot open', async () => {
    const shown = vi.fn()
    eventBus.on('showActionModal', shown)
    // Only the next navigation fails; later ones answer true again.
    vi.mocked(navigateTo).mockResolvedValueOnce(false)
    expect(await workbenchMenuEntry(undefined, file(), { index: L.cloud, name: 'plan', type: 'file' })).toBe(false)
    // A failed opening must also drop its subscription, or this event would deliver a menu nobody
    // is showing.
    publish('actionSheetLoaded')
    expect(shown).not.toHaveBeenCalled()
    // Succeeds only because the failure released the open flag.
    expect(await workbenchMenuEntry(undefined, file(), { index: L.cloud, name: 'plan', type: 'file' })).toBe(true)
  })
})
