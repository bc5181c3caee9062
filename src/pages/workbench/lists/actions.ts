// What the Files tab's lists do with the action sheet's choices: the dialogs,
// the store operation, the loading overlay, the message and the analytics event.
import type { Store } from '../../../store'
import { eventBus } from '../../../platform/event-emitter'
import { setClipboardData } from '../../../platform/clipboard'
import { shareLink } from '../../../platform/share'
import { track } from '../../../plugins/sensors'
import { $toast } from '../../../hooks/toast'
import { safePop } from '../../../hooks/helpers'
import { translate, type MessageTable } from '../../../locales'
import { EnmuActionSheetAction as A } from '../../../static/ts/actionSheet'
import { openDeleteConfirm, openRenameModal, type ModalAnswer } from '../../../static/ts/modals'
import { shareFile } from '../../../static/ts/share'
import { WorkbenchListTypes as L, type FileItem, type PathItem } from '../../../static/ts/types'
import { WorkbenchApiError } from '../../../store/workbenchFields'
import { openPathPicker } from '../pathPicker'
import { wbCloudMessages, wbRecentMessages, wbRecycleMessages, wbShareMessages } from './messages'

/** The list's own operations, which some actions run after a success. */
export interface ListOperations {
  getData(opts?: { refresh?: boolean }): Promise<unknown>
  silentRefresh(): Promise<unknown>
}

export interface ListActionContext extends ListOperations {
  store: Store
}

const FILE = { Category: 'File' } as const
const fileType = (kind: 'file' | 'path') => ({ ...FILE, file_type: kind === 'file' ? 'File' : 'Folder' })

function overlay(): void {
  eventBus.trigger('startWbLoading', { status: true, text: translate('wb_loadingData') })
}
function overlayOff(): void {
  eventBus.trigger('closeWbLoading')
}
/**
 * The same key can read differently by table: deleteFail is "Fail" in the cloud list but "Failed,
 * please try again" in the recent list, so the table must fit the list.
 */
const toast = (key: string, table: MessageTable) => $toast(translate(key, table))

/** Opens a dialog page the way every list opens its pages, and waits for its answer. */
function ask<T>(open: () => Promise<ModalAnswer<T>>): Promise<ModalAnswer<T>> {
  // The dialog opens only inside safePop's callback. Resolving with the promise that open()
  // returns makes ask settle as that promise does, so the caller waits for the user's answer, not
  // just for the page to open.
  return new Promise((resolve) => safePop(() => resolve(open())))
}

/**
 * Documents and folders share the dialog and the overlay. The kind must match the record, since
 * the casts check nothing at run time.
 */
async function rename(ctx: ListActionContext, kind: 'file' | 'path', record: FileItem | PathItem): Promise<void> {
  track('rename', FILE)
  const answer = await ask(() =>
    openRenameModal(
      kind === 'file' ? { file: record as FileItem, type: 'file' } : { path: record as PathItem, type: 'path' },
    ),
  )
  // Leaves before the overlay goes up, so a cancelled dialog changes nothing; only the rename
  // event has been sent.
  if (!answer.confirmed) return
  const to = answer.value.name
  overlay()
  try {
    if (kind === 'file') {
      const file = record as FileItem
      const result = await ctx.store.dispatch('UPDATE_FILE', { from: file.name, to, oldData: file, type: L.cloud })
      if (result === 'success') {
        // Awaited before the message, and only for documents. If it rejects, neither the success
        // message nor the event follows.
        await ctx.silentRefresh()
        toast('renameSucc', wbCloudMessages)
        track('renameSuccess', fileType('file'))
      } else {
        toast(
          result === WorkbenchApiError.cloud_rename_file_symbol ? 'renameFailBySymbol' : 'renameFail',
          wbCloudMessages,
        )
      }
    } else {
      const path = record as PathItem
      // The answer picks the message. cloud_delete_path_othertype is handled for deletes too, with
      // the same text; any other failure, null included, ends at renameFail.
      const result = await ctx.store.dispatch('UPDATE_PATH', { from: path.name, to, oldData: path, type: L.cloud })
      if (result === 'success') {
        toast('renameSucc', wbCloudMessages)
        track('renameSuccess', fileType('path'))
      } else if (result === WorkbenchApiError.cloud_rename_path_symbol) toast('renameFailBySymbol', wbCloudMessages)
      else if (result === WorkbenchApiError.cloud_delete_path_othertype)
        toast('deletePathFailByOtherType', wbCloudMessages)
      else toast('renameFail', wbCloudMessages)
    }
  } finally {
    // Runs after the toast, so the overlay goes last, and also when the dispatch or the refresh
    // throws.
    overlayOff()
  }
}

/**
 * Works without the overlay. A document is sent as a list of one id and is followed by getData
 * before the message; a folder is sent by prefix and id, and no list operation follows.
 */
async function remove(ctx: ListActionContext, kind: 'file' | 'path', record: FileItem | PathItem): Promise<void> {
  track('delete', FILE)
  const answer = await ask(() => openDeleteConfirm(kind === 'file' ? 'file' : 'folder'))
  if (!answer.confirmed) return
  if (kind === 'file') {
    const result = await ctx.store.dispatch('DELET_FILE', { ids: [(record as FileItem).id], type: L.cloud })
    if (result !== 'success') return toast('deleteFail', wbCloudMessages)
    await ctx.getData()
    toast('deleteSucc', wbCloudMessages)
    track('deleteSuccess', fileType('file'))
    return
  }
  const path = record as PathItem
  const result = await ctx.store.dispatch('DELET_PATH', { prefix: path.prefix ?? '', id: path.id, type: L.cloud })
  if (result === 'success') {
    toast('deleteSucc', wbCloudMessages)
    track('deleteSuccess', fileType('path'))
  } else if (result === WorkbenchApiError.cloud_delete_path_othertype) {
    toast('deletePathFailByOtherType', wbCloudMessages)
  } else toast('deleteFail', wbCloudMessages)
}

async function share(ctx: ListActionContext, file: FileItem): Promise<void> {
  track('startShareFile', { ...FILE, share_source: 'File settings' })
  overlay()
  try {
    const result = await shareFile(file, ctx.store.state.user)
    // shareFile can report a failure in status instead of throwing. On success shareLink is not
    // awaited, so the overlay closes without waiting for the user to finish with the sheet.
    if (result.status === 'error') toast('shareFail', wbCloudMessages)
    else void shareLink({ title: result.title, url: result.url })
  } finally {
    overlayOff()
  }
}

/**
 * Only opens the picker with the item; the move or copy itself is not awaited or reported here, so
 * no overlay or message follows.
 */
function pick(ctx: ListActionContext, action: 'move' | 'copy', data: { file: FileItem } | { path: PathItem }): void {
  track(action, FILE)
  openPathPicker(ctx.store, action, data)
}

/** A choice for a document of the cloud list. */
export async function cloudFileAction(ctx: ListActionContext, actionId: number, file: FileItem): Promise<void> {
  switch (actionId) {
    case A.cloud_file_rename:
      return rename(ctx, 'file', file)
    case A.cloud_file_delete:
      return remove(ctx, 'file', file)
    case A.cloud_file_share:
      return share(ctx, file)
    case A.cloud_file_move:
      return pick(ctx, 'move', { file })
    case A.cloud_file_copy:
      return pick(ctx, 'copy', { file })
  }
}

/** A choice for a folder of the cloud list. */
export async function cloudFolderAction(ctx: ListActionContext, actionId: number, path: PathItem): Promise<void> {
  switch (actionId) {
    case A.cloud_path_rename:
      return rename(ctx, 'path', path)
    case A.cloud_path_delete:
      return remove(ctx, 'path', path)
    case A.cloud_path_move:
      return pick(ctx, 'move', { path })
    case A.cloud_path_copy:
      return pick(ctx, 'copy', { path })
    case A.cloud_path_entry:
      // The flag asks for a fetch even when the list already shows records. The folder itself is
      // not passed on.
      await ctx.getData({ refresh: true })
  }
}

/** Runs one store operation behind the overlay, which goes before any message. */
async function behindOverlay(run: () => Promise<unknown>): Promise<unknown> {
  overlay()
  try {
    // The await matters: returning the bare promise would run the finally at once and drop the
    // overlay while the request is still open.
    return await run()
  } finally {
    overlayOff()
  }
}

/** A choice for a record of the recent, shared or recycle-bin list (the starred list offers none). */
export async function recordAction(
  store: Store,
  actionId: number,
  item: { file?: FileItem; path?: PathItem },
): Promise<void> {
  // Each case takes the half it needs and returns before any event or request when that is
  // missing.
  const { file, path } = item
  switch (actionId) {
    case A.recent_file_delete: {
      if (!file) return
      track('deleteRecord', FILE)
      // DELETE_HISTORY takes a list of ids, here of one; the other operations of this function
      // take a bare id.
      const result = await behindOverlay(() => store.dispatch('DELETE_HISTORY', [file.id]))
      if (result !== 'success') return toast('deleteFail', wbRecentMessages)
      track('deleteRecordSuccess', FILE)
      return toast('deleteSucc', wbRecentMessages)
    }
    case A.share_file_cancel: {
      if (!file) return
      track('cancelSharing', FILE)
      const result = await behindOverlay(() => store.dispatch('CANCEL_SHARE', file.id))
      if (result === 'success') track('cancelSharingSuccess', FILE)
      else toast('cancelShareFail', wbShareMessages)
      return
    }
    case A.share_file_copy: {
      if (!file) return
      track('copyLink', FILE)
      // Joined with no separator, so the domain must bring its own closing slash before a uuid
      // such as u-9. A missing part counts as empty text.
      const copied = await setClipboardData(String(file.domain ?? '') + String(file.uuid ?? ''))
      if (copied) track('copyLinkSuccess', FILE)
      $toast({ content: translate(copied ? 'copySucc' : 'copyFail', wbShareMessages), time: 2 })
      return
    }
    case A.recycle_file_recover:
    case A.recycle_path_recover: {
      const kind = actionId === A.recycle_file_recover ? 'file' : 'path'
      // Two actions share this case, and kind picks the id, the store operation and the reported
      // type together. The check below is against undefined, so an id of 0 still goes through.
      const id = kind === 'file' ? file?.id : path?.id
      if (id === undefined) return
      track('restoreFile', fileType(kind))
      const result = await behindOverlay(() => store.dispatch(kind === 'file' ? 'RECOVER_FILE' : 'RECOVER_PATH', id))
      if (result !== 'success') return toast('recoverFail', wbRecycleMessages)
      toast('recoverSucc', wbRecycleMessages)
      return track('restoreFileSuccess', fileType(kind))
    }
    case A.recycle_file_distroy:
    case A.recycle_path_distroy: {
      // For recycle_path_distroy on folder 41, kind is path, id is 41 and DESTROY_PATH is
      // dispatched with 41; the overlay is gone before the result is judged.
      const kind = actionId === A.recycle_file_distroy ? 'file' : 'path'
      const id = kind === 'file' ? file?.id : path?.id
      if (id === undefined) return
      track('deletePermanently', fileType(kind))
      const result = await behindOverlay(() => store.dispatch(kind === 'file' ? 'DESTROY_FILE' : 'DESTROY_PATH', id))
      if (result !== 'success') return toast('deleteFail', wbRecycleMessages)
      toast('deleteSucc', wbRecycleMessages)
      return track('deletePermanentlySuccess', fileType(kind))
    }
  }
}
