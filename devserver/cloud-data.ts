// The cloud storage of the stand-in product service: one folder tree per account,
// with its recycle bin, open records, stars and shares. Paths are relative to the
// account's root ("a/b/" for a folder, "a/b/plan.plvd" for a document); keys and
// prefixes that go out carry the user name and "/Personal/" in front.
import { createHash } from 'node:crypto'
import type { DevAccount } from './state'

export interface CloudDoc {
  id: number
  /** Relative key, e.g. "Projects/plan.plvd"; other file types are kept too (imports). */
  path: string
  size: number
  /** Epoch ms of the last change. */
  modified: number
  /** Epoch ms of starring, when starred. */
  starredAt?: number
  edit: boolean
  /** The stored package; a blank one of the document's name is made when first read. */
  bytes?: Buffer
  /** The content type the package was written with. */
  type?: string
  /** The stored thumbnail (PNG); one is drawn when first read. */
  thumb?: Buffer
  /** The content type of a written thumbnail; absent while the thumbnail is a drawn one. */
  thumbType?: string
}

export interface BinEntry {
  id: number
  object_type: 'file' | 'folder'
  /** The document's object id; 0 for folders. */
  obj_id: number
  /** Relative key of a document, or relative prefix of a folder. */
  path: string
  size: number
  deleted_at: number
  /** What the entry brings back: the document itself, or a folder's documents and subfolders. */
  docs: CloudDoc[]
  folders: string[]
}

export interface OpenRecord {
  id: number
  obj_id: number
  opened_at: number
}

export interface Share {
  id: number
  obj_id: number
  uuid: string
  updated_at: number
}

export interface CloudTree {
  folders: Set<string>
  docs: Map<number, CloudDoc>
  bin: BinEntry[]
  opens: OpenRecord[]
  shares: Share[]
  nextId: number
}

/** How long the bin keeps an entry. */
export const BIN_KEEP_MS = 30 * 24 * 3600 * 1000
/** The access-key id that the stand-in object store signs with (24 letters and digits). */
export const STORE_ACCESS_KEY = 'PLOTVANEDEVSTOREKEY00001'

const at = (text: string) => Date.parse(text)

interface DemoTree {
  folders: string[]
  docs: Array<[path: string, size: number, modified: string, starred?: string]>
  opens: Array<[path: string, opened: string]>
  shares: Array<[path: string, updated: string]>
  bin: Array<{ path: string; deleted: string; docs?: Array<[string, number]>; folders?: string[] }>
}

/**
 * Monthly reports, every one starred: more than two pages of the starred list,
 * with numbers in their names for the natural sort ("Report 2" before "Report 10").
 */
function reports(count: number): DemoTree['docs'] {
  const first = at('2024-06-30T09:00:00Z')
  return Array.from({ length: count }, (_, i) => {
    const day = (n: number) => new Date(first - n * 86400000).toISOString()
    return [`Archive/Reports/Report ${i + 1}.plvd`, 9000 + i * 37, day(i), day(i)] as DemoTree['docs'][number]
  })
}

const DEMO: Record<number, DemoTree> = {
  1001: {
    folders: ['Projects/', 'Projects/Website/', 'Projects/Website/Assets/', 'Archive/', 'Archive/Reports/', 'Mixed/'],
    docs: [
      ['Onboarding flow.plvd', 48213, '2025-03-10T09:15:00Z'],
      ['Org chart.plvd', 30550, '2025-03-08T16:40:00Z', '2025-03-09T08:00:00Z'],
      ['plan 2.plvd', 12040, '2025-02-21T11:05:00Z'],
      ['plan 10.plvd', 12877, '2025-02-24T14:30:00Z'],
      ['Q1 2025 roadmap.plvd', 61002, '2025-01-15T10:00:00Z'],
      ['Network topology.plvd', 88410, '2025-03-01T07:45:00Z'],
      ['Projects/Sprint board.plvd', 25120, '2025-03-05T13:20:00Z'],
      ['Projects/Release checklist.plvd', 9800, '2025-02-28T09:00:00Z'],
      ['Projects/Website/Sitemap.plvd', 40310, '2025-03-07T12:00:00Z', '2025-03-07T12:30:00Z'],
      ['Projects/Website/User journey.plvd', 52400, '2025-03-06T15:10:00Z'],
      ['Archive/Old plan.plvd', 11000, '2024-11-02T10:00:00Z'],
      ['Mixed/Scan notes.plvd', 7300, '2025-01-20T10:00:00Z'],
      ['Mixed/scan.png', 204800, '2025-01-20T10:01:00Z'],
      ['Projects/Website/Assets/Icon set 3.plvd', 15300, '2025-03-04T10:00:00Z'],
      ['Projects/Website/Assets/Icon set 12.plvd', 16100, '2025-03-04T11:00:00Z'],
      ...reports(46),
    ],
    opens: [
      ['Onboarding flow.plvd', '2025-03-10T09:20:00Z'],
      ['Projects/Website/Sitemap.plvd', '2025-03-07T12:05:00Z'],
      ['Org chart.plvd', '2025-03-08T16:45:00Z'],
    ],
    shares: [['Org chart.plvd', '2025-03-08T17:00:00Z']],
    bin: [
      { path: 'Draft (2).plvd', deleted: '2025-03-09T10:00:00Z', docs: [['Draft (2).plvd', 5120]] },
      {
        path: 'Old ideas/',
        deleted: '2025-03-02T10:00:00Z',
        docs: [['Old ideas/Brainstorm.plvd', 8800]],
        folders: ['Old ideas/'],
      },
      {
        path: 'Retired/',
        deleted: '2025-02-20T10:00:00Z',
        docs: [
          ['Retired/Legacy flow.plvd', 6400],
          ['Retired/2019/Budget 2019.plvd', 7100],
        ],
        folders: ['Retired/', 'Retired/2019/'],
      },
    ],
  },
  1002: {
    folders: [],
    docs: [['Welcome.plvd', 15000, '2025-03-01T08:00:00Z']],
    opens: [],
    shares: [],
    bin: [],
  },
}

function build(demo: DemoTree | undefined): CloudTree {
  const tree: CloudTree = { folders: new Set(), docs: new Map(), bin: [], opens: [], shares: [], nextId: 5001 }
  if (!demo) return tree
  for (const f of demo.folders) tree.folders.add(f)
  for (const [path, size, modified, starred] of demo.docs) {
    const id = tree.nextId++
    tree.docs.set(id, {
      id,
      path,
      size,
      modified: at(modified),
      starredAt: starred ? at(starred) : undefined,
      edit: true,
    })
  }
  const idOf = (path: string) => [...tree.docs.values()].find((d) => d.path === path)!.id
  for (const [path, opened] of demo.opens)
    tree.opens.push({ id: tree.nextId++, obj_id: idOf(path), opened_at: at(opened) })
  for (const [path, updated] of demo.shares) {
    const id = tree.nextId++
    tree.shares.push({ id, obj_id: idOf(path), uuid: `s${id}demo`, updated_at: at(updated) })
  }
  for (const b of demo.bin) {
    const docs = (b.docs ?? []).map(([path, size]) => ({
      id: tree.nextId++,
      path,
      size,
      modified: at(b.deleted),
      edit: true,
    }))
    const isFolder = b.path.endsWith('/')
    tree.bin.push({
      id: tree.nextId++,
      object_type: isFolder ? 'folder' : 'file',
      obj_id: isFolder ? 0 : docs[0].id,
      path: b.path,
      size: docs.reduce((n, d) => n + d.size, 0),
      deleted_at: at(b.deleted),
      docs,
      folders: b.folders ?? [],
    })
  }
  return tree
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const trees = new WeakMap<DevAccount, CloudTree>()

export function cloudOf(acc: DevAccount): CloudTree {
  let tree = trees.get(acc)
  if (!tree) trees.set(acc, (tree = build(DEMO[acc.user_id])))
  return tree
}

// ------------------------------------------------------------------ paths

const BAD_CHARS = /[\\/:*?"<>|\u0000-\u001f]/

export function validName(name: string): boolean {
  return name.trim() !== '' && name !== '.' && name !== '..' && !BAD_CHARS.test(name)
}

/** "" (the root) or folder names each followed by "/". */
export function validFolderPath(path: string): boolean {
  if (path === '') return true
  if (!path.endsWith('/')) return false
  return path.slice(0, -1).split('/').every(validName)
}

export function validDocPath(path: string): boolean {
  const cut = path.lastIndexOf('/') + 1
  const name = path.slice(cut)
  return validFolderPath(path.slice(0, cut)) && validName(name) && name.endsWith('.plvd') && name.length > 5
}

export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1)
}

/** The parent of a folder path ("a/b/" gives "a/"; a top folder gives ""). */
export function parentOf(folder: string): string {
  return folderOf(folder.slice(0, -1))
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function folderName(folder: string): string {
  return baseName(folder.slice(0, -1))
}

export function hasFolder(tree: CloudTree, folder: string): boolean {
  return folder === '' || tree.folders.has(folder)
}

export function docAt(tree: CloudTree, path: string): CloudDoc | undefined {
  for (const d of tree.docs.values()) if (d.path === path) return d
  return undefined
}

/** Documents and folders inside a folder, at any depth. */
export function contentsOf(tree: CloudTree, folder: string): { docs: CloudDoc[]; folders: string[] } {
  return {
    docs: [...tree.docs.values()].filter((d) => d.path.startsWith(folder)),
    folders: [...tree.folders].filter((f) => f.startsWith(folder)),
  }
}

/** A folder holding anything but documents cannot be moved, copied or deleted as a whole. */
export function holdsOtherTypes(tree: CloudTree, folder: string): boolean {
  return contentsOf(tree, folder).docs.some((d) => !d.path.endsWith('.plvd'))
}

/** Adds a folder and the folders above it. */
export function addFolder(tree: CloudTree, folder: string): void {
  for (let f = folder; f !== ''; f = parentOf(f)) tree.folders.add(f)
}

/** A free path for a copy: the name itself, else "name (1)", "name (2)" and so on. */
export function freePath(taken: (path: string) => boolean, path: string, isFolder: boolean): string {
  if (!taken(path)) return path
  const body = isFolder ? path.slice(0, -1) : path.slice(0, -'.plvd'.length)
  const end = isFolder ? '/' : '.plvd'
  for (let n = 1; ; n++) {
    const next = `${body} (${n})${end}`
    if (!taken(next)) return next
  }
}

export function usedBy(docs: CloudDoc[]): number {
  return docs.reduce((n, d) => n + d.size, 0)
}

// ------------------------------------------------------------- answers

export function rootOf(acc: DevAccount): string {
  return `${acc.user_name}/Personal/`
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** The service's zoneless time text, in the server's own time zone. */
export function serviceTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** ISO 8601 in UTC without fractions, as the folder listing sends it. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
}

export function signature(text: string): string {
  return createHash('md5').update(text).digest('base64')
}

/** Signed-address parts of one object, valid for an hour. */
export function signed(acc: DevAccount, doc: CloudDoc, now = Date.now()) {
  const expires = Math.floor(now / 1000) + 3600
  const img = `thumbs/${acc.user_name}/${doc.id}.png`
  const imgSig = signature(img + expires)
  const objSig = signature(rootOf(acc) + doc.path + expires)
  const query = (sig: string) =>
    `OSSAccessKeyId=${STORE_ACCESS_KEY}&Expires=${expires}&Signature=${encodeURIComponent(sig)}`
  return { img, expires, imgSig, objSig, img_sign: query(imgSig), obj_sign: query(objSig) }
}

/** The object record of a document, as listings carry it in `info` (or `obj`). */
export function objectInfo(acc: DevAccount, doc: CloudDoc, extra: Record<string, unknown> = {}) {
  const s = signed(acc, doc)
  return {
    id: doc.id,
    obj: rootOf(acc) + doc.path,
    size: doc.size,
    img: s.img,
    img_sign: s.img_sign,
    obj_sign: s.obj_sign,
    start_tag: doc.starredAt ? 1 : 0,
    edit: doc.edit,
    ...extra,
  }
}
