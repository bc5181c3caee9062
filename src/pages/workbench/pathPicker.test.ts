// @vitest-environment node
// The picker's steps against the stand-in service: what a confirm sends, what it
// answers, and where the lists stand afterwards.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevServices } from '../../testing/devserver'
import type { FileItem, PathItem } from '../../static/ts/types'

/**
 * Addresses the mocked navigateTo was given. The list is not emptied between tests, so a check
 * reads its last entry. The mock touches it only when called, which matters because vi.mock is
 * hoisted above this declaration.
 */
const opened: string[] = []
vi.mock('../../platform/navigation', () => ({ navigateTo: async (url: string) => opened.push(url) }))

const dev = useDevServices({ freshStore: true })
let picker: typeof import('./pathPicker')
beforeAll(async () => {
  picker = await import('./pathPicker')
})

const SORT = { type: 0, sortType: 'name', sortDesc: 'up' } as const
const pp = () => dev.store.state.pathPage
const set = <K extends 'currentPath' | 'actionPath' | 'action'>(type: K, data: string) =>
  dev.store.commit('SET_PATH_STATE', { type, data })

/**
 * Lists one cloud folder, and leaves currentPath standing there. That side effect counts:
 * runPickerOperation compares currentPath with the picker's folder to refuse moving a document to
 * where it already is.
 */
async function cloudAt(path: string): Promise<{ files: FileItem[]; paths: PathItem[] }> {
  set('currentPath', path)
  await dev.store.dispatch('GET_CLOUD_DATA', SORT)
  const { files, paths } = dev.store.state.workbench.cloudData
  return { files, paths: paths ?? [] }
}
const docIn = async (path: string, name: string) => (await cloudAt(path)).files.find((f) => f.name === name)!
const folderIn = async (path: string, name: string) => (await cloudAt(path)).paths.find((f) => f.name === name)!

/** The picker as its pages leave it: opened for the item, then walked into `levels`. */
async function pickInto(action: 'move' | 'copy', item: { file: FileItem } | { path: PathItem }, levels: string[]) {
  // Opening resets actionPath to the root, which is why the walk starts from an empty prefix as
  // well.
  picker.openPathPicker(dev.store, action, item)
  let at = ''
  for (const name of levels) {
    // Each level is listed before it is entered, because enterFolder needs the folder's PathItem
    // from pathData. For Projects, Website the prefixes requested are '', 'Projects/' and, after
    // the loop, 'Projects/Website/'.
    await dev.store.dispatch('GET_PATHPAGE_DATA', { prefix: at, ...SORT })
    picker.enterFolder(
      dev.store,
      dev.store.state.workbench.pathData.paths!.find((p) => p.name === name)!,
    )
    at += name + '/'
  }
  // The destination itself must be listed too: runPickerOperation looks in pathData for the moved
  // folder's own prefix to tell that it already lies there.
  await dev.store.dispatch('GET_PATHPAGE_DATA', { prefix: at, ...SORT })
}

const sent = async (path: string) => dev.control.journal({ method: 'POST', path: '/qor-svc/oss/1001/qor/' + path })

describe('move and copy picker', () => {
  beforeEach(() => dev.signIn('demo'))

  it('opens at the root with no levels left from a picker that was never closed', async () => {
    const file = await docIn('', 'plan 2')
    await pickInto('move', { file }, ['Projects', 'Website'])
    expect(pp().actionPathList.map((e) => e.current.name)).toEqual(['Projects', 'Website'])
    // The second opening follows without clearPicker, so the two levels walked above are still in
    // the store and only openPathPicker's own reset can remove them.
    picker.openPathPicker(dev.store, 'copy', { file })
    expect(pp()).toMatchObject({ action: 'copy', actionPath: '', actionPathList: [], actionData: { file } })
    expect(opened.at(-1)).toBe('/pages/workbench/pathPage')
  })

  it('walks levels down and back with the path and its levels in step', async () => {
    await pickInto('move', { file: await docIn('', 'plan 2') }, ['Projects', 'Website', 'Assets'])
    expect(pp().actionPath).toBe('Projects/Website/Assets/')
    // Joins the level names the way actionPath is built, each with a closing slash, so the two can
    // be compared as plain strings.
    const levels = () =>
      pp()
        .actionPathList.map((e) => e.current.name + '/')
        .join('')
    expect(levels()).toBe(pp().actionPath)
    picker.leaveFolder(dev.store)
    expect([pp().actionPath, levels()]).toEqual(['Projects/Website/', 'Projects/Website/'])
    picker.leaveFolder(dev.store)
    // From 'Projects/' the split gives two pieces and parentPath drops both, so this step ends at
    // the root with an empty path.
    picker.leaveFolder(dev.store)
    expect([pp().actionPath, pp().actionPathList]).toEqual(['', []])
  })

  it('moves a document and leaves the cloud list in the destination with the picker levels', async () => {
    const file = await docIn('', 'plan 2')
    await pickInto('move', { file }, ['Projects', 'Website'])
    expect(await picker.runPickerOperation(dev.store)).toEqual({ done: true, message: 'moveSuccess', fileType: 'File' })
    picker.landInDestination(dev.store)
    // landInDestination must copy actionPath and the levels before clearPicker empties them; the
    // wrong order would leave currentPath at the root.
    expect(pp()).toMatchObject({ currentPath: 'Projects/Website/', actionPath: '', actionPathList: [], actionData: {} })
    expect(pp().pathList.map((e) => e.current.name)).toEqual(['Projects', 'Website'])
    expect((await cloudAt('Projects/Website/')).files.map((f) => f.name)).toContain('plan 2')
  })

  it('sends "/" for a document and the bare name for a folder at the root', async () => {
    await pickInto('copy', { file: await docIn('Archive/', 'Old plan') }, [])
    expect((await picker.runPickerOperation(dev.store)).done).toBe(true)
    // The root has no name to send, so a document's destination becomes '/', while a folder's is
    // actionPath + name + '/': '' + 'Website' + '/' gives 'Website/'.
    await pickInto('move', { path: await folderIn('Projects/', 'Website') }, [])
    expect((await picker.runPickerOperation(dev.store)).done).toBe(true)
    expect((await sent('batch/copy'))[0].body).toMatchObject({ to: '/' })
    expect((await sent('dir/move'))[0].body).toMatchObject({ from: 'Projects/Website/', to: 'Website/' })
  })

  // The last column says whether a request goes out. Both exitPath cases are decided from the
  // store alone; the other three need the service's answer.
  it.each([
    ['a document into its own folder', 'move', 'file', 'exitPath', false],
    ['a folder into its own parent', 'move', 'path', 'exitPath', false],
    ['a folder that holds other types', 'copy', 'mixed', 'deletePathFailByOtherType', true],
    ['a copy beyond the allowance', 'copy', 'full', 'cloudFull', true],
    ['a move the service refuses without a text of its own', 'move', 'taken', 'netWorkError', true],
  ] as const)('stays in the picker for %s', async (_what, action, kind, message, requested) => {
    await dev.control.clearJournal()
    if (kind === 'full') dev.server.state.accounts.get(1001)!.used_storage = 100 * 1024 * 1024
    const item =
      kind === 'path'
        ? { path: await folderIn('', 'Archive') }
        : kind === 'mixed'
          ? { path: await folderIn('', 'Mixed') }
          : { file: await docIn('', 'plan 2') }
    // The name clash has to be prepared by a real copy, and the picker then walks into Archive so
    // that the destination differs from currentPath and the move is not stopped as exitPath.
    if (kind === 'taken') {
      // A document of that name already lies in the destination.
      await dev.store.dispatch('COPY_CLOUD_FILE', { id: item.file!.id, to: 'Archive/' })
      set('currentPath', '')
      await pickInto(action, item, ['Archive'])
    } else {
      set('currentPath', '')
      await pickInto(action, item, [])
    }
    // Counted only after the setup, since the copy that prepares the 'taken' case is a POST as
    // well.
    const journalBefore = (await dev.control.journal({ method: 'POST' })).length
    expect(await picker.runPickerOperation(dev.store)).toEqual({ done: false, message, sent: requested })
    expect((await dev.control.journal({ method: 'POST' })).length > journalBefore).toBe(requested)
    // A refusal keeps the item, so the user can choose another folder and confirm again.
    expect(pp().actionData).toEqual(item)
  })

  it('reports a move that got no answer as a failure', async () => {
    await pickInto('move', { file: await docIn('', 'plan 2') }, ['Archive'])
    // With the answer dropped, the dispatch must still resolve to something other than 'success':
    // runPickerOperation catches nothing, so a rejection would reach the page.
    await dev.control.script({ path: '/batch/move', drop: true })
    expect(await picker.runPickerOperation(dev.store)).toEqual({ done: false, message: 'netWorkError', sent: true })
    expect((await cloudAt('')).files.map((f) => f.name)).toContain('plan 2')
  })
})
