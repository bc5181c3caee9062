// App settings. Build-time values come from VITE_* variables; a host page (or a
// test) may override any of them at run time through window.__PLOTVANE_SETTINGS__,
// where the devserver also puts the address of its web pages (`webUrl`).

export interface AppSettings {
  /** Base addresses of the services; each ends with "/". */
  qorBase: string
  userBase: string
  riskBase: string
  aiBase: string
  /** Network time-out of every request, in ms. */
  httpTimeoutMs: number
  /** "android" or "ios"; when unset it is read from the user agent. */
  platform?: 'android' | 'ios'
  /** "pc" marks a desktop device; otherwise "phone". */
  deviceType?: string
  /** Display language override ("en" or "zh"); otherwise from the browser. */
  lang?: 'en' | 'zh'
  versionName: string
  /** Analytics collector address (e.g. "https://collector.example:8106"); events go to its "/sa". Empty: no analytics. */
  sensorsServer?: string
  /**
   * Origin of the service's own web pages, which the app never serves itself;
   * ends with "/". The default addresses of the pages below lie under it.
   */
  webUrl: string
  /**
   * The terms of service and the privacy policy, shown in the in-app web page
   * viewer: absolute addresses of another origin than the app's, as the viewer
   * frames nothing else.
   */
  termsUrl: string
  privacyUrl: string
  /** The page of the development Google and Apple sign-in (served by the devserver). */
  signInProviderUrl: string
  /** The app's application id on Google Play, and its App Store page. */
  androidAppId: string
  appStoreUrl: string
  /** Exposes the app's objects to end-to-end tests. */
  testHooks?: boolean
  versionCode: string
  /** Private bucket of the user's documents and thumbnails; ends with "/". */
  fileOssUrl: string
  /** Public asset bucket (share previews); ends with "/". */
  assetsOssUrl: string
  /**
   * Public address of the feedback screenshots' bucket, absolute (a path is taken
   * under the page's origin); an uploaded key appended is its address. Ends with "/".
   */
  feedbackOssUrl: string
  /** The object store's access-key id, written into signed search addresses. */
  ossAccessKeyId: string
  /** Base address of the avatar upload ("user/avatar/<user id>" under it); ends with "/". */
  avatarBase: string
  /** The product web site's template pages; ends with "/". A template id appended is its web address. */
  websiteTemplatesUrl: string
  /**
   * Host names of the service's own web pages. Only these receive the signed-in
   * user's hand-off (`custom`) when a promotion opens them.
   */
  ownWebHosts: string[]
  /** The maker's support centre and the phone app's user guide (user centre menu). */
  supportCentreUrl: string
  userGuideUrl: string
  /** The product's page on the maker's web site (about page). */
  productSiteUrl: string
  /**
   * The pages of the desktop and online editions and of the maker's mind-map
   * product; each ends with "?custom=", the sign-in hand-off following directly.
   */
  desktopEditionUrl: string
  onlineEditionUrl: string
  mindMapProductUrl: string
  /** Host (and port) of the AI channel "/ws/sub" and the speech upload; the page's own host when unset. */
  aiHost: string
  /** Scheme of the AI channel: "ws" or "wss" (wss when the page is https, else ws). */
  aiSocketScheme: 'ws' | 'wss'
  /** The product web site that serves the online editor (`online/mobile.html`); ends with "/". */
  editorSiteUrl: string
  /** The messenger mini-program a document share card opens, and the web page shown where it cannot. */
  miniProgramId: string
  miniProgramFallbackUrl: string
}

declare global {
  interface Window {
    __PLOTVANE_SETTINGS__?: Partial<AppSettings>
  }
}

// Outside Vite (benchmarks run under tsx) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

/**
 * An address made absolute against the page's own, for addresses that leave the
 * app (read by people elsewhere); kept as given where the page has no web address.
 */
function absolute(address: string): string {
  const page = typeof location !== 'undefined' ? location.href : ''
  if (!/^https?:/i.test(page)) return address
  try {
    return new URL(address, page).href
  } catch {
    return address
  }
}

function pageHost(): string {
  return typeof location !== 'undefined' && location.host ? location.host : 'localhost'
}

function pageIsHttps(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:'
}

/**
 * The host page's settings; the app's own local pages, framed by the app on its
 * origin, follow the app's.
 */
function runtimeSettings(): Partial<AppSettings> {
  if (typeof window === 'undefined') return {}
  if (window.__PLOTVANE_SETTINGS__) return window.__PLOTVANE_SETTINGS__
  try {
    if (window.parent !== window) return window.parent.__PLOTVANE_SETTINGS__ ?? {}
  } catch {
    // A parent of another origin: its settings are not ours.
  }
  return {}
}

function load(): AppSettings {
  const runtime = runtimeSettings()
  const webUrl = withSlash(runtime.webUrl || env.VITE_WEB_URL || '/')
  const merged: AppSettings = {
    qorBase: env.VITE_QOR_BASE || '/qor-svc/',
    userBase: env.VITE_USER_BASE || '/user-svc/',
    riskBase: env.VITE_RISK_BASE || '/risk-svc/',
    aiBase: env.VITE_AI_BASE || '/ai-svc/',
    httpTimeoutMs: Number(env.VITE_HTTP_TIMEOUT_MS) || 60000,
    versionName: '1.2.0',
    versionCode: '124',
    webUrl,
    termsUrl: env.VITE_TERMS_URL || webUrl + 'web/terms',
    privacyUrl: env.VITE_PRIVACY_URL || webUrl + 'web/privacy',
    signInProviderUrl: env.VITE_SIGN_IN_PROVIDER_URL || webUrl + 'dev-oauth/authorize',
    androidAppId: env.VITE_ANDROID_APP_ID || 'com.plotvane.app',
    appStoreUrl: env.VITE_APP_STORE_URL || 'https://apps.apple.com/app/plotvane/id6400000000',
    sensorsServer: env.VITE_SENSORS_SERVER || '',
    fileOssUrl: env.VITE_FILE_OSS_URL || '/store/files/',
    assetsOssUrl: env.VITE_ASSETS_OSS_URL || '/store/assets/',
    feedbackOssUrl: env.VITE_FEEDBACK_OSS_URL || '/store/feedback/',
    ossAccessKeyId: env.VITE_OSS_ACCESS_KEY_ID || 'PLOTVANEDEVSTOREKEY00001',
    avatarBase: env.VITE_AVATAR_BASE || '/avatar-svc/',
    websiteTemplatesUrl: env.VITE_WEBSITE_TEMPLATES_URL || 'https://www.plotvane.test/templates/',
    ownWebHosts: (env.VITE_OWN_WEB_HOSTS || 'www.plotvane.test,plotvane.test')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    supportCentreUrl: env.VITE_SUPPORT_CENTRE_URL || webUrl + 'web/support',
    userGuideUrl: env.VITE_USER_GUIDE_URL || webUrl + 'web/guide',
    productSiteUrl: env.VITE_PRODUCT_SITE_URL || webUrl + 'web/website',
    desktopEditionUrl: env.VITE_DESKTOP_EDITION_URL || webUrl + 'web/desktop?custom=',
    onlineEditionUrl: env.VITE_ONLINE_EDITION_URL || webUrl + 'web/online?custom=',
    mindMapProductUrl: env.VITE_MIND_MAP_PRODUCT_URL || webUrl + 'web/mindmap?custom=',
    aiHost: env.VITE_AI_HOST || pageHost(),
    aiSocketScheme:
      env.VITE_AI_SOCKET_SCHEME === 'wss' || env.VITE_AI_SOCKET_SCHEME === 'ws'
        ? env.VITE_AI_SOCKET_SCHEME
        : pageIsHttps()
          ? 'wss'
          : 'ws',
    editorSiteUrl: env.VITE_EDITOR_SITE_URL || webUrl,
    miniProgramId: env.VITE_MINI_PROGRAM_ID || 'gh_plotvane0000',
    miniProgramFallbackUrl: env.VITE_MINI_PROGRAM_FALLBACK_URL || 'https://www.plotvane.test/',
    ...runtime,
  }
  merged.webUrl = webUrl
  merged.qorBase = withSlash(merged.qorBase)
  merged.userBase = withSlash(merged.userBase)
  merged.riskBase = withSlash(merged.riskBase)
  merged.aiBase = withSlash(merged.aiBase)
  merged.fileOssUrl = withSlash(merged.fileOssUrl)
  merged.avatarBase = withSlash(merged.avatarBase)
  merged.assetsOssUrl = withSlash(merged.assetsOssUrl)
  merged.feedbackOssUrl = absolute(withSlash(merged.feedbackOssUrl))
  merged.websiteTemplatesUrl = withSlash(merged.websiteTemplatesUrl)
  merged.editorSiteUrl = withSlash(merged.editorSiteUrl)
  merged.ownWebHosts = (Array.isArray(merged.ownWebHosts) ? merged.ownWebHosts : []).map((h) => String(h).toLowerCase())
  return merged
}

export const settings: AppSettings = load()
