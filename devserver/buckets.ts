// Buckets of the stand-in object store: policy-signed form uploads, and the
// stored objects served back. Buckets answer on the app's origin, so a stored
// object must never be read by the browser as a page or a script of that origin:
// every bucket names the content types it stores, its policies carry them, and
// what it serves is never sniffed.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import type { DevContext } from './context'

/** Raster pictures only: an SVG or an HTML page could run script on the app's origin. */
export const RASTER_IMAGE_TYPES = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
] as const

/** The bare media type, lower case: "Image/PNG; x=1" gives "image/png". */
export function mediaType(type: string | undefined): string {
  return (type ?? '').split(';')[0].trim().toLowerCase()
}

/** The policy condition that names the admitted types, for the signed policy document. */
export function typeCondition(types: readonly string[]): ['in', '$content-type', string[]] {
  return ['in', '$content-type', [...types]]
}

/**
 * The admitted types a signed policy names; undefined when it names none, which
 * this store treats as admitting nothing.
 */
export function typesOfPolicy(conditions: readonly unknown[]): string[] | undefined {
  for (const c of conditions) {
    if (!Array.isArray(c) || c[0] !== 'in' || String(c[1]).toLowerCase() !== '$content-type' || !Array.isArray(c[2]))
      continue
    return c[2].filter((t): t is string => typeof t === 'string').map(mediaType)
  }
  return undefined
}

/**
 * True when an upload of `type` may be stored: the policy must name the type and
 * the bucket's own rule must admit it, so a policy never widens the bucket.
 */
export function typeAllowed(
  type: string,
  policyTypes: readonly string[] | undefined,
  bucketTypes: readonly string[],
): boolean {
  const t = mediaType(type)
  return !!t && !!policyTypes?.includes(t) && bucketTypes.includes(t)
}

export interface StoredObject {
  bytes: Buffer
  type: string
}

/**
 * Serves a stored object: never sniffed, and anything but a picture is a download,
 * so the browser never renders it as a document of the app's origin.
 */
export function sendObject(reply: FastifyReply, obj: StoredObject): FastifyReply {
  const type = mediaType(obj.type)
  const inline = (RASTER_IMAGE_TYPES as readonly string[]).includes(type)
  reply
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .type(inline ? type : 'application/octet-stream')
  if (!inline) reply.header('content-disposition', 'attachment')
  return reply.send(obj.bytes)
}

function storeError(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** An object key stays inside the bucket: plain segments only. */
function safeKey(key: string): boolean {
  return (
    key.length > 0 &&
    key.length <= 512 &&
    !key.startsWith('/') &&
    key.split('/').every((s) => s !== '' && s !== '.' && s !== '..') &&
    !/[\\\0?#]/.test(key)
  )
}

interface PolicyDoc {
  expiration: string
  prefix: string
  maxBytes: number
  types: string[] | undefined
}

/** Reads a policy document; null when it names no key prefix. */
function readPolicy(policy: string, defaultMaxBytes: number): PolicyDoc | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as {
      expiration?: unknown
      conditions?: unknown
    }
    if (typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return null
    let prefix: string | undefined
    let maxBytes = defaultMaxBytes
    for (const c of doc.conditions as unknown[]) {
      if (!Array.isArray(c)) continue
      if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') prefix = c[2]
      if (c[0] === 'content-length-range' && typeof c[2] === 'number') maxBytes = c[2]
    }
    if (prefix === undefined) return null
    return { expiration: doc.expiration, prefix, maxBytes, types: typesOfPolicy(doc.conditions as unknown[]) }
  } catch {
    return null
  }
}

export interface BucketOptions {
  /** The bucket's path on the app's origin; ends with "/". */
  path: string
  accessKeyId: string
  /** Signs the bucket's policies. */
  secret: string
  maxBytes: number
  /** The content types the bucket stores; no policy widens them. */
  types: readonly string[]
  policyTtlMs: number
}

export interface Bucket {
  /** A signed policy for one upload form: keys under `prefix`, the bucket's types and size. */
  issuePolicy(prefix: string): { policy: string; sign: string }
  /**
   * The key of a stored object that an absolute http(s) address names, whatever
   * its host; undefined for any other address.
   */
  keyOf(address: string): string | undefined
}

/**
 * A bucket that takes policy-signed form uploads (`file` last, as object stores
 * read it) and serves its objects under `<path><owner>/<key>`. Its requests are
 * journaled like the services'.
 */
export async function registerBucket(app: FastifyInstance, ctx: DevContext, opts: BucketOptions): Promise<Bucket> {
  const objects = new Map<string, StoredObject>()
  ctx.journaledPrefixes.push(opts.path)
  const sign = (policy: string) => createHmac('sha1', opts.secret).update(policy).digest('base64')

  await app.register(async (bucket) => {
    await bucket.register(multipart, { limits: { fileSize: opts.maxBytes, files: 1, fields: 10, fieldSize: 8192 } })

    bucket.post(opts.path, async (req, reply) => {
      if (!req.isMultipart()) return storeError(reply, 400, 'InvalidArgument')
      const fields: Record<string, string> = {}
      let file: { bytes: Buffer; type: string } | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || file) {
              await part.toBuffer()
              continue
            }
            // The fields that come after the file are not read, as object stores do.
            const bytes = await part.toBuffer()
            file = { bytes, type: part.mimetype || 'application/octet-stream' }
            break
          }
          fields[part.fieldname] = String(part.value ?? '')
        }
      } catch (e) {
        const code = (e as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return storeError(reply, 400, 'EntityTooLarge')
        return storeError(reply, 400, 'MalformedPOSTRequest')
      }
      if (!file) return storeError(reply, 400, 'FileMissing')
      const { OSSAccessKeyId: id, policy, Signature: signature, key } = fields
      if (!id || !policy || !signature || !key) return storeError(reply, 400, 'InvalidArgument')
      if (id !== opts.accessKeyId) return storeError(reply, 403, 'InvalidAccessKeyId')
      if (!sameText(signature, sign(policy))) return storeError(reply, 403, 'SignatureDoesNotMatch')
      const doc = readPolicy(policy, opts.maxBytes)
      if (!doc) return storeError(reply, 400, 'InvalidPolicyDocument')
      if (!(Date.parse(doc.expiration) > Date.now())) return storeError(reply, 403, 'AccessDenied')
      if (!key.startsWith(doc.prefix) || !safeKey(key)) return storeError(reply, 403, 'AccessDenied')
      if (file.bytes.length > doc.maxBytes) return storeError(reply, 400, 'EntityTooLarge')
      // A Content-Type field names the object's type, as object stores take it; else the file part's.
      const typeField = Object.keys(fields).find((name) => name.toLowerCase() === 'content-type')
      const type = typeField ? fields[typeField] : file.type
      if (!typeAllowed(type, doc.types, opts.types)) return storeError(reply, 403, 'AccessDenied')
      objects.set(key, { bytes: file.bytes, type })
      return reply.code(204).send()
    })
  })

  // Keys always start with the owner's segment; the bare wildcard is the
  // services' catch-all for unknown paths.
  app.get(`${opts.path}:owner/*`, async (req, reply) => {
    const params = req.params as { owner: string; '*': string }
    const obj = objects.get(`${params.owner}/${params['*'] ?? ''}`)
    if (!obj) return storeError(reply, 404, 'NoSuchKey')
    return sendObject(reply, obj)
  })

  return {
    keyOf(address) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return undefined
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.pathname.startsWith(opts.path))
        return undefined
      let key: string
      try {
        key = decodeURIComponent(url.pathname.slice(opts.path.length))
      } catch {
        return undefined
      }
      return objects.has(key) ? key : undefined
    },
    issuePolicy(prefix) {
      const policy = Buffer.from(
        JSON.stringify({
          expiration: new Date(Date.now() + opts.policyTtlMs).toISOString(),
          conditions: [
            ['content-length-range', 0, opts.maxBytes],
            ['starts-with', '$key', prefix],
            typeCondition(opts.types),
          ],
        }),
      ).toString('base64')
      return { policy, sign: sign(policy) }
    },
  }
}
