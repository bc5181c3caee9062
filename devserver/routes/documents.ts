// Product service: what makes new documents. The stored editor preference, the
// signing of uploads to the private bucket, the built-in flowchart templates and
// their copies.
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX, SERVICES, bodyOf, firstQuery, ok, refusal, requireUser, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { cloudOf, docAt, freePath, hasFolder, folderOf, rootOf, validDocPath, type CloudDoc } from '../cloud-data'
import { buildPlvd, type PlvdShape } from '../plvd'
import { thumbnailPng } from '../pictures'
import { CLOUD_TEXTS } from '../../src/service/cloud-texts'
import { sendObject } from '../buckets'
import { ASSETS_BUCKET } from './files'
import { DOCUMENT_TYPE, signUpload } from '../uploads'

/**
 * Handlers find the account first, then answer through `ok` or a `refusal` text. Preference texts
 * sit in a map beside the accounts, while documents live in the tree that `cloudOf` returns for an
 * account. Using a template turns its steps into shapes, packs them, checks the size against the
 * free space, stores the copy under a free path and raises `used_storage`. The upload route makes
 * similar space checks but stores no document itself; it only returns what `signUpload` gives.
 */
const Q = SERVICES.qor

/** Refusal texts as the service words them, beside the workbench's (the misspelling is the service's). */
export const DOCUMENT_TEXTS = {
  spaceTemplate: 'space storage not enough',
  templateMissing: 'template not exists',
  userMissing: 'user not exists',
} as const

// ------------------------------------------------------------ preference

const preferences = new WeakMap<DevAccount, string>()
const DEFAULT_PREFERENCE = '{"showGrid":true}'

// ------------------------------------------------------------- templates

interface Template {
  /**
   * Must stay unique: lookups take the first match, and the id also names the picture file and
   * picks the picture drawn.
   */
  id: number
  type: 'free' | 'vip'
  name: string
  /**
   * The listing filters on this one; `sub_class_id` is only passed on to the client.
   */
  class_id: number
  sub_class_id: number
  steps: string[]
}

/** Flowchart templates (sub-class 4) among others, free and paid mixed, in the service's order. */
export const TEMPLATES: Template[] = [
  {
    id: 301,
    type: 'vip',
    name: 'Approval process',
    class_id: 5,
    sub_class_id: 4,
    steps: ['Request', 'Manager review', 'Finance review', 'Approved'],
  },
  {
    id: 302,
    type: 'free',
    name: 'Basic flowchart',
    class_id: 5,
    sub_class_id: 4,
    steps: ['Start', 'Do the work', 'Check the result', 'End'],
  },
  {
    id: 303,
    type: 'free',
    name: 'Bug triage',
    class_id: 5,
    sub_class_id: 4,
    steps: ['Bug reported', 'Reproduce', 'Prioritise', 'Assign'],
  },
  {
    id: 304,
    type: 'vip',
    name: 'Order fulfilment',
    class_id: 5,
    sub_class_id: 4,
    steps: ['Order placed', 'Pick', 'Pack', 'Ship'],
  },
  {
    id: 305,
    type: 'free',
    name: 'Sign-in flow',
    class_id: 5,
    sub_class_id: 4,
    steps: ['Open app', 'Enter password', 'Verify', 'Home'],
  },
  {
    id: 311,
    type: 'free',
    name: 'Project mind map',
    class_id: 5,
    sub_class_id: 2,
    steps: ['Project', 'Goals', 'Risks'],
  },
  { id: 312, type: 'free', name: 'Team org chart', class_id: 5, sub_class_id: 3, steps: ['Lead', 'Design', 'Build'] },
]

/** A top-down chain of boxes joined by lines. */
function flowShapes(steps: string[]): PlvdShape[] {
  const shapes: PlvdShape[] = []
  steps.forEach((text, i) => {
    // Box tops lie 140 apart and boxes are 70 high, so a gap of 70 stays between them: steps 0, 1
    // and 2 start at 80, 220 and 360.
    const y = 80 + i * 140
    shapes.push({ type: 'box', x: 300, y, w: 200, h: 70, text })
    // Joins a box to the one above, so the first has no line. x 400 is the middle of a box
    // spanning 300 to 500; for step 1, y - 70 is 150, the bottom edge of the box at 80.
    if (i > 0) shapes.push({ type: 'line', x: 400, y: y - 70, w: 0, h: 70, text: '' })
  })
  return shapes
}

export function templatePackage(t: Template, creator: string): Buffer {
  return Buffer.from(buildPlvd({ name: t.name, creator, pages: [{ name: 'Page-1', shapes: flowShapes(t.steps) }] }))
}

/**
 * Depends on the id alone, so the listed picture and the thumbnail of a copy come from the same
 * call.
 */
const templatePicture = (t: Template) => thumbnailPng(t.id)

// ---------------------------------------------------------------- routes

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Read by the new-document page without any sign-in.
  app.get(`${Q}tvqor/preference/:user_id`, async (req) => {
    const acc = ctx.state.accounts.get(Number((req.params as { user_id: string }).user_id))
    if (!acc) return refusal(DOCUMENT_TEXTS.userMissing)
    // `??` keeps a stored empty text; the default stands in only when nothing was stored for this
    // account object.
    return ok({ user_id: acc.user_id, content: preferences.get(acc) ?? DEFAULT_PREFERENCE })
  })

  // Signs the writes of one document and its thumbnail; the key must lie in the
  // user's own storage, in a folder that exists.
  app.put(`${Q}aws/:user_id/qor`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const obj = typeof b.obj === 'string' ? b.obj : ''
    const size = Number(b.size)
    const root = rootOf(acc)
    // A key outside the user's root becomes an empty path, which goes through the same path check
    // as the rest.
    const path = obj.startsWith(root) ? obj.slice(root.length) : ''
    // A missing size turns into NaN and is refused here; 0 passes.
    if (!validDocPath(path) || !Number.isInteger(size) || size < 0) return refusal(CLOUD_TEXTS.dataInvalid)
    const tree = cloudOf(acc)
    if (!hasFolder(tree, folderOf(path))) return refusal(CLOUD_TEXTS.folderMissing)
    const replaced = docAt(tree, path)?.size ?? 0
    // Only growth needs free space: replacing 300 bytes with 500 needs 200 free, and replacing 500
    // with 300 gives -200, which passes even when the storage is exactly full.
    if (size - replaced > acc.max_storage - acc.used_storage) return refusal(CLOUD_TEXTS.spaceFile)
    return ok(signUpload(acc, path, size))
  })

  app.get(`${Q}tvqor/template`, async (req) => {
    const cls = Number(firstQuery(req, 'class_id'))
    const type = firstQuery(req, 'type')
    // A missing class becomes NaN and matches nothing; a type other than `main` gives an empty
    // list, not a refusal.
    const list = TEMPLATES.filter((t) => t.class_id === cls && (type === undefined || type === 'main'))
    return ok(
      list.map(({ id, type, name, sub_class_id }) => ({ id, type, name, sub_class_id, img_url: `template/${id}.png` })),
    )
  })

  // A copy of the template's package in the root of the user's storage.
  app.post(`${Q}tvqor/:user_id/template/use`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const id = Number(bodyOf(req).template_id)
    if (!Number.isInteger(id)) return refusal(CLOUD_TEXTS.dataInvalid)
    const t = TEMPLATES.find((x) => x.id === id)
    if (!t) return refusal(DOCUMENT_TEXTS.templateMissing)
    const bytes = templatePackage(t, acc.nick_name)
    // A copy replaces nothing, so its whole size counts. No await lies between this check and the
    // update of `used_storage`, so another request cannot take the space in between.
    if (bytes.length > acc.max_storage - acc.used_storage) return refusal(DOCUMENT_TEXTS.spaceTemplate)
    const tree = cloudOf(acc)
    const path = freePath((p) => !!docAt(tree, p), `${t.name}.plvd`, false)
    const doc: CloudDoc = {
      id: tree.nextId++,
      path,
      size: bytes.length,
      modified: Date.now(),
      edit: true,
      bytes,
      type: DOCUMENT_TYPE,
      thumb: templatePicture(t),
    }
    tree.docs.set(doc.id, doc)
    // Keeps the total in step with the stored documents, since both space checks read it.
    acc.used_storage += bytes.length
    return ok({ obj: rootOf(acc) + path, id: doc.id, size: doc.size })
  })

  app.get(`${ASSETS_BUCKET}template/:file`, async (req, reply) => {
    // Anything but digits before `.png` leaves `m` null and ends in the 404 below.
    const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file)
    const t = m && TEMPLATES.find((x) => x.id === Number(m[1]))
    if (!t) return reply.code(404).type('application/xml; charset=utf-8').send('<Error><Code>NoSuchKey</Code></Error>')
    return sendObject(reply, { bytes: templatePicture(t), type: 'image/png' })
  })

  // ------------------------------------------------------ test control

  // Replaces an account's stored preference text (any text, also one that is not JSON).
  app.post(`${CONTROL_PREFIX}cloud/preference`, async (req, reply) => {
    const b = bodyOf(req)
    const acc = ctx.state.accounts.get(Number(b.user_id))
    if (!acc || typeof b.content !== 'string') return reply.code(400).send({ ok: false, error: 'user_id and content' })
    preferences.set(acc, b.content)
    return { ok: true }
  })

  // A stored document with its content type, and its thumbnail when one was written.
  app.get(`${CONTROL_PREFIX}cloud/object`, async (req, reply) => {
    const acc = ctx.state.accounts.get(Number(firstQuery(req, 'user_id')))
    const key = firstQuery(req, 'key') ?? ''
    const root = acc ? rootOf(acc) : ''
    // Takes the key with or without the user's root in front.
    const doc = acc && docAt(cloudOf(acc), key.startsWith(root) ? key.slice(root.length) : key)
    if (!acc || !doc) return reply.code(404).send({ ok: false, error: 'no such object' })
    // Reports only what is stored: `bytes` is null until a package exists, and a thumbnail without
    // a `thumbType`, such as that of a template copy, shows as null.
    return {
      key: root + doc.path,
      id: doc.id,
      size: doc.size,
      type: doc.type ?? null,
      bytes: doc.bytes?.toString('base64') ?? null,
      thumb: doc.thumbType && doc.thumb ? { type: doc.thumbType, bytes: doc.thumb.toString('base64') } : null,
    }
  })
}
