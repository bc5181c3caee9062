// Following an author: the request, and the signed-in user's `followIds`
// changed only after the service confirmed. Ids are kept as numbers and at
// most once, so two quick taps that both succeed leave one entry, and one
// unfollow turns the button back.
import { store } from '../../store'
import { setWorkState } from '../../store/work'
import { toId } from '../../store/idList'
import { QorHttpClient } from '../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../service/http-client'

/** Whether the signed-in user follows the author. */
export function isFollowing(authorId: unknown): boolean {
  const id = toId(authorId)
  return id !== null && store.state.work.followIds.includes(id)
}

/** Adds or removes one author in `followIds`. */
export function applyFollow(authorId: unknown, follow: boolean): void {
  const id = toId(authorId)
  if (id === null) return
  const rest = store.state.work.followIds.filter((x) => x !== id)
  setWorkState(store, { type: 'followIds', data: follow ? [...rest, id] : rest })
}

/** Follows (true) or unfollows the author; true when the service confirmed it for the same sign-in. */
export async function sendFollow(authorId: unknown, follow: boolean): Promise<boolean> {
  const id = toId(authorId)
  const user = store.state.user
  const userId = user.user_id
  if (id === null || !user.token) return false
  const [err, env] = await awaitPair(
    QorHttpClient.post<ServiceEnvelope>('user/${user_id}/focus', {
      data: { focus_id: id, f: follow },
      dynamicParams: { user_id: userId },
      pack: true,
    }),
  )
  // An answer that arrives after a sign-out or another sign-in belongs to nobody here.
  if (err || !isOk(env) || store.state.user.user_id !== userId || !store.state.user.token) return false
  applyFollow(id, follow)
  return true
}
