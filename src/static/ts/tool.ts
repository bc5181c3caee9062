// Workbench records: one listing of the product service becomes one OriginData.
// Pure functions: an entry that lacks what its kind needs is left out, never an error.
import { settings } from '../../config'
import { isRecord } from '../../service/json'
import { inTimeBatch, localText, readServiceTime } from './time'
import type { FileItem, OriginData, PathItem } from './types'

export { naturalSort, sortFunc, sortPaths } from './sort'
export { readServiceTime } from './time'
export {
  EnmuActionList,
  EnmuActionSheetAction,
  menuOf,
  sizeLabel,
  workbenchMenuEntry,
  type TypeActionSheet,
} from './actionSheet'
export { getSafeName, unsafeName } from './names'
export { shareFile } from './share'
export {
  WorkbenchListTypes,
  type FileItem,
  type ListKind,
  type OriginData,
  type PageInfo,
  type PathItem,
  type ShareUser,
  type TypeWorkBench,
} from './types'

/** The listing kinds that formatList reads. */
export type ListingKind = 'files' | 'openrecord' | 'star' | 'share' | 'recycle' | 'search'

/**
 * Fields stay `unknown`, so each use needs a check or a cast. The casts on ids below are
 * compile-time only: an id of another type passes through unchanged.
 */
type Entry = Record<string, unknown>

/**
 * Anything but an array counts as an empty list, and entries that are not records are dropped, so
 * the builders can read fields without a null check.
 */
function listOf(v: unknown): Entry[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/**
 * Numbers are accepted so that an expiry such as 1700000000 can go straight into an address; null,
 * undefined and objects become "" instead of showing up as words.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Numeric text is converted, so "12" gives 12; a missing, null or unreadable value gives 0.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0
}

/** encodeURIComponent that never throws: a lone surrogate is sent as U+FFFD. */
function encodeComponent(s: string): string {
  // encodeURIComponent throws on half a surrogate pair. The pattern then replaces a high half with
  // no low half after it, or a low half with no high half before it, and leaves whole pairs alone.
  // Ordinary text never pays for the replacement.
  try {
    return encodeURIComponent(s)
  } catch {
    return encodeURIComponent(
      s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
    )
  }
}

/** The last "/"-segment of a key up to its last ".plvd"; the whole segment when it has none. */
export function nameOfKey(key: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and takes the whole key.
  const last = key.slice(key.lastIndexOf('/') + 1)
  const at = last.lastIndexOf('.plvd')
  return at < 0 ? last : last.slice(0, at)
}

/** The second-last "/"-piece of a prefix that ends in "/". */
export function nameOfPrefix(prefix: string): string {
  // "u/Personal/a/" splits into "u", "Personal", "a" and "", so the second-last piece is "a". A
  // prefix without any "/" is returned whole.
  const pieces = prefix.split('/')
  return pieces.length >= 2 ? pieces[pieces.length - 2] : prefix
}

/** A thumbnail address, or "" for an object without a thumbnail. */
function thumbnail(info: Entry): string {
  // img_sign is used as a ready-made query such as "Expires=9&Signature=s" and must not be encoded
  // again. Compare signedQuery, which takes a bare signature.
  const img = text(info.img)
  if (!img) return ''
  return settings.fileOssUrl + img + '?' + text(info.img_sign)
}

/**
 * Builds the full query for search results, whose signatures come bare. The signature is encoded
 * because it may hold "+", "/" or "=". The thumbnail and the download share the expiry in
 * down_exp.
 */
function signedQuery(info: Entry, signature: unknown): string {
  return (
    '?OSSAccessKeyId=' +
    settings.ossAccessKeyId +
    '&Expires=' +
    text(info.down_exp) +
    '&Signature=' +
    encodeComponent(text(signature))
  )
}

function cloudFiles(data: Entry): OriginData {
  const files: FileItem[] = []
  for (const e of listOf(data.files)) {
    const key = e.key
    // The type test comes first because the string calls after it would throw on another type. The
    // suffix test is case-sensitive.
    if (typeof key !== 'string' || key.length < 5 || !key.endsWith('plvd') || !isRecord(e.info)) continue
    const info = e.info
    // `files.length` is read before the push, so the index is the file's place in the result,
    // without gaps for skipped entries. The other builders number the same way.
    files.push({
      fileType: 'files',
      index: files.length,
      id: info.id as number,
      objId: info.id as number,
      key,
      size: num(e.size),
      opened_at: formatTime(e.lastModified),
      image: thumbnail(info),
      downloadUrl: settings.fileOssUrl + encodeComponent(key) + '?' + text(info.obj_sign),
      info,
      name: nameOfKey(key),
    })
  }
  const paths: PathItem[] = []
  // listOf is avoided here because filtering first would shift the positions that become ids: with
  // a bad first entry, the second folder still gets id 1.
  const folders = Array.isArray(data.folders) ? data.folders : []
  folders.forEach((e: unknown, position: number) => {
    if (!isRecord(e) || typeof e.prefix !== 'string') return
    // The entry is spread first so that the computed name, fileType and id win over fields of the
    // same name.
    paths.push({ ...e, name: nameOfPrefix(e.prefix), fileType: 'folder', id: position })
  })
  return { files, paths }
}

/**
 * Each entry wraps the opened object: the record id and opening time come from the entry, while
 * key, size and thumbnail come from `obj`, whose own `obj` field is the key.
 */
function openRecords(data: unknown): OriginData {
  const files: FileItem[] = []
  for (const e of listOf(data)) {
    const obj = e.obj
    if (!isRecord(obj) || typeof obj.obj !== 'string') continue
    files.push({
      fileType: 'openrecord',
      index: files.length,
      id: e.id as number,
      objId: e.obj_id as number,
      key: obj.obj,
      size: num(obj.size),
      opened_at: formatTime(e.opened_at),
      image: thumbnail(obj),
      info: obj,
      name: nameOfKey(obj.obj),
    })
  }
  return { files, paths: [] }
}

/**
 * opened_at carries the time of starring here, and size is left unset rather than 0.
 */
function starred(data: unknown): OriginData {
  const files: FileItem[] = []
  for (const e of listOf(data)) {
    const info = e.info
    if (!isRecord(info) || typeof info.obj !== 'string') continue
    files.push({
      fileType: 'star',
      index: files.length,
      id: info.id as number,
      objId: info.id as number,
      key: info.obj,
      opened_at: formatTime(e.star_date),
      image: thumbnail(info),
      info,
      name: nameOfKey(info.obj),
    })
  }
  return { files, paths: [] }
}

/**
 * Shares need only a key, with no info record. The preview name is appended directly, so `url` has
 * to end in "/", as in "shares/ab/".
 */
function shares(data: unknown): OriginData {
  const files: FileItem[] = []
  for (const e of listOf(data)) {
    if (typeof e.obj !== 'string') continue
    files.push({
      fileType: 'share',
      index: files.length,
      id: e.id as number,
      objId: e.id as number,
      key: e.obj,
      opened_at: formatTime(e.updated_at),
      image: settings.assetsOssUrl + text(e.url) + 'preview.png',
      uuid: text(e.uuid),
      domain: text(e.domain),
      name: nameOfKey(e.obj),
    })
  }
  return { files, paths: [] }
}

/**
 * One mixed list is split by object_type. Folders are kept without info, files need it, and other
 * types are dropped. The file index does not count folders.
 */
function recycled(data: Entry): OriginData {
  const files: FileItem[] = []
  const paths: PathItem[] = []
  for (const e of listOf(data.objects)) {
    if (typeof e.src !== 'string') continue
    if (e.object_type === 'folder') {
      paths.push({ ...e, name: nameOfPrefix(e.src), fileType: 'recycleFolder', id: e.id as number, src: e.src })
    } else if (e.object_type === 'file' && isRecord(e.info)) {
      files.push({
        fileType: 'recycle',
        index: files.length,
        id: e.id as number,
        objId: (e.obj_id || e.id) as number,
        key: e.src,
        size: num(e.size),
        opened_at: formatTime(e.deleted_at),
        image: thumbnail(e.info),
        info: e.info,
        name: nameOfKey(e.src),
        remain_time: num(e.remain_time),
      })
    }
  }
  return { files, paths }
}

function searchResults(data: unknown): OriginData {
  const files: FileItem[] = []
  for (const e of listOf(data)) {
    const info = e.info
    if (typeof e.key !== 'string' || !isRecord(info)) continue
    // The empty case is tested before joining; otherwise a result without a thumbnail would get an
    // address made of the base and a query alone.
    const img = text(info.img)
    files.push({
      fileType: 'searchPage',
      index: files.length,
      id: info.id as number,
      objId: info.id as number,
      key: e.key,
      size: num(e.size),
      opened_at: formatTime(e.lastModified),
      image: img ? settings.fileOssUrl + img + signedQuery(info, info.img_sign) : '',
      downloadUrl: settings.fileOssUrl + encodeComponent(e.key) + signedQuery(info, info.obj_sign),
      info,
      name: nameOfKey(e.key),
    })
  }
  return { files, paths: [] }
}

/** One listing answer's `data` as records; any other kind gives two empty lists. */
export function formatList(data: unknown, kind: string): OriginData {
  // The whole build runs in one time batch, so records of the same day share one looked-up zone
  // offset. The build must stay synchronous, since the offsets are dropped as soon as the callback
  // returns.
  return inTimeBatch(() => build(data, kind))
}

/**
 * The two kinds that read fields directly from `data` need the record check, as null would throw
 * there. The others go through listOf, which already turns bad data into an empty list.
 */
function build(data: unknown, kind: string): OriginData {
  switch (kind) {
    case 'files':
      return isRecord(data) ? cloudFiles(data) : { files: [], paths: [] }
    case 'openrecord':
      return openRecords(data)
    case 'star':
      return starred(data)
    case 'share':
      return shares(data)
    case 'recycle':
      return isRecord(data) ? recycled(data) : { files: [], paths: [] }
    case 'search':
      return searchResults(data)
    default:
      return { files: [], paths: [] }
  }
}

/** A service time as local time text "yyyy/MM/dd HH:mm:ss"; "" when the time cannot be read. */
export function formatTime(time: unknown): string {
  const at = readServiceTime(time)
  // Both failure values stop here, because localText would write NaN into the text.
  return at === undefined || Number.isNaN(at) ? '' : localText(at)
}

/** The relative folder path of a full prefix (user name and "Personal" dropped); "" for the root. */
export function pathCut(prefix: string): string {
  // "u/Personal/a/" leaves the pieces "a" and "", which join to "a/"; the closing slash survives
  // because of that empty last piece.
  return prefix.split('/').slice(2).join('/')
}

/** The name cut around every literal occurrence of `key`, left to right without overlap; no empty pieces. */
export function getInf(name: string, key: string): string[] {
  // An empty key would be found at `from` again and again without moving forward, so the loop
  // below would never end.
  if (!key) return name ? [name] : []
  const out: string[] = []
  let from = 0
  for (;;) {
    const at = name.indexOf(key, from)
    if (at < 0) break
    // Skips the empty piece when two matches touch or the name starts with one. Joined together,
    // the pieces give the name again, and a piece equal to `key` is a match.
    if (at > from) out.push(name.slice(from, at))
    out.push(key)
    from = at + key.length
  }
  if (from < name.length) out.push(name.slice(from))
  return out
}
