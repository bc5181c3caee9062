// App-wide toast: shows a text over whatever page is on top, through the
// transparent toast page, which closes itself after the given time.
import type { App } from 'vue'
import { buildUrl, navigateTo } from '../platform/navigation'

export const TOAST_ROUTE = 'components/ToastPlus/ToastPlus'

/** Seconds a plain-text toast stays. */
export const DEFAULT_TOAST_SECONDS = 1.5

export interface ToastOptions {
  content: string
  /** Seconds. */
  time: number
}

export type ToastFn = (arg: string | ToastOptions) => void

/** The toast page's address; the content is encoded once here and decoded once by the page. */
export function toastUrl(arg: string | ToastOptions): string {
  const { content, time } = typeof arg === 'string' ? { content: arg, time: DEFAULT_TOAST_SECONDS } : arg
  return buildUrl(TOAST_ROUTE, { content: String(content ?? ''), time })
}

/** How long the toast page stays, in ms; a time that is not a positive number gives the default. */
export function toastDurationMs(time: unknown): number {
  const seconds = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_TOAST_SECONDS * 1000
}

export const $toast: ToastFn = (arg) => {
  void navigateTo(toastUrl(arg))
}

/** Makes `$toast` a global property of every component and a provided value "$toast". */
export function installToast(app: App): void {
  app.config.globalProperties.$toast = $toast
  app.provide('$toast', $toast)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: ToastFn
  }
}
