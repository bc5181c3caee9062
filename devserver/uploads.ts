// Signed uploads to the private bucket: the signing service issues one-time
// signatures, each for one key, one content type and (for documents) one size;
// the bucket takes a write only with such a signature and spends it.
import { randomBytes } from 'node:crypto'
import type { DevAccount } from './state'
import { STORE_ACCESS_KEY, cloudOf, docAt, rootOf, type CloudDoc } from './cloud-data'
import { mediaType } from './buckets'

export const DOCUMENT_TYPE = 'application/octet-stream'
export const THUMB_TYPE = 'image/png'
/** How long a signature may be used. */
export const UPLOAD_TTL_MS = 15 * 60 * 1000
/** Thumbnails are small pictures. */
export const THUMB_MAX_BYTES = 2 * 1024 * 1024

interface Upload {
  /** Full object key, as the address names it after decoding. */
  key: string
  kind: 'document' | 'thumbnail'
  type: string
  /** Bytes the signing charged for; the document write must bring exactly these. */
  size: number
  /** Relative path of the document and the id it gets (or has). */
  path: string
  docId: number
  expires: number
}

interface AccountUploads {
  pending: Map<string, Upload>
  /** Thumbnails written before their document: by document id. */
  loose: Map<number, Buffer>
}

const uploads = new WeakMap<DevAccount, AccountUploads>()

function of(acc: DevAccount): AccountUploads {
  let u = uploads.get(acc)
  if (!u) uploads.set(acc, (u = { pending: new Map(), loose: new Map() }))
  return u
}

export function thumbKey(acc: DevAccount, docId: number): string {
  return `thumbs/${acc.user_name}/${docId}.png`
}

/** Signs the writes of one document (relative path) and its thumbnail. */
export function signUpload(acc: DevAccount, path: string, size: number, now = Date.now()) {
  const tree = cloudOf(acc)
  const docId = docAt(tree, path)?.id ?? tree.nextId++
  const expires = Math.floor((now + UPLOAD_TTL_MS) / 1000)
  const issue = (u: Omit<Upload, 'expires'>) => {
    const sig = randomBytes(18).toString('base64')
    of(acc).pending.set(sig, { ...u, expires })
    return `OSSAccessKeyId=${STORE_ACCESS_KEY}&Expires=${expires}&Signature=${encodeURIComponent(sig)}`
  }
  const obj = rootOf(acc) + path
  const img = thumbKey(acc, docId)
  return {
    obj,
    sign: issue({ key: obj, kind: 'document', type: DOCUMENT_TYPE, size, path, docId }),
    exp: expires,
    img,
    img_up_sign: issue({ key: img, kind: 'thumbnail', type: THUMB_TYPE, size: 0, path, docId }),
  }
}

export type WriteOutcome = { ok: true } | { ok: false; status: number; code: string }

const refuse = (status: number, code: string): WriteOutcome => ({ ok: false, status, code })

/**
 * Writes `bytes` under `key` when the query carries an unspent signature for
 * that key and type; spends it.
 */
export function writeSigned(
  acc: DevAccount,
  key: string,
  query: Record<string, unknown>,
  contentType: string | undefined,
  bytes: Buffer,
  now = Date.now(),
): WriteOutcome {
  const one = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')
  if (one('OSSAccessKeyId') !== STORE_ACCESS_KEY) return refuse(403, 'InvalidAccessKeyId')
  const mine = of(acc)
  const upload = mine.pending.get(one('Signature'))
  if (!upload || upload.key !== key || String(upload.expires) !== one('Expires')) {
    return refuse(403, 'SignatureDoesNotMatch')
  }
  if (upload.expires * 1000 <= now) return refuse(403, 'AccessDenied')
  if (mediaType(contentType) !== upload.type) return refuse(403, 'AccessDenied')
  const tree = cloudOf(acc)
  if (upload.kind === 'thumbnail') {
    if (bytes.length > THUMB_MAX_BYTES) return refuse(400, 'EntityTooLarge')
    mine.pending.delete(one('Signature'))
    const doc = tree.docs.get(upload.docId) ?? docAt(tree, upload.path)
    if (doc) setThumb(doc, bytes)
    else mine.loose.set(upload.docId, bytes)
    return { ok: true }
  }
  if (bytes.length < upload.size) return refuse(400, 'IncompleteBody')
  if (bytes.length > upload.size) return refuse(400, 'EntityTooLarge')
  mine.pending.delete(one('Signature'))
  const existing = docAt(tree, upload.path)
  const doc: CloudDoc = existing ?? { id: upload.docId, path: upload.path, size: 0, modified: now, edit: true }
  acc.used_storage = Math.max(0, acc.used_storage + bytes.length - (existing?.size ?? 0))
  Object.assign(doc, { bytes, size: bytes.length, type: mediaType(contentType), modified: now })
  tree.docs.set(doc.id, doc)
  const thumb = mine.loose.get(doc.id)
  if (thumb) {
    setThumb(doc, thumb)
    mine.loose.delete(doc.id)
  }
  return { ok: true }
}

function setThumb(doc: CloudDoc, bytes: Buffer): void {
  doc.thumb = bytes
  doc.thumbType = THUMB_TYPE
}
