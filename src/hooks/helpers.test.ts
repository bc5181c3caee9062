import { afterEach, describe, expect, it, vi } from 'vitest'

const opened: string[] = []
vi.mock('../platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation')>()),
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return true
  }),
}))
const { createUuid, useDelayedFocus, useImgPath, openWebPage } = await import('./helpers')
const { parseUrl } = await import('../platform/navigation')
const { settings } = await import('../config')

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('createUuid', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['with randomUUID', false],
    ['without randomUUID', true],
  ])('gives version-4 ids %s', (_name, bare) => {
    const real = globalThis.crypto
    if (bare) vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) })
    const ids = new Set(Array.from({ length: 1000 }, createUuid))
    expect(ids.size).toBe(1000)
    for (const id of ids) expect(id).toMatch(V4)
  })
})

describe('useDelayedFocus', () => {
  it('is false at first and true 500 ms later', () => {
    vi.useFakeTimers()
    const { focus } = useDelayedFocus()
    vi.advanceTimersByTime(499)
    expect(focus.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(focus.value).toBe(true)
    vi.useRealTimers()
  })
})

describe('useImgPath', () => {
  it.each([
    ['tpl/42/', 'thumb.png', 'tpl/42/thumb.png'],
    ['tpl/42', 'main.svg', 'tpl/42/main.svg'],
    ['/tpl/42/', '/thumb.png', 'tpl/42/thumb.png'],
  ])('joins %s and %s with one slash each', (url, file, tail) => {
    expect(useImgPath(url, file)).toBe(settings.assetsOssUrl + tail)
  })
})

describe('openWebPage', () => {
  afterEach(() => {
    opened.length = 0
  })

  it('hides the keyboard and hands the viewer the whole address, query included', async () => {
    const input = document.createElement('input')
    document.body.append(input)
    input.focus()
    const address = 'https://help.plotvane.test/a b?custom=eyJpZCI6MX0=&product=qor#top'
    expect(await openWebPage('/pages/ucenter/product-page/index', address)).toBe(true)
    expect(document.activeElement).not.toBe(input)
    expect(parseUrl(opened[0])).toEqual({ route: 'pages/ucenter/product-page/index', query: { url: address } })
    input.remove()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not an address'])(
    'opens nothing for %s',
    async (address) => {
      expect(await openWebPage('/pages/ucenter/product-page/index', address)).toBe(false)
      expect(opened).toEqual([])
    },
  )
})

describe('safePop', () => {
  afterEach(() => vi.resetModules())

  it.each([
    ['phone', true],
    ['pc', false],
  ])('on a %s device runs the step before returning: %s', async (type, atOnce) => {
    vi.resetModules()
    ;(await import('../config')).settings.deviceType = type
    const { safePop } = await import('./helpers')
    const step = vi.fn()
    vi.useFakeTimers()
    try {
      safePop(step)
      expect(step.mock.calls.length === 1).toBe(atOnce)
      vi.runAllTimers()
    } finally {
      vi.useRealTimers()
    }
    expect(step).toHaveBeenCalledTimes(1)
  })
})
