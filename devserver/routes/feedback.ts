// Product service: feedback and its screenshot upload policy; and the feedback
// bucket of the object store, which takes policy-signed form uploads and serves
// the pictures back. Guests may send feedback: the rating prompt also shows
// before any sign-in.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { SERVICES, bodyOf, ok, refusal, tokenOf, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { RASTER_IMAGE_TYPES, sendObject, typeAllowed, typeCondition, typesOfPolicy, type StoredObject } from '../buckets'

const Q = SERVICES.qor
/** The feedback bucket, on the app's origin (the client's `feedbackOssUrl`). */
export const FEEDBACK_BUCKET = '/store/feedback/'
export const FEEDBACK_ACCESS_KEY_ID = 'PLOTVANEDEVFEEDBACK0001'
const SECRET = 'plotvane-dev-feedback-secret'
const POLICY_TTL_MS = 60 * 60 * 1000
export const MAX_SCREENSHOT_BYTES = 10 * 1024 * 1024
const MIN_TEXT_CHARS = 10
const MAX_TEXT_CHARS = 5000
const MAX_PICTURES = 5

export function signPolicy(policy: string): string {
  return createHmac('sha1', SECRET).update(policy).digest('base64')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** undefined after answering 401: a token was sent but is not a sign-in; null for a guest. */
function optionalUser(ctx: DevContext, req: FastifyRequest, reply: FastifyReply): DevAccount | null | undefined {
  const token = tokenOf(req)
  if (!token) return null
  const acc = ctx.state.accountForToken(token)
  if (!acc) {
    reply.code(401).send(refusal('token invalid'))
    return undefined
  }
  return acc
}

function storeError(reply: FastifyReply, status: number, code: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`)
}

interface PolicyDoc {
  expiration: string
  prefix: string
  maxBytes: number
  types: string[] | undefined
}

/** Reads a signed policy; null when it is not one this store issued. */
function readPolicy(policy: string): PolicyDoc | null {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: unknown; conditions?: unknown }
    if (typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return null
    let prefix: string | undefined
    let maxBytes = MAX_SCREENSHOT_BYTES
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

/** An object key stays inside the bucket: plain segments only. */
function safeKey(key: string): boolean {
  return key.length > 0 && key.length <= 512 && !key.startsWith('/') && key.split('/').every((s) => s !== '' && s !== '.' && s !== '..') && !/[\\\0?#]/.test(key)
}

export async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const objects = new Map<string, StoredObject>()
  ctx.journaledPrefixes.push(FEEDBACK_BUCKET)

  app.get(`${Q}tvqor/template/feedback/policy`, async (req, reply) => {
    const acc = optionalUser(ctx, req, reply)
    if (acc === undefined) return reply
    // A fresh prefix per call, so one feedback's screenshots never replace another's.
    const path = `${acc ? acc.user_id : 'guest'}/${Date.now()}-${randomBytes(6).toString('hex')}/`
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() + POLICY_TTL_MS).toISOString(),
        conditions: [
          ['content-length-range', 0, MAX_SCREENSHOT_BYTES],
          ['starts-with', '$key', path],
          typeCondition(RASTER_IMAGE_TYPES),
        ],
      }),
    ).toString('base64')
    const host = `${req.protocol}://${req.headers.host ?? req.hostname}${FEEDBACK_BUCKET}`
    return ok({ host, id: FEEDBACK_ACCESS_KEY_ID, policy, sign: signPolicy(policy), path })
  })

  app.post(`${Q}tvqor/mobile/feedback`, async (req, reply) => {
    const acc = optionalUser(ctx, req, reply)
    if (acc === undefined) return reply
    const b = bodyOf(req)
    if (typeof b.email !== 'string' || typeof b.from_info !== 'string' || typeof b.feed_back !== 'string') {
      return reply.code(400).send(refusal('invalid feedback'))
    }
    const pictures = b.picture_url
    if (pictures !== undefined && (!Array.isArray(pictures) || pictures.length > MAX_PICTURES || !pictures.every((p) => typeof p === 'string'))) {
      return reply.code(400).send(refusal('invalid picture_url'))
    }
    // Like the real service, a text refused on its content comes with HTTP 200.
    const chars = Array.from(b.from_info.trim()).length
    if (chars < MIN_TEXT_CHARS) return refusal('feedback too short')
    if (chars > MAX_TEXT_CHARS) return refusal('feedback too long')
    return ok({ id: randomBytes(8).toString('hex') })
  })

  await app.register(async (bucket) => {
    await bucket.register(multipart, { limits: { fileSize: MAX_SCREENSHOT_BYTES, files: 1, fields: 10, fieldSize: 8192 } })

    bucket.post(FEEDBACK_BUCKET, async (req, reply) => {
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
      const { OSSAccessKeyId: id, policy, Signature: sign, key } = fields
      if (!id || !policy || !sign || !key) return storeError(reply, 400, 'InvalidArgument')
      if (id !== FEEDBACK_ACCESS_KEY_ID) return storeError(reply, 403, 'InvalidAccessKeyId')
      if (!sameText(sign, signPolicy(policy))) return storeError(reply, 403, 'SignatureDoesNotMatch')
      const doc = readPolicy(policy)
      if (!doc) return storeError(reply, 400, 'InvalidPolicyDocument')
      if (!(Date.parse(doc.expiration) > Date.now())) return storeError(reply, 403, 'AccessDenied')
      if (!key.startsWith(doc.prefix) || !safeKey(key)) return storeError(reply, 403, 'AccessDenied')
      if (file.bytes.length > doc.maxBytes) return storeError(reply, 400, 'EntityTooLarge')
      // A Content-Type field names the object's type, as object stores take it; else the file part's.
      const typeField = Object.keys(fields).find((name) => name.toLowerCase() === 'content-type')
      const type = typeField ? fields[typeField] : file.type
      if (!typeAllowed(type, doc.types, RASTER_IMAGE_TYPES)) return storeError(reply, 403, 'AccessDenied')
      objects.set(key, { bytes: file.bytes, type })
      return reply.code(204).send()
    })
  })

  // Keys always start with the owner's segment; the bare wildcard is the
  // services' catch-all for unknown paths.
  app.get(`${FEEDBACK_BUCKET}:owner/*`, async (req, reply) => {
    const params = req.params as { owner: string; '*': string }
    const key = `${params.owner}/${params['*'] ?? ''}`
    const obj = objects.get(key)
    if (!obj) return storeError(reply, 404, 'NoSuchKey')
    return sendObject(reply, obj)
  })
}
