import type { RootState } from './index'

export type Mutation<P = any> = (state: RootState, payload: P) => void

export interface ActionContext {
  state: RootState
  commit: (name: string, payload?: unknown) => void
  dispatch: (name: string, payload?: unknown) => Promise<any>
  /** Sign-in generation when the action started. */
  generation: number
  /** False once the signed-in account changed since the action started. */
  isCurrent: () => boolean
}

export type Action<P = any, R = unknown> = (ctx: ActionContext, payload: P) => Promise<R>

export interface StoreModule<S> {
  state: () => S
  mutations?: Record<string, Mutation>
  actions?: Record<string, Action>
}

/** A name table whose values equal their names. */
export function names<const K extends string>(...keys: K[]): { readonly [P in K]: P } {
  return Object.freeze(Object.fromEntries(keys.map((k) => [k, k]))) as { readonly [P in K]: P }
}
