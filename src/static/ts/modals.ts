// The workbench dialog pages (rename, new folder, delete) and their openers.
// A dialog page answers with one confirm or cancel event on `eventBus`, then
// closes itself; an opener subscribes to both answers before it opens the page
// and drops them at the first answer.
import { eventBus } from '../../platform/event-emitter'
import * as pageEvents from '../../platform/page-events'
import {
  buildUrl,
  closePage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onNavigateBack,
  useCurrentPage,
  type PageEntry,
} from '../../platform/navigation'
import { unsafeName } from './names'
import type { FileItem, OriginData, PathItem } from './types'

export const RENAME_ROUTE = 'pages/workbench/components/wb-rename'
export const NEW_PATH_ROUTE = 'pages/workbench/components/wb-newPath'
export const DELETE_CONFIRM_ROUTE = 'pages/workbench/components/wb-deleteConfirm'

/** The longest name the dialogs take. */
export const NAME_MAX_LENGTH = 80

export const ModalEvents = Object.freeze({
  renameLoaded: 'renameModalLoaded',
  renameData: 'initRenameModalData',
  renameConfirm: 'renameModalConfirm',
  renameCancel: 'renameModalCancel',
  newPathConfirm: 'newPathModalConfirm',
  newPathCancel: 'newPathModalCancel',
  deleteConfirm: 'deleteModalConfirm',
  deleteCancel: 'deleteModalCancel',
})

export type RenameKind = 'file' | 'path'

export interface RenameModalData {
  file?: FileItem | null
  path?: PathItem | null
  type: RenameKind
}

export interface RenameConfirm {
  /** As typed, blanks included. */
  name: string
  file: FileItem | null
  path: PathItem | null
  type: RenameKind
}

export interface NewPathConfirm {
  name: string
  type: RenameKind
}

/**
 * Why a typed name cannot be sent, as a message key, or null when it can.
 * `taken` are the records of the folder the cloud list shows that the name
 * must not repeat (compared exactly). A name with "/" or "\" (or "." / "..")
 * would nest or escape folders once pasted into a path.
 */
export function nameRefusal(name: string, taken: ReadonlyArray<{ name: string }>, takenKey: string): string | null {
  if (taken.some((r) => r.name === name)) return takenKey
  if (name.trim() === '') return 'emptyName'
  if (unsafeName(name)) return 'renameFailBySymbol'
  return null
}

/** The records a new name is checked against: documents for "file", folders otherwise. */
export function recordsOf(origin: OriginData | undefined, type: RenameKind): ReadonlyArray<{ name: string }> {
  if (!origin) return []
  return type === 'file' ? origin.files : (origin.paths ?? [])
}

export type ModalAnswer<T> = { confirmed: true; value: T } | { confirmed: false }

interface ModalOpening {
  url: string
  route: string
  confirm: string
  cancel: string
  /** Sent once the page says it is ready. */
  handover?: { ready: string; event: string; data: unknown }
}

function openModal<T>(opening: ModalOpening): Promise<ModalAnswer<T>> {
  return new Promise((resolve) => {
    let settled = false
    const onReady = () => {
      pageEvents.unsubscribe(opening.handover!.ready, onReady)
      eventBus.trigger(opening.handover!.event, opening.handover!.data)
    }
    const onConfirm = (value: T) => settle({ confirmed: true, value })
    const onCancel = () => settle({ confirmed: false })
    function settle(answer: ModalAnswer<T>) {
      if (settled) return
      settled = true
      eventBus.removeListener(opening.confirm, onConfirm)
      eventBus.removeListener(opening.cancel, onCancel)
      if (opening.handover) pageEvents.unsubscribe(opening.handover.ready, onReady)
      resolve(answer)
    }

    eventBus.on(opening.confirm, onConfirm)
    eventBus.on(opening.cancel, onCancel)
    if (opening.handover) pageEvents.subscribe(opening.handover.ready, onReady)

    const before = topEntry()
    const opened = navigateTo(opening.url)
    // navigateTo puts the new page on the stack before it first waits, so the
    // top now is the dialog unless the opening was refused.
    const entry = topEntry()
    if (entry && entry !== before && entry.route === opening.route) {
      // A page closed without an answer (a relaunch, a tab switch) counts as
      // Cancel, so no listener is left to catch a later dialog's answer.
      entry.hooks.unload.push(onCancel)
    }
    void opened.then((ok) => {
      if (!ok) onCancel()
    })
  })
}

function topEntry(): PageEntry | undefined {
  return getCurrentPages().at(-1)?.entry
}

/** Asks for a new name of a document ("file") or a folder ("path"). */
export function openRenameModal(data: RenameModalData): Promise<ModalAnswer<RenameConfirm>> {
  return openModal({
    url: '/' + RENAME_ROUTE,
    route: RENAME_ROUTE,
    confirm: ModalEvents.renameConfirm,
    cancel: ModalEvents.renameCancel,
    handover: {
      ready: ModalEvents.renameLoaded,
      event: ModalEvents.renameData,
      data: { file: data.file ?? null, path: data.path ?? null, type: data.type },
    },
  })
}

/** Asks for the name of a new folder of the folder the cloud list shows. */
export function openNewPathModal(): Promise<ModalAnswer<NewPathConfirm>> {
  return openModal({
    url: '/' + NEW_PATH_ROUTE,
    route: NEW_PATH_ROUTE,
    confirm: ModalEvents.newPathConfirm,
    cancel: ModalEvents.newPathCancel,
  })
}

/** Asks whether to delete a document or a folder. */
export function openDeleteConfirm(type: 'file' | 'folder'): Promise<ModalAnswer<undefined>> {
  return openModal({
    url: buildUrl(DELETE_CONFIRM_ROUTE, { type }),
    route: DELETE_CONFIRM_ROUTE,
    confirm: ModalEvents.deleteConfirm,
    cancel: ModalEvents.deleteCancel,
  })
}

/**
 * The answering side of a dialog page: sends one answer, then closes this page
 * (and only this page, even when something was opened over it). The hardware
 * back key answers with `cancelEvent`; a back made by other code is refused, so
 * the page never leaves without its own answer.
 */
export function useModalAnswer(cancelEvent: string): (event: string, payload?: unknown) => void {
  const page = useCurrentPage()
  let answered = false
  function answer(event: string, payload?: unknown): void {
    if (answered) return
    answered = true
    try {
      eventBus.trigger(event, payload)
    } finally {
      if (page) closePage(page)
      else void navigateBack(1)
    }
  }
  onBackPress(() => {
    answer(cancelEvent)
    return true
  })
  onNavigateBack(() => true)
  return answer
}
