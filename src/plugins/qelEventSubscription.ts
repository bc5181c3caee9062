// The app emitter and what runs after every sign-in.
import { EventEmitter } from './EventEmitter'
import type { Store } from '../store'
import { tokenClients } from '../service'
import type { RequestDescription } from '../service/http-client'
import { navigateTo, topRoute } from '../platform/navigation'
import { WorkbenchListTypes } from '../static/ts/types'

export const GlobalEvents = {
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  LOGOUT: 'LOGOUT',
  SHOW_ACTIVITY: 'SHOW_ACTIVITY',
} as const

export const LOGIN_ROUTE = 'pages/login/login-account'

export class QelEventSubscription {
  readonly store: Store
  readonly _qelEventEmitter: EventEmitter
  private tokenInstalled = false

  constructor(store: Store) {
    this.store = store
    this._qelEventEmitter = new EventEmitter('qor')
    this.initEventEmitter()
    this.addLoginListener()
  }

  initEventEmitter(): void {
    // "LOGOUT" gets its listener with the log.
  }

  /** Every request of the token-carrying clients carries the token current at the time it is made. */
  setToken(): void {
    if (this.tokenInstalled) return
    this.tokenInstalled = true
    const bearer = (req: RequestDescription): RequestDescription => {
      const token = this.store.state.user.token
      if (!token || req.notAuth) return req
      req.headers.Authorization = `Bearer ${token}`
      if (req.method === 'get' || req.method === 'delete') req.params.token = token
      return req
    }
    for (const client of tokenClients) client.addRequestInterceptor(bearer)
  }

  addLoginListener(): void {
    this._qelEventEmitter.on(GlobalEvents.LOGIN_SUCCESS, () => this.fanOut())
  }

  private fanOut(): void {
    this.setToken()
    // A load that failed, or that ended for an account signed out since, answers
    // nothing and opens nothing.
    void this.store.dispatch('SET_ACTIVITYS').then((result) => {
      if (result === 'success' && !this.store.state.common.hasOpenEvent) {
        this._qelEventEmitter.trigger(GlobalEvents.SHOW_ACTIVITY)
      }
    })
    void this.store.dispatch('GET_USET_FOCUS_INFO')
    void this.store.dispatch('SET_LIKE_IDS')
    void this.store.dispatch('SET_COLLECT_IDS')
    const workbench = this.store.state.workbench as { cloudData?: { files?: unknown[] } }
    const files = workbench.cloudData?.files
    if (Array.isArray(files) && files.length === 0) {
      void this.store.dispatch('GET_CLOUD_DATA', { type: WorkbenchListTypes.cloud, sortType: 'time', sortDesc: 'down' })
    }
  }

  /** True when signed in; otherwise opens the sign-in page and answers false. */
  validateLogin(): boolean {
    if (this.store.state.user.token) return true
    if (topRoute() !== LOGIN_ROUTE) void navigateTo('/' + LOGIN_ROUTE)
    return false
  }
}
