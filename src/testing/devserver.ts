// The app's service clients and store against a devserver of the test file,
// over real HTTP. For files that run in the node environment.
import { afterAll, beforeAll } from 'vitest'
import type { Store } from '../store'
import type { UserInfo } from '../store/user'
import { useDevServer, type TestServer } from '../../devserver/testing'
import { DEMO_ACCOUNTS } from '../../devserver/state'

export interface DevServices extends TestServer {
  /** The store `signIn` fills: the app's own, or a new one with `freshStore`. */
  store: Store
  /** The token of the last sign-in. */
  token: string
  /** Signs a demo account in: its record, with `extra` over it, goes to the store and its token onto every request. */
  signIn(who?: keyof typeof DEMO_ACCOUNTS, extra?: UserInfo): Promise<void>
}

/**
 * Starts the devserver before the file's first test (reset before each one),
 * points the service clients at it and signs their requests with the app's
 * own token hook. Modules that read the service settings when loaded must be imported
 * after this set-up, i.e. dynamically in a later `beforeAll`.
 */
export function useDevServices(opts: { freshStore?: boolean } = {}): DevServices {
  const dev = useDevServer() as DevServices
  dev.token = ''
  const host = globalThis as { window?: { __PLOTVANE_SETTINGS__?: unknown } }
  const hadWindow = host.window !== undefined

  beforeAll(async () => {
    host.window ??= {}
    host.window.__PLOTVANE_SETTINGS__ = {
      qorBase: dev.server.url + '/qor-svc/',
      userBase: dev.server.url + '/user-svc/',
      aiBase: dev.server.url + '/ai-svc/',
      riskBase: dev.server.url + '/risk-svc/',
      aiHost: new URL(dev.server.url).host,
      aiSocketScheme: 'ws',
    }
    const stores = await import('../store')
    dev.store = opts.freshStore ? stores.createStore() : stores.store
    const { QelEventSubscription } = await import('../plugins/qelEventSubscription')
    new QelEventSubscription(dev.store).setToken()
  })
  afterAll(() => {
    if (hadWindow) delete host.window?.__PLOTVANE_SETTINGS__
    else delete host.window
  })

  dev.signIn = async (who = 'demo', extra = {}) => {
    const { email, password } = DEMO_ACCOUNTS[who]
    const res = await dev.http.signIn(email, password)
    if (res.body?.status !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(res.body)}`)
    dev.token = res.body.data.token
    dev.store.commit('SET_USER_INFO', { ...res.body.data, ...extra })
  }
  return dev
}
