// Account service: the account's notices, paged, and their read marks.
//
// Every account starts with the same demo notices (newest first), of which some
// are unread; the read marks are kept per account. POST /__control/notifications
// {user_id, notices?} replaces an account's notices (the demo ones when
// `notices` is absent), all as the control call gives them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  CONTROL_PREFIX,
  SERVICES,
  bodyOf,
  firstQuery,
  ok,
  queryOf,
  refusal,
  requireUser,
  type DevContext,
} from '../context'
import type { DevAccount } from '../state'

const U = SERVICES.user
const MAX_COUNT = 50

export interface DevNotice {
  id: number
  type: string
  created_at: string
  content: string
  is_read: number
}

function demoNotices(webOrigin: string): DevNotice[] {
  const notice = (id: number, type: string, day: number, content: string, is_read = 1): DevNotice => ({
    id,
    type,
    created_at: `2026-12-${String(day).padStart(2, '0')} 09:30:00`,
    content,
    is_read,
  })
  return [
    notice(
      111,
      'system',
      28,
      `<p><b>Plotvane for teams</b> is here. <a href="${webOrigin}/web/promotion?campaign=teams">See what is new</a>.</p>`,
      0,
    ),
    notice(
      110,
      'system',
      26,
      '<p>Your cloud space now holds 100 MB. Read more at https://www.plotvane.test/storage</p>',
      0,
    ),
    notice(109, 'other', 24, '<p>Ada Lovelace started following you.</p>'),
    notice(
      108,
      'system',
      22,
      '<p>Templates of the week: <a href="https://www.plotvane.test/templates?week=51">open the list</a></p>',
      0,
    ),
    notice(107, 'other', 20, '<p>Your template <i>Release flow</i> was liked 10 times.</p>'),
    notice(106, 'system', 18, '<p>Scheduled maintenance on Sunday, 02:00 to 03:00 UTC.</p>'),
    notice(105, 'other', 16, '<p>Grace Hopper used your template <i>On-call rota</i>.</p>', 0),
    notice(104, 'system', 14, '<p>The AI assistant can now draw flowcharts.</p>'),
    notice(103, 'system', 12, '<p>New in 1.2: thumbnails in the Files tab.</p>', 0),
    notice(102, 'other', 10, '<p>Alan Turing commented on <i>Sprint board</i>.</p>'),
    notice(101, 'system', 8, '<p>Welcome to Plotvane! Start with a template from the Template tab.</p>'),
  ]
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const data = new WeakMap<DevAccount, DevNotice[]>()

function noticesOf(acc: DevAccount, req: FastifyRequest, ctx: DevContext): DevNotice[] {
  let list = data.get(acc)
  if (!list) {
    list = demoNotices(ctx.webOrigin(req))
    data.set(acc, list)
  }
  return list
}

/** A non-negative whole number from the query, or undefined. */
function whole(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined
  return Number(text)
}

/** The ids of a read mark: `ids[]=1&ids[]=2`, its encoded form, or `ids=1,2`. */
function idsOf(req: FastifyRequest): string[] {
  const q = queryOf(req)
  const raw = q['ids[]'] ?? q['ids']
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : String(raw).split(',')
  return list.map((s) => s.trim()).filter(Boolean)
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  app.get(`${U}user/:user_id/notification`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const offset = whole(firstQuery(req, 'offset'))
    const count = whole(firstQuery(req, 'count'))
    if (offset === undefined || count === undefined || count === 0 || count > MAX_COUNT) {
      return reply.code(400).send(refusal('params error'))
    }
    const list = noticesOf(acc, req, ctx)
    return ok(
      { notify: list.slice(offset, offset + count).map((n) => ({ ...n })), count: list.length },
      String(list.length),
    )
  })

  app.put(`${U}user/:user_id/notification`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const ids = idsOf(req)
    if (ids.length === 0) return reply.code(400).send(refusal('ids required'))
    const list = noticesOf(acc, req, ctx)
    const known = new Map(list.map((n) => [String(n.id), n]))
    // All or nothing: an id of no notice of this account marks none.
    if (!ids.every((id) => known.has(id))) return reply.code(404).send(refusal('notification not found'))
    for (const id of ids) known.get(id)!.is_read = 1
    return ok()
  })

  app.post(`${CONTROL_PREFIX}notifications`, async (req, reply) => {
    const b = bodyOf(req)
    const acc = ctx.state.accounts.get(Number(b.user_id))
    if (!acc) return reply.code(404).send({ ok: false, error: 'no such account' })
    if (b.notices !== undefined && !Array.isArray(b.notices))
      return reply.code(400).send({ ok: false, error: 'notices must be a list' })
    if (Array.isArray(b.notices))
      data.set(
        acc,
        (b.notices as DevNotice[]).map((n) => ({ ...n })),
      )
    else data.delete(acc)
    return { ok: true }
  })

  app.get(`${CONTROL_PREFIX}notifications`, async (req, reply) => {
    const acc = ctx.state.accounts.get(Number(firstQuery(req, 'user_id')))
    if (!acc) return reply.code(404).send({ ok: false, error: 'no such account' })
    return noticesOf(acc, req, ctx)
  })
}
