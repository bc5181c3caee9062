// Control API for tests: the request journal, scripted answers and reset.
// The journal holds tokens and password digests that sign in: it is served only
// on /__control/, never printed, and shows them only to a caller that asks by
// `?secrets=1`. Web pages of other origins may neither call nor read it.
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { CONTROL_PREFIX, refusal, ok, type DevContext } from './context'
import type { DevSettings } from './state'
import type { JournalEntry, ScriptedAnswer } from './control-client'

interface PendingScript extends ScriptedAnswer {
  remaining: number
}

export function splitUrl(raw: string): { path: string; query: string } {
  const i = raw.indexOf('?')
  return i < 0 ? { path: raw, query: '' } : { path: raw.slice(0, i), query: raw.slice(i + 1) }
}

/** A path still holding a `${name}` marker that the client never filled. */
export function hasUnfilledMarker(path: string): boolean {
  return /\$(\{|%7B)/i.test(path)
}

function jsonOrNull(body: unknown): unknown {
  if (body === undefined || body === null) return null
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    const text = body.toString()
    if (!text) return null
    try {
      return JSON.parse(text)
    } catch {
      return null
    }
  }
  return body
}

export class ControlStore {
  journal: JournalEntry[] = []
  scripts: PendingScript[] = []
  private seq = 0

  record(method: string, rawUrl: string, headers: FastifyRequest['headers']): JournalEntry {
    const { path, query } = splitUrl(rawUrl)
    const h: JournalEntry['headers'] = {}
    if (typeof headers.authorization === 'string') h.authorization = headers.authorization
    if (typeof headers['content-type'] === 'string') h['content-type'] = headers['content-type']
    const entry: JournalEntry = { seq: ++this.seq, time: Date.now(), method, path, query, headers: h, body: null }
    this.journal.push(entry)
    return entry
  }

  /** When the newest drop was queued (epoch ms). */
  dropQueuedAt = 0

  addScript(s: ScriptedAnswer): void {
    this.scripts.push({ ...s, remaining: s.times ?? 1 })
    if (s.drop) this.dropQueuedAt = Date.now()
  }

  /** Takes one use of the first script matching the request, oldest first. */
  take(method: string, rawUrl: string): ScriptedAnswer | undefined {
    const { path } = splitUrl(rawUrl)
    const i = this.scripts.findIndex(
      (s) =>
        (!s.method || s.method.toUpperCase() === method.toUpperCase()) &&
        (s.path.includes('?') ? rawUrl.includes(s.path) : path.includes(s.path)),
    )
    if (i < 0) return undefined
    const s = this.scripts[i]
    if (--s.remaining <= 0) this.scripts.splice(i, 1)
    return s
  }

  hasPendingDrop(): boolean {
    return this.scripts.some((s) => s.drop)
  }

  clear(): void {
    this.journal = []
    this.scripts = []
  }
}

const HIDDEN = '[hidden]'

/** Body and query names whose values sign in: tokens, password digests, the hand-off. */
export function isSecretName(name: string): boolean {
  const n = name.replace(/\[\]$/, '')
  return (
    /token$/i.test(n) || /^(old|new|n)?(pw|pwd|passwd|password)(_?md5)?$/i.test(n) || /^(custom|userdata)$/i.test(n)
  )
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '))
  } catch {
    return raw
  }
}

/** The raw query with the values of secret names replaced; empty values stay empty. */
export function scrubQuery(query: string): string {
  if (!query) return query
  return query
    .split('&')
    .map((pair) => {
      const i = pair.indexOf('=')
      if (i < 0 || i === pair.length - 1 || !isSecretName(decodeName(pair.slice(0, i)))) return pair
      return `${pair.slice(0, i)}=${encodeURIComponent(HIDDEN)}`
    })
    .join('&')
}

function scrubBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(scrubBody)
  if (!body || typeof body !== 'object') return body
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, isSecretName(k) && v !== '' && v !== null ? HIDDEN : scrubBody(v)]),
  )
}

/** A journal entry as shown without `?secrets=1`. */
export function scrubEntry(e: JournalEntry): JournalEntry {
  const headers = { ...e.headers }
  if (headers.authorization) headers.authorization = headers.authorization.replace(/^(\S+\s+).+$/, `$1${HIDDEN}`)
  return { ...e, query: scrubQuery(e.query), headers, body: scrubBody(e.body) }
}

/** True for a Host header naming the server by an IP address or as localhost. */
function isAddressHost(host: string | undefined): boolean {
  let name: string
  try {
    name = new URL(`http://${host ?? ''}`).hostname
  } catch {
    return false
  }
  return isIP(name.replace(/^\[|\]$/g, '')) !== 0 || name === 'localhost' || name.endsWith('.localhost')
}

/**
 * Why a control call is refused, or undefined to take it. A page of another
 * origin could otherwise reset the services or read the journal: an Origin, when
 * sent, must be the server's own, and every call must name JSON, which no
 * cross-site form, link or plain fetch can send without a preflight. A page whose
 * own host name was made to point here (DNS rebinding) is same-origin to the
 * browser, so the server must also be named by its address.
 */
export function controlRefusal(req: FastifyRequest): { status: number; error: string } | undefined {
  if (!isAddressHost(req.headers.host)) return { status: 403, error: 'control calls name the server by its address' }
  const origin = req.headers.origin
  if (origin !== undefined) {
    let own = false
    try {
      own = new URL(origin).host === req.headers.host
    } catch {
      // not an origin
    }
    if (!own) return { status: 403, error: 'control calls come from the same origin' }
  }
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase()
  if (type !== 'application/json') return { status: 415, error: 'control calls send JSON' }
  return undefined
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function sendScripted(reply: FastifyReply, s: ScriptedAnswer): FastifyReply {
  const status = s.status ?? 200
  reply.code(status)
  if (s.body === undefined) return reply.send(status < 400 ? ok() : refusal('scripted error'))
  if (typeof s.body === 'string') return reply.type(s.contentType ?? 'text/plain; charset=utf-8').send(s.body)
  if (s.contentType) reply.type(s.contentType)
  return reply.send(s.body)
}

/**
 * Journals and scripts every request under `ctx.journaledPrefixes`, and answers
 * 404 for paths with unfilled markers. Must be registered before the areas' routes.
 */
export function register(app: FastifyInstance, ctx: DevContext, store: ControlStore): void {
  const entries = new WeakMap<FastifyRequest, JournalEntry>()
  const handled = new WeakSet<FastifyRequest>()

  // When each connection opened and how many requests came on it: the shape of a
  // connection that a browser counts as reused.
  const opened = new WeakMap<Socket, { at: number; requests: number }>()
  app.server.on('connection', (socket: Socket) => opened.set(socket, { at: Date.now(), requests: 0 }))
  const mayBeResent = (socket: Socket) => {
    const c = opened.get(socket)
    return !c || c.requests > 1 || c.at < store.dropQueuedAt
  }

  app.addHook('onRequest', async (req) => {
    const c = opened.get(req.raw.socket)
    if (c) c.requests++
    const raw = req.raw.url ?? ''
    const { path } = splitUrl(raw)
    if (!ctx.journaledPrefixes.some((p) => path.startsWith(p))) return
    entries.set(req, store.record(req.method, raw, req.headers))
  })

  app.addHook('preHandler', async (req, reply) => {
    const entry = entries.get(req)
    if (!entry || handled.has(req)) return
    handled.add(req)
    entry.body = jsonOrNull(req.body)
    const script = store.take(req.method, req.raw.url ?? '')
    if (script) {
      if (script.delayMs) await sleep(script.delayMs)
      if (script.drop) {
        // A browser resends a request by itself, once and at once, when a connection
        // it reused, or had opened ahead, closes without an answer; the drop then
        // waits for that resend too, so the failure reaches the page.
        if (mayBeResent(req.raw.socket)) store.scripts.unshift({ ...script, remaining: 1 })
        // The resend must come on a new connection, which a browser never resends on:
        // on another kept one it would be dropped and resent again, and again.
        app.server.closeIdleConnections()
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      }
      if (script.status !== undefined || script.body !== undefined) return sendScripted(reply, script)
    }
    if (hasUnfilledMarker(entry.path)) return reply.code(404).send(refusal('not found'))
  })

  // A browser silently resends a request whose reused keep-alive connection closed
  // before any answer, which would turn one dropped request into a normal answer.
  // While a drop is pending, no connection is kept for reuse.
  app.addHook('onSend', async (_req, reply) => {
    if (store.hasPendingDrop()) reply.header('connection', 'close')
  })

  app.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req)
    if (entry) entry.status = reply.statusCode
  })

  const C = CONTROL_PREFIX

  // Before any body is read, so a refused call changes nothing. Paths no control
  // route knows stay a plain 404.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.url?.startsWith(C)) return
    const refused = controlRefusal(req)
    if (refused) return reply.code(refused.status).send({ ok: false, error: refused.error })
  })

  app.get(`${C}journal`, async (req) => {
    const q = req.query as Record<string, string | string[] | undefined>
    const path = typeof q.path === 'string' ? q.path : undefined
    const method = typeof q.method === 'string' ? q.method.toUpperCase() : undefined
    const found = store.journal.filter((e) => (!path || e.path.includes(path)) && (!method || e.method === method))
    return q.secrets === '1' ? found : found.map(scrubEntry)
  })

  app.delete(`${C}journal`, async () => {
    store.journal = []
    return { ok: true }
  })

  app.post(`${C}script`, async (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body]
    if (!list.every((s) => s && typeof s === 'object' && typeof (s as ScriptedAnswer).path === 'string')) {
      return reply.code(400).send({ ok: false, error: 'each script needs a path' })
    }
    for (const s of list as ScriptedAnswer[]) store.addScript(s)
    if (store.hasPendingDrop()) app.server.closeIdleConnections()
    return { ok: true }
  })

  app.post(`${C}settings`, async (req) => {
    const patch = (req.body ?? {}) as Partial<DevSettings>
    for (const key of Object.keys(ctx.state.settings) as (keyof DevSettings)[]) {
      if (typeof patch[key] === 'number') ctx.state.settings[key] = patch[key]
    }
    return ctx.state.settings
  })

  app.post(`${C}reset`, async () => {
    store.clear()
    ctx.state.reset()
    return { ok: true }
  })
}
