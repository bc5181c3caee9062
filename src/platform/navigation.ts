// The page stack. Pages are entries rendered by App.vue in one container and
// never moved once mounted; the browser's history mirrors the stack so that its
// back button acts as the hardware back key and the address names the top page.
import { markRaw, reactive, type Component, defineAsyncComponent, inject, type InjectionKey, watch } from 'vue'
import { pageTable, type RouteDef } from './routes'

export type Query = Record<string, string>
export type Animation = 'slide' | 'fade-in' | 'none'

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'back' | 'navigateBack'

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Query
  def: RouteDef
  component: Component
  animation: Animation
  /** Mounted and its load hooks have run. */
  loaded: boolean
  /** Shown on screen (top page, or below a transparent one). */
  visible: boolean
  /** Top of the stack: the page that gets show and hide. */
  active: boolean
  /** Query keys kept out of the address bar. */
  hiddenKeys: string[]
  /** Back presses the page takes itself while on top (a folder to leave), each an entry of the browser's history. */
  backHold: number
  hooks: { [K in HookName]: Array<(arg?: any) => unknown> }
}

export interface NavOptions {
  animationType?: Animation
  /** Query keys whose values must not show in the address bar or the history. */
  hideQuery?: string[]
}

type Interceptor = (args: { url: string; route: string }) => boolean | void
type InterceptKind = 'navigateTo' | 'switchTab'

const state = reactive({
  /** Every mounted entry, in creation order; App.vue renders this list. */
  mounted: [] as PageEntry[],
  stack: [] as PageEntry[],
  /** Tab pages stay alive once opened. */
  tabs: {} as Record<string, PageEntry>,
})

export const navState = state

let nextId = 1
const interceptors: Record<InterceptKind, Interceptor[]> = { navigateTo: [], switchTab: [] }
const mountWaiters = new Map<number, Array<(ok: boolean) => void>>()

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { route, query }
}

/** Builds a page address; each value is encoded once here and decoded once by the page. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return '/' + route.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '')
}

const componentCache = new Map<string, Component>()
/** Page components whose code has loaded: their pages mount them directly. */
const loadedComponents = new Map<string, Component>()

function loadComponent(def: RouteDef): Promise<{ default: Component }> {
  return def.load().then((m) => {
    loadedComponents.set(def.route, markRaw(m.default))
    return m
  })
}

/** A page whose code came with the app's own: its page mounts it directly. */
export function pageCodeLoaded(route: string, component: Component): void {
  loadedComponents.set(route, markRaw(component))
}

/**
 * Loads a page's code ahead of its opening; a page opened once it has loaded
 * mounts in the same render, without the async wrapper's extra one. Answers
 * false when the code failed to load (the opening then reports it).
 */
export function preloadPage(def: RouteDef): Promise<boolean> {
  if (loadedComponents.has(def.route)) return Promise.resolve(true)
  return loadComponent(def).then(
    () => true,
    () => false,
  )
}

function componentOf(def: RouteDef): Component {
  const loaded = loadedComponents.get(def.route)
  if (loaded) return loaded
  let c = componentCache.get(def.route)
  if (!c) {
    c = markRaw(defineAsyncComponent({ loader: () => loadComponent(def) }))
    componentCache.set(def.route, c)
  }
  return c
}

function createEntry(def: RouteDef, url: string, query: Query, opts: NavOptions = {}): PageEntry {
  const animation: Animation = opts.animationType ?? def.settings.animation ?? 'slide'
  const entry = reactive({
    id: nextId++,
    route: def.route,
    url,
    query,
    def: markRaw(def),
    component: componentOf(def),
    animation,
    loaded: false,
    visible: false,
    active: false,
    hiddenKeys: [...new Set([...(def.settings.privateQuery ?? []), ...(opts.hideQuery ?? [])])],
    backHold: 0,
    hooks: markRaw({ load: [], show: [], hide: [], ready: [], unload: [], back: [], navigateBack: [] }),
  }) as PageEntry
  state.mounted.push(entry)
  return entry
}

function run(entry: PageEntry, hook: HookName, arg?: unknown): unknown[] {
  const results: unknown[] = []
  for (const fn of [...entry.hooks[hook]]) {
    try {
      results.push(fn(arg))
    } catch (e) {
      reportError(e)
    }
  }
  return results
}

let errorReporter: (e: unknown) => void = (e) => console.error(e)
export function setNavigationErrorReporter(fn: (e: unknown) => void): void {
  errorReporter = fn
}
function reportError(e: unknown): void {
  errorReporter(e)
}

function destroy(entry: PageEntry): void {
  if (entry.def.settings.tabIndex !== undefined) return
  if (entry.loaded) run(entry, 'unload')
  const at = state.mounted.indexOf(entry)
  if (at >= 0) state.mounted.splice(at, 1)
  const waiters = mountWaiters.get(entry.id)
  mountWaiters.delete(entry.id)
  waiters?.forEach((w) => w(false))
}

/** Works out which entries are on screen and which one is active, and fires show/hide. */
function refresh(): void {
  const visible = new Set<PageEntry>()
  for (let i = state.stack.length - 1; i >= 0; i--) {
    const e = state.stack[i]
    visible.add(e)
    if (!e.def.settings.transparent) break
  }
  const top = state.stack[state.stack.length - 1]
  for (const e of state.mounted) {
    e.visible = visible.has(e)
    const active = e === top
    if (e.active !== active) {
      e.active = active
      if (e.loaded) run(e, active ? 'show' : 'hide')
    }
  }
  scheduleHistorySync()
}

function waitMounted(entry: PageEntry): Promise<boolean> {
  if (entry.loaded) return Promise.resolve(true)
  return new Promise((resolve) => {
    const list = mountWaiters.get(entry.id) ?? []
    list.push(resolve)
    mountWaiters.set(entry.id, list)
  })
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || !state.mounted.includes(entry)) return
  entry.loaded = true
  run(entry, 'load', entry.query)
  if (entry.active) run(entry, 'show')
  requestAnimationFrame(() => {
    if (state.mounted.includes(entry)) run(entry, 'ready')
  })
  const waiters = mountWaiters.get(entry.id)
  mountWaiters.delete(entry.id)
  waiters?.forEach((w) => w(true))
}

/** Called by the page host when the page's component failed to load. */
export function pageFailed(entry: PageEntry): void {
  const waiters = mountWaiters.get(entry.id)
  mountWaiters.delete(entry.id)
  waiters?.forEach((w) => w(false))
}

function resolveUrl(url: string): { def: RouteDef; route: string; query: Query } | null {
  const { route, query } = parseUrl(url)
  const def = pageTable().findRoute(route)
  if (!def) {
    console.warn(`navigation: no page "${route}"`)
    return null
  }
  return { def, route: def.route, query }
}

function intercepted(kind: InterceptKind, url: string, route: string): boolean {
  for (const i of interceptors[kind]) {
    try {
      if (i({ url, route }) === false) return true
    } catch (e) {
      reportError(e)
    }
  }
  return false
}

function tabEntry(def: RouteDef, url: string, query: Query): { entry: PageEntry; fresh: boolean } {
  const existing = state.tabs[def.route]
  if (existing) return { entry: existing, fresh: false }
  const entry = createEntry(def, url, query, { animationType: 'none' })
  state.tabs[def.route] = entry
  return { entry, fresh: true }
}

/** Opens a page on top of the stack. Answers false when the route is unknown or the call was cancelled. */
export async function navigateTo(url: string, opts: NavOptions = {}): Promise<boolean> {
  const target = resolveUrl(url)
  if (!target) return false
  if (target.def.settings.tabIndex !== undefined) return false
  if (intercepted('navigateTo', url, target.route)) return false
  const entry = createEntry(target.def, url, target.query, opts)
  state.stack.push(entry)
  refresh()
  return waitMounted(entry)
}

/** Replaces the top page; not guarded. */
export async function redirectTo(url: string, opts: NavOptions = {}): Promise<boolean> {
  const target = resolveUrl(url)
  if (!target || target.def.settings.tabIndex !== undefined) return false
  const old = state.stack.pop()
  const entry = createEntry(target.def, url, target.query, { animationType: 'none', ...opts })
  state.stack.push(entry)
  refresh()
  if (old) destroy(old)
  return waitMounted(entry)
}

/** Empties the stack and opens the page alone; not guarded. */
export async function reLaunch(url: string, opts: NavOptions = {}): Promise<boolean> {
  const target = resolveUrl(url)
  if (!target) return false
  const old = state.stack.splice(0)
  let entry: PageEntry
  if (target.def.settings.tabIndex !== undefined) {
    entry = tabEntry(target.def, url, target.query).entry
  } else {
    entry = createEntry(target.def, url, target.query, { animationType: 'none', ...opts })
  }
  state.stack.push(entry)
  refresh()
  for (const e of old.reverse()) if (e !== entry) destroy(e)
  return waitMounted(entry)
}

/** Shows a tab page, closing every page above the tabs. */
export async function switchTab(url: string): Promise<boolean> {
  const target = resolveUrl(url)
  if (!target || target.def.settings.tabIndex === undefined) return false
  if (intercepted('switchTab', url, target.route)) return false
  const old = state.stack.splice(0)
  const { entry } = tabEntry(target.def, url, target.query)
  state.stack.push(entry)
  refresh()
  for (const e of old.reverse()) if (e !== entry) destroy(e)
  return waitMounted(entry)
}

/**
 * Goes back `delta` pages; never below the first page. Answers false, leaving
 * the stack as it was, when one of those pages refuses (onNavigateBack).
 */
export async function navigateBack(delta = 1): Promise<boolean> {
  const count = Math.min(Math.max(Math.floor(delta), 0), state.stack.length - 1)
  if (count <= 0) return false
  const leaving = state.stack.slice(state.stack.length - count)
  if (leaving.some((e) => e.loaded && run(e, 'navigateBack').some((r) => r === true))) return false
  popPages(count)
  return true
}

function popPages(count: number): void {
  const removed = state.stack.splice(state.stack.length - count, count)
  refresh()
  for (const e of removed.reverse()) destroy(e)
}

/** Removes one page wherever it stands (a toast closing itself under a newer page). */
export function closePage(entry: PageEntry): boolean {
  const at = state.stack.indexOf(entry)
  if (at <= 0) return false
  state.stack.splice(at, 1)
  refresh()
  destroy(entry)
  return true
}

export interface PageInfo {
  id: number
  route: string
  options: Query
  entry: PageEntry
}

export function getCurrentPages(): PageInfo[] {
  return state.stack.map((e) => ({ id: e.id, route: e.route, options: { ...e.query }, entry: e }))
}

export function topRoute(): string | undefined {
  return state.stack[state.stack.length - 1]?.route
}

export function addInterceptor(kind: InterceptKind, fn: Interceptor): () => void {
  interceptors[kind].push(fn)
  return () => {
    const at = interceptors[kind].indexOf(fn)
    if (at >= 0) interceptors[kind].splice(at, 1)
  }
}

/** The hardware back key: the top page may keep itself; a tab page leaves the app. */
export function pressBack(): 'kept' | 'back' | 'quit' {
  const top = state.stack[state.stack.length - 1]
  if (!top) return 'quit'
  if (!top.loaded && state.stack.length > 1) {
    // The page's back hooks come with its lazily loaded code; the key waits for
    // it, so a page still loading handles the key as it would a moment later.
    void waitMounted(top).then((ok) => {
      if (state.stack[state.stack.length - 1] !== top) return
      if (ok) pressBack()
      else popPages(1)
    })
    return 'kept'
  }
  if (top.loaded && run(top, 'back').some((r) => r === true)) return 'kept'
  if (state.stack.length <= 1) return 'quit'
  popPages(1)
  return 'back'
}

// ---- page lifecycle for components ----

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function hook(name: HookName, fn: (arg?: any) => unknown): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
}

export const onLoad = (fn: (query: Query) => void) => hook('load', fn as (a?: unknown) => unknown)
export const onShow = (fn: () => void) => hook('show', fn)
export const onHide = (fn: () => void) => hook('hide', fn)
export const onReady = (fn: () => void) => hook('ready', fn)
export const onUnload = (fn: () => void) => hook('unload', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => hook('back', fn)
/** Return true to keep the page when code goes back over it; the back key asks onBackPress instead. */
export const onNavigateBack = (fn: () => boolean | void) => hook('navigateBack', fn)

export function useCurrentPage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

// ---- browser history ----

interface HistoryMark {
  pvDepth: number
}

let syncing = false
let dirty = false
let popWaiter: (() => void) | null = null

function addressOf(entry: PageEntry): string {
  if (!entry.hiddenKeys.length) return '#' + entry.url
  const { route, query } = parseUrl(entry.url)
  for (const k of entry.hiddenKeys) delete query[k]
  return '#' + buildUrl(route, query)
}

function browserDepth(): number {
  const mark = history.state as HistoryMark | null
  return typeof mark?.pvDepth === 'number' ? mark.pvDepth : 0
}

function go(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      popWaiter = null
      resolve()
    }, 500)
    popWaiter = () => {
      clearTimeout(timer)
      popWaiter = null
      resolve()
    }
    history.go(delta)
  })
}

function wantedDepth(): number {
  return Math.max(state.stack.length - 1, 0) + (state.stack.at(-1)?.backHold ?? 0)
}

/**
 * Keeps `count` back presses for the calling page while it is on top: the
 * browser's back button then reaches the page's onBackPress instead of
 * leaving a tab page (and the app). The page answers the key itself.
 */
export function holdBackKey(count: () => number): void {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  watch(
    count,
    (n) => {
      entry.backHold = Math.max(0, Math.floor(n))
      scheduleHistorySync()
    },
    { immediate: true },
  )
}

function scheduleHistorySync(): void {
  if (typeof window === 'undefined' || !historyInstalled) return
  if (syncing) {
    dirty = true
    return
  }
  syncing = true
  queueMicrotask(async () => {
    try {
      // After stepping back the entry reached still names the page it had, so
      // every pass ends by writing the addresses.
      for (;;) {
        dirty = false
        const want = wantedDepth()
        const cur = browserDepth()
        if (cur > want) {
          await go(want - cur)
          continue
        }
        const top = state.stack.at(-1)
        if (!top) break
        // Entries past the stack are the top page's held back presses, under its address.
        const at = (d: number) => addressOf(state.stack[d] ?? top)
        if (cur < want) {
          history.replaceState({ pvDepth: cur } satisfies HistoryMark, '', at(cur))
          for (let d = cur + 1; d <= want; d++) {
            history.pushState({ pvDepth: d } satisfies HistoryMark, '', at(d))
          }
        } else {
          history.replaceState({ pvDepth: want } satisfies HistoryMark, '', addressOf(top))
        }
        if (!dirty) break
      }
    } finally {
      syncing = false
    }
  })
}

let historyInstalled = false

/** Makes the browser's back button the hardware back key. */
export function installHistory(): void {
  if (historyInstalled) return
  historyInstalled = true
  history.replaceState({ pvDepth: 0 } satisfies HistoryMark, '', location.hash || '#/')
  window.addEventListener('popstate', () => {
    if (popWaiter) {
      popWaiter()
      return
    }
    const want = wantedDepth()
    const now = browserDepth()
    if (now < want) {
      for (let i = 0; i < want - now; i++) if (pressBack() !== 'back') break
    }
    scheduleHistorySync()
  })
}

/**
 * The page named by the address bar, for a reload. The address may have been
 * typed or linked, so a page's private query keys are dropped from it.
 */
export function initialAddress(): string | null {
  const hash = location.hash.replace(/^#/, '')
  if (!hash || hash === '/') return null
  const { route, query } = parseUrl(hash)
  const def = pageTable().findRoute(route)
  if (!def) return null
  const secret = def.settings.privateQuery
  if (!secret?.length) return hash
  for (const k of secret) delete query[k]
  return buildUrl(def.route, query)
}

/** For tests: forget every page and interceptor. */
export function resetNavigationForTests(): void {
  state.stack.splice(0)
  state.mounted.splice(0)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  interceptors.navigateTo.splice(0)
  interceptors.switchTab.splice(0)
  componentCache.clear()
  loadedComponents.clear()
}
