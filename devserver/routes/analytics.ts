// Analytics collector stand-in. The app sends to it only when its settings
// name it (`sensorsServer: "/analytics"`); every upload lands in the request
// journal, so tests read what was sent from there (path "/analytics/sa").
import type { FastifyInstance } from 'fastify'
import { firstQuery, refusal, type DevContext } from '../context'

export const ANALYTICS_PREFIX = '/analytics/'

const PROJECTS = new Set(['UA_Plotvane_Android', 'UA_Plotvane_iOS'])

function isEvent(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const r = e as Record<string, unknown>
  return typeof r.event === 'string' && typeof r.time === 'number' && !!r.properties && typeof r.properties === 'object'
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  if (!ctx.journaledPrefixes.includes(ANALYTICS_PREFIX)) ctx.journaledPrefixes.push(ANALYTICS_PREFIX)

  app.post(`${ANALYTICS_PREFIX}sa`, async (req, reply) => {
    const project = firstQuery(req, 'project')
    if (!project || !PROJECTS.has(project)) return reply.code(400).send(refusal('unknown project'))
    const batch = req.body
    if (!Array.isArray(batch) || !batch.length || !batch.every(isEvent)) {
      return reply.code(400).send(refusal('bad event batch'))
    }
    return reply.code(200).send({ ok: true, received: batch.length })
  })
}
