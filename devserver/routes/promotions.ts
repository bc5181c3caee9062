// Product service: promotions (banners) per placement and their read marks.
//
// Every account sees the same demo banners; the read marks are kept per account,
// so a banner marked read answers status 1 from then on. The pop-up banner
// ("actpopup") starts read, so that signing in does not put a pop-up over every
// flow; POST /__control/promotions {user_id, placement, banners?} replaces an
// account's banners of one placement (the demo ones when `banners` is absent)
// and makes them unread again.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CONTROL_PREFIX, SERVICES, bodyOf, ok, refusal, requireUser, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { sendPage } from '../security'

const Q = SERVICES.qor
const IMG = '/static/img/promo/'

export const PLACEMENTS = ['actpopup', 'filelist', 'sns', 'mine'] as const
type Placement = (typeof PLACEMENTS)[number]

export interface DevBanner {
  id: number
  image: string
  list_image: string
  desc: string
  action: { url: string }
  show: { close: boolean }
}

interface Origins {
  /** The app's, where the pictures are. */
  app: string
  /** The web pages'. */
  web: string
}

/** The demo banners; the origins make their addresses absolute, as the service's are. */
function demoBanners(origins: Origins): Record<Placement, DevBanner[]> {
  const banner = (id: number, picture: string, desc: string, url: string, close = true): DevBanner => ({
    id,
    image: origins.app + IMG + picture,
    list_image: origins.app + IMG + 'list.svg',
    desc,
    action: { url },
    show: { close },
  })
  const web = (campaign: string) => `${origins.web}/web/promotion?campaign=${campaign}`
  return {
    actpopup: [banner(501, 'popup.svg', 'Welcome to Plotvane', web('welcome'))],
    filelist: [banner(601, 'wide.svg', 'Try the flowchart templates', web('templates'))],
    sns: [banner(701, 'wide.svg', 'Share your templates with the community', web('community'), false)],
    mine: [
      banner(801, 'mine-1.svg', 'Plotvane for teams', web('teams')),
      banner(802, 'mine-2.svg', 'Your notices', '/pages/ucenter/notification'),
      banner(803, 'mine-3.svg', 'What is new', web('news')),
    ],
  }
}

interface Promotions {
  /** Replaced banners per placement; absent placements show the demo ones. */
  banners: Partial<Record<Placement, DevBanner[]>>
  read: Set<number>
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const data = new WeakMap<DevAccount, Promotions>()

function of(acc: DevAccount): Promotions {
  let p = data.get(acc)
  if (!p) {
    p = { banners: {}, read: new Set([501]) }
    data.set(acc, p)
  }
  return p
}

function bannersOf(acc: DevAccount, placement: Placement, origins: Origins): DevBanner[] {
  return of(acc).banners[placement] ?? demoBanners(origins)[placement]
}

function isPlacement(v: unknown): v is Placement {
  return typeof v === 'string' && (PLACEMENTS as readonly string[]).includes(v)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The promotion web page: shows the query it was opened with (the hand-off decoded, without its token). */
function promotionPage(query: Record<string, unknown>): string {
  const rows = Object.entries(query)
    .filter(([k]) => k !== 'custom')
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(String(v))}</td></tr>`)
    .join('')
  let handoff = 'No signed-in user was handed over.'
  if (typeof query.custom === 'string') {
    try {
      const parsed = JSON.parse(Buffer.from(query.custom, 'base64').toString('utf8')) as {
        id?: unknown
        token?: unknown
      }
      handoff = `Signed in as user ${escapeHtml(String(parsed.id))}${parsed.token ? ', with a token' : ', without a token'}.`
    } catch {
      handoff = 'The hand-off could not be read.'
    }
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Plotvane promotion</title>
<style>body{margin:0;font:15px/1.5 system-ui,sans-serif;color:#222}main{max-width:420px;margin:0 auto;padding:32px 20px}
table{width:100%;border-collapse:collapse;font-size:14px}td,th{text-align:left;padding:6px 4px;border-bottom:1px solid #eee}</style>
</head><body><main><h1>Plotvane promotion</h1><p data-handoff>${handoff}</p><table>${rows}</table></main></body></html>`
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const originsOf = (req: FastifyRequest): Origins => ({
    app: `${req.protocol}://${req.headers.host ?? 'localhost'}`,
    web: ctx.webOrigin(req),
  })

  app.post(`${Q}mobile/ad`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    if (Number(b.id) !== acc.user_id) return reply.code(403).send(refusal('permission denied'))
    if (!Array.isArray(b.tags)) return reply.code(400).send(refusal('tags invalid'))
    const origins = originsOf(req)
    const { read } = of(acc)
    // One group per placement asked for; an unknown placement has no banners.
    return ok(
      b.tags.map((tag) => ({
        tag,
        banners: isPlacement(tag)
          ? bannersOf(acc, tag, origins).map((banner) => ({ ...banner, status: read.has(banner.id) ? 1 : 0 }))
          : [],
      })),
    )
  })

  app.put(`${Q}user/:user_id/mobile/ad/read`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const id = Number(b.ad_id)
    const known = PLACEMENTS.some((p) => bannersOf(acc, p, originsOf(req)).some((banner) => banner.id === id))
    if (!known) return reply.code(404).send(refusal('ad not found'))
    if (b.status !== 0 && b.status !== 1) return reply.code(400).send(refusal('status invalid'))
    if (b.status === 1) of(acc).read.add(id)
    else of(acc).read.delete(id)
    return ok()
  })

  app.post(`${CONTROL_PREFIX}promotions`, async (req, reply) => {
    const b = bodyOf(req)
    const acc = ctx.state.accounts.get(Number(b.user_id))
    if (!acc) return reply.code(404).send({ ok: false, error: 'no such account' })
    if (!isPlacement(b.placement)) return reply.code(400).send({ ok: false, error: 'unknown placement' })
    if (b.banners !== undefined && !Array.isArray(b.banners))
      return reply.code(400).send({ ok: false, error: 'banners must be a list' })
    const p = of(acc)
    if (Array.isArray(b.banners)) p.banners[b.placement] = b.banners as DevBanner[]
    else delete p.banners[b.placement]
    for (const banner of bannersOf(acc, b.placement, originsOf(req))) p.read.delete(Number(banner.id))
    return { ok: true }
  })
}

/** The promotion page, on the web origin. */
export function registerWeb(app: FastifyInstance): void {
  app.get('/web/promotion', async (req, reply) =>
    sendPage(reply, () => promotionPage((req.query ?? {}) as Record<string, unknown>)),
  )
}
