// List views: a cloud folder of 10,000 documents shown in wb-listcontent and
// scrolled from top to bottom, in list and in grid mode, at 4x CPU slowdown in
// Chromium at phone size. Prints the most blocks (rows or tiles) in the DOM at
// once against two screens of them, and the 95th-percentile frame time of the
// scroll: the main thread's time from a frame's start (the scroll handled, the
// new blocks built) until that frame is rendered. Frame times swing with the
// load of the machine, so each mode is scrolled several times (the modes taking
// turns) and the median of the runs' 95th percentiles is printed with its spread;
// LIST_BENCH_RUNS sets the number of runs. The page is built here from
// bench/list-views-page/ (never part of the app):
// the real scroll view and list view with stand-in item components of about
// a real item's weight, the records built by the app's own listing code and held
// deeply reactive, as the store holds them.
import { createServer, type Server } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { BLOCK_HEIGHTS, WINDOW_MARGIN } from '../src/pages/workbench/components/listLayout'
import type { ScrollFigures } from './list-views-page/main'

const DOCS = 10_000
// px per frame: 12,000 px/s at 60 frames a second, a hard fling held all the way down.
const STEP = 200
const FRAME_TARGET = 16.7
const RUNS = Math.max(1, Number(process.env.LIST_BENCH_RUNS) || 5)
const MODES = ['list', 'grid'] as const

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(root, path === '/' ? 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      resolve({ server, url: `http://127.0.0.1:${port}/` })
    }),
  )
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

export async function listViews(): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'plotvane-list-bench-'))
  await build({
    root: fileURLToPath(new URL('./list-views-page', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const { server, url } = await serve(outDir)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const runs: Record<(typeof MODES)[number], ScrollFigures[]> = { list: [], grid: [] }
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const mode of MODES) runs[mode].push(await scroll(browser, url, mode))
    }
  } finally {
    await browser.close()
    await new Promise((resolve) => server.close(resolve))
    await rm(outDir, { recursive: true, force: true })
  }
  return MODES.flatMap((mode) => report(mode, runs[mode]))
}

async function scroll(browser: Browser, url: string, displayType: string): Promise<ScrollFigures> {
  // A phone of this size draws 3 device pixels to the px (and so scrolls on the compositor).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    await page.waitForFunction(() => typeof window.__listBench === 'function')
    return await page.evaluate(([t, n, s]) => window.__listBench(t, n, s), [displayType, DOCS, STEP] as const)
  } finally {
    await context.close()
  }
}

function report(mode: 'list' | 'grid', runs: ScrollFigures[]): string[] {
  const f = runs[0]
  const perRow = mode === 'list' ? 1 : 2
  const rowHeight = BLOCK_HEIGHTS[mode].file
  const screen = Math.ceil(f.viewHeight / rowHeight) * perRow
  const p95s = runs.map((r) => percentile(r.work, 95))
  const dropped = runs.map((r) => {
    // A frame is dropped when the next one starts more than half a frame late.
    const period = percentile(r.intervals, 50)
    return r.intervals.filter((ms) => ms > period * 1.5).length
  })
  const maxBlocks = Math.max(...runs.map((r) => r.maxBlocks))
  const ms = (x: number) => x.toFixed(1)
  return [
    `${mode} mode, ${DOCS} documents (content ${f.contentHeight} px, view ${f.viewHeight} px, margin ${WINDOW_MARGIN} px): ` +
      `shown in ${percentile(
        runs.map((r) => r.shownMs),
        50,
      ).toFixed(0)} ms; most blocks in the DOM at once ${maxBlocks} ` +
      `(target <= ${2 * screen}, two screens of ${screen})`,
    `${mode} mode scroll top to bottom, ${STEP} px a frame, ${f.work.length} frames at 4x CPU slowdown, ${runs.length} runs: ` +
      `frame time p95 median ${ms(percentile(p95s, 50))} ms (target <= ${FRAME_TARGET} ms), ` +
      `spread ${ms(Math.min(...p95s))}-${ms(Math.max(...p95s))} ms [${p95s.map(ms).join(', ')}]; ` +
      `median frame ${ms(
        percentile(
          runs.map((r) => percentile(r.work, 50)),
          50,
        ),
      )} ms; frames dropped per run, median ${percentile(dropped, 50)}`,
  ]
}
