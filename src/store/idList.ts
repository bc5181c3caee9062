// The id lists of the template community: favourites and likes.
import type { ActionContext, Mutation, Action } from './types'
import type { RootState } from './index'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'

type Kind = 'collect' | 'like'

/** Ids may come as text; the buttons compare numbers. */
export function toId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

export function idListMutations(list: (s: RootState) => number[], set: (s: RootState, ids: number[]) => void, names: [string, string, string]): Record<string, Mutation> {
  const [setName, insertName, removeName] = names
  return {
    [setName]: (state, ids: unknown[]) => set(state, (Array.isArray(ids) ? ids : []).map(toId).filter((n): n is number => n !== null)),
    [insertName]: (state, id: unknown) => {
      const n = toId(id)
      if (n !== null && !list(state).includes(n)) list(state).push(n)
    },
    [removeName]: (state, id: unknown) => {
      const at = list(state).indexOf(toId(id) as number)
      if (at >= 0) list(state).splice(at, 1)
    },
  }
}

export function idListActions(kind: Kind, names: [string, string, string]): Record<string, Action> {
  const [setName, insertName, removeName] = names
  const change = (name: string, value: 0 | 1) => async (ctx: ActionContext, id: unknown) => {
    const [err, env] = await awaitPair(
      QorHttpClient.post<ServiceEnvelope>('user/${user_id}/attr', {
        data: { id, [kind]: value },
        dynamicParams: { user_id: ctx.state.user.user_id },
        pack: true,
      }),
    )
    if (err || !isOk(env) || !ctx.isCurrent()) return null
    ctx.commit(name, id)
    return 'success'
  }
  return {
    [setName]: async (ctx) => {
      const [err, env] = await awaitPair(
        QorHttpClient.get<ServiceEnvelope>('user/${user_id}/attr/${type}', {
          params: { token: ctx.state.user.token, lang: 'en', count: 500 },
          dynamicParams: { user_id: ctx.state.user.user_id, type: kind },
          pack: true,
        }),
      )
      if (err || !isOk(env) || !ctx.isCurrent()) return null
      const records = Array.isArray(env.data) ? env.data : []
      ctx.commit(setName, records.map((r: { id?: unknown } | null) => r?.id))
      return 'success'
    },
    [insertName]: change(insertName, 1),
    [removeName]: change(removeName, 0),
  }
}
