/*
 * Exercises the page stack without rendering anything: the tests open pages, then play the page
 * host themselves by pushing hooks onto an entry and calling pageMounted or pageFailed. Opening
 * pushes the entry at once, while its promise settles only when the page mounts, fails or is
 * destroyed, so those calls are left unawaited and the entry is read from navState. Stack and
 * component caches are module state shared between tests, hence the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildUrl,
  initialAddress,
  installHistory,
  navState,
  navigateBack,
  navigateTo,
  pageFailed,
  pageMounted,
  preloadPage,
  pressBack,
  reLaunch,
  resetNavigationForTests,
} from './navigation'
import { pageTable } from './routes'

const VIEWER = 'pages/ucenter/product-page/index'
const TEMPLATES = 'pages/templates/index'
const SECRET_URL = 'https://help.plotvane.test/a?custom=eyJ0b2tlbiI6InEifQ%3D%3D'

afterEach(() => {
  resetNavigationForTests()
  // The null state makes the history depth read as 0 again, so the next test starts level with an
  // empty stack.
  history.replaceState(null, '', '#/')
})

describe("a page's private query", () => {
  it('stays out of the address bar and the history, whoever opens the page', async () => {
    installHistory()
    // Opened without asking to hide anything, as any opener might.
    void navigateTo(buildUrl(VIEWER, { url: SECRET_URL, navTitle: 'Help' }))
    const top = navState.stack[navState.stack.length - 1]
    expect(top.query.url).toBe(SECRET_URL)
    // The address is written in a microtask after the stack changes, so it has to be waited for.
    await vi.waitFor(() => expect(location.hash).not.toBe('#/'))
    expect(location.hash).toBe(`#/${VIEWER}?navTitle=Help`)
    expect(decodeURIComponent(location.href)).not.toContain('custom')
  })

  // Only keys the route declares private are dropped: the viewer loses url but keeps navTitle, the
  // about page keeps its url, and an unknown route gives null.
  it.each([
    [`#/${VIEWER}?url=${encodeURIComponent(SECRET_URL)}`, `/${VIEWER}`],
    [`#/${VIEWER}?navTitle=Terms&url=${encodeURIComponent('https://evil.example/')}`, `/${VIEWER}?navTitle=Terms`],
    ['#/pages/ucenter/about?url=x', '/pages/ucenter/about?url=x'],
    ['#/pages/nowhere?url=x', null],
  ])('is never taken from a typed, linked or reloaded address: %s', (hash, opened) => {
    history.replaceState(null, '', hash)
    expect(initialAddress()).toBe(opened)
  })
})

describe('the back key on a page still loading', () => {
  const ABOUT = 'pages/ucenter/about'
  // Two pages are needed, because pressBack waits for a loading page only when another lies below
  // it.
  const openTwo = () => {
    void reLaunch(`/${TEMPLATES}`)
    void navigateTo(`/${ABOUT}`)
    return navState.stack[navState.stack.length - 1]
  }

  it.each([
    ['keeps the page when its back hook does', true, [TEMPLATES, ABOUT], 0],
    ['leaves it once loaded, after its unload ran', false, [TEMPLATES], 1],
  ])('waits for the page, then %s', async (_what, keep, routes, unloads) => {
    const top = openTwo()
    const unloaded = vi.fn()
    expect(pressBack()).toBe('kept')
    expect(navState.stack.map((e) => e.route)).toEqual([TEMPLATES, ABOUT])
    // The page's code arrives and registers its hooks while mounting.
    top.hooks.back.push(() => keep)
    // Hooks must be in place before pageMounted, which releases the waiting key press that then
    // asks them.
    top.hooks.unload.push(unloaded)
    pageMounted(top)
    await vi.waitFor(() => expect(navState.stack.map((e) => e.route)).toEqual(routes))
    expect(unloaded).toHaveBeenCalledTimes(unloads)
  })

  it('leaves a page whose code failed to load', async () => {
    const top = openTwo()
    expect(pressBack()).toBe('kept')
    // No hooks ever arrived to ask, so the waiting press pops the page directly.
    pageFailed(top)
    await vi.waitFor(() => expect(navState.stack.map((e) => e.route)).toEqual([TEMPLATES]))
  })
})

describe('a page that refuses a back made by code', () => {
  const ABOUT = 'pages/ucenter/about'
  const DEVICE = 'pages/ucenter/device'

  it('stays, with every page above it, while the back key and other pages still go back', async () => {
    void reLaunch(`/${TEMPLATES}`)
    void navigateTo(`/${ABOUT}`)
    const guarded = navState.stack[navState.stack.length - 1]
    guarded.hooks.navigateBack.push(() => true)
    guarded.hooks.back.push(() => false)
    // Only loaded pages are asked whether they refuse, so without this the guard would be skipped.
    pageMounted(guarded)
    void navigateTo(`/${DEVICE}`)
    pageMounted(navState.stack[navState.stack.length - 1])
    const routes = () => navState.stack.map((e) => e.route)

    // With three pages, going back 2 would leave both DEVICE and ABOUT; ABOUT refuses, so neither
    // is removed.
    expect(await navigateBack(2)).toBe(false)
    expect(routes()).toEqual([TEMPLATES, ABOUT, DEVICE])
    expect(await navigateBack(1)).toBe(true)
    expect(routes()).toEqual([TEMPLATES, ABOUT])
    expect(await navigateBack(1)).toBe(false)
    expect(routes()).toEqual([TEMPLATES, ABOUT])
    expect(pressBack()).toBe('back')
    expect(routes()).toEqual([TEMPLATES])
  })
})

describe("a page's component", () => {
  const ABOUT = 'pages/ucenter/about'
  const findRoute = (route: string) => pageTable().findRoute(route)

  it('is the loaded component itself once its code was loaded ahead, else an async wrapper', async () => {
    const def = findRoute(ABOUT)!
    void navigateTo(`/${ABOUT}`)
    const wrapped = navState.stack.at(-1)!.component as { __asyncLoader?: unknown }
    expect(wrapped.__asyncLoader).toBeTypeOf('function')
    // Also clears the cached wrapper and loaded components, so preloadPage has to load the code
    // itself.
    resetNavigationForTests()

    expect(await preloadPage(def)).toBe(true)
    void navigateTo(`/${ABOUT}`)
    const direct = navState.stack.at(-1)!.component
    // markRaw returns the object it was given, so identity can be compared.
    expect(direct).toBe((await def.load()).default)
    expect((direct as { __asyncLoader?: unknown }).__asyncLoader).toBeUndefined()
  })

  it('answers false for code that fails to load', async () => {
    const failing = { ...findRoute(ABOUT)!, route: 'pages/nowhere', load: () => Promise.reject(new Error('offline')) }
    expect(await preloadPage(failing)).toBe(false)
  })
})
