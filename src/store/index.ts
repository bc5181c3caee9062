// The application store: one observable state of twelve branches, one flat table
// of mutations and one of actions. dispatch never rejects.
import { reactive } from 'vue'
import type { Action, ActionContext, FieldWrite, Mutation, StoreModule } from './types'
import { session } from './session'
import { userModule, type UserInfo } from './user'
import { accountModule, type AccountState } from './account'
import { commonModule, type CommonState } from './common'
import { collectModule, type CollectState } from './collect'
import { workModule, type WorkState } from './work'
import { workbenchModule, type WorkbenchState } from './workbench'
import { pathPageModule, type PathPageState } from './pathPage'
import { fileModule, type FileState } from './file'
import { likeModule, type LikeState } from './like'
import { deviceModule, type DeviceState } from './device'
import { aiModule, type AiState } from './ai'
import { trackModule, type TrackState } from './track'

export interface RootState {
  user: UserInfo
  account: AccountState
  common: CommonState
  collect: CollectState
  work: WorkState
  workbench: WorkbenchState
  pathPage: PathPageState
  file: FileState
  like: LikeState
  device: DeviceState
  ai: AiState
  track: TrackState
}

/**
 * The keys must match RootState one for one: a missing or misnamed branch fails the type check.
 * `satisfies`, unlike an annotation, keeps each module's own table type, from which the name and
 * payload types below are built.
 */
const modules = {
  user: userModule,
  account: accountModule,
  common: commonModule,
  collect: collectModule,
  work: workModule,
  workbench: workbenchModule,
  pathPage: pathPageModule,
  file: fileModule,
  like: likeModule,
  device: deviceModule,
  ai: aiModule,
  track: trackModule,
} satisfies { [K in keyof RootState]: StoreModule<RootState[K]> }

/** Joins the modules' tables; a name that two modules both define is a mistake. */
export function buildTable<T>(kind: string, parts: Array<Record<string, T> | undefined>): Record<string, T> {
  const table: Record<string, T> = {}
  for (const part of parts) {
    // A module may leave a table out, as track does with both, and then adds nothing.
    for (const [name, fn] of Object.entries(part ?? {})) {
      // Names carry no module prefix, so without this a later module would silently replace an
      // earlier one's function. Mutations and actions are joined in separate calls, so one name
      // may serve as both.
      if (name in table) throw new Error(`store: ${kind} "${name}" is defined twice`)
      table[name] = fn
    }
  }
  return table
}

type Modules = typeof modules
/**
 * A union put in parameter position is inferred back as an intersection, which turns "one of the
 * tables" into one type that holds the names of all.
 */
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type TableOf<M, K extends 'mutations' | 'actions'> = M extends { [P in K]: infer T } ? T : Record<never, never>
type Joined<K extends 'mutations' | 'actions'> = UnionToIntersection<
  { [M in keyof Modules]: TableOf<Modules[M], K> }[keyof Modules]
>

/** Every mutation of the store, by name. */
export type Mutations = Joined<'mutations'>
/** Every action of the store, by name. */
export type Actions = Joined<'actions'>
export type MutationName = keyof Mutations & string
export type ActionName = keyof Actions & string

/** What follows the first parameter: none, an optional or a required payload. */
type PayloadArgs<F> = F extends (first: any, ...rest: infer R) => any ? R : never
export type MutationPayload<K extends MutationName> = PayloadArgs<Mutations[K]>[0]
export type ActionPayload<K extends ActionName> = PayloadArgs<Actions[K]>[0]
export type ActionResult<K extends ActionName> = Actions[K] extends (...args: any[]) => infer R ? Awaited<R> : never

/**
 * The rest tuple carries over how the handler declares its payload: left out where it takes none,
 * optional where it has a default, required otherwise.
 */
export type Commit = <K extends MutationName>(name: K, ...payload: PayloadArgs<Mutations[K]>) => void
export type Dispatch = <K extends ActionName>(
  name: K,
  ...payload: PayloadArgs<Actions[K]>
) => Promise<ActionResult<K> | null>

export interface Store {
  state: RootState
  commit: Commit
  dispatch: Dispatch
  hasAction(name: string): boolean
}

/**
 * Each call builds its own state object from the modules' state functions. The session counter is
 * shared, though: a SET_USER_INFO in one store also makes the actions running in another stale.
 */
export function createStore(): Store {
  const list: StoreModule<unknown>[] = Object.values(modules)
  const mutations = buildTable<Mutation>(
    'mutation',
    list.map((m) => m.mutations),
  )
  const actions = buildTable<Action>(
    'action',
    list.map((m) => m.actions),
  )
  const state = reactive(
    Object.fromEntries(Object.entries(modules).map(([k, m]) => [k, m.state()])),
  ) as unknown as RootState

  const store: Store = {
    state,
    commit(name, ...[payload]) {
      const m = mutations[name]
      // Unlike dispatch, this throws at once; inside an action that does not handle it, the throw
      // ends in dispatch's catch and gives null.
      if (!m) throw new Error(`store: unknown mutation "${name}"`)
      m(state, payload)
    },
    async dispatch(name, ...[payload]) {
      const a = actions[name]
      if (!a) {
        console.error(`store: unknown action "${name}"`)
        return null
      }
      // Read before the action starts. If it is 3 here and SET_USER_INFO moves it to 4 during a
      // request, isCurrent turns false. A nested dispatch takes the value of its own start, not
      // its caller's.
      const generation = session.generation
      const ctx: ActionContext = {
        state,
        commit: store.commit,
        dispatch: store.dispatch,
        generation,
        isCurrent: () => session.generation === generation,
      }
      try {
        // The await has to stay inside the try, or a rejected promise would pass the catch by.
        // `??` replaces only undefined and null, so a result of 0 reaches the caller as 0.
        return ((await a(ctx, payload)) ?? null) as never
      } catch (e) {
        console.error(`store: action "${name}" failed`, e instanceof Error ? e.message : e)
        return null
      }
    },
    hasAction: (name) => name in actions,
  }
  return store
}

export const store = createStore()

type Holder = { state: RootState }

/** Writes one field of the common branch directly. */
export function setCommonState(holder: Holder, { type, data }: FieldWrite<CommonState>): void {
  ;(holder.state.common as unknown as Record<string, unknown>)[type] = data
}

export function setTrackState(holder: Holder, { type, data }: FieldWrite<TrackState>): void {
  ;(holder.state.track as unknown as Record<string, unknown>)[type] = data
}

export type { UserInfo }
