// Product service: each account's own AI scenes (list, create, edit, delete)
// and the list of icons a scene may wear. The store lives beside the account,
// so a reset (which makes new accounts) empties it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SERVICES, bodyOf, firstQuery, ok, refusal, requireUser, type DevContext } from '../context'
import { DEMO_ACCOUNTS, type DevAccount } from '../state'
import { PRESET_SCENES, sceneIconPath } from '../scene-data'
import { PROMPT_COLLECTIONS } from '../prompt-collections'

const Q = SERVICES.qor
/** The icons an own scene may wear: the pictures of the library's cards. */
export const SCENE_ICON_COUNT = 12
/** Lengths in code points, as the scene form counts them. */
export const OWN_SCENE_LIMITS = { title: 50, content: 100, user_ctx: 600 } as const
/** How many own scenes one account may keep. */
export const OWN_SCENE_MAX = 200

export interface OwnScene {
  title: string
  content: string
  user_ctx: string
  icon: string
  mode: string
  example: string
}

interface OwnStore {
  scenes: OwnScene[]
  next: number
}

const stores = new WeakMap<DevAccount, OwnStore>()

function startingScenes(acc: DevAccount): OwnScene[] {
  if (acc.user_id !== DEMO_ACCOUNTS.demo.user_id) return []
  return [
    {
      title: 'Meeting notes',
      content: 'Turns rough notes into tidy minutes',
      user_ctx: 'Rewrite the following notes as meeting minutes with decisions and action items:',
      icon: sceneIconPath(1),
      mode: 'custom_1001_1',
      example: 'we agreed to ship friday, anna checks the docs',
    },
    {
      title: 'Process steps',
      content: 'Lists the steps of a process',
      user_ctx: 'List the steps of this process as a numbered list:',
      icon: sceneIconPath(2),
      mode: 'custom_1001_2',
      example: 'Onboarding a new colleague',
    },
  ]
}

export function ownStoreOf(acc: DevAccount): OwnStore {
  let s = stores.get(acc)
  if (!s) {
    const scenes = startingScenes(acc)
    s = { scenes, next: scenes.length + 1 }
    stores.set(acc, s)
  }
  return s
}

const codePoints = (s: string) => Array.from(s).length

/** The scene's texts from a create or edit body, or the refusal's reason. */
function sceneFields(b: Record<string, unknown>): Omit<OwnScene, 'mode'> | string {
  const out: Record<string, string> = {}
  for (const name of ['title', 'content', 'user_ctx', 'icon'] as const) {
    const v = b[name]
    if (typeof v !== 'string' || v === '') return `${name} required`
    out[name] = v
  }
  for (const [name, max] of Object.entries(OWN_SCENE_LIMITS)) {
    if (codePoints(out[name]) > max) return `${name} too long`
  }
  if (b.example !== undefined && typeof b.example !== 'string') return 'example must be a text'
  // The service replaces the whole record: a body without an example stores none.
  return { title: out.title, content: out.content, user_ctx: out.user_ctx, icon: out.icon, example: b.example ?? '' }
}

function pageParams(req: FastifyRequest): { offset: number; count: number } {
  const offset = Math.max(0, Math.floor(Number(firstQuery(req, 'offset'))) || 0)
  const count = Math.min(100, Math.max(0, Math.floor(Number(firstQuery(req, 'count'))) || 20))
  return { offset, count }
}

/** Case-insensitive match of a search word in a title or a description; an empty word matches all. */
export function matchesSearch(word: string | undefined, ...texts: string[]): boolean {
  if (!word) return true
  const w = word.toLowerCase()
  return texts.some((t) => t.toLowerCase().includes(w))
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // The prompt collections are presets of class 4, listed by the preset route.
  if (!PRESET_SCENES.includes(PROMPT_COLLECTIONS[0])) PRESET_SCENES.push(...PROMPT_COLLECTIONS)
  const signedIn = (req: FastifyRequest, reply: FastifyReply) => requireUser(ctx, req, reply)

  app.get(`${Q}user/promot/custom`, async (req, reply) => {
    const acc = signedIn(req, reply)
    if (!acc) return reply
    const { offset, count } = pageParams(req)
    const search = firstQuery(req, 'search')
    const all = ownStoreOf(acc).scenes.filter((s) => matchesSearch(search, s.title, s.content))
    // The total goes in msg, as a number.
    return { ...ok(all.slice(offset, offset + count)), msg: all.length }
  })

  app.post(`${Q}user/promot/custom`, async (req, reply) => {
    const acc = signedIn(req, reply)
    if (!acc) return reply
    const fields = sceneFields(bodyOf(req))
    if (typeof fields === 'string') return reply.code(400).send(refusal(fields))
    const store = ownStoreOf(acc)
    if (store.scenes.length >= OWN_SCENE_MAX) return refusal('too many scenes')
    const scene: OwnScene = { ...fields, mode: `custom_${acc.user_id}_${store.next++}` }
    // Newest first, as the list shows them.
    store.scenes.unshift(scene)
    return ok(scene)
  })

  app.put(`${Q}user/promot/custom`, async (req, reply) => {
    const acc = signedIn(req, reply)
    if (!acc) return reply
    const b = bodyOf(req)
    const fields = sceneFields(b)
    if (typeof fields === 'string') return reply.code(400).send(refusal(fields))
    const store = ownStoreOf(acc)
    const at = store.scenes.findIndex((s) => s.mode === b.mode)
    if (at < 0) return reply.code(404).send(refusal('no such scene'))
    store.scenes[at] = { ...fields, mode: store.scenes[at].mode }
    return ok(store.scenes[at])
  })

  app.delete(`${Q}user/promot/custom`, async (req, reply) => {
    const acc = signedIn(req, reply)
    if (!acc) return reply
    const mode = firstQuery(req, 'mode')
    const store = ownStoreOf(acc)
    const at = store.scenes.findIndex((s) => s.mode === mode)
    if (!mode || at < 0) return reply.code(404).send(refusal('no such scene'))
    store.scenes.splice(at, 1)
    return ok(null)
  })

  // Icons are public pictures; listing them needs no sign-in.
  app.get(`${Q}user/promot/icon`, async (req) => {
    const { offset, count } = pageParams(req)
    const all = Array.from({ length: SCENE_ICON_COUNT }, (_, i) => sceneIconPath(i + 1))
    return ok(all.slice(offset, offset + count), String(all.length))
  })
}
