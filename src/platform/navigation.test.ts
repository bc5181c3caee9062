import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, initialAddress, installHistory, navState, navigateTo, resetNavigationForTests } from './navigation'

const VIEWER = 'pages/ucenter/product-page/index'
const SECRET_URL = 'https://help.plotvane.test/a?custom=eyJ0b2tlbiI6InEifQ%3D%3D'

afterEach(() => {
  resetNavigationForTests()
  history.replaceState(null, '', '#/')
})

describe("a page's private query", () => {
  it('stays out of the address bar and the history, whoever opens the page', async () => {
    installHistory()
    // Opened without asking to hide anything, as any opener might.
    void navigateTo(buildUrl(VIEWER, { url: SECRET_URL, navTitle: 'Help' }))
    const top = navState.stack[navState.stack.length - 1]
    expect(top.query.url).toBe(SECRET_URL)
    await vi.waitFor(() => expect(location.hash).not.toBe('#/'))
    expect(location.hash).toBe(`#/${VIEWER}?navTitle=Help`)
    expect(decodeURIComponent(location.href)).not.toContain('custom')
  })

  it.each([
    [`#/${VIEWER}?url=${encodeURIComponent(SECRET_URL)}`, `/${VIEWER}`],
    [`#/${VIEWER}?navTitle=Terms&url=${encodeURIComponent('https://evil.example/')}`, `/${VIEWER}?navTitle=Terms`],
    ['#/pages/ucenter/about?url=x', '/pages/ucenter/about?url=x'],
    ['#/pages/nowhere?url=x', null],
  ])('is never taken from a typed, linked or reloaded address: %s', (hash, opened) => {
    history.replaceState(null, '', hash)
    expect(initialAddress()).toBe(opened)
  })
})
