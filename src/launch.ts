// Start-up: the launch sequence, run once per process.
import { store, setCommonState } from './store'
import { readStoredUser, USER_INFO_KEY } from './store/user'
import { session } from './store/session'
import { tokenClients } from './service'
import { getStorageSync, removeStorageSync, setStorageSync } from './platform/storage'
import { closeSplashscreen, getAppVersion, getSystemInfo, lockPortrait } from './platform/device'
import {
  initialAddress,
  installHistory,
  navigateTo,
  preloadPage,
  reLaunch,
  switchTab,
  topRoute,
  buildUrl,
} from './platform/navigation'
import { findRoute, loadPageLoaders, type Route } from './pages'
import { subscribe, unsubscribe } from './platform/page-events'
import { onWebViewMessage, type WebViewMessageEvent } from './platform/webview-messages'
import { eventBus } from './plugins/EventEmitter'
import { GlobalEvents } from './plugins/qelEventSubscription'
import { $qelEventSubscription } from './app-context'
import { holdLogWrites, writeLog } from './hooks/log'
import { track, registerUid, loadSensorsSdk } from './plugins/sensors'
import { $toast } from './hooks/toast'
import { installLoginGuard, returnToEntryPage, signInRoutes, toLoginPage } from './hooks/needLogin'
import { translate } from './locales'
import { earlyFeedPageSettled, startFirstFeedPage } from './pages/templates/feedRequest'
import { loadIcons } from './components/SvgIcon/icons'

export const popupBlockingRoutes: readonly string[] = [
  'pages/login/login-account',
  'pages/register/register',
  'components/Upgrade/Upgrade',
  'components/StartPage/StartPage',
] satisfies Route[]

const FILES_TAB: Route = 'pages/workbench/workbench'
const TEMPLATE_TAB: Route = 'pages/templates/index'
const INTRO: Route = 'components/StartPage/StartPage'

/** State of this run; none of it is stored. */
const run = {
  launched: false,
  expiring: false,
  upgradeStepOver: false,
  activityTimer: undefined as ReturnType<typeof setTimeout> | undefined,
}

/**
 * A 401 signs out only when the refused request carried the sign-in that is
 * still current; answers that arrive together act once.
 */
export function handleLoginExpired(info: { token: string }): void {
  if (run.expiring) return
  if (!info.token || info.token !== store.state.user.token) return
  run.expiring = true
  store.commit('SET_USER_INFO', {})
  removeStorageSync(USER_INFO_KEY)
  void toLoginPage()
  setTimeout(() => {
    $toast({ content: translate('login_expired'), time: 2 })
    run.expiring = false
  }, 800)
}

/** The first page by the stored sign-in and the intro flag. */
export function chooseFirstPage(hasToken: boolean, firstLaunch: unknown): string {
  if (firstLaunch !== false) return INTRO
  return hasToken ? FILES_TAB : TEMPLATE_TAB
}

// How long the first page waits, under the splash, for the Template tab's early
// answer: one that comes by then is drawn with the tab, so the first frame has its cards.
const EARLY_ANSWER_WAIT_MS = 100

async function firstPageStep(mountApp: () => void): Promise<void> {
  const stored = readStoredUser()
  const firstLaunch = getStorageSync('firstLaunch')
  const hasToken = typeof stored.token === 'string' && stored.token !== ''
  const first = chooseFirstPage(hasToken, firstLaunch)
  const def = findRoute(first)
  // The Template tab's first feed page is asked for while its code still loads.
  if (first === TEMPLATE_TAB) startFirstFeedPage(store)
  // The first page mounts its loaded component directly, with no async wrapper's extra render.
  const code = def ? preloadPage(def) : Promise.resolve(false)
  // The log's queue keeps the entries in call order; the first page never waits for the file.
  void writeLog('initLaunch')
  const { token: _token, ...withoutToken } = stored
  void writeLog('storeInfo ' + JSON.stringify(Object.keys(stored).length ? withoutToken : ''))
  if (hasToken) {
    store.commit('SET_USER_INFO', stored)
    registerUid(stored)
    if (firstLaunch === false) $qelEventSubscription._qelEventEmitter.trigger(GlobalEvents.LOGIN_SUCCESS)
  } else {
    registerUid(null)
  }
  // The address of a reload names the page the user was on; it opens over the
  // first page, through the guard, unless the intro comes first.
  const reloaded = initialAddress()
  await code
  if (first === TEMPLATE_TAB)
    await Promise.race([earlyFeedPageSettled(), new Promise((r) => setTimeout(r, EARLY_ANSWER_WAIT_MS))])
  // The app's frame is drawn with its first page: the frame alone, under the
  // splash, would cost the main thread a render and a frame that nobody sees.
  mountApp()
  const ok = await reLaunch('/' + first)
  if (!ok) return
  closeSplashscreen()
  void writeLog('closeSplashscreen')
  installLoginGuard('/' + first)
  track('startSuccess', { Category: 'Start' })
  if (reloaded && first !== INTRO) {
    const def = findRoute(reloaded.split('?')[0])
    if (def && def.route !== first) {
      if (def.settings.tabIndex !== undefined) void switchTab(reloaded)
      // Overlays (dialogs, menus, toasts) live only as long as whoever opened them.
      else if (!def.settings.subWindowPage && !def.settings.transparent) void navigateTo(reloaded)
    }
  }
}

/** Rating counters, updated once per launch. */
export async function updateRatingCounters(version: string): Promise<void> {
  const save = (k: string, v: unknown) => {
    try {
      setStorageSync(k, v)
    } catch {
      // the counters are advisory
    }
  }
  if ((getStorageSync('version') ?? '') !== version) {
    save('version', version)
    save('launchTimes', 0)
    removeStorageSync('score')
  }
  const openScoreTimes = Number(getStorageSync('openScoreTimes') ?? 0) || 0
  const launchTimes = (Number(getStorageSync('launchTimes') ?? 0) || 0) + 1
  save('launchTimes', launchTimes)
  const score = getStorageSync('score')
  save('openScoreDialogPermission', !(openScoreTimes > 3 || (typeof score === 'number' && score >= 4)))
  // Queued together, so the start-up's entries keep their order whatever the file takes.
  await Promise.all([
    writeLog('version:' + version),
    writeLog('openScoreTimes:' + openScoreTimes),
    writeLog('launchTimes:' + launchTimes),
    writeLog('score:' + (score ?? '')),
  ])
}

/** Hands what a web view posted to the page that listens for it. */
export function routeWebViewMessage(event: WebViewMessageEvent): void {
  const posted = event?.data?.args?.data?.arg as { from?: unknown } | undefined
  if (posted && typeof posted === 'object' && posted.from === 'newFile')
    eventBus.trigger('newfile_webviewEvent', posted)
  else if (posted && typeof posted === 'object' && posted.from === 'uploadFile')
    eventBus.trigger('uploadfile_webviewEvent', posted)
  else eventBus.trigger('file_webviewEvent', event)
}

export function scheduleUpgradeCheck(delayMs = 5000): void {
  setTimeout(async function tick() {
    if (signInRoutes.includes(topRoute() ?? '')) {
      setTimeout(tick, 1000)
      return
    }
    try {
      // The checker loads when it is first needed, after the first page is up.
      const { upgradeChecker } = await import('./hooks/upgrade')
      const answer = await upgradeChecker.check()
      if (answer?.needUpgrade) {
        await navigateTo(buildUrl('components/Upgrade/Upgrade', { data: JSON.stringify(answer.data) }))
      }
    } catch {
      // an unreadable check counts as no update offered
    }
    run.upgradeStepOver = true
  }, delayMs)
}

/** Each "SHOW_ACTIVITY" starts over, for the sign-in current at that moment. */
export function showActivityWhenIdle(): void {
  clearTimeout(run.activityTimer)
  showActivityFor(session.generation)
}

function showActivityFor(generation: number): void {
  run.activityTimer = undefined
  // A retry outlives neither its sign-in nor an unread banner: another account,
  // or the same one once the banner is read, must not get the pop-up.
  if (session.generation !== generation || store.state.common.hasOpenEvent) return
  if (!run.upgradeStepOver || popupBlockingRoutes.includes(topRoute() ?? '')) {
    run.activityTimer = setTimeout(() => showActivityFor(generation), 2000)
    return
  }
  if (store.state.user.token) void navigateTo('/components/PopUp/Activity')
}

function watchForeground(): void {
  const onShow = () => {
    unsubscribe('loginBack', returnToEntryPage)
    subscribe('loginBack', returnToEntryPage)
  }
  const onHide = () => unsubscribe('loginBack', returnToEntryPage)
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onShow() : onHide()))
  if (document.visibilityState !== 'hidden') onShow()
}

/** After the next frame is painted, at the main thread's first idle moment (a second at most). */
function whenFirstPageIdle(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return fn()
  requestAnimationFrame(() =>
    setTimeout(
      () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : fn()),
      0,
    ),
  )
}

/** Things installed before the app mounts. */
export function createApp(): void {
  const sys = getSystemInfo()
  if (sys.platform === 'android') setCommonState(store, { type: 'isAndroid', data: true })
  $qelEventSubscription._qelEventEmitter.on(GlobalEvents.SHOW_ACTIVITY, showActivityWhenIdle)
}

/** `mountApp` mounts the app's frame: once, with the first page (or when the launch failed). */
export async function launch(mountApp: () => void = () => {}): Promise<void> {
  if (run.launched) return
  run.launched = true
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    mountApp()
  }
  // The log's file work waits until the first page has been painted; its entries keep their order.
  let firstPageUp!: () => void
  holdLogWrites(new Promise<void>((resolve) => (firstPageUp = resolve)))
  void writeLog('APP onLaunch')
  track('start', { Category: 'Start' })
  for (const client of tokenClients) client.initloginExpriedFn(handleLoginExpired)
  installHistory()

  const pageStep = firstPageStep(mount)
  // Once the first page is painted and the main thread is idle: the held log
  // writes, the analytics SDK with the events held until then, and the other
  // pages' loaders and icons, so that the next screen waits for neither.
  void pageStep.finally(() => {
    mount()
    whenFirstPageIdle(() => {
      firstPageUp()
      void loadSensorsSdk()
      void loadPageLoaders().catch(() => undefined)
      void loadIcons().catch(() => undefined)
    })
  })

  const sys = getSystemInfo()
  store.commit('SET_DEVICE_INFO', {
    device_id: sys.deviceId,
    device_type: store.state.common.isAndroid ? 'android' : 'ios',
    device_name: sys.deviceName,
    device_system: sys.system,
  })
  scheduleUpgradeCheck(5000)
  void lockPortrait()
  const version = getAppVersion().name || '1.0.0'
  setCommonState(store, { type: 'version', data: version })
  void updateRatingCounters(version)
  onWebViewMessage(routeWebViewMessage)
  watchForeground()
  await pageStep
}
