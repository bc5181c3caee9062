// Small shared helpers of the screens.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { navigateTo } from '../platform/navigation'
import { hideKeyboard } from '../platform/keyboard'
import { getSystemInfo } from '../platform/device'

export { useImgPath } from './useImgPath'

/** A random version-4 UUID in lower-case hexadecimal. */
export function createUuid(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID().toLowerCase()
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** A focus flag that turns true 500 ms after the call, once the page has come in. */
export function useDelayedFocus(): { focus: Ref<boolean> } {
  const focus = ref(false)
  const timer = setTimeout(() => {
    focus.value = true
  }, 500)
  if (getCurrentInstance()) onBeforeUnmount(() => clearTimeout(timer))
  return { focus }
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Opens the in-app web page viewer on top of the stack. Only http(s) addresses
 * open: the viewer loads the address in a frame, where any other scheme could
 * run script in the app.
 */
export function openWebPage(page: string, address: string): Promise<boolean> {
  hideKeyboard()
  if (!isWebAddress(address)) return Promise.resolve(false)
  return navigateTo(`${page}?url=${encodeURIComponent(address)}`)
}

let deviceType: string | undefined

/** Runs a navigation step at once; on a desktop device after the current turn, when a going back has completed. */
export function safePop(step: () => void): void {
  deviceType ??= getSystemInfo().deviceType
  if (deviceType === 'pc') setTimeout(step, 0)
  else step()
}
