// Product service: device registration, the list of the account's devices and
// signing one out. Its refusals come with a non-2xx status and the reason in
// `error`; the client treats "Duplicate device ID." as known-ok.
// POST /__control/devices {user_id, devices: [{id, name, platform}]} adds
// devices to an account, as if they had signed in elsewhere.
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX, SERVICES, bodyOf, errorBody, ok, requireUser, type DevContext } from '../context'
import type { DevDevice } from '../state'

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

  app.get(`${Q}user/:user_id/qor/device`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    return ok(acc.devices.map(listed))
  })

  app.delete(`${Q}user/:user_id/qor/device/:device_id`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const id = (req.params as { device_id: string }).device_id
    const at = acc.devices.findIndex((d) => d.id === id)
    if (at < 0) return reply.code(404).send(errorBody('Device not found.'))
    acc.devices.splice(at, 1)
    return ok()
  })

  app.post(`${CONTROL_PREFIX}devices`, async (req, reply) => {
    const b = bodyOf(req)
    const acc = ctx.state.accounts.get(Number(b.user_id))
    if (!acc) return reply.code(404).send({ ok: false, error: 'no such account' })
    if (!Array.isArray(b.devices)) return reply.code(400).send({ ok: false, error: 'devices must be a list' })
    for (const d of b.devices as Partial<DevDevice>[]) {
      acc.devices.push({
        id: typeof d.id === 'string' ? d.id : '',
        name: typeof d.name === 'string' ? d.name : '',
        platform: typeof d.platform === 'string' ? d.platform : '',
        created_at: Date.now(),
      })
    }
    return { ok: true }
  })
}

/** A device as the list answers it. */
function listed(d: DevDevice): { device_id: string; device_name: string; platform: string } {
  return { device_id: d.id, device_name: d.name, platform: d.platform }
}
