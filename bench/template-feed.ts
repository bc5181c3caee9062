// Template feed: a Template tab feed of 10,000 cards in the waterfall, scrolled
// from top to bottom at 4x CPU slowdown in Chromium at phone size. Prints the
// most cards in the DOM at once and the 95th-percentile frame time of the
// scroll (the main thread's time from a frame's start until it is rendered),
// the median of three runs.
// The page is built here from bench/template-feed-page/ (never part of the app)
// around the app's own list view, waterfall and card components.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { percentile, serve } from './list-views'
import type { FeedFigures } from './template-feed-page/main'

const CARDS = 10_000
// px per frame: 12,000 px/s at 60 frames a second, as in the list views bench.
const STEP = 200
const FRAME_TARGET = 16.7
const DOM_TARGET = 60
const RUNS = 3

export async function templateFeed(): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'plotvane-feed-bench-'))
  await build({
    root: fileURLToPath(new URL('./template-feed-page', import.meta.url)),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    // The cards' own pictures; the thumbnails stay unanswered, so each card shows its placeholder.
    publicDir: fileURLToPath(new URL('../public', import.meta.url)),
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const { server, url } = await serve(outDir)
  const lines: string[] = []
  try {
    // Each run in a browser of its own (a browser's later runs come out slower);
    // the median run's p95 is the figure, so one spell of the machine's other work
    // during one run does not make it.
    const runs: FeedFigures[] = []
    for (let i = 0; i < RUNS; i++) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
      })
      try {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        })
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(url)
        await page.waitForFunction(() => typeof window.__feedBench === 'function')
        runs.push(await page.evaluate(([n, s]) => window.__feedBench(n, s), [CARDS, STEP] as const))
      } finally {
        await browser.close()
      }
    }
    const p95s = runs.map((f) => percentile(f.work, 95))
    const mid = [...p95s].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
    const f = runs[p95s.indexOf(mid)]
    lines.push(
      `${CARDS} cards in ${f.columns} columns (content ${f.contentHeight} px, view ${f.viewHeight} px): ` +
        `shown in ${f.shownMs.toFixed(0)} ms; most cards in the DOM at once ` +
        `${Math.max(...runs.map((r) => r.maxCards))} (target <= ${DOM_TARGET})`,
      `scroll top to bottom, ${STEP} px a frame, ${f.work.length} frames at 4x CPU slowdown: ` +
        `frame time p95 ${mid.toFixed(1)} ms (target <= ${FRAME_TARGET} ms; median of ${RUNS} runs: ` +
        `${p95s.map((x) => x.toFixed(1)).join(', ')}), max ${Math.max(...f.work).toFixed(1)} ms`,
    )
  } finally {
    await new Promise((resolve) => server.close(resolve))
    await rm(outDir, { recursive: true, force: true })
  }
  return lines
}
