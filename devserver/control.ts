// Control API for tests: the request journal, scripted answers and reset.
// The journal may hold tokens and passwords; it is served only on /__control/
// and never printed.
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

  app.get(`${C}journal`, async (req) => {
    const q = req.query as Record<string, string | string[] | undefined>
    const path = typeof q.path === 'string' ? q.path : undefined
    const method = typeof q.method === 'string' ? q.method.toUpperCase() : undefined
    return store.journal.filter((e) => (!path || e.path.includes(path)) && (!method || e.method === method))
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
