// The user's own AI scenes as the editor pages handle them: the form's six
// texts, the bodies of the create, edit and delete calls, and the limits of
// the form's boxes (counted in code points, so an emoji is one character).
import { QorHttpClient } from '../../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../../service/http-client'

export interface SceneFields {
  title: string
  content: string
  user_ctx: string
  icon: string
  /** Given by the service when the scene is created; empty before. */
  mode: string
  example: string
}

/** The scene handed to the test page: the form's texts and the language of the test. */
export type SceneUnderTest = SceneFields & { lang: string }

export const LIMITS = { title: 50, content: 100, user_ctx: 600, test: 500 } as const

export const countCodePoints = (text: string): number => Array.from(text).length

/** The text cut to `max` code points (never inside a surrogate pair). */
export function clipCodePoints(text: string, max: number): string {
  const points = Array.from(text)
  return points.length > max ? points.slice(0, max).join('') : text
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function emptyFields(): SceneFields {
  return { title: '', content: '', user_ctx: '', icon: '', mode: '', example: '' }
}

/** The six texts of a stored record; anything that is not a text reads as empty. */
export function fieldsOf(record: unknown): SceneFields {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>
  return {
    title: text(r.title),
    content: text(r.content),
    user_ctx: text(r.user_ctx),
    icon: text(r.icon),
    mode: text(r.mode),
    example: text(r.example),
  }
}

/** Whether a stored record is a prompt collection's: its texts are in `dict`. */
export function collectionTexts(record: unknown): { title: string; user_ctx: string; example: string } | undefined {
  const dict = record && typeof record === 'object' ? (record as { dict?: unknown }).dict : undefined
  if (!dict || typeof dict !== 'object') return undefined
  const d = dict as Record<string, unknown>
  return { title: text(d.title), user_ctx: text(d.user_ctx), example: text(d.example) }
}

/**
 * The body of a create (no mode) or an edit (with the mode). The example goes
 * along in both: the service stores the whole record, so an edit without it
 * would wipe the scene's example.
 */
export function sceneBody(f: SceneFields, editing: boolean): Record<string, string> {
  const body: Record<string, string> = {
    product: 'qor',
    lang: 'en',
    user_ctx: f.user_ctx,
    title: f.title,
    content: f.content,
    icon: f.icon,
  }
  if (editing) body.mode = f.mode
  body.example = f.example
  return body
}

/** Creates or edits a scene; true when the service took it. */
export async function saveScene(f: SceneFields, editing: boolean): Promise<boolean> {
  const data = sceneBody(f, editing)
  const call = editing
    ? QorHttpClient.put<ServiceEnvelope>('user/promot/custom', { data, pack: true })
    : QorHttpClient.post<ServiceEnvelope>('user/promot/custom', { data, pack: true })
  const [err, env] = await awaitPair(call)
  return !err && isOk(env)
}

export async function deleteScene(mode: string): Promise<boolean> {
  const [err, env] = await awaitPair(
    QorHttpClient.delete<ServiceEnvelope>('user/promot/custom', {
      params: { product: 'qor', lang: 'en', mode },
      pack: true,
    }),
  )
  return !err && isOk(env)
}
