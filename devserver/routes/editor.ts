// The stand-in online editor, on the web origin: the page `online/mobile.html`, its
// script, and the document route through which it opens and saves a document of
// the object store. It draws shapes simply; it is no real editor.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CONTROL_PREFIX, bodyOf, firstQuery, refusal, tokenOf, type DevContext } from '../context'
import { newNonce, webOriginOf } from '../security'
import { cloudOf, docAt, rootOf, type CloudDoc } from '../cloud-data'
import { documentBytes } from './files'
import { PackageError, SHAPE_TYPES, readPackage, writePackage, type Shape } from '../editor/package'
import type { EditorConfig } from '../editor/page'
import type { DevAccount } from '../state'

export const EDITOR_PAGE = '/online/mobile.html'
const EDITOR_SCRIPT = '/online/mobile.js'
export const EDITOR_DOCUMENT = '/online/document'
const MAX_SHAPES = 2000
const MAX_TEXT = 10000

/** What tests may make the editor do: stop short of progress 1, or never answer a save request. */
export interface EditorKnobs {
  stallProgress: boolean
  ignoreSave: boolean
}

// Kept per accounts table, which a reset replaces: a reset clears the knobs too.
const knobsByState = new WeakMap<object, EditorKnobs>()
function knobsOf(ctx: DevContext): EditorKnobs {
  let k = knobsByState.get(ctx.state.accounts)
  if (!k) knobsByState.set(ctx.state.accounts, (k = { stallProgress: false, ignoreSave: false }))
  return k
}

/** The editor may be framed by the app only, and runs its one script by nonce. */
export function editorCsp(nonce: string, appOrigin: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${appOrigin}`,
  ].join('; ')
}

const QUERY_FIELDS = [
  'from',
  'data',
  'title',
  'fontsize',
  'preview',
  'viewFileTime',
  'file_source',
  'template_type',
  'diagram_type',
  'user',
]

const BUTTONS: Array<[action: string, label: string]> = [
  ['close', 'Close'],
  ['share', 'Share'],
  ['shareFile', 'Share to WeChat'],
  ['completeGuide', 'Finish guide'],
  ['toAIPage', 'AI: translate'],
  ['toCustomAIPage', 'AI: own scene'],
]

function editorHtml(nonce: string, config: EditorConfig): string {
  // The query is read by the script, never written into the page here.
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plotvane editor (stand-in)</title>
<style nonce="${nonce}">
body { margin: 0; font: 14px/1.4 system-ui, sans-serif; color: #222; background: #e9ecf2; }
header { display: flex; justify-content: space-between; padding: 8px 12px; background: #fff; border-bottom: 1px solid #ddd; }
#buttons { display: flex; flex-wrap: wrap; gap: 6px; padding: 8px 12px; }
#buttons button { font: inherit; padding: 4px 8px; }
.page { margin: 12px; }
.page h2 { font-size: 13px; margin: 0 0 4px; color: #555; }
.page svg { display: block; background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
dl, #calls { font-size: 11px; color: #666; margin: 8px 12px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0 8px; }
dd { margin: 0; word-break: break-all; }
</style></head><body>
<header><b>Stand-in editor</b><span id="status">Loading…</span></header>
<div id="buttons">${BUTTONS.map(([a, l]) => `<button type="button" data-action="${a}">${l}</button>`).join('')}</div>
<main id="canvas"></main>
<dl id="query">${QUERY_FIELDS.map((n) => `<dt>${n}</dt><dd id="q-${n}"></dd>`).join('')}</dl>
<ol id="calls"></ol>
<script type="application/json" id="editor-config">${json}</script>
<script type="module" nonce="${nonce}" src="${EDITOR_SCRIPT}"></script>
</body></html>`
}

let compiled: string | undefined
function editorScript(): string {
  if (compiled === undefined) {
    const source = readFileSync(fileURLToPath(new URL('../editor/page.ts', import.meta.url)), 'utf8')
    compiled = ts.transpileModule(source, {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    }).outputText
  }
  return compiled
}

/**
 * The signed-in user's document under an object key, or undefined after a refusal:
 * 401 without a valid token, 403 for a key outside the user's own root, 404 when
 * the store holds no such document.
 */
function documentFor(
  ctx: DevContext,
  req: FastifyRequest,
  reply: FastifyReply,
): { doc: CloudDoc; acc: DevAccount } | undefined {
  const acc = ctx.state.accountForToken(tokenOf(req))
  if (!acc) {
    reply.code(401).send(refusal('token invalid'))
    return undefined
  }
  const key = firstQuery(req, 'key') ?? ''
  const root = rootOf(acc)
  if (!key.startsWith(root)) {
    reply.code(403).send(refusal('access denied'))
    return undefined
  }
  const doc = docAt(cloudOf(acc), key.slice(root.length))
  if (!doc || !doc.path.endsWith('.plvd')) {
    reply.code(404).send(refusal('no such document'))
    return undefined
  }
  return { doc, acc }
}

/** The document's package as the object store holds it. */
export function readDocument(doc: CloudDoc): Buffer {
  return documentBytes(doc)
}

/**
 * Writes a saved package back into the object store, as a signed write would: the
 * listing then gives its new size and time, and the account's used space follows.
 */
export function writeDocument(acc: DevAccount, doc: CloudDoc, bytes: Uint8Array, now = Date.now()): void {
  const before = doc.size
  doc.bytes = Buffer.from(bytes)
  doc.size = doc.bytes.length
  doc.modified = now
  acc.used_storage = Math.max(0, acc.used_storage + doc.size - before)
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) < 1e7

/** The shapes of a save request, or undefined when any is not a shape. */
export function shapesOfBody(body: Record<string, unknown>): Shape[][] | undefined {
  const pages = body.pages
  if (!Array.isArray(pages)) return undefined
  const out: Shape[][] = []
  let count = 0
  for (const page of pages) {
    const shapes = (page as { shapes?: unknown } | null)?.shapes
    if (!Array.isArray(shapes)) return undefined
    const list: Shape[] = []
    for (const s of shapes as Array<Record<string, unknown>>) {
      if (++count > MAX_SHAPES || !s || typeof s !== 'object') return undefined
      if (!(SHAPE_TYPES as readonly unknown[]).includes(s.type)) return undefined
      if (![s.x, s.y, s.w, s.h].every(finite)) return undefined
      if (typeof s.text !== 'string' || s.text.length > MAX_TEXT) return undefined
      if (s.theme !== undefined && !finite(s.theme)) return undefined
      const shape: Shape = {
        type: s.type as Shape['type'],
        x: s.x as number,
        y: s.y as number,
        w: s.w as number,
        h: s.h as number,
        text: s.text,
      }
      if (s.theme !== undefined) shape.theme = s.theme as number
      list.push(shape)
    }
    out.push(list)
  }
  return out
}

/** The editor's control: PUT {stallProgress?, ignoreSave?}; a reset clears it. */
export function register(app: FastifyInstance, ctx: DevContext): void {
  app.put(`${CONTROL_PREFIX}editor`, async (req) => {
    const b = bodyOf(req)
    const k = knobsOf(ctx)
    if (typeof b.stallProgress === 'boolean') k.stallProgress = b.stallProgress
    if (typeof b.ignoreSave === 'boolean') k.ignoreSave = b.ignoreSave
    return { ok: true, ...k }
  })
}

/** The editor's page, script and document route on the web origin; `appPort` is the app's port. */
export function registerWeb(web: FastifyInstance, ctx: DevContext, appPort: () => number): void {
  web.get(EDITOR_PAGE, async (req, reply) => {
    const appOrigin = webOriginOf(req, appPort())
    const nonce = newNonce()
    const config: EditorConfig = { appOrigin, documentPath: EDITOR_DOCUMENT, ...knobsOf(ctx) }
    return reply
      .header('content-security-policy', editorCsp(nonce, appOrigin))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(editorHtml(nonce, config))
  })

  web.get(EDITOR_SCRIPT, async (_req, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(editorScript()),
  )

  web.get(EDITOR_DOCUMENT, async (req, reply) => {
    const found = documentFor(ctx, req, reply)
    if (!found) return reply
    try {
      return reply.header('cache-control', 'no-store').send(readPackage(readDocument(found.doc)))
    } catch (e) {
      if (e instanceof PackageError) return reply.code(422).send(refusal('unreadable document'))
      throw e
    }
  })

  web.put(EDITOR_DOCUMENT, async (req, reply) => {
    const found = documentFor(ctx, req, reply)
    if (!found) return reply
    const { doc, acc } = found
    const pages = shapesOfBody(bodyOf(req))
    if (!pages) return reply.code(400).send(refusal('data invalid'))
    try {
      writeDocument(
        acc,
        doc,
        writePackage(
          readDocument(doc),
          pages.map((shapes) => ({ shapes })),
        ),
      )
    } catch (e) {
      if (e instanceof PackageError) return reply.code(422).send(refusal(e.message))
      throw e
    }
    return reply.code(204).send()
  })
}
