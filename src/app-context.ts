// The app-wide objects every page reaches.
import { store } from './store'
import { QelEventSubscription } from './plugins/qelEventSubscription'

export const $qelEventSubscription = new QelEventSubscription(store)

export function validateLogin(): boolean {
  return $qelEventSubscription.validateLogin()
}
