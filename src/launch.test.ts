/*
 * Exercises four parts of the launch module: the choice of first page, the rating counters, the
 * routing of web view messages and the retry loop of the activity pop-up. They work on shared
 * state (storage, event bus, navigation stack, store), which is why storage is cleared, listeners
 * are removed and navigation is reset around the cases. The pop-up cases also need the upgrade
 * step to be over, which their setup brings about with a mocked checker and fake timers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chooseFirstPage,
  routeWebViewMessage,
  scheduleUpgradeCheck,
  showActivityWhenIdle,
  updateRatingCounters,
} from './launch'
import { eventBus } from './plugins/EventEmitter'
import { store } from './store'
import { navState, navigateTo, reLaunch, resetNavigationForTests } from './platform/navigation'
import { getStorageSync, setStorageSync } from './platform/storage'
import type { WebViewMessageEvent } from './platform/webview-messages'

/**
 * vi.mock is hoisted above the imports, so the flag its factory uses must be hoisted too.
 */
const upgradeChecked = vi.hoisted(() => ({ done: false }))
vi.mock('./hooks/upgrade', () => ({
  upgradeChecker: {
    check: async () => {
      upgradeChecked.done = true
      return { needUpgrade: false }
    },
  },
}))

describe('first page', () => {
  // Only a stored boolean false skips the intro: a missing flag and the string 'false' both fail
  // the strict comparison.
  it.each([
    [true, false, 'pages/workbench/workbench'],
    [true, undefined, 'components/StartPage/StartPage'],
    [true, true, 'components/StartPage/StartPage'],
    [false, false, 'pages/templates/index'],
    [false, undefined, 'components/StartPage/StartPage'],
    [false, 'false', 'components/StartPage/StartPage'],
  ])('token %s, firstLaunch %j: %s', (hasToken, flag, page) => {
    expect(chooseFirstPage(hasToken, flag)).toBe(page)
  })
})

describe('rating counters', () => {
  beforeEach(() => localStorage.clear())

  // Shadows the imported store inside this block; here it seeds storage.
  const store = (values: Record<string, unknown>) => Object.entries(values).forEach(([k, v]) => setStorageSync(k, v))
  const read = () => ({
    launchTimes: getStorageSync('launchTimes'),
    score: getStorageSync('score'),
    openScoreTimes: getStorageSync('openScoreTimes'),
    permission: getStorageSync('openScoreDialogPermission'),
  })

  // A missing version counts as different from '1.2.0', so launchTimes is set to 0 and then raised
  // to 1. The limits are score >= 4 and openScoreTimes > 3, so 3 still allows the prompt and 4
  // ends it.
  it.each([
    ['a first launch', {}, { launchTimes: 1, score: undefined, openScoreTimes: undefined, permission: true }],
    [
      'a new version resets launches and score only',
      { version: '1.1.0', launchTimes: 9, score: 5, openScoreTimes: 2 },
      { launchTimes: 1, score: undefined, openScoreTimes: 2, permission: true },
    ],
    [
      'the fourth launch of a version',
      { version: '1.2.0', launchTimes: 3 },
      { launchTimes: 4, score: undefined, openScoreTimes: undefined, permission: true },
    ],
    [
      'a good score ends the prompt',
      { version: '1.2.0', launchTimes: 3, score: 4 },
      { launchTimes: 4, score: 4, openScoreTimes: undefined, permission: false },
    ],
    [
      'a poor score keeps it',
      { version: '1.2.0', launchTimes: 3, score: 3 },
      { launchTimes: 4, score: 3, openScoreTimes: undefined, permission: true },
    ],
    [
      'more than three openings end it for good',
      { version: '1.1.0', openScoreTimes: 4 },
      { launchTimes: 1, score: undefined, openScoreTimes: 4, permission: false },
    ],
  ])('%s', async (_name, stored, expected) => {
    store(stored)
    await updateRatingCounters('1.2.0')
    expect(read()).toEqual(expected)
    expect(getStorageSync('version')).toBe('1.2.0')
  })
})

describe('web view messages', () => {
  const event = (arg: unknown): WebViewMessageEvent => ({
    webviewId: 'w',
    data: { args: { data: { name: 'postMessage', arg } } },
  })

  it.each([
    [{ from: 'newFile', status: 1 }, 'newfile_webviewEvent', 'posted'],
    [{ from: 'uploadFile' }, 'uploadfile_webviewEvent', 'posted'],
    [{ from: 'editor', name: 'x' }, 'file_webviewEvent', 'event'],
    [{ name: 'no from' }, 'file_webviewEvent', 'event'],
    ['text', 'file_webviewEvent', 'event'],
  ])('routes %j to %s', (arg, name, payload) => {
    // Listening on all three names shows that a message fires exactly one of them.
    const got: Record<string, unknown[]> = {}
    const names = ['newfile_webviewEvent', 'uploadfile_webviewEvent', 'file_webviewEvent']
    const listeners = names.map((n) => {
      const fn = (p: unknown) => (got[n] ??= []).push(p)
      eventBus.on(n, fn)
      return [n, fn] as const
    })
    const e = event(arg)
    routeWebViewMessage(e)
    listeners.forEach(([n, fn]) => eventBus.removeListener(n, fn))
    expect(Object.keys(got)).toEqual([name])
    // The two named senders deliver the bare posted value; everything else delivers the whole
    // event.
    expect(got[name][0]).toBe(payload === 'posted' ? arg : e)
  })
})

describe('the promotion pop-up waiting for a free moment', () => {
  const POPUP = 'components/PopUp/Activity'
  const TAB = 'pages/templates/index'
  const routes = () => navState.stack.map((e) => e.route)

  beforeAll(async () => {
    // Only the timeout functions are faked, as the retries run on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scheduleUpgradeCheck(0)
    await vi.waitFor(() => expect(upgradeChecked.done).toBe(true))
    // The mock sets done before tick receives its answer; this lets tick finish and set
    // run.upgradeStepOver, without which the pop-up would retry forever.
    await vi.advanceTimersByTimeAsync(0)
  })
  afterAll(() => {
    resetNavigationForTests()
    vi.useRealTimers()
  })
  beforeEach(() => {
    resetNavigationForTests()
    store.commit('SET_USER_INFO', { user_id: 1001, token: 'first' })
    // One case below sets this to true, and it would stop the pop-up in later cases.
    store.state.common.hasOpenEvent = false
    // A sign-in page on top holds the pop-up back.
    void navigateTo('/pages/login/login-account')
  })

  // The second account has a token as well, so it is the generation check, not a missing sign-in,
  // that keeps the pop-up away.
  it.each([
    ['opens once the page that held it back has gone', () => {}, [TAB, POPUP]],
    [
      'opens nothing for an account that signed in meanwhile',
      () => store.commit('SET_USER_INFO', { user_id: 1002, token: 'second' }),
      [TAB],
    ],
    ['opens nothing once the banner was read meanwhile', () => (store.state.common.hasOpenEvent = true), [TAB]],
  ])('%s', async (_what, meanwhile, opened) => {
    showActivityWhenIdle()
    // The first try is immediate and finds the sign-in page; the retry at 2000 ms finds it again
    // and books one for 4000 ms, which runs after the relaunch below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/login/login-account'])
    meanwhile()
    void reLaunch('/pages/templates/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(opened)
    // Five more retry periods show that the loop has ended: no second pop-up, no late one.
    await vi.advanceTimersByTimeAsync(10000)
    expect(routes()).toEqual(opened)
  })
})
