import { names, type ActionContext, type StoreModule } from './types'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { UserHttpClient } from '../service'
import { removeStorageSync } from '../platform/storage'
import { USER_INFO_KEY, type UserInfo } from './user'
import { bumpGeneration, session } from './session'
import { closeSocketMessage } from '../plugins/socket-message/current'

export interface AccountState {
  enterUrl: string
}

export const AccountActionTypes = names(
  'LOGIN_OUT',
  'DELETE_ACCOUNT',
  'EMAIL_LOGIN',
  'EMAIL_REGISTER',
  'GOOGLE_LOGIN',
  'APPLE_LOGIN',
)
export const AccountMutationTypes = names('SET_ENTERURL')

function signOutLocally(commit: ActionContext['commit']): void {
  commit('SET_USER_INFO', {})
  removeStorageSync(USER_INFO_KEY)
}

/**
 * The account's session on this device ends: its AI channel first (the next
 * account opens its own), then the user record. Sign-out and deletion both end here.
 */
function endAccountSession(commit: ActionContext['commit']): void {
  closeSocketMessage()
  signOutLocally(commit)
}

/**
 * A refusal's message comes first, whatever the status; an answer is a sign-in
 * only when it carries a user record with a token.
 */
async function signIn(ctx: ActionContext, path: string, payload: Record<string, unknown>): Promise<string | null> {
  // A sign-in starts a new generation: an earlier sign-in still in flight is now stale.
  const generation = bumpGeneration()
  const [err, env] = await awaitPair(UserHttpClient.post<ServiceEnvelope>(path, { data: { ...payload }, pack: true }))
  if (err || !env || typeof env !== 'object') return null
  if (session.generation !== generation) return null
  if (typeof env.msg === 'string' && env.msg !== '') return env.msg
  const record = env.data as UserInfo | null | undefined
  if (
    env.status !== 'success' ||
    !record ||
    typeof record !== 'object' ||
    typeof record.token !== 'string' ||
    !record.token
  ) {
    return null
  }
  ctx.commit('SET_USER_INFO', record)
  return 'success'
}

export const accountModule = {
  state: () => ({ enterUrl: '' }),
  mutations: {
    SET_ENTERURL(state, url: string) {
      state.account.enterUrl = url
    },
  },
  actions: {
    async LOGIN_OUT(ctx, token: string) {
      const [err, env] = await awaitPair(
        UserHttpClient.get('user/${user_id}/auth/logout', {
          params: { token },
          dynamicParams: { user_id: ctx.state.user.user_id ?? -1 },
          pack: true,
        }),
      )
      // A refusal may come with HTTP 200: only a success answer signs out.
      if (err || !isOk(env)) return null
      if (ctx.isCurrent()) endAccountSession(ctx.commit)
      return 'success'
    },
    async DELETE_ACCOUNT(ctx) {
      const [err, env] = await awaitPair(
        UserHttpClient.put('user/${user_id}/vqEclose', {
          dynamicParams: { user_id: ctx.state.user.user_id ?? -1 },
          pack: true,
        }),
      )
      // A refusal may come with HTTP 200: only a success answer signs out.
      if (err || !isOk(env)) return null
      // A deleted account's channel would stay bound to it: it ends as at sign-out.
      if (ctx.isCurrent()) endAccountSession(ctx.commit)
      return 'success'
    },
    EMAIL_LOGIN: (ctx, payload) => signIn(ctx, 'user/login', payload),
    EMAIL_REGISTER: (ctx, payload) => signIn(ctx, 'user', payload),
    GOOGLE_LOGIN: (ctx, payload) => signIn(ctx, 'google', payload),
    APPLE_LOGIN: (ctx, payload) => signIn(ctx, 'ios', payload),
  },
} satisfies StoreModule<AccountState>

export { signOutLocally }
