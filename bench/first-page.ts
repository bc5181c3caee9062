// First page: the JavaScript a cold start loads before the Template tab shows,
// gzipped, and the time from navigation to the Template tab at 4x CPU slowdown.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../e2e/harness'

const RUNS = 7
const TEMPLATE_TAB = 'section[data-route="pages/templates/index"]:not(.pv-page--hidden)'

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// Runs in the page (kept as text: the test runner's transpiler would add helpers
// to a function that do not exist there): notes when the Template tab is on screen.
const WATCH_FIRST_PAGE = `(() => {
  const check = () => {
    if (window.__shownAt === undefined && document.querySelector(${JSON.stringify(TEMPLATE_TAB)}) && !document.getElementById('splash')) {
      window.__shownAt = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
})()`

export async function firstPage(): Promise<string[]> {
  const server = await startDevServer({ port: 0, quiet: true })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const times: number[] = []
    let jsBytes = 0
    let jsFiles = 0
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      // A returning guest: the intro has been seen, so the Template tab opens first.
      await context.addInitScript({ content: "localStorage.setItem('firstLaunch', 'false')" })
      await context.addInitScript({ content: WATCH_FIRST_PAGE })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const scripts: Promise<Buffer>[] = []
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') scripts.push(res.body())
      })
      await page.goto(server.url + '/')
      await page.waitForSelector(TEMPLATE_TAB)
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined)
      times.push(await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt))
      if (i === 0) {
        const bodies = await Promise.all(scripts)
        jsFiles = bodies.length
        jsBytes = bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0)
      }
      await context.close()
    }
    return [
      `first-page JavaScript: ${(jsBytes / 1024).toFixed(1)} KB gzip in ${jsFiles} files (target <= 60 KB)`,
      `Template tab shown at 4x CPU slowdown: median ${median(times).toFixed(0)} ms over ${RUNS} runs (target <= 1000 ms)`,
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
