// The AI answer's stream on the conversation page of the built app against the
// devserver, signed in, in Chromium at phone size: how long from a piece's
// arrival on the socket to its text on screen (the frame after the page showed
// it), and the main thread's longest task while a 5,000-character answer streams
// at 4x CPU slowdown.
import type { Page } from 'playwright-core'
import { startDevServer, type DevServer } from '../devserver/server'
import { DevControl } from '../devserver/control-client'
import { launchBrowser, openApp } from '../e2e/harness'
import { signInDemo } from './sign-in'

const STREAM_TICK_MS = 50
const FRAME_MS = 16.7
const PIECES = 40
// Not a multiple of the 50 ms tick, so that pieces land at every phase of it.
const PIECE_GAP_MS = 137
const LONG_ANSWER = 5000
const LONG_PIECE = 25

// In the page before its scripts (kept as text: the runner's transpiler adds
// helpers a function handed to the page lacks). A socket's own first listener
// notes when each piece arrives; a mutation observer notes when its marker shows
// in an answer bubble, and the next frame when that was drawn.
const WATCH = `(() => {
  const arrived = {}, drawn = {}
  window.__aiBench = { arrived, drawn }
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        try {
          const text = JSON.parse(String(e.data)).msg.text || ''
          for (const m of text.match(/#\\d+#/g) || []) if (!(m in arrived)) arrived[m] = performance.now()
        } catch (err) {}
      })
    }
  }
  let pending = []
  new MutationObserver(() => {
    const bubbles = document.querySelectorAll('.ai-item[data-from="AI"] .ai-item__bubble')
    const last = bubbles[bubbles.length - 1]
    if (!last) return
    for (const m of last.textContent.match(/#\\d+#/g) || []) {
      if (m in drawn || pending.includes(m)) continue
      pending.push(m)
    }
    if (pending.length) {
      const now = pending
      pending = []
      requestAnimationFrame(() => {
        const t = performance.now()
        for (const m of now) drawn[m] = t
      })
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
})()`

export function stats(xs: number[]): { median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] }
}

async function openConversation(page: Page): Promise<void> {
  await signInDemo(page)
  await page.evaluate(() =>
    window.__plotvane.nav.navigateTo(
      window.__plotvane.nav.buildUrl('pages/AI/dialogue', { mode: 'chat', title: 'Chat' }),
    ),
  )
  await page.waitForSelector('section[data-route="pages/AI/dialogue"]:not(.pv-page--hidden) textarea')
}

const STOP = 'section[data-route="pages/AI/dialogue"]:not(.pv-page--hidden) .ai-bottom__stop'

/** Asks and waits until the answer has begun (the Stop button shows). */
async function ask(page: Page, text: string): Promise<void> {
  const box = page.locator('section[data-route="pages/AI/dialogue"]:not(.pv-page--hidden) textarea')
  await box.fill(text)
  await box.press('Enter')
  await page.waitForSelector(STOP)
}

const answerDone = (page: Page) => page.waitForSelector(STOP, { state: 'detached', timeout: 120_000 })

async function latency(server: DevServer, control: DevControl): Promise<string> {
  const browser = await launchBrowser()
  try {
    const { page } = await openApp(browser, server, {
      settings: { testHooks: true },
      storage: { firstLaunch: false },
    })
    // Before the conversation opens its socket.
    await page.evaluate(WATCH)
    await openConversation(page)
    await control.scriptCompletion({
      pieces: Array.from({ length: PIECES }, (_, i) => ({ text: ` #${i}#`, delayMs: PIECE_GAP_MS })),
    })
    await ask(page, 'latency')
    await answerDone(page)
    const { arrived, drawn } = await page.evaluate(
      () =>
        (window as unknown as { __aiBench: { arrived: Record<string, number>; drawn: Record<string, number> } })
          .__aiBench,
    )
    // The first text waits for the first-text poll (1000 ms); the stream's pace starts once it shows.
    const streaming = drawn['#0#'] ?? Infinity
    const gaps = Object.keys(arrived)
      .filter((m) => arrived[m] > streaming && m in drawn)
      .map((m) => drawn[m] - arrived[m])
    if (gaps.length < PIECES / 3) throw new Error(`only ${gaps.length} pieces were seen drawn`)
    const s = stats(gaps)
    return (
      `AI piece on the socket -> its text drawn: median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, ` +
      `max ${s.max.toFixed(1)} ms over ${gaps.length} pieces (target <= ${(STREAM_TICK_MS + FRAME_MS).toFixed(1)} ms)`
    )
  } finally {
    await browser.close()
  }
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  ts: number
  pid: number
  tid: number
  args?: { name?: string }
}

async function longestTask(server: DevServer, control: DevControl): Promise<string> {
  const browser = await launchBrowser()
  try {
    const { page, context } = await openApp(browser, server, {
      settings: { testHooks: true },
      storage: { firstLaunch: false },
    })
    await openConversation(page)
    // Lines of words with line feeds, as answers come.
    const words = 'the plan keeps each step short and clear so that the team can follow it'.split(' ')
    let text = ''
    for (let i = 0; text.length < LONG_ANSWER; i++) text += (i % 14 === 13 ? '\n' : ' ') + words[i % words.length]
    text = text.slice(0, LONG_ANSWER)
    const pieces: string[] = []
    for (let i = 0; i < text.length; i += LONG_PIECE) pieces.push(text.slice(i, i + LONG_PIECE))
    await control.scriptCompletion({ pieces: pieces.map((p) => ({ text: p, delayMs: 20 })) })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await ask(page, 'a long answer')
    // From the first text on screen to the end of the answer.
    await page.waitForSelector(
      'section[data-route="pages/AI/dialogue"]:not(.pv-page--hidden) .ai-item[data-from="AI"] .ai-item__text',
      { timeout: 10_000 },
    )
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    await answerDone(page)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const events = trace.traceEvents
    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    const tasks = events.filter(
      (e) => e.ph === 'X' && e.name === 'RunTask' && main && e.pid === main.pid && e.tid === main.tid,
    )
    const longest = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000))
    const shown = await page
      .locator('section[data-route="pages/AI/dialogue"]:not(.pv-page--hidden) .ai-item[data-from="AI"] .ai-item__text')
      .last()
      .evaluate((el) => el.textContent?.length ?? 0)
    return (
      `main thread's longest task while a ${LONG_ANSWER}-character answer streams at 4x CPU slowdown: ` +
      `${longest.toFixed(1)} ms over ${tasks.length} tasks, ${shown} characters shown (target <= 50 ms)`
    )
  } finally {
    await browser.close()
  }
}

export async function aiStream(): Promise<string[]> {
  const server = await startDevServer({ port: 0, quiet: true })
  const control = new DevControl(server.url)
  try {
    return [await latency(server, control), await longestTask(server, control)]
  } finally {
    await server.close()
  }
}
