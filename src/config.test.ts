/*
 * Checks how the settings are derived from run-time overrides and from a framing parent window.
 * Since the settings object is built once, when its module is first evaluated, each case prepares
 * window first and then imports a new copy through the load helper. The expected defaults hold
 * only while the matching VITE_* variables are unset, because those come before the built-in
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load(runtime?: Record<string, unknown>) {
  // Drops the cached module; without this the import below would return the settings computed for
  // an earlier case.
  vi.resetModules()
  window.__PLOTVANE_SETTINGS__ = runtime as never
  return (await import('./config')).settings
}

afterEach(() => {
  delete window.__PLOTVANE_SETTINGS__
})

describe('web pages', () => {
  it.each([
    ['no web origin', undefined, ['/', '/web/terms', '/web/privacy', '/dev-oauth/authorize']],
    [
      "the server's web origin",
      { webUrl: 'http://127.0.0.1:5174' },
      [
        'http://127.0.0.1:5174/',
        'http://127.0.0.1:5174/web/terms',
        'http://127.0.0.1:5174/web/privacy',
        'http://127.0.0.1:5174/dev-oauth/authorize',
      ],
    ],
    [
      'a page of its own',
      { webUrl: 'http://127.0.0.1:5174/', termsUrl: 'https://legal.test/terms' },
      [
        'http://127.0.0.1:5174/',
        'https://legal.test/terms',
        'http://127.0.0.1:5174/web/privacy',
        'http://127.0.0.1:5174/dev-oauth/authorize',
      ],
    ],
  ])('with %s lie under it', async (_name, runtime, expected) => {
    const s = await load(runtime)
    expect([s.webUrl, s.termsUrl, s.privacyUrl, s.signInProviderUrl]).toEqual(expected)
  })
})

describe('the feedback bucket', () => {
  // A path such as '/shots' first gains its closing slash and then the page's origin.
  it.each([
    ['the default path', undefined, `${location.origin}/store/feedback/`],
    ['a path of its own', { feedbackOssUrl: '/shots' }, `${location.origin}/shots/`],
    ['an address elsewhere', { feedbackOssUrl: 'https://shots.test/fb' }, 'https://shots.test/fb/'],
  ])('is an absolute address with %s, as people outside the app open it', async (_name, runtime, expected) => {
    expect((await load(runtime)).feedbackOssUrl).toBe(expected)
  })
})

describe('pages framed by the app', () => {
  afterEach(() => {
    Object.defineProperty(window, 'parent', { value: window, configurable: true })
  })

  it("follow the app's run-time settings, unless they have their own", async () => {
    // In an unframed page window.parent is window itself; configurable lets the hook above put
    // that back.
    Object.defineProperty(window, 'parent', {
      value: { __PLOTVANE_SETTINGS__: { qorBase: 'https://api.test/qor', fileOssUrl: 'https://bucket.test/f' } },
      configurable: true,
    })
    // With no argument the window's own settings are undefined, so the lookup goes on to the
    // parent.
    const framed = await load()
    expect([framed.qorBase, framed.fileOssUrl]).toEqual(['https://api.test/qor/', 'https://bucket.test/f/'])
    // The window's own settings replace the parent's as a whole; the two are not merged.
    expect((await load({ qorBase: '/own/' })).qorBase).toBe('/own/')
  })

  it('ignore a parent of another origin', async () => {
    const foreign = {}
    Object.defineProperty(foreign, '__PLOTVANE_SETTINGS__', {
      get: () => {
        throw new DOMException('Blocked a frame', 'SecurityError')
      },
    })
    Object.defineProperty(window, 'parent', { value: foreign, configurable: true })
    expect((await load()).qorBase).toBe('/qor-svc/')
  })
})
