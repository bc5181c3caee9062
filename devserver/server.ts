// Local stand-in of the cloud services: serves the built app and the four
// services on one origin, so the client needs no CORS and tests need no network.
// The devserver's own web pages (terms, privacy, promotions, the development
// sign-in, the mailbox) answer on a second port, the web origin, so no page the
// app frames runs on the app's origin.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { CONTROL_PREFIX, SERVICES, refusal, type DevContext, type RegisterArea } from './context'
import { ControlStore, register as registerControl, splitUrl } from './control'
import { DevState } from './state'
import { register as account } from './routes/account'
import { register as profile } from './routes/profile'
import { register as devices } from './routes/devices'
import { register as notifications } from './routes/notifications'
import { register as analytics } from './routes/analytics'
import { register as devPages, registerWeb as devWebPages } from './routes/dev-pages'
import { register as community } from './routes/community'
import { register as templateUse } from './routes/template-use'
import { register as cloud } from './routes/cloud'
import { register as promotions, registerWeb as promotionPage } from './routes/promotions'
import { register as feedback } from './routes/feedback'
import { register as share, registerWeb as sharePages } from './routes/share'
import { register as files } from './routes/files'
import { register as editor, registerWeb as editorPages } from './routes/editor'
import { register as documents } from './routes/documents'
import { register as conversion } from './routes/conversion'
import { register as ai } from './routes/ai'
import { register as scenes } from './routes/scenes'
import { register as ownScenes } from './routes/own-scenes'
import type { Upstream } from './ai-answers'
import { addNosniff, appCsp, newNonce, pageCsp, serviceOriginsOf, webOriginOf, withSettings } from './security'

/** Route modules, one per area of the services. */
const AREAS: RegisterArea[] = [
  account,
  profile,
  devices,
  notifications,
  devPages,
  community,
  templateUse,
  analytics,
  cloud,
  share,
  files,
  editor,
  documents,
  conversion,
  promotions,
  feedback,
  ai,
  scenes,
  ownScenes,
]

export interface DevServerOptions {
  port?: number
  /** Port of the web origin; default any free one. */
  webPort?: number
  /** Default 127.0.0.1: the journal and the demo accounts stay on this machine. */
  host?: string
  /** The web origin's; default `host`. */
  webHost?: string
  /** The port the browser loads the app from, when another server (Vite) serves it; default `port`. */
  appPort?: number
  /** The built app; default <repo>/dist. */
  appDir?: string
  quiet?: boolean
  /** An OpenAI-compatible chat completions endpoint that answers the AI questions; default the made-up answers. */
  aiUpstream?: Upstream
}

export interface DevServer {
  url: string
  port: number
  /** The web origin of the devserver's own pages (no trailing "/"). */
  webUrl: string
  webPort: number
  close(): Promise<void>
  state: DevState
  app: FastifyInstance
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist/', import.meta.url))

/**
 * Query strings as the client sends them: `x[]=1&x[]=2` (brackets possibly
 * percent-encoded) gives `x: ["1","2"]`; a repeated plain name also gives a list.
 */
export function parseQuery(qs: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null)
  for (const [rawKey, value] of new URLSearchParams(qs)) {
    const isList = rawKey.endsWith('[]')
    const key = isList ? rawKey.slice(0, -2) : rawKey
    const prev = out[key]
    if (prev === undefined) out[key] = isList ? [value] : value
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}

const MISSING_APP_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Plotvane devserver</title></head>
<body><h1>Plotvane devserver</h1>
<p>The app is not built yet. Run <code>npm run build</code>, then reload this page.</p>
<p>The services answer under /user-svc/, /qor-svc/, /risk-svc/ and /ai-svc/.</p>
</body></html>`

/**
 * The address `npm start` and `npm run dev` listen on: this machine only, unless
 * HOST names another (e.g. 0.0.0.0 for a phone on the same network).
 */
export function listenHost(env: Record<string, string | undefined> = process.env): string {
  return env.HOST || '127.0.0.1'
}

/** Shown for a host to listen on: the name the machine itself reaches it by. */
function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
}

/** The devserver's web pages, on their own origin. */
async function startWebOrigin(
  ctx: DevContext,
  host: string,
  port: number,
  appPort: () => number,
): Promise<FastifyInstance> {
  const web = Fastify({ logger: false, forceCloseConnections: true, routerOptions: { querystringParser: parseQuery } })
  addNosniff(web)
  devWebPages(web, ctx)
  sharePages(web, ctx)
  promotionPage(web)
  editorPages(web, ctx, appPort)
  web.setNotFoundHandler(async (_req, reply) => reply.code(404).send(refusal('not found')))
  await web.listen({ port, host })
  return web
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const appDir = opts.appDir ?? DEFAULT_APP_DIR
  const hasApp = existsSync(join(appDir, 'index.html'))
  const host = opts.host ?? '127.0.0.1'
  const state = new DevState()
  let webPort = 0
  let appPort = 0
  const ctx: DevContext = {
    state,
    journaledPrefixes: Object.values(SERVICES),
    webOrigin: (req) => webOriginOf(req, webPort),
    aiUpstream: opts.aiUpstream,
  }
  const control = new ControlStore()
  const webHost = opts.webHost ?? host
  const web = await startWebOrigin(ctx, webHost, opts.webPort ?? 0, () => appPort)
  webPort = (web.server.address() as AddressInfo).port

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { querystringParser: parseQuery },
  })

  // An empty JSON body is no error: clients send the JSON content type on bodiless PUTs.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, null)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('invalid json'), { statusCode: 400 }), undefined)
    }
  })
  addNosniff(app)

  // Anything else arrives as bytes; areas that take uploads read the Buffer.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    reply.code(status).send(refusal(status === 500 ? 'server error' : err.message))
  })

  if (!opts.quiet) {
    // Only method, path and status: query strings carry tokens.
    app.addHook('onResponse', async (req, reply) => {
      const { path } = splitUrl(req.raw.url ?? '')
      if (ctx.journaledPrefixes.some((p) => path.startsWith(p))) {
        console.log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
      }
    })
  }

  registerControl(app, ctx, control)
  for (const area of AREAS) await area(app, ctx)

  const isServicePath = (path: string) =>
    path.startsWith(CONTROL_PREFIX) || ctx.journaledPrefixes.some((p) => path.startsWith(p))

  // Unknown service paths get an envelope, never the app page.
  for (const prefix of ctx.journaledPrefixes) {
    app.all(`${prefix}*`, async (_req, reply) => reply.code(404).send(refusal('not found')))
  }

  // The app's page, with the web origin's address and its policy; read on each
  // load, so a new build needs no restart.
  const serviceOrigins = serviceOriginsOf(process.env)
  const sendApp = async (req: FastifyRequest, reply: FastifyReply) => {
    const nonce = newNonce()
    const html = withSettings(await readFile(join(appDir, 'index.html'), 'utf8'), webPort, nonce)
    return reply
      .header('content-security-policy', appCsp(nonce, ctx.webOrigin(req), serviceOrigins))
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html)
  }

  if (hasApp) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: false })
    app.get('/', sendApp)
    app.get('/index.html', sendApp)
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .header('content-security-policy', pageCsp(newNonce()))
        .type('text/html; charset=utf-8')
        .send(MISSING_APP_PAGE),
    )
  }

  app.setNotFoundHandler(async (req, reply) => {
    const { path } = splitUrl(req.raw.url ?? '')
    // Page addresses (no file extension) load the app, which opens the page itself.
    const isPageAddress = !/\.[A-Za-z0-9]+$/.test(path)
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && isPageAddress && !isServicePath(path)) {
      return sendApp(req, reply)
    }
    return reply.code(404).send(refusal('not found'))
  })

  try {
    await app.listen({ port: opts.port ?? 0, host })
  } catch (err) {
    await web.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  appPort = opts.appPort ?? port

  let closing: Promise<void> | undefined
  return {
    url: `http://${shownHost(host)}:${port}`,
    port,
    webUrl: `http://${shownHost(webHost)}:${webPort}`,
    webPort,
    state,
    app,
    close: () => (closing ??= Promise.all([app.close(), web.close()]).then(() => undefined)),
  }
}
