/*
 * Binds the shared id-list tables to likeIds through a getter and a setter; mutations and actions
 * get the same three names, which the store keeps in separate tables.
 */
import { names, type StoreModule } from './types'
import { idListActions, idListMutations } from './idList'

export interface LikeState {
  likeIds: number[]
}

export const LikeActionTypes = names('SET_LIKE_IDS', 'INSERT_LIKE', 'REMOVE_LIKE')
const NAMES = ['SET_LIKE_IDS', 'INSERT_LIKE', 'REMOVE_LIKE'] as const

export const likeModule = {
  state: () => ({ likeIds: [] }),
  mutations: idListMutations(
    (s) => s.like.likeIds,
    (s, ids) => (s.like.likeIds = ids),
    NAMES,
  ),
  actions: idListActions('like', NAMES),
} satisfies StoreModule<LikeState>
