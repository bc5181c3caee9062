// Toasts over a page: the toast page shows its text, blocks the page below and
// closes itself, and only itself, when its time runs out. A dialog on the page
// that hosts one (its cancel button and texts are covered by component tests).
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, visible, waitForText } from './fixture'
import { useSignedOut } from './sign-in-helpers'

const app = useSignedOut()
let page: Page
beforeEach(() => {
  // Taken again for each test, as `toast` and the tests read this variable when they run.
  page = app.page
})

const TOAST = 'components/ToastPlus/ToastPlus'

function toast(query: Record<string, unknown> | string): Promise<boolean> {
  // The function runs in the browser and cannot see `TOAST`, so the route is written out. A string
  // skips `buildUrl` and reaches `navigateTo` just as given, which the malformed text below needs.
  return page.evaluate((q) => {
    const nav = window.__plotvane.nav
    return nav.navigateTo(typeof q === 'string' ? q : nav.buildUrl('components/ToastPlus/ToastPlus', q))
  }, query)
}

describe('toast page', () => {
  beforeEach(async () => {
    // Awaited one after the other, so each test starts from a stack of exactly two pages, the one
    // the later assertions expect to find again.
    await page.evaluate(async () => {
      const { nav } = window.__plotvane
      await nav.reLaunch('/pages/templates/index')
      await nav.navigateTo('/pages/ucenter/about')
    })
    await page.waitForSelector(visible('pages/ucenter/about'))
  })

  test('shows the text exactly over the page below, takes its touches, and closes by itself', async () => {
    // Holds characters that have a meaning in a query, percent signs that begin no valid escape,
    // and text outside ASCII. A missing or doubled encoding step would change it.
    const text = 'a&b=c%d#e?f 100% 已保存'
    assert.equal(await toast({ content: text, time: 0.8 }), true)
    const banner = page.locator(`${visible(TOAST)} .pv-toast__banner`)
    await waitForText(banner, text)
    assert.equal(await banner.textContent(), text)
    assert.equal(await banner.evaluate((el) => getComputedStyle(el).animationName), 'pv-toast-in')
    assert.equal(await page.locator(visible('pages/ucenter/about')).count(), 1, 'the page below stays in sight')
    // Asks for the topmost element at a point away from the banner; its enclosing section names
    // the page that would get the touch.
    const hit = await page.evaluate(() =>
      document.elementFromPoint(195, 700)?.closest('section')?.getAttribute('data-route'),
    )
    assert.equal(hit, TOAST, 'a touch on the page below lands on the toast page')

    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached', timeout: 3000 })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/ucenter/about'])
    // Waited for instead of read once, since the address may follow the stack a little later.
    await page.waitForFunction(() => location.hash === '#/pages/ucenter/about')
    assert.deepEqual(app.errors, [])
  })

  test('closed early by the back key, leaves the page below open when its time runs out', async () => {
    // Installed before the toast opens, so that the toast's timer is set on the clock the test
    // moves.
    await page.clock.install()
    await toast({ content: 'Saved', time: 1 })
    await page.waitForSelector(visible(TOAST))
    await page.goBack()
    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached' })
    // Takes the clock past the time of the toast that is already gone. A timer that simply closed
    // the top page would remove the about page here.
    await page.clock.runFor(1400)
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/ucenter/about'])
    assert.equal(await page.locator(visible('pages/ucenter/about')).count(), 1)
  })

  test('two toasts in a row each close their own page', async () => {
    await toast({ content: 'first', time: 0.5 })
    await toast({ content: 'second', time: 1.5 })
    // Two pages plus two toasts make four, so three means that one toast has closed. The text left
    // must be the second, although the first lay beneath it.
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 3, null, { timeout: 3000 })
    assert.deepEqual(await page.locator(`section[data-route="${TOAST}"] .pv-toast__banner`).allTextContents(), [
      'second',
    ])
    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached', timeout: 4000 })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/ucenter/about'])
  })

  test('a malformed text shows as it came and the page still closes', async () => {
    // The last escape, `%A`, is cut short, so `decodeURIComponent` would throw on it; the raw text
    // must show instead.
    await toast(`/${TOAST}?content=%E0%A4%A&time=0.5`)
    await waitForText(page.locator(`${visible(TOAST)} .pv-toast__banner`), '%E0%A4%A')
    assert.equal(await page.locator(`${visible(TOAST)} .pv-toast__banner`).textContent(), '%E0%A4%A')
    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached', timeout: 3000 })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/ucenter/about'])
  })
})

describe('dialog', () => {
  test('the sign-in help opens a dialog that its confirm button closes', async () => {
    await page.evaluate(() => window.__plotvane.nav.navigateTo('/pages/login/login-account'))
    const signIn = page.locator(visible('pages/login/login-account'))
    await signIn.getByRole('button', { name: 'Help' }).click()
    const dialog = signIn.locator('.pv-dialog')
    await dialog.waitFor()
    await waitForText(dialog.locator('.pv-dialog__body'), /sign in with Halvaren ID/)
    // This dialog offers the confirm button alone.
    assert.equal(await dialog.locator('.pv-dialog__cancel').count(), 0)
    await dialog.locator('.pv-dialog__confirm').click()
    await dialog.waitFor({ state: 'detached' })
    // Confirming removes the dialog only; the sign-in page that hosts it stays on the stack.
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/login/login-account'])
  })
})
