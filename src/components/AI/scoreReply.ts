// Ratings of an answer on the AI service. The requests of one answer go one
// after another, so the service ends in the state of the last tap, which is
// the mark the answer shows.
import { toRaw } from 'vue'
import { AiHttpClient } from '../../service'
import { awaitPair } from '../../service/http-client'

export const LIKE_SCORE = 10
export const DISLIKE_SCORE = 1

export interface ScoreBody {
  session_id: number | string
  score?: number
  assistant?: string
  reason?: string
}

export interface RatedAnswer {
  session_id?: number | string | null
  content?: string
}

/** The body: the answer's session id (0 without one); with a score, the answer; a reason when typed. */
export function scoreBody(item: RatedAnswer, score?: number, reason?: string): ScoreBody {
  const sid = item.session_id
  const body: ScoreBody = { session_id: sid === undefined || sid === null || sid === '' ? 0 : sid }
  if (score !== undefined) {
    body.score = score
    body.assistant = item.content ?? ''
  }
  if (reason) body.reason = reason
  return body
}

export type ScoreSender = (body: ScoreBody) => Promise<boolean>

const sendScore: ScoreSender = async (body) => {
  const [err] = await awaitPair(AiHttpClient.put('ai/v1/completions/score', { data: body }))
  return !err
}

const queues = new WeakMap<object, Promise<unknown>>()

/**
 * Rates the answer (no score withdraws its rating); answers whether the
 * service took it. Waits for the answer's earlier requests first.
 */
export function scoreReply(
  item: RatedAnswer,
  score?: number,
  reason?: string,
  send: ScoreSender = sendScore,
): Promise<boolean> {
  const key = toRaw(item) as object
  const body = scoreBody(item, score, reason)
  const previous = queues.get(key) ?? Promise.resolve()
  const next = previous.then(() => send(body)).catch(() => false)
  queues.set(key, next)
  void next.then(() => {
    if (queues.get(key) === next) queues.delete(key)
  })
  return next
}
