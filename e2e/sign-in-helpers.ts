// Shared steps of the sign-in flows: launching past the intro, reading the page
// stack, and filling the sign-in pages.
import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { launchApp, type LaunchOptions, type LaunchedApp } from './harness'

export const md5 = (t: string) => createHash('md5').update(t).digest('hex')

export const visible = (route: string) => `section[data-route="${route}"]:not(.pv-page--hidden)`

export const LOGIN = 'pages/login/login-account'
export const TEMPLATES = 'pages/templates/index'
export const FILES = 'pages/workbench/workbench'

/** The app on its Template tab, intro already seen, with the test hooks on. */
export async function launchSignedOut(opts: LaunchOptions = {}): Promise<LaunchedApp> {
  const app = await launchApp({
    ...opts,
    settings: { testHooks: true, ...opts.settings },
    storage: { firstLaunch: false, ...opts.storage },
  })
  await app.page.waitForSelector(visible(TEMPLATES))
  return app
}

/**
 * The start of a test: the devserver reset and nobody signed in, on the Template tab.
 * `enterUrl` sets where the guard brings the user back ('' forgets it); left out, it stays.
 */
export async function startOver(app: LaunchedApp, opts: { enterUrl?: string } = {}): Promise<void> {
  await app.control.reset()
  const enter = opts.enterUrl === undefined ? '' : `store.commit('SET_ENTERURL', ${JSON.stringify(opts.enterUrl)}); `
  await hooks(app.page, `({ store, nav }) => { store.commit('SET_USER_INFO', {}); ${enter}return nav.reLaunch('/pages/templates/index') }`)
}

/** Opens the sign-in page on top, as the app's own code would. */
export async function openSignIn(page: Page): Promise<void> {
  await hooks(page, `({ nav }) => nav.navigateTo('/pages/login/login-account')`)
  await page.waitForSelector(visible(LOGIN))
}

export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__plotvane.nav.getCurrentPages().map((p: { route: string }) => p.route))
}

export function on(page: Page, route: string): Locator {
  return page.locator(visible(route))
}

/** Types into a field of the page on top, as a user would. */
export async function type(page: Page, route: string, name: string, text: string): Promise<void> {
  const input = on(page, route).locator(`input[name="${name}"]`)
  await input.fill('')
  await input.pressSequentially(text)
}

/** Fills the sign-in page on top and taps its button. */
export async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await type(page, LOGIN, 'email', email)
  await type(page, LOGIN, 'password', password)
  await on(page, LOGIN).locator('[data-action="login"]').click()
}

export function errorOf(page: Page, route: string, name: string): Locator {
  return on(page, route).locator(`.pv-field:has(input[name="${name}"]) .pv-field__error`)
}

export function toastOf(page: Page, route: string): Locator {
  return on(page, route).locator('.pv-toast__banner')
}

/** Runs in the page with its test hooks. */
export function hooks<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async () => { const p = window.__plotvane; return (${fn})(p) })()`) as Promise<T>
}

export async function signOut(page: Page): Promise<void> {
  await hooks(page, `async ({ store, nav }) => {
    await store.dispatch('LOGIN_OUT', store.state.user.token)
    await nav.switchTab('/pages/templates/index')
  }`)
}

/**
 * Signs in through the store, as the sign-in page would: the action, then (unless
 * `announce` is false) "LOGIN_SUCCESS", then (with `device`) the device registration.
 */
export function storeSignIn(
  page: Page,
  email: string,
  password: string,
  opts: { announce?: boolean; device?: boolean } = {},
): Promise<{ login: unknown; device: unknown }> {
  return page.evaluate(
    async ([email, pw, announce, device]) => {
      const { store, $qelEventSubscription } = (window as any).__plotvane
      const login = await store.dispatch('EMAIL_LOGIN', {
        client_type: 'ANDROID', email, product: 'qor', pw, pw_ismd5: 1, t: 'VQ',
      })
      if (login !== 'success') return { login, device: null }
      if (announce) $qelEventSubscription._qelEventEmitter.trigger('LOGIN_SUCCESS')
      return { login, device: device ? await store.dispatch('SET_DEVICE_INFO') : null }
    },
    [email, md5(password), opts.announce !== false, opts.device === true] as const,
  )
}
