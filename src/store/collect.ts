/*
 * Binds the shared id-list helpers to the `collect` branch: the mutations edit `collectIds`, and
 * the actions of the same names commit to them once the service has confirmed.
 */
import { names, type StoreModule } from './types'
import { idListActions, idListMutations } from './idList'

export interface CollectState {
  collectIds: number[]
}

export const CollectActionTypes = names('SET_COLLECT_IDS', 'INSERT_COLLECT', 'REMOVE_COLLECT')
/**
 * The helpers read these by position: set, insert, remove.
 */
const NAMES = ['SET_COLLECT_IDS', 'INSERT_COLLECT', 'REMOVE_COLLECT'] as const

export const collectModule = {
  state: () => ({ collectIds: [] }),
  mutations: idListMutations(
    (s) => s.collect.collectIds,
    (s, ids) => (s.collect.collectIds = ids),
    NAMES,
  ),
  actions: idListActions('collect', NAMES),
} satisfies StoreModule<CollectState>
