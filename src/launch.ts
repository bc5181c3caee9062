// Start-up: restore the sign-in, hand out the login-expired callback, open the first page.
import { store, setCommonState } from './store'
import { readStoredUser, USER_INFO_KEY } from './store/user'
import { tokenClients } from './service'
import { removeStorageSync } from './platform/storage'
import { closeSplashscreen, getSystemInfo } from './platform/device'
import { initialAddress, installHistory, navigateTo, reLaunch, topRoute } from './platform/navigation'
import { $qelEventSubscription } from './app-context'
import { GlobalEvents, LOGIN_ROUTE } from './plugins/qelEventSubscription'
import { ENTRY_ROUTE } from './pages'

let expiring = false

/**
 * A 401 signs out only when the refused request carried the sign-in that is
 * still current; answers that arrive together act once.
 */
export function handleLoginExpired(info: { token: string }): void {
  if (expiring) return
  if (!info.token || info.token !== store.state.user.token) return
  expiring = true
  store.commit('SET_USER_INFO', {})
  removeStorageSync(USER_INFO_KEY)
  if (topRoute() !== LOGIN_ROUTE) void navigateTo('/' + LOGIN_ROUTE)
  setTimeout(() => {
    expiring = false
  }, 800)
}

export async function launch(): Promise<void> {
  const sys = getSystemInfo()
  if (sys.platform === 'android') setCommonState(store, { type: 'isAndroid', data: true })
  for (const client of tokenClients) client.initloginExpriedFn(handleLoginExpired)

  store.commit('SET_DEVICE_INFO', {
    device_id: sys.deviceId,
    device_type: sys.platform,
    device_name: sys.deviceName,
    device_system: sys.system,
  })

  const stored = readStoredUser()
  if (stored.token) {
    store.commit('SET_USER_INFO', stored)
    $qelEventSubscription._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
  }

  installHistory()
  const first = initialAddress() ?? '/' + ENTRY_ROUTE
  const ok = (await reLaunch(first)) || (await reLaunch('/' + ENTRY_ROUTE))
  if (ok) closeSplashscreen()
}
