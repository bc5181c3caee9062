// The toast page on the real page stack: it closes itself, and only itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import {
  getCurrentPages,
  navState,
  navigateTo,
  pressBack,
  reLaunch,
  resetNavigationForTests,
} from '../../platform/navigation'
import { toastUrl } from '../../hooks/toast'
import { useFakeService } from '../../testing/fake-service'

// The pages under the toast ask the service when they load; no test here reaches the network.
useFakeService({ fallback: { body: { status: 'success', data: [] } } })

/**
 * Draws each mounted entry of the navigation state in a real PageHost. The key is the entry's id,
 * so closing one page leaves the instances of the others alone.
 */
const Host = defineComponent(
  () => () =>
    h(
      'div',
      navState.mounted.map((entry) => h(PageHost, { entry, key: entry.id })),
    ),
)

let app: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route)
const toastTexts = () => app.findAll('.pv-toast__banner').map((w) => w.text())

/** Opens a page and waits until its component has mounted (async chunks resolve on real time). */
async function open(url: string, how: typeof navigateTo = navigateTo) {
  const done = how(url)
  // Each turn races the navigation against a flush of pending promises. While the navigation is
  // still open the loop goes on, for 50 turns at most, after which the plain await below takes
  // over.
  for (let i = 0; i < 50 && !(await Promise.race([done.then(() => true), flushPromises().then(() => false)])); i++) {
    // Zero milliseconds runs the timers already due without using up any of a toast's time.
    await vi.advanceTimersByTimeAsync(0)
  }
  expect(await done).toBe(true)
}

describe('toast page', () => {
  beforeEach(async () => {
    // Only these two are faked. Everything else stays real, so the loading of page chunks can
    // still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The page stack lives in the navigation module and would otherwise carry over from test to
    // test.
    resetNavigationForTests()
    app = mount(Host, { attachTo: document.body })
    await open('/pages/ucenter/about', reLaunch)
    // Two pages lie under each toast, so a toast that closed one page too many would show in
    // routes().
    await open('/pages/ucenter/device')
  })
  afterEach(() => {
    app.unmount()
    resetNavigationForTests()
    vi.useRealTimers()
  })

  it('shows its text and closes itself when its time runs out', async () => {
    // The text holds characters with a meaning of their own in a URL, so it arrives whole only if
    // toastUrl and the page agree on the encoding. The time is in seconds: 2 closes the page at
    // 2000 ms.
    await open(toastUrl({ content: '100% a&b=c#d?', time: 2 }))
    expect(toastTexts()).toEqual(['100% a&b=c#d?'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/ucenter/about', 'pages/ucenter/device'])
  })

  it('closed early by the back key, it leaves the page below open when its time runs out', async () => {
    await open(toastUrl('Saved'))
    expect(pressBack()).toBe('back')
    expect(routes()).toEqual(['pages/ucenter/about', 'pages/ucenter/device'])
    // The toast is gone, but a timer that simply went back one page would now close the device
    // page.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(['pages/ucenter/about', 'pages/ucenter/device'])
  })

  it('with a page opened above it, closes itself and not the page on top', async () => {
    await open(toastUrl({ content: 'first', time: 1 }))
    await open(toastUrl({ content: 'second', time: 3 }))
    await vi.advanceTimersByTimeAsync(1000)
    // The first toast was due at 1000 ms and the second at 3000. Both have the same route, so this
    // shows only that one is left; the text below tells which.
    expect(routes().slice(2)).toEqual(['components/ToastPlus/ToastPlus'])
    await flushPromises()
    expect(toastTexts()).toEqual(['second'])
    // Brings the clock to 3000 ms, the end of the second toast's time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/ucenter/about', 'pages/ucenter/device'])
  })

  // The first text ends in an incomplete escape, on which decodeURIComponent throws, so the page
  // has to fall back to the raw text and still start its timer.
  it.each([
    ['a malformed text shows as it came', '/components/ToastPlus/ToastPlus?content=%E0%A4%A&time=1', '%E0%A4%A', 1000],
    ['a missing time stays 1.5 s', '/components/ToastPlus/ToastPlus?content=hi', 'hi', 1500],
    ['a time that is no number stays 1.5 s', '/components/ToastPlus/ToastPlus?content=hi&time=soon', 'hi', 1500],
  ])('%s and the page still closes', async (_name, url, text, ms) => {
    await open(url)
    expect(toastTexts()).toEqual([text])
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toHaveLength(2)
  })
})
