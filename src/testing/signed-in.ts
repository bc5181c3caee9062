// A fresh store with a user signed in, for unit tests.
import { createStore, type Store } from '../store'
import type { UserInfo } from '../store/user'

/** A new store whose user record is `user` (token "t", user 5 unless given). */
export function signedInStore(user: UserInfo = { token: 't', user_id: 5 }): Store {
  const s = createStore()
  s.commit('SET_USER_INFO', user)
  return s
}
