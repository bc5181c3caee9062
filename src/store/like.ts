import { names, type StoreModule } from './types'
import { idListActions, idListMutations } from './idList'

export interface LikeState {
  likeIds: number[]
}

export const LikeActionTypes = names('SET_LIKE_IDS', 'INSERT_LIKE', 'REMOVE_LIKE')
const NAMES: [string, string, string] = ['SET_LIKE_IDS', 'INSERT_LIKE', 'REMOVE_LIKE']

export const likeModule: StoreModule<LikeState> = {
  state: () => ({ likeIds: [] }),
  mutations: idListMutations((s) => s.like.likeIds, (s, ids) => (s.like.likeIds = ids), NAMES),
  actions: idListActions('like', NAMES),
}
