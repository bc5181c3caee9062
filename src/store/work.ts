/*
 * Loads the signed-in user's focus record and derives from it followIds, a flat list of numeric
 * ids. The action writes both through setWorkState, once the request has succeeded and the account
 * is still the same, so a failed or stale answer leaves the branch as it was.
 */
import { names, type FieldWrite, type StoreModule } from './types'
import type { RootState } from './index'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'
import { toId } from './idList'

export interface WorkState {
  focus_info: { follow?: Array<{ user_id?: unknown }>; [k: string]: unknown } | null
  followIds: number[]
}

export const WorkActionTypes = names('GET_USET_FOCUS_INFO')

/** Writes one field of the work branch directly. */
export function setWorkState(holder: { state: RootState }, { type, data }: FieldWrite<WorkState>): void {
  ;(holder.state.work as unknown as Record<string, unknown>)[type] = data
}

export const workModule = {
  state: () => ({ focus_info: null, followIds: [] }),
  actions: {
    async GET_USET_FOCUS_INFO(ctx) {
      const [err, env] = await awaitPair(
        QorHttpClient.get<ServiceEnvelope>('user/${user_id}/focus', {
          dynamicParams: { user_id: ctx.state.user.user_id },
          pack: true,
        }),
      )
      if (err || !isOk(env) || !ctx.isCurrent()) return null
      const info = env.data && typeof env.data === 'object' ? (env.data as WorkState['focus_info']) : null
      const follow = Array.isArray(info?.follow) ? info.follow : []
      setWorkState(ctx, { type: 'focus_info', data: info })
      // Entries whose user_id gives no id are dropped: if toId returns null for the second of
      // three, two ids are stored. Data without a follow list stores an empty one.
      setWorkState(ctx, {
        type: 'followIds',
        data: follow.map((f) => toId(f?.user_id)).filter((n): n is number => n !== null),
      })
      return 'success'
    },
  },
} satisfies StoreModule<WorkState>
