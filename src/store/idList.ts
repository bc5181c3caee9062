// The id lists of the template community: favourites and likes.
import type { ActionContext, Mutation, Action } from './types'
import type { RootState } from './index'
import { awaitPair, isOk, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'

/**
 * Doubles as the path segment of the load and as the field name in the body of a change.
 */
type Kind = 'collect' | 'like'

/** Ids may come as text; the buttons compare numbers. */
export function toId(v: unknown): number | null {
  // Blank text is ruled out before the conversion because `Number('')` is 0, which would pass as
  // an id. '12' gives 12; 'x', null and Infinity give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The names of a list's set, insert and remove steps, for both its mutations and its actions. */
export type IdListNames = readonly [string, string, string]

/**
 * Set takes a whole list, insert and remove take one id; the key types keep the literal names, so
 * commit and dispatch stay checked by name.
 */
type IdListMutations<N extends IdListNames> = { [K in N[0]]: Mutation<unknown[]> } & {
  [K in N[1] | N[2]]: Mutation<unknown>
}
type IdListActions<N extends IdListNames> = { [K in N[0]]: Action<void, 'success' | null> } & {
  [K in N[1] | N[2]]: Action<unknown, 'success' | null>
}

export function idListMutations<const N extends IdListNames>(
  list: (s: RootState) => number[],
  set: (s: RootState, ids: number[]) => void,
  names: N,
): IdListMutations<N> {
  const [setName, insertName, removeName] = names
  return {
    // Entries without a usable id are dropped, so the list holds finite numbers only. Duplicates
    // in the payload stay.
    [setName]: (state: RootState, ids: unknown[]) =>
      set(
        state,
        (Array.isArray(ids) ? ids : []).map(toId).filter((n): n is number => n !== null),
      ),
    [insertName]: (state: RootState, id: unknown) => {
      const n = toId(id)
      // `list` is read again on each call because the set step replaces the array. An id already
      // present is not added twice.
      if (n !== null && !list(state).includes(n)) list(state).push(n)
    },
    [removeName]: (state: RootState, id: unknown) => {
      // An unusable id becomes null, which a list of numbers cannot contain, so indexOf gives -1
      // and nothing is removed.
      const at = list(state).indexOf(toId(id) as number)
      if (at >= 0) list(state).splice(at, 1)
    },
  } as IdListMutations<N>
}

export function idListActions<const N extends IdListNames>(kind: Kind, names: N): IdListActions<N> {
  const [setName, insertName, removeName] = names
  // The names are this list's own mutations; the store's commit knows only its literal names.
  const commit = (ctx: ActionContext, name: string, payload: unknown) =>
    (ctx.commit as (n: string, p: unknown) => void)(name, payload)
  // Builds the insert and remove actions, which differ in the value sent: inserting 9 into
  // favourites posts `{ id: 9, collect: 1 }`, removing it posts `collect: 0`.
  const change =
    (name: string, value: 0 | 1) =>
    async (ctx: ActionContext, id: unknown): Promise<'success' | null> => {
      const [err, env] = await awaitPair(
        QorHttpClient.post<ServiceEnvelope>('user/${user_id}/attr', {
          data: { id, [kind]: value },
          dynamicParams: { user_id: ctx.state.user.user_id },
          pack: true,
        }),
      )
      // The account is checked after the await: a change confirmed for the previous account must
      // not land in the next one's list.
      if (err || !isOk(env) || !ctx.isCurrent()) return null
      commit(ctx, name, id)
      return 'success'
    }
  return {
    [setName]: async (ctx: ActionContext): Promise<'success' | null> => {
      const [err, env] = await awaitPair(
        QorHttpClient.get<ServiceEnvelope>('user/${user_id}/attr/${type}', {
          params: { token: ctx.state.user.token, lang: 'en', count: 500 },
          dynamicParams: { user_id: ctx.state.user.user_id, type: kind },
          pack: true,
        }),
      )
      if (err || !isOk(env) || !ctx.isCurrent()) return null
      // A success without a list empties the ids, whereas a failed load has returned above and
      // keeps the old ones.
      const records = Array.isArray(env.data) ? env.data : []
      // Ids go on as received; a null record yields undefined, which the set mutation filters out
      // together with other unusable ids.
      commit(
        ctx,
        setName,
        records.map((r: { id?: unknown } | null) => r?.id),
      )
      return 'success'
    },
    [insertName]: change(insertName, 1),
    [removeName]: change(removeName, 0),
  } as IdListActions<N>
}
