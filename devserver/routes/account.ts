// Account service: sign-in (e-mail, Google, Apple), registration, verification
// codes, password reset, e-mail binding, the user record, sign-out, deletion and
// the version check. Refusal texts are the ones the client compares; they come
// with HTTP 200 and the reason in `msg`.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  CONTROL_PREFIX,
  SERVICES,
  bodyOf,
  firstQuery,
  ok,
  refusal,
  requireUser,
  tokenOf,
  type DevContext,
} from '../context'
import { md5Hex, userInfo, type DevAccount, type DevState, type SentMail } from '../state'

const U = SERVICES.user

// Loose on purpose: the client validates the address itself, the service only
// refuses what could never be an address.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const EDITABLE = ['profile', 'birthday', 'country', 'region', 'sex'] as const
// The longest texts the profile fields take (the client's input limits).
const NAME_MAX = 32
const PROFILE_MAX = 200
const COUNTRY_MAX = 64

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

const MD5_RE = /^[0-9a-f]{32}$/i
const DAY_MS = 24 * 60 * 60 * 1000

/** The newest code mailed to the address for the purpose, while it is still valid. */
function liveCode(state: DevState, email: string, type: SentMail['type']): SentMail | undefined {
  const to = email.toLowerCase()
  for (let i = state.outbox.length - 1; i >= 0; i--) {
    const mail = state.outbox[i]
    if (mail.to.toLowerCase() !== to || mail.type !== type) continue
    if (mail.used || Date.now() - mail.time > state.settings.codeTtlMs) return undefined
    return mail
  }
  return undefined
}

function codeMatches(state: DevState, email: string, type: SentMail['type'], code: unknown): SentMail | undefined {
  const mail = liveCode(state, email, type)
  return mail && typeof code === 'string' && code === mail.code ? mail : undefined
}

/** Account of a provider identity, made on its first sign-in (without an e-mail address). */
function providerAccount(state: DevState, provider: 'google' | 'apple', openid: string, name: string): DevAccount {
  const field = provider === 'google' ? 'google_id' : 'apple_id'
  for (const acc of state.accounts.values()) if (acc[field] === openid) return acc
  const acc = state.createAccount('', '', name || `${provider} user`)
  acc.pw_md5 = ''
  acc[field] = openid
  return acc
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

  // A code mail per address at most every `codeIntervalMs`, and `codesPerDay` a day.
  app.get(`${U}user/emailcode/:email`, async (req) => {
    const email = (req.params as { email: string }).email
    const type = firstQuery(req, 'type')
    if (type !== 'FINDPW' && type !== 'BIND') return refusal('params error')
    if (!EMAIL_RE.test(email)) return refusal('email invalid')
    if (type === 'FINDPW' && !state.accountByEmail(email)) return refusal('not exists')
    const now = Date.now()
    const sent = state.outbox.filter((m) => m.to.toLowerCase() === email.toLowerCase() && now - m.time < DAY_MS)
    if (sent.length >= state.settings.codesPerDay) return refusal('email daily limit')
    const last = sent[sent.length - 1]
    if (last && now - last.time < state.settings.codeIntervalMs) return refusal('email rate limit')
    state.outbox.push({ to: email, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), time: now })
    return ok()
  })

  // A right code is answered with the bare text "ok", not with an envelope.
  app.get(`${U}user/varifyemail/:email`, async (req, reply) => {
    const email = (req.params as { email: string }).email
    const type = firstQuery(req, 'type') === 'BIND' ? 'BIND' : 'FINDPW'
    if (!codeMatches(state, email, type, firstQuery(req, 'code'))) return refusal('Invalid code.')
    return reply.type('text/plain; charset=utf-8').send('ok')
  })

  app.put(`${U}user/resetbyemail`, async (req) => {
    const b = bodyOf(req)
    const email = text(b.email)
    const acc = state.accountByEmail(email)
    if (!acc) return refusal('not exists')
    const mail = codeMatches(state, email, 'FINDPW', b.code)
    if (!mail) return refusal('Invalid code.')
    const npw = text(b.npw)
    if (!MD5_RE.test(npw)) return refusal('params error')
    mail.used = true
    acc.pw_md5 = npw.toLowerCase()
    acc.failed_logins = 0
    acc.locked_until = 0
    return ok()
  })

  app.post(`${U}user/:user_id/email`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const email = text(b.email)
    if (!EMAIL_RE.test(email)) return refusal('email invalid')
    const mail = codeMatches(state, email, 'BIND', b.code)
    if (!mail) return refusal('Invalid code.')
    const owner = state.accountByEmail(email)
    if (owner && owner !== acc) return refusal('vq email exists')
    if (acc.email) return refusal('could not regist')
    const passwd = text(b.passwd)
    if (!MD5_RE.test(passwd)) return refusal('params error')
    mail.used = true
    acc.email = email
    acc.pw_md5 = passwd.toLowerCase()
    return ok(userInfo(acc))
  })

  // Provider sign-in takes the access token that the development provider
  // (devserver/routes/dev-pages.ts) handed out for this identity.
  app.post(`${U}google`, async (req) => {
    const b = bodyOf(req)
    const grant = state.grants.get(text(b.id_token))
    if (!grant || grant.provider !== 'google' || grant.openid !== text(b.oauth_id) || grant.expires < Date.now()) {
      return refusal('token invalid')
    }
    const acc = providerAccount(state, 'google', grant.openid, grant.name)
    return ok(userInfo(acc, state.issueToken(acc.user_id)))
  })

  app.post(`${U}ios`, async (req) => {
    const grant = state.grants.get(text(bodyOf(req).identityToken))
    if (!grant || grant.provider !== 'apple' || grant.expires < Date.now()) return refusal('token invalid')
    const acc = providerAccount(state, 'apple', grant.openid, grant.name)
    return ok(userInfo(acc, state.issueToken(acc.user_id)))
  })

  // The version check offers the store address only to builds older than the release.
  app.get(`${U}conf/software/info`, async (req) => {
    const release = state.releases[firstQuery(req, 'key') ?? '']
    if (!release) return refusal('params error')
    const installed = Number(firstQuery(req, 'software_version'))
    const newer = !(installed >= release.version_code)
    return ok({
      url: newer ? release.url : '',
      change_log: newer ? release.change_log : '',
      extra: JSON.stringify({ forceUpdate: release.forceUpdate, versionName: release.version_name }),
    })
  })

  // POST /__control/release {key?, version_code, ...}: the newest release of one store key (both when absent).
  app.post(`${CONTROL_PREFIX}release`, async (req, reply) => {
    const b = bodyOf(req)
    const keys = b.key === undefined ? Object.keys(state.releases) : [String(b.key)]
    if (!keys.every((k) => k in state.releases)) return reply.code(404).send({ ok: false, error: 'unknown key' })
    if (b.version_code !== undefined && typeof b.version_code !== 'number')
      return reply.code(400).send({ ok: false, error: 'version_code must be a number' })
    for (const k of keys) {
      const r = state.releases[k]
      if (typeof b.version_code === 'number') r.version_code = b.version_code
      if (typeof b.version_name === 'string') r.version_name = b.version_name
      if (typeof b.url === 'string') r.url = b.url
      if (typeof b.change_log === 'string') r.change_log = b.change_log
      if (typeof b.forceUpdate === 'number' || typeof b.forceUpdate === 'boolean') r.forceUpdate = b.forceUpdate
    }
    return { ok: true }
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
      if (typeof name !== 'string' || !name.trim() || name.length > NAME_MAX) return refusal('name invalid')
    }
    if (b.profile !== undefined && (typeof b.profile !== 'string' || b.profile.length > PROFILE_MAX))
      return refusal('profile invalid')
    if (b.country !== undefined && (typeof b.country !== 'string' || b.country.length > COUNTRY_MAX))
      return refusal('country invalid')
    if (typeof b.name === 'string') acc.nick_name = b.name.trim()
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
