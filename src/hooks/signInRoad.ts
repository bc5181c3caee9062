// What every sign-in and registration does once the account service has said
// "success": the sign-in fan-out, then this device's registration; and the small
// pieces the sign-in pages share.
import { reactive, ref, watch, type Ref } from 'vue'
import { store } from '../store'
import { $qelEventSubscription } from '../app-context'
import { GlobalEvents } from '../plugins/qelEventSubscription'
import { eventBus } from '../plugins/EventEmitter'
import { navigateTo, onUnload, reLaunch, type NavOptions } from '../platform/navigation'
import { registerUid, track } from '../plugins/sensors'
import { TEMPLATE_TAB } from './needLogin'
import { writeLog } from './log'
import { errorText } from './redact'
import { checkNetworkAvailable, validateEmail, validatePassword } from './validateAccount'

/** `registered`; `refused` (the device limit); `networkError` (no answer came). Both failures signed out. */
export type DeviceOutcome = 'registered' | 'refused' | 'networkError'

export async function registerDeviceAfterSignIn(): Promise<DeviceOutcome> {
  try {
    $qelEventSubscription._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
  } catch (e) {
    // A failing listener of the fan-out must not leave the page busy forever.
    void writeLog('LOGIN_SUCCESS listener: ' + errorText(e))
  }
  const result = await store.dispatch('SET_DEVICE_INFO')
  if (result === 'success') return 'registered'
  return result === 'networkError' ? 'networkError' : 'refused'
}

/** The refused device: the app starts over at the Template tab, which shows the device-limit notice. */
export async function relaunchAtDeviceLimit(): Promise<void> {
  await reLaunch(TEMPLATE_TAB)
  eventBus.trigger('device_limit')
}

/** Registers the analytics user id, then the road's success events. */
export function trackSignInSuccess(events: Array<[string, 'Login' | 'Signup']>): void {
  registerUid(store.state.user)
  for (const [event, Category] of events) track(event, { Category })
}

/** Opens one page at a time: taps while an opening is under way do nothing. */
export function useSingleNavigation(): (url: string, opts?: NavOptions) => Promise<boolean> {
  let opening = false
  return async (url, opts) => {
    if (opening) return false
    opening = true
    try {
      return await navigateTo(url, opts)
    } finally {
      opening = false
    }
  }
}

/** A timer of the page that goes with it: cancelled when the page unloads. */
export function usePageTimer(): { start(fn: () => void, ms: number): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onUnload(cancel)
  return {
    start(fn, ms) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        fn()
      }, ms)
    },
    cancel,
  }
}

/** The e-mail and password fields of a page, each with the message key of its error. */
export interface AccountFields {
  email: Ref<string>
  emailError: Ref<string>
  password: Ref<string>
  passwordError: Ref<string>
  /** Shows the first failing check of the address and of a new password; true when both pass. */
  checkNewAccount(): boolean
}

/** The e-mail and password fields of a sign-in page; typing in a field clears its error. */
export function useAccountFields(): AccountFields {
  const email = ref('')
  const emailError = ref('')
  const password = ref('')
  const passwordError = ref('')
  watch(email, () => (emailError.value = ''))
  watch(password, () => (passwordError.value = ''))
  function checkNewAccount(): boolean {
    const emailResult = validateEmail(email.value)
    if (emailResult) {
      emailError.value = 'email' + emailResult
      return false
    }
    const passwordResult = validatePassword(password.value, '', false)
    if (passwordResult) {
      passwordError.value = 'password' + passwordResult
      return false
    }
    return true
  }
  return { email, emailError, password, passwordError, checkNewAccount }
}

/** The page's own `Toast`: {show, tips} and the way to show a text. */
export function usePageToast(): {
  toast: { show: boolean; tips: string }
  showToast(text: string): void
  hideToast(): void
} {
  const toast = reactive({ show: false, tips: '' })
  return {
    toast,
    showToast(text) {
      toast.tips = text
      toast.show = true
    },
    hideToast() {
      toast.show = false
    },
  }
}

/** A sign-in page's busy flag (its spinner) and the network check before a request. */
export interface BusyStep {
  /** The spinner shows while true. */
  busy: Ref<boolean>
  /** A step is running; its page takes no second one. */
  readonly running: boolean
  /** False when the platform says there is no network, after telling the user so. */
  online(): Promise<boolean>
  /** Runs the step with the spinner on; while a step runs, another one does nothing and answers undefined. */
  run<T>(step: () => Promise<T>): Promise<T | undefined>
}

export function useBusyStep(onOffline: () => void): BusyStep {
  const busy = ref(false)
  let running = false
  return {
    busy,
    get running() {
      return running
    },
    async online() {
      if (await checkNetworkAvailable()) return true
      onOffline()
      return false
    },
    async run(step) {
      if (running) return undefined
      running = true
      busy.value = true
      try {
        return await step()
      } finally {
        running = false
        busy.value = false
      }
    },
  }
}
