// The device's public documents folder: the daily log files and the AI chat
// history. Browsers give each origin a private file system (OPFS); where it is
// missing (an http address that is not localhost, unit tests) an in-memory
// folder stands in, so callers work the same and only lose files on reload.

export type EntryKind = 'file' | 'directory'

export interface DirEntry {
  name: string
  kind: EntryKind
}

/** A writer over one file: write at the position, move with `seek`, commit with `close`. */
export interface FileWriter {
  /** Moves to a byte offset; `seek(await file.size())` appends. */
  seek(position: number): Promise<void>
  /** Writes UTF-8 text at the current position and moves past it. */
  write(text: string): Promise<void>
  /** Commits what was written; nothing is visible to readers before. */
  close(): Promise<void>
  /** Drops what was written. */
  abort(): Promise<void>
}

export interface DocFile {
  readonly name: string
  /** Size in bytes. */
  size(): Promise<number>
  readText(): Promise<string>
  /** `keepExistingData` false (the default) starts from an empty file. */
  createWriter(opts?: { keepExistingData?: boolean }): Promise<FileWriter>
}

export interface DocDirectory {
  readonly name: string
  /** Fails with NotFoundError when missing and `create` is not set. */
  getDirectory(name: string, opts?: { create?: boolean }): Promise<DocDirectory>
  getFile(name: string, opts?: { create?: boolean }): Promise<DocFile>
  /** The entries, sorted by name (OPFS lists in no fixed order). */
  list(): Promise<DirEntry[]>
  /** Removes a file, or a directory (with its contents only when `recursive`). */
  remove(name: string, opts?: { recursive?: boolean }): Promise<void>
}

function fsError(name: 'NotFoundError' | 'TypeMismatchError' | 'InvalidModificationError', message: string): Error {
  return typeof DOMException === 'function'
    ? new DOMException(message, name)
    : Object.assign(new Error(message), { name })
}

/**
 * Entry names are one path segment. OPFS refuses the others with a TypeError;
 * the in-memory folder does the same, so a bad name fails alike everywhere.
 */
export function assertEntryName(name: string): void {
  if (typeof name !== 'string' || !name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`invalid entry name: ${JSON.stringify(name)}`)
  }
}

const byName = (a: DirEntry, b: DirEntry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

// ---- Origin private file system ----

type AsyncEntries = AsyncIterable<[string, FileSystemHandle]>

class OpfsFile implements DocFile {
  constructor(private readonly handle: FileSystemFileHandle) {}

  get name(): string {
    return this.handle.name
  }

  async size(): Promise<number> {
    return (await this.handle.getFile()).size
  }

  async readText(): Promise<string> {
    return (await this.handle.getFile()).text()
  }

  async createWriter(opts: { keepExistingData?: boolean } = {}): Promise<FileWriter> {
    const stream = await this.handle.createWritable({ keepExistingData: !!opts.keepExistingData })
    return {
      seek: (position) => stream.seek(position),
      write: (text) => stream.write(text),
      close: () => stream.close(),
      abort: () => stream.abort(),
    }
  }
}

class OpfsDirectory implements DocDirectory {
  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  get name(): string {
    return this.handle.name
  }

  async getDirectory(name: string, opts: { create?: boolean } = {}): Promise<DocDirectory> {
    assertEntryName(name)
    return new OpfsDirectory(await this.handle.getDirectoryHandle(name, { create: !!opts.create }))
  }

  async getFile(name: string, opts: { create?: boolean } = {}): Promise<DocFile> {
    assertEntryName(name)
    return new OpfsFile(await this.handle.getFileHandle(name, { create: !!opts.create }))
  }

  async list(): Promise<DirEntry[]> {
    const out: DirEntry[] = []
    for await (const [name, h] of (this.handle as unknown as { entries(): AsyncEntries }).entries()) {
      out.push({ name, kind: h.kind })
    }
    return out.sort(byName)
  }

  async remove(name: string, opts: { recursive?: boolean } = {}): Promise<void> {
    assertEntryName(name)
    await this.handle.removeEntry(name, { recursive: !!opts.recursive })
  }
}

// ---- In memory ----

const encoder = new TextEncoder()
const decoder = new TextDecoder()

class MemoryFile implements DocFile {
  bytes = new Uint8Array(0)

  constructor(readonly name: string) {}

  async size(): Promise<number> {
    return this.bytes.length
  }

  async readText(): Promise<string> {
    return decoder.decode(this.bytes)
  }

  async createWriter(opts: { keepExistingData?: boolean } = {}): Promise<FileWriter> {
    // Like OPFS: the writer works on a copy that replaces the file on close.
    let draft = opts.keepExistingData ? this.bytes.slice() : new Uint8Array(0)
    let position = 0
    let open = true
    const ensureOpen = () => {
      if (!open) throw new TypeError('writer is closed')
    }
    return {
      seek: async (p) => {
        ensureOpen()
        position = p
      },
      write: async (text) => {
        ensureOpen()
        const data = encoder.encode(text)
        const end = position + data.length
        if (end > draft.length) {
          const grown = new Uint8Array(end)
          grown.set(draft)
          draft = grown
        }
        draft.set(data, position)
        position = end
      },
      close: async () => {
        ensureOpen()
        open = false
        this.bytes = draft
      },
      abort: async () => {
        open = false
      },
    }
  }
}

export class MemoryDirectory implements DocDirectory {
  private readonly entries = new Map<string, MemoryDirectory | MemoryFile>()

  constructor(readonly name = '') {}

  async getDirectory(name: string, opts: { create?: boolean } = {}): Promise<DocDirectory> {
    assertEntryName(name)
    const found = this.entries.get(name)
    if (found instanceof MemoryDirectory) return found
    if (found) throw fsError('TypeMismatchError', `${name} is a file`)
    if (!opts.create) throw fsError('NotFoundError', `${name} not found`)
    const dir = new MemoryDirectory(name)
    this.entries.set(name, dir)
    return dir
  }

  async getFile(name: string, opts: { create?: boolean } = {}): Promise<DocFile> {
    assertEntryName(name)
    const found = this.entries.get(name)
    if (found instanceof MemoryFile) return found
    if (found) throw fsError('TypeMismatchError', `${name} is a directory`)
    if (!opts.create) throw fsError('NotFoundError', `${name} not found`)
    const file = new MemoryFile(name)
    this.entries.set(name, file)
    return file
  }

  async list(): Promise<DirEntry[]> {
    return [...this.entries]
      .map(([name, e]): DirEntry => ({ name, kind: e instanceof MemoryDirectory ? 'directory' : 'file' }))
      .sort(byName)
  }

  async remove(name: string, opts: { recursive?: boolean } = {}): Promise<void> {
    assertEntryName(name)
    const found = this.entries.get(name)
    if (!found) throw fsError('NotFoundError', `${name} not found`)
    if (found instanceof MemoryDirectory && found.entries.size && !opts.recursive) {
      throw fsError('InvalidModificationError', `${name} is not empty`)
    }
    this.entries.delete(name)
  }
}

// ---- The folder ----

type FolderSource = () => Promise<DocDirectory>

let memoryRoot: MemoryDirectory | undefined

// Some browsers offer the folder but no writer in a page (only in workers).
function opfsWritable(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable === 'function'
  )
}

function defaultSource(): FolderSource {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  if (storage && typeof storage.getDirectory === 'function' && opfsWritable()) {
    return async () => new OpfsDirectory(await storage.getDirectory())
  }
  return async () => (memoryRoot ??= new MemoryDirectory())
}

let source: FolderSource | undefined

/** The root of the public documents folder; fails when the device refuses it. */
export function requestDocumentsFolder(): Promise<DocDirectory> {
  try {
    return (source ??= defaultSource())()
  } catch (err) {
    return Promise.reject(err)
  }
}

/**
 * Replaces where the folder comes from (tests inject failing or fresh folders;
 * a native shell its own file system). `undefined` goes back to the default.
 */
export function setDocumentsFolderSource(next: FolderSource | undefined): void {
  source = next
  if (!next) memoryRoot = undefined
}
