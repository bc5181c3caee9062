// Product service: device registration. Its refusals come with a non-2xx status
// and the reason in `error`; the client treats "Duplicate device ID." as known-ok.
import type { FastifyInstance } from 'fastify'
import { SERVICES, bodyOf, errorBody, ok, requireUser, type DevContext } from '../context'

const Q = SERVICES.qor

export function register(app: FastifyInstance, ctx: DevContext): void {
  app.post(`${Q}user/:user_id/qor/device`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const id = typeof b.id === 'string' ? b.id : ''
    if (!id) return reply.code(400).send(errorBody('Invalid device ID.'))
    // A known device is reported before the limit, so signing in again on a
    // device of a full account still counts as fine.
    if (acc.devices.some((d) => d.id === id)) return reply.code(400).send(errorBody('Duplicate device ID.'))
    if (acc.devices.length >= ctx.state.settings.deviceLimit) {
      return reply.code(403).send(errorBody('Device limit reached.'))
    }
    const device = {
      id,
      name: typeof b.name === 'string' ? b.name : '',
      platform: typeof b.platform === 'string' ? b.platform : '',
      created_at: Date.now(),
    }
    acc.devices.push(device)
    return ok({ ...device })
  })
}
