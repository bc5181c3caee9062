// Following an author: the request and the signed-in user's list of followed ids.
// Follow buttons send a request on every tap, so two answers may arrive for one
// change; the list holds each id once, as a number, and says whether an answer
// changed it, so a count shown beside a button moves only once.
import { store } from '../../store'
import { setWorkState } from '../../store/work'
import { session } from '../../store/session'
import { toId } from '../../store/idList'
import { QorHttpClient } from '../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../service/http-client'

export function isFollowing(id: unknown): boolean {
  const n = toId(id)
  return n !== null && store.state.work.followIds.includes(n)
}

/** Adds or removes the id; true when the list changed. */
export function setFollowing(id: unknown, following: boolean): boolean {
  const n = toId(id)
  if (n === null) return false
  const ids = store.state.work.followIds
  if (following === ids.includes(n)) return false
  setWorkState(store, { type: 'followIds', data: following ? [...ids, n] : ids.filter((x) => x !== n) })
  return true
}

/**
 * Asks the service to follow (or unfollow) the person. True once it confirmed,
 * for the account still signed in; false on any failure or a refusal.
 */
export async function sendFollow(focusId: unknown, follow: boolean): Promise<boolean> {
  const generation = session.generation
  const [err, env] = await awaitPair(
    QorHttpClient.post<ServiceEnvelope>('user/${user_id}/focus', {
      data: { focus_id: toId(focusId) ?? focusId, f: follow },
      dynamicParams: { user_id: store.state.user.user_id },
      pack: true,
    }),
  )
  return !err && isOk(env) && generation === session.generation
}
