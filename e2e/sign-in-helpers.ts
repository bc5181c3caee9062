// Shared steps of the sign-in flows: the signed-out fixture and filling the sign-in pages.
import { createHash } from 'node:crypto'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, useApp, visible, type AppFixture, type FixtureOptions } from './fixture'

export const md5 = (t: string) => createHash('md5').update(t).digest('hex')

export const LOGIN = 'pages/login/login-account'
export const TEMPLATES = 'pages/templates/index'
export const FILES = 'pages/workbench/workbench'

/** The file's fixture: each test starts on the Template tab, intro already seen, nobody signed in. */
export function useSignedOut(opts: FixtureOptions = {}): AppFixture {
  return useApp({ ready: TEMPLATES, ...opts, storage: { firstLaunch: false, ...opts.storage } })
}

/** Sets where the guard brings the user back after a sign-in. */
export function setEnterUrl(page: Page, url: string): Promise<void> {
  return page.evaluate((u) => window.__plotvane.store.commit('SET_ENTERURL', u), url)
}

/** Opens the sign-in page on top, as the app's own code would. */
export async function openSignIn(page: Page): Promise<void> {
  await hooks(page, `({ nav }) => nav.navigateTo('/pages/login/login-account')`)
  await page.waitForSelector(visible(LOGIN))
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

export async function signOut(page: Page): Promise<void> {
  await hooks(
    page,
    `async ({ store, nav }) => {
    await store.dispatch('LOGIN_OUT', store.state.user.token)
    await nav.switchTab('/pages/templates/index')
  }`,
  )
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
      const { store, $qelEventSubscription } = window.__plotvane
      const login = await store.dispatch('EMAIL_LOGIN', {
        client_type: 'ANDROID',
        email,
        product: 'qor',
        pw,
        pw_ismd5: 1,
        t: 'VQ',
      })
      if (login !== 'success') return { login, device: null }
      if (announce) $qelEventSubscription._qelEventEmitter.trigger('LOGIN_SUCCESS')
      return { login, device: device ? await store.dispatch('SET_DEVICE_INFO') : null }
    },
    [email, md5(password), opts.announce !== false, opts.device === true] as const,
  )
}
