// Product service: feedback and its screenshot upload policy; and the feedback
// bucket of the object store, which takes policy-signed uploads of pictures and
// serves them back. Guests may send feedback: the rating prompt also shows
// before any sign-in.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SERVICES, bodyOf, ok, refusal, tokenOf, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { RASTER_IMAGE_TYPES, registerBucket } from '../buckets'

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

export async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const bucket = await registerBucket(app, ctx, {
    path: FEEDBACK_BUCKET,
    accessKeyId: FEEDBACK_ACCESS_KEY_ID,
    secret: SECRET,
    maxBytes: MAX_SCREENSHOT_BYTES,
    types: RASTER_IMAGE_TYPES,
    policyTtlMs: POLICY_TTL_MS,
  })

  app.get(`${Q}tvqor/template/feedback/policy`, async (req, reply) => {
    const acc = optionalUser(ctx, req, reply)
    if (acc === undefined) return reply
    // A fresh prefix per call, so one feedback's screenshots never replace another's.
    const path = `${acc ? acc.user_id : 'guest'}/${Date.now()}-${randomBytes(6).toString('hex')}/`
    const { policy, sign } = bucket.issuePolicy(path)
    const host = `${req.protocol}://${req.headers.host ?? req.hostname}${FEEDBACK_BUCKET}`
    return ok({ host, id: FEEDBACK_ACCESS_KEY_ID, policy, sign, path })
  })

  app.post(`${Q}tvqor/mobile/feedback`, async (req, reply) => {
    const acc = optionalUser(ctx, req, reply)
    if (acc === undefined) return reply
    const b = bodyOf(req)
    if (typeof b.email !== 'string' || typeof b.from_info !== 'string' || typeof b.feed_back !== 'string') {
      return reply.code(400).send(refusal('invalid feedback'))
    }
    const pictures = b.picture_url
    // The support team opens these outside the app: each must be an absolute
    // address of a screenshot this bucket holds.
    if (
      pictures !== undefined &&
      (!Array.isArray(pictures) ||
        pictures.length > MAX_PICTURES ||
        !pictures.every((p) => typeof p === 'string' && bucket.keyOf(p) !== undefined))
    ) {
      return reply.code(400).send(refusal('invalid picture_url'))
    }
    // Like the real service, a text refused on its content comes with HTTP 200.
    const chars = Array.from(b.from_info.trim()).length
    if (chars < MIN_TEXT_CHARS) return refusal('feedback too short')
    if (chars > MAX_TEXT_CHARS) return refusal('feedback too long')
    return ok({ id: randomBytes(8).toString('hex') })
  })
}
