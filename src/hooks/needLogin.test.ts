/*
 * Follows a guest and a signed-in user through the login guard: which addresses are refused, what
 * is remembered as the entry page, and where the stack ends after signing in. The store and the
 * page stack are the real ones; only the log writer is mocked. Page stack, guard and store keep
 * their state between tests, so each test starts from a reset with one mounted page and no user.
 * An opening settles once its page is mounted, so tests mount the stack before they await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts this above the imports, so the guard gets the mock as well.
vi.mock('./log', () => ({ writeLog: vi.fn(async () => '日志写入成功') }))

import { writeLog } from './log'
import { store } from '../store'
import {
  getCurrentPages,
  navigateTo,
  navState,
  pageMounted,
  reLaunch,
  resetNavigationForTests,
  switchTab,
} from '../platform/navigation'
import {
  checkNeedLogin,
  getBackDelta,
  goToEntryAfterSignIn,
  installLoginGuard,
  resetLoginGuardForTests,
  returnToEntryPage,
  signInRoutes,
} from './needLogin'

/**
 * From bottom to top, without leading slash or query.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Changes the store only; the page stack stays as it is.
 */
const signIn = () => store.commit('SET_USER_INFO', { token: 't-1', user_id: 1 })
/** Mounts whatever is on the stack, as the page host would. */
const mountAll = () => navState.stack.forEach((e) => pageMounted(e))

beforeEach(async () => {
  resetNavigationForTests()
  resetLoginGuardForTests()
  // An empty user record makes the visitor a guest.
  store.commit('SET_USER_INFO', {})
  store.commit('SET_ENTERURL', '')
  vi.mocked(writeLog).mockClear()
  void reLaunch('/pages/templates/index')
  mountAll()
})
afterEach(() => localStorage.clear())

describe('checkNeedLogin', () => {
  it('sends a guest who asks for the Files tab to the sign-in page once, remembering the tab', () => {
    expect(checkNeedLogin('/pages/workbench/workbench')).toBe(false)
    // The same page without the slash is refused too, but the sign-in page already asked for is
    // not opened twice.
    expect(checkNeedLogin('pages/workbench/workbench')).toBe(false)
    expect(store.state.account.enterUrl).toBe('/pages/workbench/workbench')
    expect(writeLog).toHaveBeenCalledWith('toLoginPage')
    expect(routes()).toEqual(['pages/templates/index', 'pages/login/login-account'])
  })

  // In the first two rows the Files tab appears only inside the query, which must not count. The
  // last row shows that a route has to match as a whole: "filex" is not "file". The remembered
  // addresses keep their query.
  it.each([
    ['/pages/file/file?data=u1/Personal/pages/workbench/workbench.plvd', ''],
    ['/pages/ucenter/product-page/index?url=https://x.test/pages/workbench/workbench', ''],
    ['/pages/AI/order/list', '/pages/AI/order/list'],
    ['/pages/templates/file?id=12', '/pages/templates/file?id=12'],
    ['/pages/templates/filex', ''],
  ])('lets a guest open %s (enterUrl %j)', (address, remembered) => {
    expect(checkNeedLogin(address)).toBe(true)
    expect(store.state.account.enterUrl).toBe(remembered)
    expect(routes()).toEqual(['pages/templates/index'])
  })

  it('lets a signed-in user open the Files tab', () => {
    signIn()
    expect(checkNeedLogin('/pages/workbench/workbench')).toBe(true)
  })
})

describe('the installed guard', () => {
  it('cancels a tab switch to Files for a guest and opens one sign-in page for many taps', async () => {
    installLoginGuard('/pages/templates/index')
    expect(store.state.account.enterUrl).toBe('/pages/templates/index')
    // A cancelled switch answers false without waiting for a page to mount.
    expect(await switchTab('/pages/workbench/workbench')).toBe(false)
    expect(await switchTab('/pages/workbench/workbench')).toBe(false)
    expect(routes()).toEqual(['pages/templates/index', 'pages/login/login-account'])
    // Another page than the Files tab is never cancelled.
    const opened = navigateTo('/pages/templates/file?id=3')
    mountAll()
    expect(await opened).toBe(true)
    expect(store.state.account.enterUrl).toBe('/pages/templates/file?id=3')
  })

  it('opens the sign-in page again after an opening that failed', async () => {
    installLoginGuard('/pages/templates/index')
    expect(checkNeedLogin('/pages/workbench/workbench')).toBe(false)
    // The page failed to load: the host reports it, and the stack drops nothing on its own.
    navState.stack.pop()
    // Still in the mounted list although it has just been taken off the stack.
    const failed = navState.mounted.find((e) => e.route === 'pages/login/login-account')!
    const { pageFailed } = await import('../platform/navigation')
    pageFailed(failed)
    // Lets the guard learn of the failed opening; while it still counts one as under way, the next
    // request would open nothing.
    await flushPromises()
    expect(checkNeedLogin('/pages/workbench/workbench')).toBe(false)
    expect(routes()).toEqual(['pages/templates/index', 'pages/login/login-account'])
  })
})

describe('returning to the entry page', () => {
  function stack(...urls: string[]) {
    // Not awaited one by one, because the pages are mounted together afterwards.
    for (const u of urls) void navigateTo(u)
    mountAll()
  }

  it('counts the pages above the remembered page, or the whole stack when it is gone', () => {
    stack('/pages/templates/file?id=12', '/pages/login/login-account')
    store.commit('SET_ENTERURL', '/pages/templates/file?id=12')
    // The stack is index, file, sign-in, so one page lies above the file page.
    expect(getBackDelta()).toBe(1)
    store.commit('SET_ENTERURL', '/pages/templates/file?id=99')
    // Still 1 for id=99: pages are compared by route, without the query.
    expect(getBackDelta()).toBe(1)
    store.commit('SET_ENTERURL', '/pages/AI/search/index')
    expect(getBackDelta()).toBe(3)
    store.commit('SET_ENTERURL', '')
    expect(getBackDelta()).toBe(3)
  })

  // The Files tab is no place for a guest, so leaving the sign-in page unsigned ends on the
  // templates tab. A page that is not on the stack is opened as the only one.
  it.each([
    ['/pages/workbench/workbench', false, 'pages/templates/index'],
    ['/pages/workbench/workbench', true, 'pages/workbench/workbench'],
    ['/pages/AI/order/list', false, 'pages/AI/order/list'],
  ])('from %s (signed in: %s) ends on %s', async (enterUrl, signedIn, route) => {
    stack('/pages/login/login-account')
    store.commit('SET_ENTERURL', enterUrl)
    if (signedIn) signIn()
    const done = returnToEntryPage()
    mountAll()
    await done
    expect(routes()).toEqual([route])
  })

  it('goes back to a detail page below the sign-in pages', async () => {
    stack('/pages/templates/file?id=12', '/pages/login/login-account', '/pages/register/register')
    store.commit('SET_ENTERURL', '/pages/templates/file?id=12')
    // No mounting is needed here: the two pages above are removed and the target was mounted
    // before.
    expect(await returnToEntryPage()).toBe(true)
    expect(routes()).toEqual(['pages/templates/index', 'pages/templates/file'])
  })

  it('after a sign-in without an entry page, ends on the Files tab', async () => {
    stack('/pages/login/login-account')
    // The entry address is still "" from the reset, so the Files tab is the fallback.
    signIn()
    const done = goToEntryAfterSignIn()
    mountAll()
    await done
    expect(routes()).toEqual(['pages/workbench/workbench'])
  })
})

describe('the sign-in road', () => {
  it('is the sign-in, reset, binding and registration pages, and no other page', () => {
    // Sorted copy, so the order in the module is free, while a route added or removed there must
    // be changed here too.
    expect([...signInRoutes].sort()).toEqual([
      'pages/login/bind-email',
      'pages/login/login-account',
      'pages/login/reset-password1',
      'pages/login/reset-password2',
      'pages/login/send-vercode',
      'pages/register/register',
    ])
  })
})
