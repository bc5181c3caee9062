// Product service: the template community. The published templates of the demo
// catalogue in feeds (most viewed, newest, by followed authors, by category and
// by keyword), the categories and hot words, one template's record, and each
// account's likes, favourites and follows; an author's works, favourites and
// public profile (the account service's, for accounts and community authors alike),
// with the community authors following each other and the demo accounts. Thumbnails and drawings are SVG
// pictures on the public asset bucket, drawn from the template's id.
//
// POST /__control/community changes the catalogue for a test: `publish` adds
// templates (newest first, fields over generated ones; a `drawing` text is sent
// as the template's main.svg), `tags` and `hot` replace
// the category list and the hot words (null restores them), `follow`
// {user_id, ids} sets an account's follows.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CONTROL_PREFIX,
  SERVICES,
  bodyOf,
  firstQuery,
  ok,
  refusal,
  requireUser,
  tokenOf,
  type DevContext,
} from '../context'
import type { DevAccount, DevState } from '../state'
import {
  AUTHORS,
  CATALOGUE_SIZE,
  FIRST_ID,
  CATEGORIES,
  HOT_WORDS,
  authorFavourites,
  authorFollows,
  demoCatalogue,
  feed,
  type CatalogueEntry,
  type FeedQuery,
  type TagRecord,
} from '../community-data'
import { avatarSvg, mainSvg, thumbnailSvg } from '../community-drawings'

const Q = SERVICES.qor
export const COMMUNITY_ASSETS = '/store/assets/community/'

interface Community {
  like: number[]
  collect: number[]
  follow: number[]
}

// Kept per account object, so a reset (which makes new accounts) starts afresh.
const data = new WeakMap<DevAccount, Community>()

const DEMO: Record<number, Community> = {
  1001: { like: [101, 102], collect: [101], follow: [1002, 3003] },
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

interface Catalogue {
  entries: CatalogueEntry[]
  tags: TagRecord[] | null
  hot: string[] | null
  nextId: number
}

// The accounts map is replaced on every reset, so a catalogue keyed by it starts afresh too.
const catalogues = new WeakMap<object, Catalogue>()

function catalogueOf(state: DevState): Catalogue {
  let c = catalogues.get(state.accounts)
  if (!c) {
    const entries = demoCatalogue()
    c = { entries, tags: null, hot: null, nextId: Math.max(...entries.map((e) => e.id)) + 1 }
    catalogues.set(state.accounts, c)
  }
  return c
}

/** Counts a template's likes or favourites: its demo count plus the accounts holding it now. */
function countOf(state: DevState, e: CatalogueEntry, kind: 'like' | 'collect'): number {
  let n = e[kind]
  for (const acc of state.accounts.values()) if (of(acc)[kind].includes(e.id)) n++
  return n
}

interface Person {
  user_id: number
  nick_name: string
  avatar_url: string
}

function personOf(state: DevState, userId: number): (Person & { author: string; byUserRecord: boolean }) | undefined {
  const acc = state.accounts.get(userId)
  if (acc)
    return {
      user_id: userId,
      nick_name: acc.nick_name,
      avatar_url: acc.avatar_url,
      author: acc.nick_name,
      byUserRecord: false,
    }
  const a = AUTHORS.find((x) => x.user_id === userId)
  if (!a) return undefined
  return {
    user_id: userId,
    nick_name: a.nick_name,
    avatar_url: a.avatar ? `${COMMUNITY_ASSETS}avatars/${userId}.svg` : '',
    author: a.author,
    byUserRecord: !!a.byUserRecord,
  }
}

/** A template as the feeds send it. */
function workRecord(state: DevState, e: CatalogueEntry): Record<string, unknown> {
  const who = personOf(state, e.user_id)
  const r: Record<string, unknown> = {
    id: e.id,
    title: e.title,
    url: `community/${e.id}/`,
  }
  if (e.cover_width !== undefined) r.cover_width = e.cover_width
  if (e.cover_height !== undefined) r.cover_height = e.cover_height
  Object.assign(r, {
    pv: e.pv,
    used: e.used,
    collect: countOf(state, e, 'collect'),
    like: countOf(state, e, 'like'),
    user_id: e.user_id,
  })
  if (who?.byUserRecord) {
    r.author = ''
    r.user = { nick_name: who.nick_name, avatar_url: who.avatar_url }
  } else {
    r.author = who?.author ?? ''
    r.avatar_url = who?.avatar_url ?? ''
  }
  Object.assign(r, { tags: e.tags, type: e.type, member_free: e.member_free })
  return r
}

function entryById(state: DevState, id: number): CatalogueEntry | undefined {
  return catalogueOf(state).entries.find((e) => e.id === id)
}

/** A published template of the catalogue, as the copy of a template reads it. */
export const publishedTemplate = entryById

interface Paging {
  offset: number
  count: number
}

/** Offset and count as whole numbers, count at most `maxCount`; undefined when either is not. */
function pagingOf(req: FastifyRequest, defaultCount: number, maxCount = 100): Paging | undefined {
  const read = (name: string, fallback: number) => {
    const raw = firstQuery(req, name)
    if (raw === undefined || raw === '') return fallback
    return /^\d+$/.test(raw) ? Number(raw) : NaN
  }
  const offset = read('offset', 0)
  const count = read('count', defaultCount)
  if (!Number.isFinite(offset) || !Number.isFinite(count) || count > maxCount) return undefined
  return { offset, count }
}

/** A page of a list, with the list's total in `msg` as the service sends it. */
function pageOf(state: DevState, list: CatalogueEntry[], p: Paging) {
  return ok(
    list.slice(p.offset, p.offset + p.count).map((e) => workRecord(state, e)),
    String(list.length),
  )
}

function feedQueryOf(req: FastifyRequest): FeedQuery | undefined {
  const order = (firstQuery(req, 'order') ?? 'PV').toUpperCase()
  const sort = (firstQuery(req, 'sort') ?? 'DESC').toUpperCase()
  const classRaw = firstQuery(req, 'classId') ?? '0'
  if ((order !== 'PV' && order !== 'TIME') || (sort !== 'DESC' && sort !== 'ASC') || !/^\d+$/.test(classRaw)) {
    return undefined
  }
  return { order, sort, classId: Number(classRaw), search: firstQuery(req, 'search') }
}

function publishedList(state: DevState, req: FastifyRequest, needsCategory: boolean) {
  const q = feedQueryOf(req)
  const paging = pagingOf(req, 15)
  if (!q || !paging) return refusal('data invalid')
  if (needsCategory && !q.classId) return refusal('classId invalid')
  if (q.classId && !tagsOf(state).some((t) => t.lv1id === q.classId)) return refusal('classId invalid')
  return pageOf(state, feed(catalogueOf(state).entries, q), paging)
}

function tagsOf(state: DevState): TagRecord[] {
  return catalogueOf(state).tags ?? [...CATEGORIES]
}

/** A generated picture: never sniffed, and no script even when opened on its own. */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'public, max-age=3600')
    .type('image/svg+xml; charset=utf-8')
    .send(svg)
}

function noSuchKey(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/xml; charset=utf-8').send('<Error><Code>NoSuchKey</Code></Error>')
}

function knownUser(state: DevState, userId: number): boolean {
  return state.accounts.has(userId) || AUTHORS.some((a) => a.user_id === userId)
}

function followsOf(state: DevState, userId: number): number[] {
  const acc = state.accounts.get(userId)
  return acc ? of(acc).follow : authorFollows(userId)
}

function summaryOf(state: DevState, userId: number) {
  const p = personOf(state, userId)
  return {
    user_id: userId,
    nick_name: p?.nick_name ?? '',
    avatar_url: p?.avatar_url ?? '',
    works_num: catalogueOf(state).entries.filter((e) => e.user_id === userId).length,
    fans_num: fansOf(state, userId).length,
  }
}

function fansOf(state: DevState, userId: number): number[] {
  const everyone = [...state.accounts.keys(), ...AUTHORS.map((a) => a.user_id)]
  return everyone.filter((id) => id !== userId && followsOf(state, id).includes(userId))
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const state = () => ctx.state

  app.get(`${Q}qor/tag`, async () => ok(tagsOf(state())))

  app.get(`${Q}qor/work/search/hot`, async (req) => {
    const count = Math.min(Math.max(Number(firstQuery(req, 'count')) || 10, 0), 50)
    return ok((catalogueOf(state()).hot ?? [...HOT_WORDS]).slice(0, count))
  })

  // All categories (classId 0) and the keyword search; publish2 serves one category.
  app.get(`${Q}publish`, async (req) => publishedList(state(), req, false))
  app.get(`${Q}publish2`, async (req) => publishedList(state(), req, true))

  // The templates of the authors the signed-in account follows, newest first.
  app.get(`${Q}user/:user_id/focwork`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const paging = pagingOf(req, 15)
    if (!paging) return refusal('data invalid')
    const follows = of(acc).follow
    const list = feed(
      catalogueOf(state()).entries.filter((e) => follows.includes(e.user_id)),
      { order: 'TIME', sort: 'DESC', classId: 0 },
    )
    return pageOf(state(), list, paging)
  })

  // One template, with its description and related templates; any user id in the path (the cards send "0").
  app.get(`${Q}user/:user_id/work/info`, async (req) => {
    const e = entryById(state(), Number(firstQuery(req, 'work_id')))
    if (!e) return refusal('work not exists')
    const count = Math.min(Number(firstQuery(req, 'count')) || 0, 20)
    const rela =
      firstQuery(req, 'rela') === '1'
        ? feed(catalogueOf(state()).entries, { order: 'PV', sort: 'DESC', classId: e.lv1id })
            .filter((x) => x.id !== e.id)
            .slice(0, count)
            .map((x) => workRecord(state(), x))
        : []
    return ok({ ...workRecord(state(), e), description: e.description, rela })
  })

  // A view of the detail page counts one more view.
  app.put(`${Q}work/:work_id`, async (req) => {
    const e = entryById(state(), Number((req.params as { work_id: string }).work_id))
    if (!e) return refusal('work not exists')
    if (bodyOf(req).pv === 1) e.pv++
    return ok()
  })

  // An account's likes (its own only) or favourites (anyone's, as an author page shows them), newest first.
  app.get(`${Q}user/:user_id/attr/:type`, async (req, reply) => {
    const { type, user_id } = req.params as { type: string; user_id: string }
    if (type !== 'like' && type !== 'collect') return refusal('type invalid')
    let acc: DevAccount | undefined
    if (type === 'like' || tokenOf(req)) {
      acc = requireUser(ctx, req, reply)
      if (!acc) return reply
    } else {
      acc = state().accounts.get(Number(user_id))
      if (!acc && !knownUser(state(), Number(user_id))) return refusal('user not exists')
    }
    // The store reads up to 500 ids at once.
    const paging = pagingOf(req, 20, 500)
    if (!paging) return refusal('data invalid')
    // A community author's favourites are part of the demo data.
    const ids = acc ? [...of(acc)[type]].reverse() : authorFavourites(Number(user_id))
    return pageOf(
      state(),
      ids.map((id) => entryById(state(), id)).filter((e): e is CatalogueEntry => !!e),
      paging,
    )
  })

  app.post(`${Q}user/:user_id/attr`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const id = Number(b.id)
    const kinds = (['like', 'collect'] as const).filter((k) => b[k] !== undefined)
    if (!Number.isInteger(id) || kinds.length !== 1) return refusal('data invalid')
    const kind = kinds[0]
    const value = b[kind]
    if (value !== 0 && value !== 1) return refusal('data invalid')
    if (!entryById(state(), id)) return refusal('work not exists')
    const c = of(acc)
    if (value === 1 && !c[kind].includes(id)) c[kind].push(id)
    if (value === 0) c[kind] = c[kind].filter((x) => x !== id)
    return ok()
  })

  // An author's published templates, oldest first unless asked otherwise; a token
  // may come along (a signed-in visitor) and changes nothing here.
  app.get(`${Q}user/:user_id/work`, async (req) => {
    const userId = Number((req.params as { user_id: string }).user_id)
    if (!knownUser(state(), userId)) return refusal('user not exists')
    const order = (firstQuery(req, 'order') ?? 'TIME').toUpperCase()
    const sort = (firstQuery(req, 'sort') ?? 'ASC').toUpperCase()
    const paging = pagingOf(req, 15)
    if ((order !== 'PV' && order !== 'TIME') || (sort !== 'DESC' && sort !== 'ASC') || !paging) {
      return refusal('data invalid')
    }
    const works = catalogueOf(state()).entries.filter((e) => e.user_id === userId)
    return pageOf(state(), feed(works, { order, sort, classId: 0 }), paging)
  })

  // Anyone's follows and fans with their totals (no sign-in needed).
  app.get(`${Q}user/:user_id/focus`, async (req) => {
    const userId = Number((req.params as { user_id: string }).user_id)
    if (!knownUser(state(), userId)) return refusal('user not exists')
    const works = catalogueOf(state()).entries.filter((e) => e.user_id === userId)
    const sum = (f: (e: CatalogueEntry) => number) => works.reduce((n, e) => n + f(e), 0)
    const follow = followsOf(state(), userId).map((id) => summaryOf(state(), id))
    return ok({
      follow,
      fans: fansOf(state(), userId).map((id) => summaryOf(state(), id)),
      total: follow.length,
      pass: works.length,
      used: sum((e) => e.used),
      collect: sum((e) => countOf(state(), e, 'collect')),
      pv: sum((e) => e.pv),
    })
  })

  // Follow (f true) or unfollow an author.
  app.post(`${Q}user/:user_id/focus`, async (req, reply) => {
    const acc = requireUser(ctx, req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const target = Number(b.focus_id)
    if (!Number.isInteger(target) || typeof b.f !== 'boolean') return refusal('data invalid')
    if (target === acc.user_id) return refusal('can not follow yourself')
    if (!knownUser(state(), target)) return refusal('user not exists')
    const c = of(acc)
    if (b.f && !c.follow.includes(target)) c.follow.push(target)
    if (!b.f) c.follow = c.follow.filter((x) => x !== target)
    return ok()
  })

  // The account service's public profile of an account or a community author (no sign-in needed).
  app.get(`${SERVICES.user}user/:person_id/basic`, async (req) => {
    const userId = Number((req.params as { person_id: string }).person_id)
    const acc = state().accounts.get(userId)
    if (acc) return ok({ nick_name: acc.nick_name, avatar_url: acc.avatar_url, profile: acc.profile })
    const author = AUTHORS.find((a) => a.user_id === userId)
    const who = personOf(state(), userId)
    if (!author || !who) return refusal('user not exists')
    return ok({ nick_name: who.nick_name, avatar_url: who.avatar_url, profile: author.profile ?? '' })
  })

  // ------------------------------------------------------ pictures

  const entryOfParams = (req: FastifyRequest) => entryById(state(), Number((req.params as { id: string }).id))

  app.get(`${COMMUNITY_ASSETS}:id/thumb.png`, async (req, reply) => {
    const e = entryOfParams(req)
    if (!e) return noSuchKey(reply)
    // Records without a usable size are shown at 340 x 255, so their picture is drawn so.
    const size = (v: unknown, fallback: number) => {
      const n = Number(v)
      return Number.isFinite(n) && n > 0 ? Math.min(n, 4000) : fallback
    }
    return sendSvg(reply, thumbnailSvg(e.id, e.kind, size(e.cover_width, 340), size(e.cover_height, 255)))
  })

  app.get(`${COMMUNITY_ASSETS}:id/main.svg`, async (req, reply) => {
    const e = entryOfParams(req)
    if (!e) return noSuchKey(reply)
    return sendSvg(reply, e.drawing ?? mainSvg(e.id, e.kind, e.pages, e.type === 'tvt'))
  })

  app.get(`${COMMUNITY_ASSETS}avatars/:file`, async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec((req.params as { file: string }).file)
    const a = m && AUTHORS.find((x) => x.user_id === Number(m[1]))
    if (!a || !a.avatar) return noSuchKey(reply)
    return sendSvg(reply, avatarSvg(a.user_id, a.nick_name))
  })

  // ------------------------------------------------------ test control

  app.post(`${CONTROL_PREFIX}community`, async (req, reply) => {
    const b = bodyOf(req)
    const c = catalogueOf(state())
    if (b.tags !== undefined) {
      if (b.tags !== null && !Array.isArray(b.tags))
        return reply.code(400).send({ ok: false, error: 'tags: a list or null' })
      c.tags = b.tags as TagRecord[] | null
    }
    if (b.hot !== undefined) {
      if (b.hot !== null && !Array.isArray(b.hot))
        return reply.code(400).send({ ok: false, error: 'hot: a list or null' })
      c.hot = b.hot as string[] | null
    }
    const added: number[] = []
    if (b.publish !== undefined) {
      if (!Array.isArray(b.publish)) return reply.code(400).send({ ok: false, error: 'publish: a list' })
      const generated = demoCatalogue()
      const newest = Math.max(...c.entries.map((e) => e.created_at))
      for (const [i, fields] of (b.publish as Partial<CatalogueEntry>[]).entries()) {
        const base = generated[(c.nextId - FIRST_ID) % CATALOGUE_SIZE]
        const e: CatalogueEntry = { ...base, ...fields, id: fields.id ?? c.nextId, created_at: newest + 60 * (i + 1) }
        c.nextId = Math.max(c.nextId, e.id) + 1
        c.entries = c.entries.filter((x) => x.id !== e.id)
        c.entries.push(e)
        added.push(e.id)
      }
    }
    if (b.follow !== undefined) {
      const f = b.follow as { user_id?: unknown; ids?: unknown }
      const acc = state().accounts.get(Number(f?.user_id))
      if (!acc || !Array.isArray(f.ids)) return reply.code(400).send({ ok: false, error: 'follow: {user_id, ids}' })
      of(acc).follow = f.ids.map(Number)
    }
    return { ok: true, added }
  })
}
