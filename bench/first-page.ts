// First page: the JavaScript a cold start loads before the Template tab shows,
// gzipped, and the time from navigation to the Template tab, and to its first
// cards laid out, at 4x CPU slowdown, beside a bare Vue page (bench/bare-page/:
// a tab bar of three buttons over an empty section) timed in the same runs.
import { gzipSync } from 'node:zlib'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { findChromium } from '../e2e/harness'
import { serve } from './list-views'

const RUNS = 7
const TARGET_RATIO = 2.5
export const TEMPLATE_TAB = 'section[data-route="pages/templates/index"]:not(.pv-page--hidden)'
export const FIRST_CARD = `${TEMPLATE_TAB} [data-work-id][style*="visibility: visible"]`
export const BARE_PAGE = 'section[data-route="bare"]'
// Cards that have not come by then are reported as missing.
const CARDS_WAIT_MS = 8000
const MARK_PREFIX = 'plotvane-bench-mark '

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

// Runs in the page (kept as text: the test runner's transpiler would add helpers
// to a function that do not exist there): notes when each mark first shows, and
// reports it on the console. The driver only listens: anything it ran in the
// page (a polled wait, its helper script) would take the main thread from the
// start-up it times, and only from a page that is still starting after its load event.
function watchMarks(marks: Record<string, string>, blocker?: string): string {
  return `(() => {
  const marks = ${JSON.stringify(marks)}
  const blocker = ${JSON.stringify(blocker ?? '')}
  const seen = {}
  const check = () => {
    if (blocker && document.getElementById(blocker)) return
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && document.querySelector(selector)) {
        seen[name] = performance.now()
        console.debug(${JSON.stringify(MARK_PREFIX)} + name + ' ' + seen[name])
      }
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
})()`
}

interface Run {
  marks: Record<string, number>
  scripts: { url: string; gzip: number }[]
}

export async function timeOnce(
  browser: Browser,
  url: string,
  marks: Record<string, string>,
  wait: string[],
  blocker?: string,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    // A returning guest: the intro has been seen, so the Template tab opens first.
    await context.addInitScript({ content: "localStorage.setItem('firstLaunch', 'false')" })
    await context.addInitScript({ content: watchMarks(marks, blocker) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scripts: Promise<{ url: string; gzip: number }>[] = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script')
        scripts.push(
          res.body().then(
            (b) => ({ url: res.url(), gzip: gzipSync(b, { level: 9 }).length }),
            // A script still arriving as the context closes belongs to no figure.
            () => ({ url: res.url(), gzip: 0 }),
          ),
        )
    })
    const times: Record<string, number> = {}
    const waiting = new Map<string, () => void>()
    page.on('console', (msg) => {
      const text = msg.text()
      if (!text.startsWith(MARK_PREFIX)) return
      const [name, time] = text.slice(MARK_PREFIX.length).split(' ')
      times[name] = Number(time)
      waiting.get(name)?.()
    })
    const seen = (name: string) =>
      new Promise<void>((resolve, reject) => {
        if (times[name] !== undefined) return resolve()
        const timer = setTimeout(() => reject(new Error(`${name}: not seen within ${CARDS_WAIT_MS} ms`)), CARDS_WAIT_MS)
        waiting.set(name, () => {
          clearTimeout(timer)
          resolve()
        })
      })
    await page.goto(url)
    for (const name of wait) await seen(name)
    const firstScripts = await Promise.all(scripts)
    for (const name of Object.keys(marks)) if (!wait.includes(name)) await seen(name).catch(() => undefined)
    return { marks: times, scripts: firstScripts }
  } finally {
    await context.close()
  }
}

/** `appDir`: another build of the app to time (a before-and-after comparison). */
export async function firstPage(appDir?: string): Promise<string[]> {
  const bareDir = await mkdtemp(join(tmpdir(), 'plotvane-bare-page-'))
  await build({
    root: fileURLToPath(new URL('./bare-page', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  })
  const bare = await serve(bareDir)
  const server = await startDevServer({ port: 0, quiet: true, appDir })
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
    const bareTimes: number[] = []
    const tabTimes: number[] = []
    const cardTimes: number[] = []
    let scripts: Run['scripts'] = []
    // Turn about, so both pages meet the machine in the same state.
    for (let i = 0; i < RUNS; i++) {
      const app = await timeOnce(browser, server.url + '/', { tab: TEMPLATE_TAB, cards: FIRST_CARD }, ['tab'], 'splash')
      tabTimes.push(app.marks.tab)
      if (app.marks.cards !== undefined) cardTimes.push(app.marks.cards)
      if (i === 0) scripts = app.scripts
      bareTimes.push((await timeOnce(browser, bare.url, { page: BARE_PAGE }, ['page'])).marks.page)
    }
    const bareMs = median(bareTimes)
    const tabMs = median(tabTimes)
    const jsBytes = scripts.reduce((n, s) => n + s.gzip, 0)
    const ratio = (ms: number) => `${(ms / bareMs).toFixed(2)}x`
    const cards =
      cardTimes.length === RUNS
        ? `first cards laid out ${median(cardTimes).toFixed(0)} ms (${ratio(median(cardTimes))}, target <= ${TARGET_RATIO}x)`
        : `first cards laid out: none within ${CARDS_WAIT_MS} ms in ${RUNS - cardTimes.length} of ${RUNS} runs`
    const files = [...scripts]
      .sort((a, b) => b.gzip - a.gzip)
      .map((s) => `${s.url.replace(/^.*\//, '')} ${(s.gzip / 1024).toFixed(1)}`)
      .join(', ')
    return [
      `first-page JavaScript: ${(jsBytes / 1024).toFixed(1)} KB gzip in ${scripts.length} files (target <= 60 KB): ${files}`,
      `at 4x CPU slowdown, median of ${RUNS} runs each: bare page ${bareMs.toFixed(0)} ms | ` +
        `Template tab shown ${tabMs.toFixed(0)} ms (${ratio(tabMs)}) | ${cards}`,
    ]
  } finally {
    await browser.close()
    await server.close()
    await new Promise((resolve) => bare.server.close(resolve))
    await rm(bareDir, { recursive: true, force: true })
  }
}
