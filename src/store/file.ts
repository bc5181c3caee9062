// The document to open and the documents opened in this run.
import { markRaw } from 'vue'
import { names, type StoreModule } from './types'
import type { FileItem, ListKind } from '../static/ts/types'

/** The document a caller hands to the file page: a list record or a reduced one. */
export type CurrentFile = Partial<FileItem> & Pick<FileItem, 'key' | 'name'>

export interface FileTrackRecord {
  /** The list the document was opened from. */
  from: ListKind | number
  file: CurrentFile
  operation: 'open' | 'openSucc'
}

export interface FileState {
  currentFile: CurrentFile | null
  /** Kept for the whole run: a document counts as opened once per list. */
  trackRecord: FileTrackRecord[]
  webview: unknown
  /**
   * The object key of the document that the waiting AI text (common `shapeText`)
   * is meant for; whoever leaves text for a document not yet open sets it.
   */
  shapeTextFor: string
}

export const FileMutationTypes = names('SET_FILE_STATE', 'SET_TRACK_FILE', 'SET_WEBVIEW')

export const fileModule = {
  state: (): FileState => ({ currentFile: null, trackRecord: [], webview: null, shapeTextFor: '' }),
  mutations: {
    SET_FILE_STATE(state, { type, data }: { type: 'currentFile' | 'trackRecord' | 'shapeTextFor'; data: unknown }) {
      const branch = state.file as unknown as Record<string, unknown>
      if (type === 'currentFile' || type === 'trackRecord') branch[type] = data
      else if (type === 'shapeTextFor') branch[type] = typeof data === 'string' ? data : ''
    },
    SET_TRACK_FILE(state, record: FileTrackRecord) {
      state.file.trackRecord.push(record)
    },
    SET_WEBVIEW(state, view: unknown) {
      // A native handle: never made reactive.
      state.file.webview = view && typeof view === 'object' ? markRaw(view) : null
    },
  },
} satisfies StoreModule<FileState>

/** Whether the document was already opened (tapped, or seen loaded) from that list in this run. */
export function openedFrom(
  records: readonly FileTrackRecord[],
  from: number,
  id: unknown,
  operation: FileTrackRecord['operation'] = 'open',
): boolean {
  return records.some((r) => r.from === from && r.file.id === id && r.operation === operation)
}
