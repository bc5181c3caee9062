// The diagnostic log: one text file a day, "app-log/<yyyy-MM-dd>-log.text" in
// the documents folder, and the date formatting its names and headers use.
//
// Every entry goes through one queue, so entries never overwrite each other:
// the queue takes whatever is waiting and appends it with a single writer.
// `writeLog` never rejects: an unawaited rejection would come back through the
// uncaught-error handler as another log call.
import type { App } from 'vue'
import type { DocDirectory } from '../platform/files'

// The file layer loads with the first write, so it stays out of the first page.
async function requestDocumentsFolder(): Promise<DocDirectory> {
  return (await import('../platform/files')).requestDocumentsFolder()
}
import { errorText, redactValue, scrubText } from './redact'

export const LOG_FOLDER = 'app-log'

/** Results of `writeLog`; callers may wait for them, none needs to read them. */
export const LogResult = {
  written: '日志写入成功',
  noFileSystem: '文件系统进入错误',
  noFolder: '文件夹创建失败',
  noFile: '日志文件打开失败',
  writeFailed: '日志写入错误',
} as const

export type LogResultText = (typeof LogResult)[keyof typeof LogResult]

// ---- Date formatting ----

const FIELDS: [letter: string, read: (d: Date) => number][] = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['H', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['S', (d) => d.getMilliseconds()],
]

function replaceFirstRun(pattern: string, letter: string, value: (runLength: number) => string): string {
  const m = new RegExp(`${letter}+`).exec(pattern)
  if (!m) return pattern
  return pattern.slice(0, m.index) + value(m[0].length) + pattern.slice(m.index + m[0].length)
}

/**
 * The pattern with the date's local fields put in. The first run of "y" gives
 * the last n digits of the year; the first run of M, d, H, m, s and S gives the
 * number unpadded (one letter) or as exactly two digits (more letters: 123 ms
 * gives "23"). Later runs and other characters stay as they are.
 */
export function Format(date: Date, pattern: string): string {
  let out = replaceFirstRun(pattern, 'y', (n) => String(date.getFullYear()).padStart(4, '0').slice(-n))
  for (const [letter, read] of FIELDS) {
    const v = read(date)
    out = replaceFirstRun(out, letter, (n) => (n === 1 ? String(v) : String(v).padStart(2, '0').slice(-2)))
  }
  return out
}

// Safari reads "2024-05-07 10:00:00" as no date at all; the slash form means
// the same local time everywhere.
function toDate(time: number | string | Date): Date {
  if (time instanceof Date) return time
  if (typeof time === 'string' && /^\d{4}-\d{1,2}-\d{1,2} /.test(time)) {
    return new Date(time.replace(/^(\d{4})-(\d{1,2})-(\d{1,2}) /, '$1/$2/$3 '))
  }
  return new Date(time)
}

/** The time (now when absent, 0 or "") formatted by `Format`. */
export function formatDate(pattern = 'yyyy-MM-dd HH:mm:ss', time?: number | string | Date | null): string {
  return Format(time === undefined || time === null || time === 0 || time === '' ? new Date() : toDate(time), pattern)
}

const RULE = '='.repeat(36)

function logFileInfoAt(date: Date): { fileName: string; newLine: string } {
  return {
    fileName: `${Format(date, 'yyyy-MM-dd')}-log.text`,
    newLine: `\r\n${RULE}\r\n${Format(date, 'HH:mm:ss')} =>>>\r\n`,
  }
}

/** Today's log file name and an entry header stamped now. */
export function logFileInfo(): { fileName: string; newLine: string } {
  return logFileInfoAt(new Date())
}

// ---- Writing ----

/** The JSON text of a value, with secrets masked; values JSON cannot write become text. */
export function logText(value: unknown): string {
  try {
    const text = JSON.stringify(redactValue(value))
    if (text !== undefined) return scrubText(text)
  } catch {
    // a getter or proxy that throws: fall back to the value's text
  }
  try {
    return JSON.stringify(scrubText(String(value)))
  } catch {
    return '"[unprintable value]"'
  }
}

interface Entry {
  fileName: string
  text: string
}

interface Pending {
  /** The entry, or how to make it when it is written (text held by the start-up). */
  entry: Entry | (() => Entry)
  done: (result: LogResultText) => void
}

function entryAt(at: Date, value: unknown): Entry {
  const { fileName, newLine } = logFileInfoAt(at)
  return { fileName, text: newLine + logText(value) }
}

const queue: Pending[] = []
let draining: Promise<void> | undefined

async function appendToDay(fileName: string, text: string): Promise<LogResultText> {
  let root
  try {
    root = await requestDocumentsFolder()
  } catch {
    return LogResult.noFileSystem
  }
  let folder
  try {
    folder = await root.getDirectory(LOG_FOLDER, { create: true })
  } catch {
    return LogResult.noFolder
  }
  let file, size
  try {
    file = await folder.getFile(fileName, { create: true })
    size = await file.size()
  } catch {
    return LogResult.noFile
  }
  let writer
  try {
    writer = await file.createWriter({ keepExistingData: true })
  } catch {
    return LogResult.writeFailed
  }
  try {
    await writer.seek(size)
    await writer.write(text)
    await writer.close()
    return LogResult.written
  } catch {
    await writer.abort().catch(() => {})
    return LogResult.writeFailed
  }
}

let heldUntil: Promise<void> | undefined

/**
 * Keeps the entries in the queue, in order, until `until` settles: the start-up
 * writes its entries after the first page is up, not while it is being drawn.
 */
export function holdLogWrites(until: Promise<unknown>): void {
  const held = until.then(
    () => undefined,
    () => undefined,
  )
  heldUntil = held
  void held.then(() => {
    if (heldUntil === held) heldUntil = undefined
  })
}

async function drain(): Promise<void> {
  while (heldUntil) await heldUntil
  while (queue.length) {
    const batch: Array<Entry & Pick<Pending, 'done'>> = []
    for (const p of queue.splice(0)) {
      try {
        batch.push({ ...(typeof p.entry === 'function' ? p.entry() : p.entry), done: p.done })
      } catch {
        p.done(LogResult.writeFailed)
      }
    }
    // Entries keep their call order; a batch that spans midnight goes to two files.
    let i = 0
    while (i < batch.length) {
      let j = i + 1
      while (j < batch.length && batch[j].fileName === batch[i].fileName) j++
      const group = batch.slice(i, j)
      let result: LogResultText
      try {
        result = await appendToDay(group[0].fileName, group.map((p) => p.text).join(''))
      } catch {
        result = LogResult.writeFailed
      }
      for (const p of group) p.done(result)
      i = j
    }
  }
}

function kick(): void {
  // drain() catches every failure itself; the catch keeps a slip in it from
  // becoming an unhandled rejection, which would be logged through this queue.
  draining ??= drain()
    .catch(() => {})
    .finally(() => {
      draining = undefined
      if (queue.length) kick()
    })
}

/**
 * Appends one entry to today's log file: CR LF, 36 "=", CR LF, "HH:mm:ss =>>>",
 * CR LF, then the JSON text of the value. Answers "日志写入成功" once the entry
 * is in the file, else the text of the step that failed; never rejects.
 */
export function writeLog(value: unknown): Promise<LogResultText> {
  const at = new Date()
  let entry: Pending['entry']
  // A text cannot change, so one held by the start-up is formatted and cleaned
  // when it is written, off the first page's path; any other value is read now.
  if (heldUntil && typeof value === 'string') entry = () => entryAt(at, value)
  else {
    try {
      entry = entryAt(at, value)
    } catch {
      return Promise.resolve(LogResult.writeFailed)
    }
  }
  return new Promise((resolve) => {
    queue.push({ entry, done: resolve })
    kick()
  })
}

/**
 * Appends several entries in one write: for callers that log in bursts (every
 * frame of a stream), so the file is not opened once per entry. Each entry keeps
 * the time it was taken. Never rejects.
 */
export function writeLogEntries(entries: Array<{ value: unknown; at?: Date }>): Promise<LogResultText> {
  const done: Promise<LogResultText>[] = []
  for (const { value, at } of entries) {
    let entry: Entry
    try {
      entry = entryAt(at ?? new Date(), value)
    } catch {
      continue
    }
    done.push(new Promise((resolve) => queue.push({ entry, done: resolve })))
  }
  if (!done.length) return Promise.resolve(LogResult.written)
  kick()
  return Promise.all(done).then((results) => results.find((r) => r !== LogResult.written) ?? LogResult.written)
}

/** Resolves once every entry written so far has reached its file. */
export async function logSettled(): Promise<void> {
  while (draining) await draining
}

/**
 * The text of one day's log file (today by default), after the entries still
 * waiting; "" when the day has none or the folder cannot be read.
 */
export async function readLog(day?: number | string | Date): Promise<string> {
  await logSettled()
  const fileName = `${formatDate('yyyy-MM-dd', day)}-log.text`
  try {
    const folder = await (await requestDocumentsFolder()).getDirectory(LOG_FOLDER)
    return await (await folder.getFile(fileName)).readText()
  } catch {
    return ''
  }
}

// ---- Uncaught errors ----

let reporting = false

/**
 * Writes an uncaught error's text to the log; usable as Vue's
 * `app.config.errorHandler`. Shows nothing and never throws, so it cannot
 * raise a new uncaught error that would bring it back.
 */
export function logUncaughtError(err: unknown): void {
  if (reporting) return
  reporting = true
  try {
    void writeLog(errorText(err))
  } catch {
    // nothing: a failure here must not become another uncaught error
  } finally {
    reporting = false
  }
}

function onWindowError(event: ErrorEvent): void {
  logUncaughtError(event.error ?? event.message)
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  logUncaughtError(event.reason)
}

/**
 * Logs errors that nothing caught: script errors and unhandled rejections of
 * the window, and, given the app, errors of components (`app.config.errorHandler`).
 * Answers a function that removes the window listeners.
 */
export function installErrorLogging(app?: App, target: Window = window): () => void {
  if (app) app.config.errorHandler = (err) => logUncaughtError(err)
  target.addEventListener('error', onWindowError)
  target.addEventListener('unhandledrejection', onUnhandledRejection)
  return () => {
    target.removeEventListener('error', onWindowError)
    target.removeEventListener('unhandledrejection', onUnhandledRejection)
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app-wide log writer (`app.config.globalProperties.writeLog`). */
    writeLog: typeof writeLog
  }
}
