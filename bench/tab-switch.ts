// Switching between the three tabs of the built app against the devserver,
// signed in, in Chromium at phone size with every tab loaded: the time from the
// tap on a tab bar item to the next frame after its page shows, at 4x CPU
// slowdown.
import type { Page } from 'playwright-core'
import { startDevServer } from '../devserver/server'
import { launchBrowser, openApp } from '../e2e/harness'
import { stats } from './ai-stream'
import { signInDemo } from './sign-in'

const TABS = [
  { index: 0, route: 'pages/workbench/workbench', loaded: '[data-item="file"]' },
  { index: 1, route: 'pages/templates/index', loaded: '' },
  { index: 2, route: 'pages/AI/order/list', loaded: '[data-scene-card]' },
]
const ROUNDS = 10
const TARGET_MS = 100

const shown = (route: string) => `section[data-route="${route}"]:not(.pv-page--hidden):has(> .pv-page__body > *)`

// In the page (kept as text: the runner's transpiler adds helpers a function
// handed to the page lacks). A tap on the tab bar starts a watch, frame by
// frame, for the chosen tab's page; the frame after the one it first shows in
// ends it.
const WATCH = `(() => {
  const routes = ${JSON.stringify(Object.fromEntries(TABS.map((t) => [t.index, t.route])))}
  const times = []
  window.__tabBench = times
  document.addEventListener('click', (e) => {
    const item = e.target instanceof Element ? e.target.closest('.pv-tabbar__item') : null
    if (!item) return
    const start = e.timeStamp
    const route = routes[item.getAttribute('data-tab')]
    const sel = 'section[data-route="' + route + '"]:not(.pv-page--hidden)'
    const look = () => {
      if (document.querySelector(sel)) requestAnimationFrame((t) => times.push(t - start))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, true)
})()`

async function tapTab(page: Page, index: number, count: number): Promise<void> {
  await page.locator(`.pv-tabbar__item[data-tab="${index}"]`).click()
  await page.waitForFunction((n) => (window as unknown as { __tabBench: number[] }).__tabBench.length >= n, count)
}

export async function tabSwitch(): Promise<string[]> {
  const server = await startDevServer({ port: 0, quiet: true })
  const browser = await launchBrowser()
  try {
    const { page, context } = await openApp(browser, server, {
      settings: { testHooks: true },
      storage: { firstLaunch: false },
    })
    await signInDemo(page)
    await page.evaluate(WATCH)
    let taps = 0
    for (const tab of TABS) {
      await tapTab(page, tab.index, ++taps)
      await page.waitForSelector(shown(tab.route) + (tab.loaded ? ` ${tab.loaded}` : ''))
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const before = taps
    for (let round = 0; round < ROUNDS; round++) {
      for (const tab of TABS) await tapTab(page, tab.index, ++taps)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const times = (await page.evaluate(() => (window as unknown as { __tabBench: number[] }).__tabBench)).slice(before)
    const s = stats(times)
    return [
      `tab switch, tap -> next frame with the tab shown, every tab loaded, 4x CPU slowdown: ` +
        `median ${s.median.toFixed(1)} ms (target <= ${TARGET_MS} ms), p95 ${s.p95.toFixed(1)} ms, ` +
        `max ${s.max.toFixed(1)} ms over ${times.length} switches`,
    ]
  } finally {
    await browser.close()
    await server.close()
  }
}
