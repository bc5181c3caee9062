/*
 * Runs the cloud and record actions against a fake store, with toasts, dialogs, sharing, clipboard
 * and navigation mocked, and checks what the user would see. Most of what happens is written into
 * one shared calls log, by the mocks, the fake store and the listeners on the real event bus, so a
 * single comparison proves the order across modules. Toast arguments and store commits are kept in
 * lists of their own. A test first sets the answers the mocks will give, then awaits an action and
 * reads the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from '../../../store'
import type { FileItem, PathItem } from '../../../static/ts/types'

const calls: string[] = []
const toasts: unknown[] = []
/**
 * Read when a mocked dialog opens, so a test must set its answer before running the action.
 * beforeEach does not reset these, so an answer stays for later tests.
 */
const modalAnswers: { rename: unknown; remove: unknown } = { rename: undefined, remove: undefined }
let shareResult: Record<string, unknown> = {}
let clipboardOk = true

vi.mock('../../../hooks/toast', () => ({
  $toast: (arg: unknown) => {
    calls.push('toast')
    toasts.push(arg)
  },
}))
vi.mock('../../../static/ts/modals', () => ({
  openRenameModal: vi.fn(async () => modalAnswers.rename),
  openDeleteConfirm: vi.fn(async () => modalAnswers.remove),
}))
vi.mock('../../../static/ts/share', () => ({ shareFile: vi.fn(async () => shareResult) }))
vi.mock('../../../platform/share', () => ({
  shareLink: vi.fn(async (c: unknown) => {
    calls.push(`sheet ${JSON.stringify(c)}`)
    return 'shared'
  }),
}))
vi.mock('../../../platform/clipboard', () => ({
  setClipboardData: vi.fn(async (text: string) => {
    calls.push(`clipboard ${text}`)
    return clipboardOk
  }),
}))
vi.mock('../../../platform/navigation', async (orig) => ({
  ...(await orig<object>()),
  navigateTo: vi.fn(async (url: string) => {
    calls.push(`open ${url}`)
    return true
  }),
}))

/**
 * Loaded after the mocks are registered and the variables they close over exist, so even a call
 * made while a module loads would find calls initialised.
 */
const { eventBus } = await import('../../../platform/event-emitter')
const { EnmuActionSheetAction: A } = await import('../../../static/ts/actionSheet')
const { WorkbenchApiError: E } = await import('../../../store/workbenchFields')
const { cloudFileAction, cloudFolderAction, recordAction } = await import('./actions')

// The event bus is not mocked: the overlay is observed through the two events the actions trigger.
// These listeners are added once and serve the whole file.
eventBus.on('startWbLoading', () => calls.push('overlay on'))
eventBus.on('closeWbLoading', () => calls.push('overlay off'))

/** A store whose every dispatch answers `answer` and is written down. */
function fakeStore(answer: unknown) {
  const commits: unknown[] = []
  const store = {
    state: { user: { user_id: 5, token: 't' } },
    dispatch: vi.fn(async (name: string, payload: unknown) => {
      // The payload is logged as JSON, so a string id appears quoted and a number bare:
      // CANCEL_SHARE "d1" but RECOVER_PATH 41.
      calls.push(`${name} ${JSON.stringify(payload)}`)
      return answer
    }),
    // Commits stay out of calls, so the picker test can compare their full payloads as data while
    // calls holds only the page that was opened.
    commit: (name: string, payload: unknown) => commits.push([name, payload]),
  }
  return { store: store as unknown as Store, commits }
}

function cloudCtx(answer: unknown) {
  const { store, commits } = fakeStore(answer)
  return {
    commits,
    ctx: {
      store,
      getData: vi.fn(async (o?: unknown) => void calls.push(`getData ${JSON.stringify(o ?? {})}`)),
      silentRefresh: vi.fn(async () => void calls.push('silentRefresh')),
    },
  }
}

/**
 * The domain ends with a slash because the copied link is domain and uuid joined with nothing
 * between them.
 */
const doc = { id: 'd1', name: 'plan', fileType: 'files', domain: 'https://s.test/', uuid: 'u-9' } as unknown as FileItem
const folder = { id: 41, name: 'Projects', prefix: 'u5/Personal/Projects/', fileType: 'folder' } as unknown as PathItem
const text = (t: unknown) => (typeof t === 'string' ? t : (t as { content: string }).content)

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  clipboardOk = true
})

describe('cloud list: rename', () => {
  it('renames a document, refreshes the folder before the message, and closes the overlay last', async () => {
    modalAnswers.rename = { confirmed: true, value: { name: 'plan B', type: 'file' } }
    const { ctx } = cloudCtx('success')
    await cloudFileAction(ctx, A.cloud_file_rename, doc)
    expect(calls).toEqual([
      'overlay on',
      `UPDATE_FILE ${JSON.stringify({ from: 'plan', to: 'plan B', oldData: doc, type: 0 })}`,
      'silentRefresh',
      'toast',
      'overlay off',
    ])
    expect(toasts).toEqual(['Rename success'])
  })

  // Null stands for an answer that is neither success nor a known error code, and must fall to the
  // general message.
  it.each([
    ['document', E.cloud_rename_file_symbol, 'The name contains characters that are not allowed.'],
    ['document', null, 'Rename failed. Please try again.'],
    ['folder', E.cloud_rename_path_symbol, 'The name contains characters that are not allowed.'],
    ['folder', E.cloud_delete_path_othertype, 'This folder holds files of another kind, so it cannot be changed.'],
    ['folder', 'success', 'Rename success'],
  ])('a %s rename answered %s says "%s" and closes the overlay', async (kind, answer, message) => {
    modalAnswers.rename = { confirmed: true, value: { name: 'x', type: kind === 'folder' ? 'path' : 'file' } }
    const { ctx } = cloudCtx(answer)
    if (kind === 'folder') await cloudFolderAction(ctx, A.cloud_path_rename, folder)
    else await cloudFileAction(ctx, A.cloud_file_rename, doc)
    expect(toasts.map(text)).toEqual([message])
    expect(calls.at(-1)).toBe('overlay off')
    // Only a document's rename reloads the folder; the store renames a folder's row itself.
    expect(ctx.silentRefresh).not.toHaveBeenCalled()
  })

  it('does nothing when the dialog is cancelled', async () => {
    modalAnswers.rename = { confirmed: false }
    const { ctx } = cloudCtx('success')
    await cloudFileAction(ctx, A.cloud_file_rename, doc)
    // Even the overlay entry is missing, because the action returns on the unconfirmed answer
    // before it touches the overlay or the store.
    expect(calls).toEqual([])
  })
})

describe('cloud list: delete, share, move and copy', () => {
  it('deletes a document and then loads only if the list is left empty', async () => {
    modalAnswers.remove = { confirmed: true }
    const { ctx } = cloudCtx('success')
    await cloudFileAction(ctx, A.cloud_file_delete, doc)
    // No overlay entries appear, as the cloud delete triggers neither event. The plain {} shows
    // that getData was called without options.
    expect(calls).toEqual([`DELET_FILE ${JSON.stringify({ ids: ['d1'], type: 0 })}`, 'getData {}', 'toast'])
    expect(toasts).toEqual(['Delete success'])
  })

  it.each([
    [null, 'Fail'],
    [E.cloud_delete_path_othertype, 'This folder holds files of another kind, so it cannot be changed.'],
  ])('a folder delete answered %s says "%s"', async (answer, message) => {
    modalAnswers.remove = { confirmed: true }
    const { ctx } = cloudCtx(answer)
    await cloudFolderAction(ctx, A.cloud_path_delete, folder)
    expect(calls[0]).toBe(`DELET_PATH ${JSON.stringify({ prefix: folder.prefix, id: 41, type: 0 })}`)
    expect(toasts.map(text)).toEqual([message])
  })

  it('shares through the sheet, or says the share failed and opens no sheet', async () => {
    const { ctx } = cloudCtx('success')
    shareResult = { status: 'u-1', title: 'plan', url: 'https://s.test/u-1' }
    await cloudFileAction(ctx, A.cloud_file_share, doc)
    // The sheet comes before the overlay closes although the action does not await shareLink: the
    // mock logs as soon as it is called.
    expect(calls).toEqual([
      'overlay on',
      `sheet ${JSON.stringify({ title: 'plan', url: 'https://s.test/u-1' })}`,
      'overlay off',
    ])
    // Only calls is emptied here. toasts carries over, so the last check also proves that the
    // successful share showed no message.
    calls.length = 0
    shareResult = { status: 'error', title: 'plan', url: '' }
    await cloudFileAction(ctx, A.cloud_file_share, doc)
    expect(calls).toEqual(['overlay on', 'toast', 'overlay off'])
    expect(toasts).toEqual(['Share failed. Please try again.'])
  })

  it('hands the item to a picker whose levels start afresh', async () => {
    const { ctx, commits } = cloudCtx('success')
    await cloudFolderAction(ctx, A.cloud_path_copy, folder)
    expect(commits).toEqual([
      ['SET_PATH_STATE', { type: 'action', data: 'copy' }],
      ['SET_PATH_STATE', { type: 'actionPath', data: '' }],
      ['SET_PATH_STATE', { type: 'actionPathList', data: [] }],
      ['SET_PATH_STATE', { type: 'actionData', data: { path: folder } }],
    ])
    expect(calls).toEqual(['open /pages/workbench/pathPage'])
  })

  it('fetches an entered folder even when the list shows records', async () => {
    const { ctx } = cloudCtx('success')
    await cloudFolderAction(ctx, A.cloud_path_entry, folder)
    expect(calls).toEqual(['getData {"refresh":true}'])
  })
})

describe('recent, shared and recycle-bin records', () => {
  // The columns are the action id, the record, the logged request, and the messages for success
  // and for failure. Undefined means that success shows no message.
  it.each([
    [A.recent_file_delete, { file: doc }, 'DELETE_HISTORY ["d1"]', 'Delete success', 'Failed, please try again'],
    [A.share_file_cancel, { file: doc }, 'CANCEL_SHARE "d1"', undefined, 'Unshare failed'],
    [A.recycle_file_recover, { file: doc }, 'RECOVER_FILE "d1"', 'Restored Successfully', 'Failed, please try again'],
    [A.recycle_file_distroy, { file: doc }, 'DESTROY_FILE "d1"', 'Deleted Successfully', 'Failed, please try again'],
    [A.recycle_path_recover, { path: folder }, 'RECOVER_PATH 41', 'Restored Successfully', 'Failed, please try again'],
    [A.recycle_path_distroy, { path: folder }, 'DESTROY_PATH 41', 'Deleted Successfully', 'Failed, please try again'],
  ])('action %s runs behind the overlay, which closes before the message', async (id, item, request, ok, fail) => {
    for (const [answer, message] of [
      ['success', ok],
      [null, fail],
    ] as const) {
      // beforeEach runs once per table row, not per answer, so the second pass must empty the logs
      // itself.
      calls.length = 0
      toasts.length = 0
      await recordAction(fakeStore(answer).store, id, item)
      // Here the overlay closes before the toast, the reverse of a cloud rename. The spread adds
      // no entry when no message is expected.
      expect(calls).toEqual(['overlay on', request, 'overlay off', ...(message ? ['toast'] : [])])
      expect(toasts).toEqual(message ? [message] : [])
    }
  })

  it('copies exactly domain and uuid, and says so for two seconds', async () => {
    await recordAction(fakeStore('success').store, A.share_file_copy, { file: doc })
    // The first run uses the true set by beforeEach, the next one a failing clipboard; both log
    // the same text, so only the toast differs.
    clipboardOk = false
    await recordAction(fakeStore('success').store, A.share_file_copy, { file: doc })
    expect(calls).toEqual(['clipboard https://s.test/u-9', 'toast', 'clipboard https://s.test/u-9', 'toast'])
    expect(toasts).toEqual([
      { content: 'Copy Successfully', time: 2 },
      { content: 'Copy Failed', time: 2 },
    ])
  })
})
