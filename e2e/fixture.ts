// The shared fixture of the end-to-end files: one devserver and one browser per
// file, and for every test the app afresh in a browser context of its own (so
// its storage starts empty) against a devserver reset to its demo data.
import { after, afterEach, before, beforeEach } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../devserver/server'
import { DevControl } from '../devserver/control-client'
import { launchBrowser, openApp, type OpenOptions, type OpenedApp } from './harness'

export interface FixtureOptions extends OpenOptions {
  /** The route whose page shows once the app has started; left out, nothing is awaited. */
  ready?: string
  /** The tests open the app themselves with `open()`, e.g. after scripting the devserver. */
  manual?: boolean
  /** Switches of the file's browser (a fake microphone, for one); only the file that asks gets them. */
  browserArgs?: string[]
}

export interface AppFixture {
  readonly server: DevServer
  readonly control: DevControl
  readonly browser: Browser
  /** The app of the running test. */
  readonly page: Page
  readonly context: BrowserContext
  readonly url: string
  /** Uncaught page errors and console errors of the running test's app. */
  readonly errors: string[]
  /** What the page's Content Security Policy refused in the running test's app. */
  readonly cspReports: string[]
  /** Opens the app for the running test, in place of any open one, with `opts` over the file's options. */
  open(opts?: FixtureOptions): Promise<Page>
}

function merge(base: FixtureOptions, over: FixtureOptions): FixtureOptions {
  return {
    ...base,
    ...over,
    settings: { testHooks: true, ...base.settings, ...over.settings },
    storage: { ...base.storage, ...over.storage },
  }
}

/**
 * Registers the file's hooks: start before, stop after, and before each test a
 * devserver reset and a fresh app (unless `manual`). Options may depend on the
 * devserver's address.
 */
export function useApp(options: FixtureOptions | ((server: DevServer) => FixtureOptions) = {}): AppFixture {
  let server: DevServer | undefined
  let control: DevControl | undefined
  let browser: Browser | undefined
  let opened: OpenedApp | undefined
  let base: FixtureOptions = {}

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the fixture has no ${what} here`)
    return value
  }

  const fixture: AppFixture = {
    get server() {
      return need(server, 'devserver')
    },
    get control() {
      return need(control, 'devserver')
    },
    get browser() {
      return need(browser, 'browser')
    },
    get page() {
      return need(opened, 'open app').page
    },
    get context() {
      return need(opened, 'open app').context
    },
    get url() {
      return need(opened, 'open app').url
    },
    get errors() {
      return need(opened, 'open app').errors
    },
    get cspReports() {
      return need(opened, 'open app').cspReports
    },
    async open(opts = {}) {
      await opened?.close()
      opened = undefined
      const o = merge(base, opts)
      opened = await openApp(fixture.browser, fixture.server, o)
      if (o.ready) await opened.page.waitForSelector(visible(o.ready))
      return opened.page
    },
  }

  before(async () => {
    server = await startDevServer({ port: 0, quiet: true })
    control = new DevControl(server.url)
    base = typeof options === 'function' ? options(server) : options
    browser = await launchBrowser(base.browserArgs)
  })
  after(async () => {
    await browser?.close().catch(() => {})
    await server?.close()
  })
  beforeEach(async () => {
    await fixture.control.reset()
    if (!base.manual) await fixture.open()
  })
  afterEach(async () => {
    await opened?.close()
    opened = undefined
  })
  return fixture
}

/** The page of a route while it is on screen and drawn: a page's code loads lazily, after its frame shows. */
export const visible = (route: string) =>
  `section[data-route="${route}"]:not(.pv-page--hidden):has(> .pv-page__body > *)`

export function on(page: Page, route: string): Locator {
  return page.locator(visible(route))
}

/** The routes of the page stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__plotvane.nav.getCurrentPages().map((p) => p.route))
}

/** Runs a function's source in the page with its test hooks (for calls whose source the test builds). */
export function hooks<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async () => { const p = window.__plotvane; return (${fn})(p) })()`) as Promise<T>
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim()

/**
 * Waits until the element shows the text (a string: all of its text, spaces
 * squeezed; a pattern: found in its text) and returns its text. Pages and their
 * parts load lazily, so a text read at once may not be drawn yet.
 */
export async function waitForText(
  target: Locator,
  expected: string | RegExp,
  opts: { timeout?: number } = {},
): Promise<string> {
  const want =
    typeof expected === 'string' ? { text: squeeze(expected) } : { source: expected.source, flags: expected.flags }
  const deadline = Date.now() + (opts.timeout ?? 5000)
  for (;;) {
    const left = deadline - Date.now()
    const handle = left > 0 ? await target.elementHandle({ timeout: left }).catch(() => null) : null
    if (!handle) break
    try {
      // Polled in the page on each frame; an element replaced meanwhile is looked up again.
      const shown = await target
        .page()
        .waitForFunction(
          ([el, w]) => {
            if (!el.isConnected) return { gone: true }
            const text = (el as HTMLElement).innerText
            const seen =
              'text' in w ? text.replace(/\s+/g, ' ').trim() === w.text : new RegExp(w.source, w.flags).test(text)
            return seen ? { text } : false
          },
          [handle, want] as const,
          { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) },
        )
        .then((h) => h.jsonValue() as Promise<{ text?: string }>)
        .catch(() => null)
      if (shown?.text !== undefined) return shown.text
      if (!shown) break
    } finally {
      await handle.dispose().catch(() => {})
    }
  }
  const actual = await target.innerText({ timeout: 100 }).catch(() => '(no element)')
  throw new assert.AssertionError({
    message: `${target} never showed ${expected}`,
    actual,
    expected,
    operator: 'waitForText',
  })
}
