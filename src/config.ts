// App settings. Build-time values come from VITE_* variables; a host page (or a
// test) may override any of them at run time through window.__PLOTVANE_SETTINGS__.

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
  /** Exposes the app's objects to end-to-end tests. */
  testHooks?: boolean
  versionCode: string
}

declare global {
  interface Window {
    __PLOTVANE_SETTINGS__?: Partial<AppSettings>
  }
}

const env = import.meta.env

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/'
}

function load(): AppSettings {
  const runtime = (typeof window !== 'undefined' && window.__PLOTVANE_SETTINGS__) || {}
  const merged: AppSettings = {
    qorBase: env.VITE_QOR_BASE || '/qor-svc/',
    userBase: env.VITE_USER_BASE || '/user-svc/',
    riskBase: env.VITE_RISK_BASE || '/risk-svc/',
    aiBase: env.VITE_AI_BASE || '/ai-svc/',
    httpTimeoutMs: Number(env.VITE_HTTP_TIMEOUT_MS) || 60000,
    versionName: '1.2.0',
    versionCode: '124',
    ...runtime,
  }
  merged.qorBase = withSlash(merged.qorBase)
  merged.userBase = withSlash(merged.userBase)
  merged.riskBase = withSlash(merged.riskBase)
  merged.aiBase = withSlash(merged.aiBase)
  return merged
}

export const settings: AppSettings = load()
