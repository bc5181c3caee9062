// Product service: using a community template. The copy (a GET, as the service
// has it) writes a real package of the template's pages into the root of the
// user's storage, so the Files tab lists it and the editor opens it; the use
// record counts the template's uses.
//
// The copy's space refusal comes in two forms, as the service sends it: a copy
// that does not fit in the storage left is refused with HTTP 200 and `msg`; an
// account whose storage is already full is refused with HTTP 403 and `space`.
import type { FastifyInstance } from 'fastify'
import { SERVICES, bodyOf, ok, refusal, requireUser, type DevContext } from '../context'
import { cloudOf, docAt, freePath, rootOf, validName, type CloudDoc } from '../cloud-data'
import { buildPlvd, type PlvdPage, type PlvdShape } from '../plvd'
import { thumbnailPng } from '../pictures'
import { DOCUMENT_TYPE } from '../uploads'
import { drawing } from '../community-drawings'
import type { CatalogueEntry } from '../community-data'
import type { DevAccount } from '../state'
import { publishedTemplate } from './community'

const Q = SERVICES.qor

export const SPACE_TEXT = 'You do not have enough space.'

const uses = new WeakMap<DevAccount, Array<{ template_id: number; template_from: string; at: number }>>()

const attr = (tag: string, name: string) => {
  const m = new RegExp(`\\s${name}="(-?[\\d.]+)"`).exec(tag)
  return m ? Number(m[1]) : NaN
}

/** The boxes of a drawn page, each with the label drawn inside it. */
function shapesOf(body: string): PlvdShape[] {
  const labels = [...body.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)].map((m) => ({
    x: attr(m[1], 'x'),
    y: attr(m[1], 'y'),
    text: m[2]
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  }))
  const boxes: PlvdShape[] = []
  for (const m of body.matchAll(/<(rect|ellipse)\b[^>]*>/g)) {
    const tag = m[0]
    const box =
      m[1] === 'rect'
        ? { x: attr(tag, 'x'), y: attr(tag, 'y'), w: attr(tag, 'width'), h: attr(tag, 'height') }
        : {
            x: attr(tag, 'cx') - attr(tag, 'rx'),
            y: attr(tag, 'cy') - attr(tag, 'ry'),
            w: 2 * attr(tag, 'rx'),
            h: 2 * attr(tag, 'ry'),
          }
    if (![box.x, box.y, box.w, box.h].every(Number.isFinite)) continue
    const label = labels.find((l) => l.x >= box.x && l.x <= box.x + box.w && l.y >= box.y && l.y <= box.y + box.h)
    boxes.push({ type: 'box', ...box, text: label?.text ?? '' })
  }
  return boxes
}

/** The template's pages as editor pages: the drawn boxes of each, or its title alone for a drawing of its own. */
function pagesOf(e: CatalogueEntry): PlvdPage[] {
  if (e.drawing !== undefined) {
    return [{ name: 'Page-1', shapes: [{ type: 'box', x: 80, y: 80, w: 320, h: 80, text: e.title }] }]
  }
  const count = e.type === 'tvt' ? 1 : Math.max(1, e.pages)
  return Array.from({ length: count }, (_, i) => {
    const d = drawing(e.id, e.kind, i)
    return { name: `Page-${i + 1}`, shapes: shapesOf(d.body) }
  })
}

/** The copy's file name: the template's title, made a valid name. */
function fileNameOf(e: CatalogueEntry): string {
  const title = e.title.replace(/[\\/:*?"<>|]+/g, ' ').trim()
  return `${validName(title) ? title : `Template ${e.id}`}.plvd`
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  app.get(`${Q}user/:user_id/work/:work_id`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const id = Number((req.params as { work_id: string }).work_id)
    const e = Number.isInteger(id) ? publishedTemplate(ctx.state, id) : undefined
    if (!e) return refusal('work not exists')
    if (acc.used_storage >= acc.max_storage)
      return reply.code(403).send({ status: 'error', msg: '', space: SPACE_TEXT })
    const bytes = Buffer.from(buildPlvd({ name: e.title, creator: acc.nick_name, pages: pagesOf(e) }))
    if (bytes.length > acc.max_storage - acc.used_storage) return refusal(SPACE_TEXT)
    const tree = cloudOf(acc)
    const path = freePath((p) => !!docAt(tree, p), fileNameOf(e), false)
    const doc: CloudDoc = {
      id: tree.nextId++,
      path,
      size: bytes.length,
      modified: Date.now(),
      edit: true,
      bytes,
      type: DOCUMENT_TYPE,
      thumb: thumbnailPng(e.id),
    }
    tree.docs.set(doc.id, doc)
    acc.used_storage += bytes.length
    return ok({ object: rootOf(acc) + path, table_id: doc.id })
  })

  app.post(`${Q}user/:user_id/template/history`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const id = Number(b.template_id)
    if (!Number.isInteger(id) || typeof b.template_from !== 'string') return refusal('data invalid')
    const e = publishedTemplate(ctx.state, id)
    if (!e) return refusal('work not exists')
    e.used++
    const list = uses.get(acc) ?? []
    list.push({ template_id: id, template_from: b.template_from, at: Date.now() })
    uses.set(acc, list)
    return ok()
  })
}
