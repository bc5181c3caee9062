// What route modules share: the data, the service bases and the answer helpers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevAccount, DevState } from './state'
import type { Upstream } from './ai-answers'

/** Service bases on the app's origin; each ends with "/" like the client's base settings. */
export const SERVICES = {
  user: '/user-svc/',
  qor: '/qor-svc/',
  risk: '/risk-svc/',
  ai: '/ai-svc/',
} as const

export const CONTROL_PREFIX = '/__control/'

export interface DevContext {
  state: DevState
  /** Path prefixes whose requests are journaled and may be scripted; areas may add their own. */
  journaledPrefixes: string[]
  /** The origin of the devserver's web pages, as seen by the client of `req`. */
  webOrigin(req: FastifyRequest): string
  /** Where the AI answers come from, when not made up by the devserver. */
  aiUpstream?: Upstream
}

/** A route module: one area of the stand-in services. */
export type RegisterArea = (app: FastifyInstance, ctx: DevContext) => void | Promise<void>

export interface Envelope {
  status: 'success' | 'error'
  msg: string
  data: unknown
  code?: number | string
  error?: string
}

export function ok(data: unknown = null, msg = ''): Envelope {
  return { status: 'success', msg, data }
}

/** A refusal; the services send most of them with HTTP 200. */
export function refusal(msg: string, data: unknown = null): Envelope {
  return { status: 'error', msg, data }
}

/** A refusal that the client reads from `error` (with a non-2xx status). */
export function errorBody(error: string): Envelope {
  return { status: 'error', msg: error, data: null, error }
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export function queryOf(req: FastifyRequest): Record<string, string | string[]> {
  return (req.query ?? {}) as Record<string, string | string[]>
}

export function firstQuery(req: FastifyRequest, name: string): string | undefined {
  const v = queryOf(req)[name]
  return Array.isArray(v) ? v[0] : v
}

/** The request's token: the Bearer header first, else the `token` query parameter. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
    if (m) return m[1]
  }
  return firstQuery(req, 'token') || undefined
}

/**
 * The signed-in account, or undefined after answering 401 (no or unknown token)
 * or 403 (the token belongs to another user than the path's `:user_id`).
 */
export function requireUser(ctx: DevContext, req: FastifyRequest, reply: FastifyReply): DevAccount | undefined {
  const acc = ctx.state.accountForToken(tokenOf(req))
  if (!acc) {
    reply.code(401).send(refusal('token invalid'))
    return undefined
  }
  const pathUser = (req.params as Record<string, string> | undefined)?.user_id
  if (pathUser !== undefined && pathUser !== String(acc.user_id)) {
    reply.code(403).send(refusal('permission denied'))
    return undefined
  }
  return acc
}
