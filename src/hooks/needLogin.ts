// The sign-in guard: which navigations need a signed-in user, and where the user
// was heading (`enterUrl`), so the sign-in pages can bring the user back there.
import { store } from '../store'
import { addInterceptor, getCurrentPages, navigateBack, navigateTo, switchTab, topRoute } from '../platform/navigation'
import { eventBus } from '../plugins/EventEmitter'
import { PAGE_TABLE, type Route } from '../pages'
import { writeLog } from './log'

/** A page's address without its query, as these lists hold them. */
type PagePath = `/${Route}`

export const LOGIN_PAGE = '/pages/login/login-account' satisfies PagePath
export const FILES_TAB = '/pages/workbench/workbench' satisfies PagePath
export const TEMPLATE_TAB = '/pages/templates/index' satisfies PagePath

export const loginRequiredPages: readonly string[] = [FILES_TAB] satisfies PagePath[]
export const guestTabPages: readonly string[] = [TEMPLATE_TAB, '/pages/AI/order/list'] satisfies PagePath[]
export const tabPages: readonly string[] = [FILES_TAB, TEMPLATE_TAB, '/pages/AI/order/list'] satisfies PagePath[]
export const entryUrlPages: readonly string[] = [
  FILES_TAB,
  TEMPLATE_TAB,
  '/pages/templates/file',
  '/pages/AI/order/list',
] satisfies PagePath[]

/** The pages of the sign-in road, as routes of the page table: all under pages/login/, and the registration page. */
export const signInRoutes: readonly string[] = PAGE_TABLE.map((d) => d.route).filter(
  (route) => route.startsWith('pages/login/') || route === 'pages/register/register',
)

/** An address with one leading "/", as the route lists hold them. */
function normalise(address: string): string {
  return '/' + address.replace(/^\/+/, '')
}

/** The address without its query. */
function routeOf(address: string): string {
  return normalise(address).split('?', 1)[0]
}

function signedIn(): boolean {
  return Boolean(store.state.user.token)
}

/**
 * True when the navigation may go on. Remembers an entry page as `enterUrl` even
 * when the navigation is then cancelled. Routes are compared whole: a query that
 * merely holds the Files tab's address is not the Files tab.
 */
export function checkNeedLogin(address: string): boolean {
  const route = routeOf(address)
  if (entryUrlPages.includes(route)) store.commit('SET_ENTERURL', normalise(address))
  if (loginRequiredPages.includes(route) && !signedIn()) {
    void writeLog('toLoginPage')
    void toLoginPage()
    return false
  }
  return true
}

let guardInstalled = false

/** Run once, after the first page has opened; later calls change nothing. */
export function installLoginGuard(firstPageAddress: string): void {
  if (guardInstalled) return
  guardInstalled = true
  checkNeedLogin(firstPageAddress)
  addInterceptor('navigateTo', ({ url }) => checkNeedLogin(url))
  addInterceptor('switchTab', ({ url }) => checkNeedLogin(url))
}

let loginPending = false

/** Opens the sign-in page, at most one opening at a time and never a second one on top. */
export async function toLoginPage(): Promise<void> {
  if (loginPending || routeOf(topRoute() ?? '') === LOGIN_PAGE) return
  loginPending = true
  try {
    await navigateTo(LOGIN_PAGE)
  } finally {
    // A failed opening must not block every later one.
    loginPending = false
  }
}

/** Pages to go back to reach the page of `enterUrl`; the whole stack when it is not there. */
export function getBackDelta(): number {
  const target = routeOf(store.state.account.enterUrl)
  const pages = getCurrentPages()
  for (let i = pages.length - 1, above = 0; i >= 0; i--, above++) {
    if ('/' + pages[i].route === target) return above
  }
  return pages.length
}

/** Brings the user back to `enterUrl`; the Files tab needs a sign-in, else the Template tab stands in. */
export function returnToEntryPage(): Promise<boolean> {
  const enterUrl = store.state.account.enterUrl
  if (tabPages.includes(enterUrl)) {
    return switchTab(signedIn() || guestTabPages.includes(enterUrl) ? enterUrl : TEMPLATE_TAB)
  }
  return navigateBack(getBackDelta())
}

/** The close buttons of the sign-in frame and of the registration page. */
export function closeSignInPage(): Promise<boolean> {
  eventBus.trigger('interceptBack')
  return returnToEntryPage()
}

/** Where a sign-in, registration or binding ends: `enterUrl`, or the Files tab when there is none. */
export function goToEntryAfterSignIn(): Promise<boolean> {
  const target = store.state.account.enterUrl || FILES_TAB
  if (tabPages.includes(target)) return switchTab(target)
  return navigateBack(getBackDelta())
}

/** For tests: forget the guard so a fresh one can be installed. */
export function resetLoginGuardForTests(): void {
  guardInstalled = false
  loginPending = false
}
