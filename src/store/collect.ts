import { names, type StoreModule } from './types'
import { idListActions, idListMutations } from './idList'

export interface CollectState {
  collectIds: number[]
}

export const CollectActionTypes = names('SET_COLLECT_IDS', 'INSERT_COLLECT', 'REMOVE_COLLECT')
const NAMES: [string, string, string] = ['SET_COLLECT_IDS', 'INSERT_COLLECT', 'REMOVE_COLLECT']

export const collectModule: StoreModule<CollectState> = {
  state: () => ({ collectIds: [] }),
  mutations: idListMutations((s) => s.collect.collectIds, (s, ids) => (s.collect.collectIds = ids), NAMES),
  actions: idListActions('collect', NAMES),
}
