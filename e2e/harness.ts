// Launches the built app against the devserver in a phone-sized Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../devserver/server'
import { DevControl } from '../devserver/control-client'
import { findChromium as findInstalledChromium, INSTALL_HINT } from '../scripts/chromium'

export interface LaunchOptions {
  platform?: 'android' | 'ios'
  locale?: string
  /** Merged into window.__PLOTVANE_SETTINGS__ before any app script runs. */
  settings?: Record<string, unknown>
  /** localStorage entries written (as JSON) on the first load of the context. */
  storage?: Record<string, unknown>
  /** Reuse a running devserver (it is then left running by close()). */
  server?: DevServer
}

export interface LaunchedApp extends Omit<OpenedApp, 'close'> {
  server: DevServer
  control: DevControl
  browser: Browser
  /** Closes the browser, and the devserver when it was started for this app. */
  close(): Promise<void>
}

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
} as const

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function findChromium(): string {
  const found = findInstalledChromium()
  if (!found) throw new Error(INSTALL_HINT)
  return found
}

// Runs in every frame before its scripts. Kept as plain text: functions handed to
// the browser are serialised from source, and the TS loader wraps inner functions
// in a `__name(...)` helper the page lacks, so the script also defines a no-op one
// for tests' own `page.evaluate` callbacks. Storage is written only in the app's
// top frame and once per browsing session, so reloads keep what the app stored.
function frameScript(arg: {
  settings: Record<string, unknown>
  storage: Record<string, string>
  origin: string
}): string {
  return `(() => {
  const arg = ${JSON.stringify(arg)};
  if (typeof globalThis.__name !== 'function') globalThis.__name = (fn) => fn;
  window.__PLOTVANE_SETTINGS__ = Object.assign({}, arg.settings);
  if (window.top !== window || location.origin !== arg.origin) return;
  try {
    const flag = '__harness.storageWritten';
    if (sessionStorage.getItem(flag)) return;
    for (const key of Object.keys(arg.storage)) localStorage.setItem(key, arg.storage[key]);
    sessionStorage.setItem(flag, '1');
  } catch (e) {
    // storage unavailable in this document
  }
})();`
}

/** `args` go after the usual switches (a fake microphone, for one). */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: !process.env.HEADED,
    args: [...CHROMIUM_ARGS, ...args],
  })
}

/** The app in a fresh browser context of its own: its storage starts empty but for `opts.storage`. */
export interface OpenedApp {
  context: BrowserContext
  page: Page
  url: string
  /** Uncaught page errors and console errors, as text. */
  errors: string[]
  /** What the page's Content Security Policy refused, as the browser reported it. */
  cspReports: string[]
  /** Closes the context, not the browser. */
  close(): Promise<void>
}

export interface OpenOptions extends LaunchOptions {
  /** Puts the page's timers on Playwright's clock before the app's first script runs. */
  clock?: boolean
  /**
   * Lets the first-use guide open over the Template tab. Without it the device
   * has seen the guide (unless `storage` says otherwise), so it covers no flow.
   */
  firstUseGuide?: boolean
}

export async function openApp(browser: Browser, server: DevServer, opts: OpenOptions = {}): Promise<OpenedApp> {
  const platform = opts.platform ?? 'android'
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'en-US',
    userAgent: USER_AGENTS[platform],
  })
  try {
    const stored = { ...(opts.firstUseGuide ? {} : { firstLaunchTemplate: false }), ...opts.storage }
    const storage = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))
    await context.addInitScript({
      content: frameScript({ settings: { platform, ...opts.settings }, storage, origin: new URL(server.url).origin }),
    })
    if (opts.clock) await context.clock.install()
    const page = await context.newPage()
    const errors: string[] = []
    const cspReports: string[] = []
    page.on('pageerror', (err) => errors.push(err.stack ?? String(err)))
    page.on('console', (msg) => {
      // The browser reports every 4xx/5xx answer as a console error; those are
      // expected in tests of refusals, so only script errors count. The policy's
      // refusals are kept apart: hostile markup that a test sends is refused there.
      if (msg.type() !== 'error' || msg.text().startsWith('Failed to load resource')) return
      if (msg.text().includes('Content Security Policy')) cspReports.push(msg.text())
      else errors.push(msg.text())
    })
    const url = server.url + '/'
    await page.goto(url)
    let closing: Promise<void> | undefined
    return { context, page, url, errors, cspReports, close: () => (closing ??= context.close().catch(() => {})) }
  } catch (err) {
    await context.close().catch(() => {})
    throw err
  }
}

/** A browser and the app of its own, for a test that needs more than the shared fixture gives. */
export async function launchApp(opts: LaunchOptions = {}): Promise<LaunchedApp> {
  const ownServer = !opts.server
  const server = opts.server ?? (await startDevServer({ port: 0, quiet: true }))
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const opened = await openApp(browser, server, opts)
    const launchedBrowser = browser
    let closing: Promise<void> | undefined
    return {
      ...opened,
      server,
      control: new DevControl(server.url),
      browser: launchedBrowser,
      close: () =>
        (closing ??= (async () => {
          await launchedBrowser.close().catch(() => {})
          if (ownServer) await server.close()
        })()),
    }
  } catch (err) {
    await browser?.close().catch(() => {})
    if (ownServer) await server.close()
    throw err
  }
}
