// A blank document: the time from the tap on File on the Create page to the
// editor's first progress message, at 4x CPU slowdown, the local new-document page,
// the signed writes and the editor's loading all included.
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { DevControl } from '../devserver/control-client'
import { findChromium } from '../e2e/harness'

const RUNS = 7
const FILES = 'section[data-route="pages/workbench/workbench"]:not(.pv-page--hidden)'
const CREATE = 'section[data-route="pages/workbench/newPage"]:not(.pv-page--hidden)'
/**
 * Used both by the page's click listener in WATCH and by the driver's wait and click below, so the
 * tap that is made is the tap that is timed.
 */
const FILE_BUTTON = `${CREATE} [data-action="newFile"]`

/**
 * Sorts a copy, so the caller's order stays. With 7 runs the index is floor(3.5) = 3, the fourth
 * fastest; an even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// Runs in the page (kept as text, as the runner's transpiler would add helpers):
// notes the tap on File and the first progress report of the editor's frame.
const WATCH = `(() => {
  document.addEventListener('click', (e) => {
    if (window.__tapAt === undefined && e.target instanceof Element && e.target.closest(${JSON.stringify(FILE_BUTTON)})) {
      window.__tapAt = performance.now()
    }
  }, true)
  window.addEventListener('message', (e) => {
    const frame = document.querySelector('iframe[data-testid="editor"]')
    if (window.__progressAt === undefined && frame && e.source === frame.contentWindow && typeof e.data?.progress === 'number') {
      window.__progressAt = performance.now()
    }
  })
})()`

/**
 * One server and one browser serve all the runs, while each run resets the server's state and
 * signs in afresh in its own context. A run that fails throws out of the loop, so no median is
 * given over fewer runs.
 */
export async function newDocument(): Promise<string[]> {
  const server = await startDevServer({ port: 0, quiet: true })
  const control = new DevControl(server.url)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  try {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Every run makes the same first blank document in the same listing.
      await control.reset()
      // A new context starts with empty storage and cache, so no run gains from what an earlier
      // one loaded or signed in to.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      await context.addInitScript({
        content: `window.__PLOTVANE_SETTINGS__ = { ...(window.__PLOTVANE_SETTINGS__ || {}), testHooks: true, platform: 'android' };
          localStorage.setItem('firstLaunch', 'false'); localStorage.setItem('firstLaunchNewPage', 'false');`,
      })
      // Registered before the page is opened, so that both listeners are in place before the app's
      // own scripts run.
      await context.addInitScript({ content: WATCH })
      const page = await context.newPage()
      await page.goto(server.url + '/')
      await page.waitForFunction(() => (window as unknown as { __plotvane?: unknown }).__plotvane !== undefined)
      const login = await page.evaluate(async () => {
        const { store, $qelEventSubscription } = (window as unknown as { __plotvane: import('../src/main').TestHooks })
          .__plotvane
        const answer = await store.dispatch('EMAIL_LOGIN', {
          client_type: 'ANDROID',
          email: 'demo@plotvane.test',
          product: 'qor',
          pw: '6e9bece1914809fb8493146417e722f6',
          pw_ismd5: 1,
          t: 'VQ',
        })
        // The sign-in goes straight to the store, so the event is triggered here by hand; the
        // answer is checked only after the return.
        $qelEventSubscription._qelEventEmitter.trigger('LOGIN_SUCCESS')
        return answer
      })
      if (login !== 'success') throw new Error(`sign-in: ${String(login)}`)
      await page.evaluate(() =>
        (window as unknown as { __plotvane: import('../src/main').TestHooks }).__plotvane.nav.switchTab(
          '/pages/workbench/workbench',
        ),
      )
      // With a file already listed, the folder's first load is over before the timed part begins.
      await page.waitForSelector(`${FILES} [data-list="0"] [data-item="file"]`)
      await page.evaluate(() =>
        (window as unknown as { __plotvane: import('../src/main').TestHooks }).__plotvane.nav.navigateTo(
          '/pages/workbench/newPage',
        ),
      )
      await page.waitForSelector(FILE_BUTTON)
      // Slowed only from here on: start-up, sign-in and the way to the Create page run at full
      // speed and are not timed.
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.locator(FILE_BUTTON).click()
      await page.waitForFunction(
        () => (window as unknown as { __progressAt?: number }).__progressAt !== undefined,
        null,
        {
          timeout: 60_000,
        },
      )
      // Both stamps come from the same page's clock, so the driver's polling delay does not count:
      // a tap at 4000 and progress at 5100 give 1100 ms.
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as { __tapAt: number; __progressAt: number }
          return w.__progressAt - w.__tapAt
        }),
      )
      await context.close()
    }
    return [
      `blank document, tap on File to the editor's first progress at 4x CPU slowdown: median ${median(times).toFixed(0)} ms ` +
        `(fastest ${Math.min(...times).toFixed(0)}, slowest ${Math.max(...times).toFixed(0)}; ${RUNS} runs; target <= 1500 ms)`,
    ]
  } finally {
    // The browser goes first, so that no open page still holds connections when the server closes.
    await browser.close()
    await server.close()
  }
}
