// Provider sign-in (Google, Apple): the platform shows the provider's own screen
// and answers its authorisation result. The pages rely only on `authResult`'s
// `access_token` and `openid`, so a real provider can replace the development
// one below without touching them (`setSignInProvider`).
import { settings } from '../config'

export type ProviderName = 'google' | 'apple'

export interface ProviderAuthResult {
  access_token: string
  openid: string
  [field: string]: unknown
}

export interface ProviderAnswer {
  provider: ProviderName
  errMsg: string
  authResult: ProviderAuthResult
}

/** A failed or cancelled provider sign-in. */
export class ProviderSignInError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

export interface SignInProvider {
  /** A full sign-in (not an authorisation only); rejects with a ProviderSignInError. */
  login(provider: ProviderName): Promise<ProviderAnswer>
  /** Ends an open provider screen as cancelled; nothing when none is open. */
  cancel(): void
  isOpen(): boolean
}

const MESSAGE_TYPE = 'plotvane-dev-oauth'

/**
 * The development provider: its page (served by the devserver) lies over the app
 * like the platform's provider sheet and answers by a posted message, accepted
 * only from that frame and its origin.
 */
export function createDevSignInProvider(pageUrl: () => string = () => settings.signInProviderUrl): SignInProvider {
  let close: ((error?: ProviderSignInError) => void) | null = null

  return {
    isOpen: () => close !== null,
    cancel: () => close?.(new ProviderSignInError('login:fail cancelled')),
    login(provider) {
      close?.(new ProviderSignInError('login:fail replaced'))
      return new Promise<ProviderAnswer>((resolve, reject) => {
        const state = crypto.randomUUID?.() ?? String(Math.random()).slice(2)
        const address = new URL(pageUrl(), location.href)
        address.searchParams.set('provider', provider)
        address.searchParams.set('state', state)
        address.searchParams.set('origin', location.origin)
        const frame = document.createElement('iframe')
        frame.setAttribute('data-sign-in-provider', provider)
        frame.title = provider === 'google' ? 'Sign in with Google' : 'Sign in with Apple'
        Object.assign(frame.style, {
          position: 'fixed',
          inset: '0',
          width: '100%',
          height: '100%',
          border: '0',
          background: '#fff',
          zIndex: '20000',
        })

        const onMessage = (e: MessageEvent) => {
          if (e.source !== frame.contentWindow || e.origin !== address.origin) return
          const data = e.data as Record<string, unknown> | null
          if (!data || data.type !== MESSAGE_TYPE || data.state !== state) return
          const result = data.authResult as Record<string, unknown> | undefined
          if (
            result &&
            typeof result.access_token === 'string' &&
            result.access_token &&
            typeof result.openid === 'string'
          ) {
            finish()
            resolve({ provider, errMsg: 'login:ok', authResult: result as ProviderAuthResult })
          } else {
            finish(new ProviderSignInError(`login:fail ${typeof data.error === 'string' ? data.error : 'no result'}`))
          }
        }
        const finish = (error?: ProviderSignInError) => {
          window.removeEventListener('message', onMessage)
          frame.remove()
          close = null
          if (error) reject(error)
        }
        close = finish
        window.addEventListener('message', onMessage)
        frame.src = address.href
        document.body.appendChild(frame)
      })
    },
  }
}

let provider: SignInProvider | null = null

function current(): SignInProvider {
  return (provider ??= createDevSignInProvider())
}

export function setSignInProvider(p: SignInProvider): void {
  provider = p
}

export function providerLogin(name: ProviderName): Promise<ProviderAnswer> {
  return current().login(name)
}

export function cancelProviderLogin(): void {
  current().cancel()
}

export function isProviderLoginOpen(): boolean {
  return provider?.isOpen() ?? false
}
