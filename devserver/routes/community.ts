// Product service: the signed-in user's likes, favourites and follows.
import type { FastifyInstance } from 'fastify'
import { SERVICES, bodyOf, ok, refusal, requireUser, type DevContext } from '../context'
import type { DevAccount } from '../state'

const Q = SERVICES.qor

interface Community {
  like: number[]
  collect: number[]
  follow: number[]
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const data = new WeakMap<DevAccount, Community>()

const DEMO: Record<number, Community> = {
  1001: { like: [101, 102], collect: [101], follow: [1002] },
}

function of(acc: DevAccount): Community {
  let c = data.get(acc)
  if (!c) {
    const demo = DEMO[acc.user_id]
    c = demo
      ? { like: [...demo.like], collect: [...demo.collect], follow: [...demo.follow] }
      : { like: [], collect: [], follow: [] }
    data.set(acc, c)
  }
  return c
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  app.get(`${Q}user/:user_id/attr/:type`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const { type } = req.params as { type: string }
    if (type !== 'like' && type !== 'collect') return refusal('type invalid')
    const count = Number((req.query as Record<string, string>).count) || 20
    return ok(
      of(acc)
        [type].slice(0, count)
        .map((id) => ({ id, title: `Template ${id}` })),
    )
  })

  app.post(`${Q}user/:user_id/attr`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const id = Number(b.id)
    if (!Number.isFinite(id)) return refusal('id invalid')
    const c = of(acc)
    for (const kind of ['like', 'collect'] as const) {
      if (b[kind] === 1 && !c[kind].includes(id)) c[kind].push(id)
      if (b[kind] === 0) c[kind] = c[kind].filter((x) => x !== id)
    }
    return ok()
  })

  app.get(`${Q}user/:user_id/focus`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const follow = of(acc).follow.map((user_id) => ({
      user_id,
      nick_name: ctx.state.accounts.get(user_id)?.nick_name ?? '',
    }))
    return ok({ follow, total: follow.length })
  })
}
