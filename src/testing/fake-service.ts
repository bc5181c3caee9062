// A stand-in for the network in unit tests: `fetch` records every request and
// answers with replies the test scripts. Only tests import this folder, so the
// app's build never carries it.
import { afterEach, beforeEach, vi } from 'vitest'

export interface SentRequest {
  method: string
  /** The address exactly as the caller passed it. */
  url: string
  /** The address's path without query; below `base` when the service has one. */
  path: string
  query: URLSearchParams
  /** The query as sent, without "?". */
  rawQuery: string
  headers: Record<string, string>
  /** A JSON body parsed, a form as its entries, other text as it is; undefined without a body. */
  body: any
  init: RequestInit
}

/**
 * One answer. `body` is sent as JSON, `text` as it is; without either the
 * answer has no body. `delay` holds it back that many ms (fake timers drive
 * it). "drop" fails the request as a lost connection does; a Response is sent
 * as it is.
 */
export type Reply =
  | { status?: number; body?: unknown; text?: string; headers?: Record<string, string>; delay?: number }
  | Response
  | 'drop'

export type Replier = (req: SentRequest) => Reply | Promise<Reply>

export interface FakeService {
  /** The requests in the order they were made; emptied before each test. */
  readonly sent: SentRequest[]
  /** Answers every request that no `queue` or `on` answers. */
  reply(replier: Replier): void
  /** Answers "METHOD path" (path as in SentRequest, no query) with a reply or a replier. */
  on(route: string, reply: Reply | Replier): void
  /** Answers the next requests with these replies in turn, ahead of routes and the replier. */
  queue(...replies: Array<Reply | Promise<Reply>>): void
}

export interface FakeServiceOptions {
  /** Path prefix stripped from `path`, e.g. "/qor-svc/". */
  base?: string
  /** The answer while nothing else is scripted; a 404 refusal by default. */
  fallback?: Reply | Replier
}

const NOT_FOUND: Reply = { status: 404, body: { status: 'error', msg: 'not found' } }

/** A reply that is answered once `release` is called. */
export function held<R extends Reply>(reply: R): { promise: Promise<R>; release: () => void } {
  let release!: () => void
  const promise = new Promise<R>((resolve) => (release = () => resolve(reply)))
  return { promise, release }
}

function headersOf(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {}
  if (headers instanceof Headers) return Object.fromEntries(headers.entries())
  if (Array.isArray(headers)) return Object.fromEntries(headers)
  return { ...headers }
}

function bodyOf(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined
  if (body instanceof FormData) return [...body.entries()]
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function describeRequest(input: RequestInfo | URL, init: RequestInit, base: string): SentRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const u = new URL(url, 'http://app.test')
  const path = base && u.pathname.startsWith(base) ? u.pathname.slice(base.length) : u.pathname
  return {
    method: init.method ?? 'GET',
    url,
    path,
    query: u.searchParams,
    rawQuery: u.search.slice(1),
    headers: headersOf(init.headers),
    body: bodyOf(init.body),
    init,
  }
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms)
    signal?.addEventListener('abort', () => {
      clearTimeout(timer)
      reject(new DOMException('The operation was aborted.', 'AbortError'))
    })
  })
}

async function answer(reply: Reply, signal: AbortSignal | null | undefined): Promise<Response> {
  if (reply === 'drop') throw new TypeError('Failed to fetch')
  if (reply instanceof Response) return reply
  if (reply.delay) await wait(reply.delay, signal)
  const status = reply.status ?? 200
  if (reply.text !== undefined) return new Response(reply.text, { status, headers: reply.headers })
  if (reply.body === undefined) return new Response(null, { status, headers: reply.headers })
  return new Response(JSON.stringify(reply.body), {
    status,
    headers: { 'content-type': 'application/json', ...reply.headers },
  })
}

/**
 * Puts a fake `fetch` in place before each test of the calling file or block
 * and takes it away after; routes and replies start afresh each test.
 */
export function useFakeService(options: FakeServiceOptions = {}): FakeService {
  const fallback = options.fallback ?? NOT_FOUND
  const sent: SentRequest[] = []
  const routes = new Map<string, Reply | Replier>()
  const queued: Array<Reply | Promise<Reply>> = []
  let replier: Replier = typeof fallback === 'function' ? fallback : () => fallback

  beforeEach(() => {
    sent.length = 0
    routes.clear()
    queued.length = 0
    replier = typeof fallback === 'function' ? fallback : () => fallback
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const req = describeRequest(input, init, options.base ?? '')
      sent.push(req)
      const next = queued.length ? queued.shift() : routes.get(`${req.method} ${req.path}`)
      const reply = next === undefined ? await replier(req) : typeof next === 'function' ? await next(req) : await next
      return answer(reply, init.signal)
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  return {
    sent,
    reply(next) {
      replier = next
    },
    on(route, reply) {
      routes.set(route, reply)
    },
    queue(...replies) {
      queued.push(...replies)
    },
  }
}
