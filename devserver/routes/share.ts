// Product service: public share links of documents (the share list itself is in
// cloud.ts). Creating and renewing take every field in the query and no body.
//
// The create request names the document by its full object key (as listings send
// it in `obj`), so documents of one name in different folders share apart.
//
// Share codes are the service's: `public` issues a fresh one to the account, and a
// create takes only a code issued to that account and used by no share of any
// account, so no two shares (of one account or of two) answer one public link.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SERVICES, firstQuery, ok, refusal, requireUser, type DevContext } from '../context'
import { sendPage } from '../security'
import { thumbnailBytes } from './files'
import type { DevAccount } from '../state'
import { baseName, cloudOf, docAt, rootOf, type CloudDoc, type CloudTree, type Share } from '../cloud-data'
import { CLOUD_TEXTS } from './cloud'

const Q = SERVICES.qor
const SHARE_FOLDER = 'shares/'

/** A share as this module keeps it: the listed fields and what the last create or renewal sent. */
type KeptShare = Share & { exp?: number; title?: string; author?: string }

function shareOf(tree: CloudTree, req: FastifyRequest): KeptShare | undefined {
  const id = Number((req.params as { share_id: string }).share_id)
  return tree.shares.find((s) => s.id === id)
}

/** A share's public page, on the web origin: the app's origin serves no page about user content. */
export function shareLinkBase(ctx: DevContext, req: FastifyRequest): string {
  return `${ctx.webOrigin(req)}/s/`
}

function docByKey(acc: DevAccount, tree: CloudTree, key: string): CloudDoc | undefined {
  const root = rootOf(acc)
  return key.startsWith(root) ? docAt(tree, key.slice(root.length)) : undefined
}

interface ShareFields {
  exp: number
  title: string
  author: string
  obj: string
  url: string
}

/** The share fields of the query, or undefined when one is missing or malformed. */
function fieldsOf(req: FastifyRequest, userId: number): ShareFields | undefined {
  const q = (name: string) => firstQuery(req, name) ?? ''
  const exp = Number(q('exp'))
  const fields = { exp, title: q('title'), author: q('author'), obj: q('obj'), url: q('url') }
  const fixed = q('cloud') === 'aws' && q('mode') === '2' && q('private') === '0' && q('download') === '0'
  if (!fixed || q('id') !== String(userId) || !Number.isInteger(exp) || exp * 1000 <= Date.now()) return undefined
  if (!fields.title || !fields.author || !fields.obj.endsWith('.plvd')) return undefined
  return fields
}

/** The share code in an asset folder address "shares/<code>/". */
function codeOf(url: string): string | undefined {
  const m = /^shares\/([a-z0-9]+)\/$/.exec(url)
  return m?.[1]
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const issued = new WeakMap<DevAccount, Set<string>>()

function issuedTo(acc: DevAccount): Set<string> {
  let codes = issued.get(acc)
  if (!codes) issued.set(acc, (codes = new Set()))
  return codes
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const inUse = (code: string) =>
    [...ctx.state.accounts.values()].some(
      (a) => issuedTo(a).has(code) || cloudOf(a).shares.some((s) => s.uuid === code),
    )

  function newCode(acc: DevAccount): string {
    let code: string
    do code = `n${randomBytes(6).toString('hex')}`
    while (inUse(code))
    issuedTo(acc).add(code)
    return code
  }

  // Signing data of an existing share: its asset folder.
  app.get(`${Q}user/:user_id/qor/share/:share_id/auth`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const share = shareOf(cloudOf(acc), req)
    if (!share) return refusal(CLOUD_TEXTS.shareMissing)
    return ok({ path: SHARE_FOLDER, uri: `${share.uuid}/` })
  })

  // Signing data for a new share: a fresh asset folder.
  app.get(`${Q}user/:user_id/public`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    return ok({ path: SHARE_FOLDER, uri: `${newCode(acc)}/` })
  })

  app.post(`${Q}user/:user_id/qor/share`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const tree = cloudOf(acc)
    const fields = fieldsOf(req, acc.user_id)
    const code = fields && codeOf(fields.url)
    if (!fields || !code || firstQuery(req, 'platform') !== 'mobile') return refusal(CLOUD_TEXTS.dataInvalid)
    if (!issuedTo(acc).has(code)) return refusal(CLOUD_TEXTS.dataInvalid)
    const doc = docByKey(acc, tree, fields.obj)
    if (!doc) return refusal(CLOUD_TEXTS.fileMissing)
    issuedTo(acc).delete(code)
    const share: KeptShare = { id: tree.nextId++, obj_id: doc.id, uuid: code, updated_at: Date.now(), ...pick(fields) }
    tree.shares.push(share)
    return ok({ uuid: share.uuid, link: shareLinkBase(ctx, req) + share.uuid })
  })

  // Renewal keeps the share code and link; the expiry and texts are replaced.
  app.put(`${Q}user/:user_id/qor/share/:share_id`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const tree = cloudOf(acc)
    const share = shareOf(tree, req)
    if (!share) return refusal(CLOUD_TEXTS.shareMissing)
    const fields = fieldsOf(req, acc.user_id)
    if (!fields || firstQuery(req, 'share_id') !== String(share.id) || codeOf(fields.url) !== share.uuid) {
      return refusal(CLOUD_TEXTS.dataInvalid)
    }
    Object.assign(share, pick(fields), { updated_at: Date.now() })
    return ok({ uuid: share.uuid, link: shareLinkBase(ctx, req) + share.uuid })
  })
}

function pick(f: ShareFields): { exp: number; title: string; author: string } {
  return { exp: f.exp, title: f.title, author: f.author }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function sharePage(body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Plotvane share</title></head><body>${body}</body></html>`
}

/** The public page of a share link: the document's title, author and picture; nothing for an unknown or expired code. */
export function registerWeb(web: FastifyInstance, ctx: DevContext): void {
  web.get('/s/:code', async (req, reply) => {
    const { code } = req.params as { code: string }
    for (const acc of ctx.state.accounts.values()) {
      const tree = cloudOf(acc)
      const share = tree.shares.find((s) => s.uuid === code) as KeptShare | undefined
      const doc = share && tree.docs.get(share.obj_id)
      if (!share || !doc || (share.exp !== undefined && share.exp * 1000 <= Date.now())) continue
      const title = share.title ?? baseName(doc.path).replace(/\.plvd$/, '')
      const picture = 'data:image/png;base64,' + thumbnailBytes(doc).toString('base64')
      return sendPage(reply, () =>
        sharePage(
          `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(share.author ?? acc.nick_name)}</p>` +
            `<img src="${picture}" alt="" width="300" height="212">`,
        ),
      )
    }
    reply.code(404)
    return sendPage(reply, () => sharePage('<p>This share link does not exist or has expired.</p>'))
  })
}
