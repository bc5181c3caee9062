import type { Commit, Dispatch, RootState } from './index'

export type Mutation<P = any> = (state: RootState, payload: P) => void

export interface ActionContext {
  state: RootState
  commit: Commit
  dispatch: Dispatch
  /** Sign-in generation when the action started. */
  generation: number
  /** False once the signed-in account changed since the action started. */
  isCurrent: () => boolean
}

export type Action<P = any, R = unknown> = (ctx: ActionContext, payload: P) => Promise<R>

/**
 * A module's tables keep their own names and payload types (build them with
 * `satisfies StoreModule<S>`), so that commit and dispatch can check them.
 */
export interface StoreModule<S> {
  state: () => S
  mutations?: Record<string, Mutation>
  actions?: Record<string, Action>
}

/** A write of one field of a branch: the field's name and a value of its type. */
export type FieldWrite<S> = { [K in keyof S]-?: { type: K; data: S[K] } }[keyof S]

/** A name table whose values equal their names. */
export function names<const K extends string>(...keys: K[]): { readonly [P in K]: P } {
  return Object.freeze(Object.fromEntries(keys.map((k) => [k, k]))) as { readonly [P in K]: P }
}
