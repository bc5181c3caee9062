// Account service: the profile's country detection, and the avatar upload with
// the stored pictures served back. The avatar endpoint has a base address of its
// own; its refusals come with a non-2xx status, as the client reads only the
// status and the answer's `data.avatar_url`.
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { SERVICES, firstQuery, ok, refusal, requireUser, type DevContext } from '../context'
import { sendObject } from '../buckets'

const U = SERVICES.user
export const AVATAR_SERVICE = '/avatar-svc/'
/** Where stored avatars are served; never a page of the app's origin (PNG only, nosniff). */
export const AVATAR_STORE = '/store/avatars/'
export const AVATAR_LIMIT = 2 * 1024 * 1024

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CLIENT_TYPES = new Set(['ANDROID', 'IOS'])

function isPng(bytes: Buffer): boolean {
  return bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)
}

function positiveNumber(text: string | undefined): boolean {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0
}

function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send(refusal(msg))
}

export async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  const { state } = ctx
  ctx.journaledPrefixes.push(AVATAR_SERVICE, AVATAR_STORE)

  // The country of the caller, as a real service would guess it from the address.
  app.get(`${U}vq/country`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    if (!CLIENT_TYPES.has(firstQuery(req, 'client_type') ?? '')) return refusal('params error')
    return ok({ country_iso_code: state.detectedCountry })
  })

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 8, fieldSize: 2048 } })

    // Android clients also send a text field `file` (the picture's path); only the file part is the picture.
    scope.post(`${AVATAR_SERVICE}user/avatar/:user_id`, async (req, reply) => {
      const acc = requireUser(ctx, req, reply)
      if (!acc) return reply
      if (!req.isMultipart()) return refuse(reply, 400, 'multipart form required')
      const fields: Record<string, string> = {}
      let picture: Buffer | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            if (part.fieldname === 'file') picture = bytes
          } else {
            fields[part.fieldname] = String(part.value ?? '')
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, 'file too large')
        return refuse(reply, 400, 'malformed form')
      }
      if (!picture) return refuse(reply, 400, 'file missing')
      if (!isPng(picture)) return refuse(reply, 415, 'png required')
      if (!positiveNumber(fields.width) || !positiveNumber(fields.height)) return refuse(reply, 400, 'params error')
      const version = (state.avatars.get(acc.user_id)?.version ?? 0) + 1
      state.avatars.set(acc.user_id, { bytes: picture, type: 'image/png', version })
      acc.avatar_url = `${AVATAR_STORE}${acc.user_id}.png?v=${version}`
      return ok({ avatar_url: acc.avatar_url })
    })
  })

  app.get(`${AVATAR_STORE}:file`, async (req, reply) => {
    const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file)
    const avatar = m ? state.avatars.get(Number(m[1])) : undefined
    if (!avatar) return refuse(reply, 404, 'not found')
    return sendObject(reply, { bytes: avatar.bytes, type: avatar.type })
  })
}
