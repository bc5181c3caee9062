// Product service: the preset AI scenes. The library and the other preset
// classes a page at a time, by tag and by search word, with the total in `msg`
// (a number); the library's tags, the popular search words and the scenes'
// card icons. None of them needs a sign-in.
import type { FastifyInstance } from 'fastify'
import { SERVICES, firstQuery, ok, type DevContext } from '../context'
import { ASSETS_BUCKET } from './files'
import { PRESET_SCENES, SCENE_HOT_WORDS, SCENE_TAGS, presetPage, sceneIconSvg } from '../scene-data'

const Q = SERVICES.qor

function intQuery(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

export function register(app: FastifyInstance, _ctx: DevContext): void {
  app.get(`${Q}user/promot/preset`, async (req) => {
    const { total, page } = presetPage(PRESET_SCENES, {
      cls: intQuery(firstQuery(req, 'class'), 1),
      tag: intQuery(firstQuery(req, 'tag_id'), 0),
      search: firstQuery(req, 'search'),
      offset: intQuery(firstQuery(req, 'offset'), 0),
      count: Math.min(100, intQuery(firstQuery(req, 'count'), 20)),
    })
    return { ...ok(page), msg: total }
  })

  app.get(`${Q}user/promot/tag`, async (req) => {
    const offset = intQuery(firstQuery(req, 'offset'), 0)
    const count = intQuery(firstQuery(req, 'count'), 100)
    return ok(SCENE_TAGS.slice(offset, offset + count).map((t) => ({ ...t })))
  })

  app.get(`${Q}user/promot/hot`, async (req) => {
    const offset = intQuery(firstQuery(req, 'offset'), 0)
    const count = intQuery(firstQuery(req, 'count'), 10)
    return ok(SCENE_HOT_WORDS.slice(offset, offset + count).map((word) => ({ word })))
  })

  app.get(`${ASSETS_BUCKET}promot/:file`, async (req, reply) => {
    const m = /^icon-(\d{1,2})\.svg$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).type('application/xml; charset=utf-8').send('<Error><Code>NoSuchKey</Code></Error>')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(sceneIconSvg(Number(m[1])))
  })
}
