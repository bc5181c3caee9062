// The AI chat history: one folder per account and scene, one file per day
// ("2024-05-07.text", the JSON list of that day's records), kept seven days.
//
// Every operation on a folder waits for the ones asked before it, so the last
// save wins and a prune finishes before the read that follows it.
import { requestDocumentsFolder, type DirEntry, type DocDirectory } from '../platform/files'
import { Format } from './log'
import type { ChatMessage } from './chatMessage'

const SEVEN_DAYS_MS = 604800000
const DATE_IN_NAME = /\d{4}-\d{2}-\d{2}/

export type WriteChatResult = 'success' | 'createWriter err' | 'fileSystem err' | 'directory err' | 'file err'

// encodeURIComponent leaves "_" as it is: the id part encodes it too, so the
// first "_" of a name always ends the id.
function namePart(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(/_/g, '%5F')
}

/**
 * The folder of one account's conversations in one scene: the user id, "_" and
 * the mode, both encoded, so that no mode can reach another folder ("/" or
 * ".."), and user 1 in mode "23x" never meets user 12 in mode "3x".
 */
export function chatFolderName(user_id: unknown, mode: string | undefined): string {
  return `${namePart(user_id)}_${encodeURIComponent(mode ?? '')}`
}

/** Today's file name (or the given day's): "yyyy-MM-dd.text", local date. */
export function chatFileName(day: Date = new Date()): string {
  return `${Format(day, 'yyyy-MM-dd')}.text`
}

/** The file name of a record's date ("2024-5-7" gives "2024-05-07.text"); undefined for no date. */
export function chatFileNameOf(recordDate: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(recordDate ?? '')
  if (!m) return undefined
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}.text`
}

export function requestDocumentsFileSystem(): Promise<DocDirectory> {
  return requestDocumentsFolder()
}

export function getChatDirectory(fs: DocDirectory, folder: string): Promise<DocDirectory> {
  return fs.getDirectory(folder, { create: true })
}

const chains = new Map<string, Promise<unknown>>()

function inOrder<T>(folder: string, work: () => Promise<T>): Promise<T> {
  const previous = chains.get(folder) ?? Promise.resolve()
  const next = previous.then(work, work)
  const settled = next.catch(() => undefined)
  chains.set(folder, settled)
  void settled.then(() => {
    if (chains.get(folder) === settled) chains.delete(folder)
  })
  return next
}

/**
 * Replaces a day's file (today's unless `fileName` names another) with the
 * records; answers once the text is in the file.
 */
export function writeChat(records: ChatMessage[], folder: string, fileName = chatFileName()): Promise<WriteChatResult> {
  let text: string
  try {
    text = JSON.stringify(records)
  } catch {
    return Promise.resolve('file err')
  }
  return inOrder(folder, async (): Promise<WriteChatResult> => {
    let dir: DocDirectory
    try {
      dir = await getChatDirectory(await requestDocumentsFileSystem(), folder)
    } catch {
      return 'directory err'
    }
    let file
    try {
      file = await dir.getFile(fileName, { create: true })
    } catch {
      return 'file err'
    }
    let writer
    try {
      writer = await file.createWriter({ keepExistingData: false })
    } catch {
      return 'createWriter err'
    }
    try {
      await writer.write(text)
      await writer.close()
      return 'success'
    } catch {
      await writer.abort().catch(() => {})
      return 'file err'
    }
  })
}

/** One file's records; a file that cannot be read, or holds no JSON list, gives none. */
export async function readChatFile(dir: DocDirectory, entry: DirEntry): Promise<ChatMessage[]> {
  if (entry.kind !== 'file') return []
  try {
    const value: unknown = JSON.parse(await (await dir.getFile(entry.name)).readText())
    return Array.isArray(value) ? (value.filter((r) => r && typeof r === 'object') as ChatMessage[]) : []
  } catch {
    return []
  }
}

/** Every record of the folder, oldest day first; none when the folder cannot be read. */
export function readChat(folder: string): Promise<ChatMessage[]> {
  return inOrder(folder, async () => {
    let dir: DocDirectory
    let entries: DirEntry[]
    try {
      dir = await getChatDirectory(await requestDocumentsFileSystem(), folder)
      entries = await dir.list()
    } catch {
      return []
    }
    const out: ChatMessage[] = []
    for (const entry of entries) out.push(...(await readChatFile(dir, entry)))
    return out
  })
}

/** True while the date ("yyyy-MM-dd", taken as midnight UTC) is at most seven days ago. */
export function isRecentChatDate(date: string, now = Date.now()): boolean {
  return now - Date.parse(`${date}T00:00:00Z`) <= SEVEN_DAYS_MS
}

/**
 * Removes the days older than seven days (with `force`, every file). Files
 * whose name holds no date are not ours to judge and stay. Answers "err" when
 * the folder could not be listed or a removal failed.
 */
export function deleteChat(folder: string, force = false): Promise<'success' | 'err'> {
  return inOrder(folder, async () => {
    let dir: DocDirectory
    let entries: DirEntry[]
    try {
      dir = await getChatDirectory(await requestDocumentsFileSystem(), folder)
      entries = await dir.list()
    } catch {
      return 'err' as const
    }
    let failed = false
    for (const entry of entries) {
      if (!force) {
        const date = DATE_IN_NAME.exec(entry.name)?.[0]
        if (!date || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) continue
        if (isRecentChatDate(date)) break
      }
      try {
        await dir.remove(entry.name, { recursive: true })
      } catch {
        failed = true
      }
    }
    return failed ? ('err' as const) : ('success' as const)
  })
}
