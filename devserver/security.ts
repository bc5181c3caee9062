// Security headers of both origins, and the settings the served app learns at
// run time. The devserver's own web pages live on a second origin (the web
// port), so the app never frames or links a page of its own origin.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export function newNonce(): string {
  return randomBytes(16).toString('base64')
}

/** Every answer of the instance: no content is ever sniffed into another type. */
export function addNosniff(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
}

/** The web origin as seen from a request to the app: the same host name, the web port. */
export function webOriginOf(req: FastifyRequest, webPort: number): string {
  let hostname = '127.0.0.1'
  try {
    hostname = new URL(`http://${req.headers.host ?? ''}`).hostname || hostname
  } catch {
    // no usable Host header
  }
  return `${req.protocol}://${hostname}:${webPort}`
}

/**
 * The app's pages: its own scripts and the settings script by nonce; its own
 * style sheets and the page's style element by nonce, and the style attributes
 * its components set; pictures of its origin
 * and the local ones it makes; calls to its own services; frames of web pages
 * (the viewer refuses the app's own origin itself, and the provider sign-in is
 * on the web origin).
 */
export function appCsp(nonce: string, webOrigin: string, serviceOrigins: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'nonce-${nonce}'`,
    `style-src 'self' 'nonce-${nonce}'`,
    `style-src-elem 'self' 'nonce-${nonce}'`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...serviceOrigins].join(' '),
    `frame-src ${webOrigin} https: http:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Origins of services the build was pointed at elsewhere (absolute VITE_* service
 * and collector addresses), which the app's policy must let it call.
 */
export function serviceOriginsOf(env: Record<string, string | undefined>): string[] {
  const keys = ['VITE_QOR_BASE', 'VITE_USER_BASE', 'VITE_RISK_BASE', 'VITE_AI_BASE', 'VITE_SENSORS_SERVER']
  const origins = new Set<string>()
  for (const key of keys) {
    try {
      const url = new URL(env[key] ?? '')
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // relative or unset: the app's own origin
    }
  }
  return [...origins]
}

/** The devserver's web pages: their one inline script by nonce, inline styles, calls to their own origin. */
export function pageCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** Sends a web page of the devserver; `render` writes the nonce into its inline script. */
export function sendPage(reply: FastifyReply, render: (nonce: string) => string): FastifyReply {
  const nonce = newNonce()
  return reply.header('content-security-policy', pageCsp(nonce)).type('text/html; charset=utf-8').send(render(nonce))
}

/**
 * An inline script giving the app the address of the web origin (`webUrl`): the
 * web port of the host name the app was loaded from. It goes under what
 * window.__PLOTVANE_SETTINGS__ already holds, so a host page's (or a test's)
 * own values win.
 */
export function settingsScript(webPort: number, nonce?: string): string {
  const body =
    `window.__PLOTVANE_SETTINGS__=Object.assign({webUrl:location.protocol+'//'+location.hostname+':'+${Number(webPort)}+'/'},` +
    `window.__PLOTVANE_SETTINGS__);`
  return `<script${nonce ? ` nonce="${nonce}"` : ''}>${body}</script>`
}

/** The app's index page with the settings script first in its head, and its style elements nonce'd. */
export function withSettings(html: string, webPort: number, nonce?: string): string {
  const script = settingsScript(webPort, nonce)
  const styled = nonce ? html.replace(/<style(?=[\s>])/gi, `<style nonce="${nonce}"`) : html
  const head = /<head[^>]*>/i.exec(styled)
  if (!head) return script + styled
  const at = head.index + head[0].length
  return styled.slice(0, at) + script + styled.slice(at)
}
