// The page table: every route that can be opened, with its window settings.
import type { Component } from 'vue'
import type {
  PageTable,
  RouteDef as PlatformRouteDef,
  RouteSettings as PlatformRouteSettings,
  TabBarSettings,
  TabItem as PlatformTabItem,
} from './platform/routes'

/**
 * Each string is also the path of a page file under src, without ".vue": loaderOf builds the file
 * key from it. "as const" keeps the literal strings, so Route becomes a union of them and a
 * mistyped route in the tables below fails to compile. PAGE_TABLE keeps this order.
 */
const ROUTES = [
  'pages/templates/index',
  'pages/workbench/workbench',
  'pages/workbench/newPage',
  'pages/workbench/pathPage',
  'components/StartPage/StartPage',
  'components/Guide/Template',
  'components/Score/Score',
  'components/Upgrade/Upgrade',
  'pages/workbench/searchPage',
  'components/ToastPlus/ToastPlus',
  'components/SpinPlus/SpinPlus',
  'components/PopUp/Activity',
  'pages/workbench/sharePage',
  'components/ActionSheet/ActionSheet',
  'pages/workbench/components/wb-rename',
  'pages/workbench/components/wb-newPath',
  'pages/workbench/components/wb-deleteConfirm',
  'pages/workbench/components/wb-download',
  'pages/file/file',
  'pages/templates/file',
  'pages/templates/catelog',
  'pages/templates/scene',
  'pages/templates/search/index',
  'pages/templates/search/_keyword',
  'pages/templates/user',
  'pages/ucenter/ucenter',
  'pages/ucenter/about',
  'pages/ucenter/notification',
  'pages/ucenter/device',
  'pages/ucenter/edit/index',
  'pages/ucenter/edit/edit-country',
  'pages/ucenter/edit/edit-userprofile',
  'pages/ucenter/edit/avator-cropper',
  'pages/AI/dialogSetting',
  'components/NoticeTips/NoticeTips',
  'components/AIPrescene/PresceneDialog',
  'components/AIPreScene/PreScenePopup',
  'components/AI/AIProtocol',
  'pages/AI/dialogue',
  'pages/AI/writing',
  'pages/AI/search/index',
  'pages/AI/search/_keyword',
  'pages/AI/order/option',
  'pages/AI/order/list',
  'pages/AI/order/create',
  'pages/AI/order/search',
  'pages/AI/order/test',
  'pages/login/login-account',
  'pages/login/send-vercode',
  'pages/login/reset-password1',
  'pages/login/reset-password2',
  'pages/login/bind-email',
  'pages/register/register',
  'pages/ucenter/product-page/index',
  'components/FileLoading/FileLoading',
] as const

export type Route = (typeof ROUTES)[number]
export type RouteSettings = PlatformRouteSettings<Route>
export type RouteDef = PlatformRouteDef<Route>
export type TabItem = PlatformTabItem<Route>

/**
 * Routes to which settingsOf gives a transparent window and the fade-in animation. A new overlay
 * page has to be in ROUTES as well, or its name is not a Route.
 */
const OVERLAYS: readonly Route[] = [
  'components/StartPage/StartPage',
  'components/Guide/Template',
  'components/Score/Score',
  'components/Upgrade/Upgrade',
  'components/ToastPlus/ToastPlus',
  'components/SpinPlus/SpinPlus',
  'components/PopUp/Activity',
  'pages/workbench/sharePage',
  'components/ActionSheet/ActionSheet',
  'pages/workbench/components/wb-rename',
  'pages/workbench/components/wb-newPath',
  'pages/workbench/components/wb-deleteConfirm',
  'pages/workbench/components/wb-download',
  'pages/templates/catelog',
  'pages/ucenter/ucenter',
  'components/NoticeTips/NoticeTips',
  'components/AIPrescene/PresceneDialog',
  'components/AIPreScene/PreScenePopup',
  'components/AI/AIProtocol',
  'pages/AI/dialogue',
  'pages/AI/writing',
  'pages/AI/order/option',
]

/**
 * Routes whose bounce is set to 'none' by settingsOf. 'pages/AI/order/list' gets the same value
 * from its entry in SPECIAL.
 */
const NO_BOUNCE: readonly Route[] = [
  'pages/templates/scene',
  'pages/ucenter/about',
  'pages/ucenter/notification',
  'pages/ucenter/device',
  'pages/ucenter/edit/index',
  'pages/ucenter/edit/edit-country',
  'pages/ucenter/edit/edit-userprofile',
  'pages/ucenter/edit/avator-cropper',
  'pages/AI/dialogSetting',
  'pages/AI/search/index',
  'pages/AI/search/_keyword',
  'pages/AI/order/create',
  'pages/AI/order/search',
  'pages/AI/order/test',
  'pages/login/login-account',
  'pages/login/send-vercode',
  'pages/login/reset-password1',
  'pages/login/reset-password2',
  'pages/login/bind-email',
  'pages/register/register',
]

/**
 * Settings that belong to single routes. The tabIndex values repeat the indexes in TAB_BAR.list (0
 * workbench, 1 templates, 2 AI list), so moving a tab means changing both. A sub-window names its
 * content by route, which is why FileLoading is in ROUTES too and carries subWindowPage.
 */
const SPECIAL: Partial<Record<Route, RouteSettings>> = {
  'pages/templates/index': { entry: true, tabIndex: 1, quitOnBack: true },
  'pages/workbench/workbench': { tabIndex: 0, quitOnBack: true },
  'pages/AI/order/list': { tabIndex: 2, quitOnBack: true, bounce: 'none' },
  'pages/workbench/searchPage': { animation: 'none' },
  'pages/file/file': {
    pullDownRefresh: true,
    subWindows: [
      {
        id: 'loading',
        route: 'components/FileLoading/FileLoading',
        style: { position: 'absolute', bottom: '0', width: '100%', height: '100%' },
      },
    ],
  },
  'components/FileLoading/FileLoading': { subWindowPage: true },
  // The viewed address may carry the sign-in hand-off, and only the app may choose what it frames.
  'pages/ucenter/product-page/index': { nativeNavBar: true, pullDownRefresh: true, privateQuery: ['url'] },
}

/**
 * Builds the settings in layers: the route's own entry, then the overlay pair, then bounce, with a
 * later layer winning over an earlier one. 'pages/AI/writing' has no entry of its own and ends as
 * { transparent: true, animation: 'fade-in' }; 'pages/workbench/pathPage' is in none of the lists
 * and gets an empty object.
 */
function settingsOf(route: Route): RouteSettings {
  // The copy keeps the assignments below from writing into SPECIAL. It is shallow: the subWindows
  // array is still the one in SPECIAL.
  const s: RouteSettings = { ...(SPECIAL[route] ?? {}) }
  if (OVERLAYS.includes(route)) Object.assign(s, { transparent: true, animation: 'fade-in' })
  if (NO_BOUNCE.includes(route)) s.bounce = 'none'
  return s
}

// The pages a cold start can open first load straight from here. Every other
// page's loader (with its chunk's preload list) is in pageLoaders.ts, which
// comes after the first page is up: the first page needs none of them.
const FIRST_PAGES = import.meta.glob<{ default: Component }>([
  './pages/templates/index.vue',
  './pages/workbench/workbench.vue',
  './components/StartPage/StartPage.vue',
])

/** The loaders of the other pages; asked for once the first page is up, or by the first page opened before. */
export function loadPageLoaders(): Promise<typeof import('./pageLoaders')> {
  // The dynamic import is what keeps that module out of the start; a static import of it anywhere
  // on the start path would load it with the first page. Repeated calls get the same module,
  // evaluated once.
  return import('./pageLoaders')
}

/**
 * Picks a loader without running it, so building the table fetches no page.
 * 'pages/workbench/workbench' becomes './pages/workbench/workbench.vue', a key of FIRST_PAGES, and
 * gets that glob loader. 'pages/ucenter/about' has no such key and gets a function that first
 * waits for pageLoaders and then asks it for the route.
 */
function loaderOf(route: Route): () => Promise<{ default: Component }> {
  return FIRST_PAGES[`./${route}.vue`] ?? (() => loadPageLoaders().then((table) => table.loadScreen(route)))
}

const TITLES: Partial<Record<Route, string>> = {
  'pages/templates/index': 'Template',
  'pages/workbench/workbench': 'Files',
  'pages/AI/order/list': 'AI',
}

/**
 * Makes a readable title from the last telling part of the route.
 * 'pages/workbench/components/wb-newPath' leaves 'wb-newPath', then 'newPath', then 'New Path';
 * 'pages/templates/search/_keyword' gives 'Keyword'.
 */
function titleOf(route: Route): string {
  const known = TITLES[route]
  if (known) return known
  // Dropping 'index' lets the folder name the page: 'pages/ucenter/edit/index' gives 'Edit'.
  const parts = route.split('/').filter((p) => p !== 'index' && p !== 'pages' && p !== 'components')
  // The whole route stands in if the filter leaves no part at all.
  const last = (parts[parts.length - 1] ?? route).replace(/^_/, '').replace(/^wb-/, '')
  // Camel case is split where a small letter meets a capital, so 'PreScenePopup' gives 'Pre Scene
  // Popup' while 'AIProtocol' stays whole. Underscores must become spaces before the last step,
  // because \b sees no word start after an underscore.
  return last
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/[-_]/g, ' ')
    .replace(/\b\w/g, (c) => c.toUpperCase())
}

// A title is worked out when it is read (a page showing it), not for every route at start.
export const PAGE_TABLE: RouteDef[] = ROUTES.map((route) => ({
  route,
  get title() {
    return titleOf(route)
  },
  settings: settingsOf(route),
  load: loaderOf(route),
}))

/**
 * Typed by plain string so that any requested path can be looked up. With a route listed twice,
 * the later definition would win.
 */
const byRoute = new Map<string, RouteDef>(PAGE_TABLE.map((d) => [d.route, d]))

/**
 * Accepts the route with or without one leading slash: '/pages/file/file' and 'pages/file/file'
 * give the same definition. The rest must match exactly, including case, and a path that still
 * carries a query gives undefined.
 */
export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * The same route that has entry: true in SPECIAL and the tab of TAB_BAR.initialIndex; the three
 * have to change together.
 */
export const ENTRY_ROUTE: Route = 'pages/templates/index'

/**
 * "satisfies" checks the shape yet keeps the narrower inferred type. In the list, index equals the
 * position in the array.
 */
export const TAB_BAR = {
  height: 50,
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.1)',
  fontSize: 11,
  color: '#333333',
  selectedColor: '#007BFF',
  iconWidth: 24,
  spacing: 4,
  list: [
    {
      index: 0,
      text: 'Files',
      route: 'pages/workbench/workbench',
      icon: '/static/tabbar/files.png',
      selectedIcon: '/static/tabbar/files_active.png',
    },
    {
      index: 1,
      text: 'Template',
      route: 'pages/templates/index',
      icon: '/static/tabbar/templates.png',
      selectedIcon: '/static/tabbar/templates_active.png',
    },
    {
      index: 2,
      text: 'AI',
      route: 'pages/AI/order/list',
      icon: '/static/tabbar/bot.png',
      selectedIcon: '/static/tabbar/bot_active.png',
    },
  ] satisfies TabItem[],
  /** The Template tab is selected at start. */
  initialIndex: 1,
} satisfies TabBarSettings<Route>

/** What the page stack reads of the table; installed at start-up. */
export const PLATFORM_PAGE_TABLE: PageTable = { findRoute, tabBar: TAB_BAR }
