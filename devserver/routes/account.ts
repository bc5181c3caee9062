// Account service: sign-in, registration, the user record, sign-out and deletion.
// Refusal texts are the ones the client compares; sign-in and registration
// refusals come with HTTP 200 and the reason in `msg`.
import type { FastifyInstance } from 'fastify'
import { SERVICES, bodyOf, ok, refusal, requireUser, tokenOf, type DevContext } from '../context'
import { md5Hex, userInfo } from '../state'

const U = SERVICES.user

// Loose on purpose: the client validates the address itself, the service only
// refuses what could never be an address.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const EDITABLE = ['profile', 'birthday', 'country', 'region', 'sex'] as const

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const { state } = ctx

  app.post(`${U}user/phem/userornot`, async (req) => {
    const r = text(bodyOf(req).r)
    return state.accountByEmail(r) ? ok() : refusal('not exists')
  })

  app.post(`${U}user/login`, async (req) => {
    const b = bodyOf(req)
    const email = text(b.email)
    const pw = text(b.pw)
    if (!email || !pw) return refusal('params error')
    const acc = state.accountByEmail(email)
    if (!acc) return refusal('not exists')
    const now = Date.now()
    if (acc.locked_until > now) return refusal('account try over limit')
    const digest = Number(b.pw_ismd5) === 1 ? pw.toLowerCase() : md5Hex(pw)
    if (digest !== acc.pw_md5) {
      acc.failed_logins++
      if (acc.failed_logins >= state.settings.loginAttempts) {
        acc.failed_logins = 0
        acc.locked_until = now + state.settings.lockMs
        return refusal('account try over limit')
      }
      return refusal('password error')
    }
    acc.failed_logins = 0
    return ok(userInfo(acc, state.issueToken(acc.user_id)))
  })

  app.post(`${U}user`, async (req) => {
    const b = bodyOf(req)
    const email = text(b.email)
    const pw = text(b.pw)
    if (!EMAIL_RE.test(email)) return refusal('email invalid')
    if (pw.length < 6) return refusal('password invalid')
    if (state.accountByEmail(email)) return refusal('already exists')
    const acc = state.createAccount(email, pw, text(b.name) || email)
    return ok(userInfo(acc, state.issueToken(acc.user_id)))
  })

  app.get(`${U}user/:user_id`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    return ok(userInfo(acc))
  })

  app.put(`${U}user/:user_id`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    if ('name' in b) {
      const name = b.name
      // Refused before any field is written, so a refusal changes nothing.
      if (typeof name !== 'string' || !name.trim()) return refusal('name invalid')
      acc.nick_name = name.trim()
    }
    for (const key of EDITABLE) {
      const v = b[key]
      if (v === undefined) continue
      if (key === 'sex') acc.sex = typeof v === 'number' ? v : text(v)
      else acc[key] = text(v)
    }
    return ok(userInfo(acc))
  })

  // Signing out a token that is already gone is no error: afterwards it is
  // invalid either way, and clients send this also when nobody is signed in.
  app.get(`${U}user/:user_id/auth/logout`, async (req, reply) => {
    const token = tokenOf(req)
    const acc = state.accountForToken(token)
    if (acc && String(acc.user_id) !== (req.params as { user_id: string }).user_id) {
      return reply.code(403).send(refusal('permission denied'))
    }
    if (token) state.tokens.delete(token)
    return ok()
  })

  app.put(`${U}user/:user_id/vqEclose`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    state.deleteAccount(acc.user_id)
    return ok()
  })
}
