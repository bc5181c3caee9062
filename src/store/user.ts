/*
 * Keeps the account record in the user branch and a copy of it in storage. SET_USER_INFO replaces
 * the record, moves the sign-in generation and clears lists that belong to the account; an empty
 * record signs out. The two actions ask the service and merge its answer through mergeInto, which
 * leaves the generation alone. They test isCurrent after the request, so an answer for one account
 * is not merged into the next one's record.
 */
import { names, type StoreModule } from './types'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { isRecord } from '../service/json'
import { UserHttpClient } from '../service'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { bumpGeneration } from './session'
import { resetWorkbenchLists } from './workbench'
import type { RootState } from './index'

export interface UserInfo {
  token?: string
  user_id?: number
  nick_name?: string
  user_name?: string
  email?: string
  avatar_url?: string
  profile?: string
  country?: string
  used_storage?: number
  max_storage?: number
  vq_info?: { vq_id?: number | string; [k: string]: unknown }
  [field: string]: unknown
}

export const UserActionTypes = names('GET_USER_INFO', 'UPDATE_USER_INFO')
export const UserMutationTypes = names('SET_USER_INFO')

export const USER_INFO_KEY = 'userInfo'

/** The stored record, or an empty one when nothing (or nothing readable) is stored. */
export function readStoredUser(): UserInfo {
  const stored = getStorageSync(USER_INFO_KEY)
  return isRecord(stored) ? (stored as UserInfo) : {}
}

function persist(record: UserInfo): void {
  try {
    if (Object.keys(record).length === 0) removeStorageSync(USER_INFO_KEY)
    else setStorageSync(USER_INFO_KEY, record)
  } catch {
    // The branch is replaced all the same.
  }
}

function resetCommunityLists(state: RootState): void {
  state.like.likeIds = []
  state.collect.collectIds = []
  state.work.followIds = []
  state.work.focus_info = null
}

export function isSignedIn(user: UserInfo): boolean {
  return typeof user.token === 'string' && user.token !== ''
}

/** Merges a service answer into the record in place and stores the result. */
function mergeInto(user: UserInfo, data: unknown): boolean {
  if (!isRecord(data)) return false
  // Fields absent from the answer stay, so a reply without a token does not sign the user out.
  Object.assign(user, data)
  persist({ ...user })
  return true
}

export const userModule = {
  state: () => ({}),
  mutations: {
    SET_USER_INFO(state, payload: UserInfo) {
      // Copied before the branch is emptied, since the payload may be the branch itself. Anything
      // that isRecord refuses counts as an empty record, a sign-out.
      const next = isRecord(payload) ? { ...payload } : {}
      const user = state.user
      // Needed after the loop has erased it. Compared as text below, so 5 and "5" are one account.
      const before = user.user_id
      // Cleared in place, so holders of state.user keep the same object; assigning alone would
      // leave old fields behind.
      for (const k of Object.keys(user)) delete user[k]
      Object.assign(user, next)
      bumpGeneration()
      persist(next)
      if (Object.keys(next).length === 0) resetWorkbenchLists(state)
      // Hearts, favourites and follows are the account's: a guest or the next account never sees them.
      if (Object.keys(next).length === 0 || String(next.user_id) !== String(before)) resetCommunityLists(state)
    },
  },
  actions: {
    async GET_USER_INFO({ state, isCurrent }) {
      const [err, env] = await awaitPair(
        UserHttpClient.get<ServiceEnvelope>('user/${user_id}', {
          params: { token: state.user.token },
          dynamicParams: { user_id: state.user.user_id },
          pack: true,
        }),
      )
      if (err || !isOk(env) || !isCurrent()) return null
      return mergeInto(state.user, env.data) ? 'success' : null
    },
    async UPDATE_USER_INFO({ state, isCurrent }, payload: Record<string, unknown> = {}) {
      const body: Record<string, unknown> = {}
      // Only these keys are sent, and only if present: { name: 'A', token: 'x' } sends just the
      // name, while an empty string still goes out.
      for (const k of ['name', 'profile', 'birthday', 'country', 'region', 'sex'])
        if (k in payload) body[k] = payload[k]
      const [err, env] = await awaitPair(
        UserHttpClient.put<ServiceEnvelope>('user/${user_id}', {
          data: body,
          dynamicParams: { user_id: state.user.user_id },
          pack: true,
        }),
      )
      if (err || !isOk(env) || !isCurrent()) return null
      return mergeInto(state.user, env.data) ? 'success' : null
    },
  },
} satisfies StoreModule<UserInfo>
