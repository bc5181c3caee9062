// The page stack as a user meets it: tabs, overlays, transitions and the back button.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackRoutes, visible } from './fixture'
import { useSignedOut } from './sign-in-helpers'

/**
 * Drives the app's navigation in two ways, through window.__plotvane.nav and through clicks or the
 * browser's back button, and checks both sides of the result. The DOM tells which page sections
 * exist, which are visible and how they are animated; stackRoutes tells which routes are on the
 * stack. Tests begin signed out with only the Template tab open, so expected stacks start with
 * that route.
 */
const app = useSignedOut()
let page: Page
beforeEach(() => {
  // Read before each test and not once at load, so that the helpers below use the page the fixture
  // holds at that moment.
  page = app.page
})

async function open(url: string, kind: 'navigateTo' | 'switchTab' = 'navigateTo'): Promise<boolean> {
  // evaluate takes a single argument, so both values travel as one tuple. The boolean is the
  // navigator's own answer: false means that nothing was opened.
  return page.evaluate(([u, k]) => window.__plotvane.nav[k](u), [url, kind] as const)
}

describe('page stack', () => {
  test('starts on the Template tab with the tab bar as designed', async () => {
    const tabs = page.locator('.pv-tabbar__item')
    assert.deepEqual(await tabs.allInnerTexts(), ['Files', 'Template', 'AI'])
    assert.equal(await page.locator('.pv-tabbar').evaluate((el) => el.getBoundingClientRect().height), 50)
    const colour = (i: number) =>
      tabs
        .nth(i)
        .locator('.pv-tabbar__text')
        .evaluate((el) => getComputedStyle(el).color)
    assert.equal(await colour(1), 'rgb(0, 123, 255)')
    assert.equal(await colour(0), 'rgb(51, 51, 51)')
    assert.equal(await page.locator('#splash').count(), 0)
    // The icons are asked for only once the bar shows; each still comes.
    const icons = page.locator('.pv-tabbar__icon')
    // A broken image also counts as complete, so only a natural width above zero shows that the
    // picture arrived.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.pv-tabbar__icon')].every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    )
    // Only the selected tab, at index 1, uses an "_active" picture.
    assert.deepEqual(
      await icons.evaluateAll((els) => els.map((el) => new URL((el as HTMLImageElement).src).pathname)),
      ['/static/tabbar/files.png', '/static/tabbar/templates_active.png', '/static/tabbar/bot.png'],
    )
  })

  test('switches tabs and keeps each tab page alive', async () => {
    // The mark is a plain property on the DOM node, not an attribute. It survives only if this
    // very node is kept, so a page rebuilt on return would lose it.
    await page.locator(visible('pages/templates/index')).evaluate((el) => ((el as any).__mark = 'kept'))
    await page.locator('.pv-tabbar__item[data-tab="2"]').click()
    await page.waitForSelector(visible('pages/AI/order/list'))
    // Counted without the visibility filter: the hidden tab page must still be in the document.
    assert.equal(await page.locator('section[data-route="pages/templates/index"]').count(), 1)
    await page.locator('.pv-tabbar__item[data-tab="1"]').click()
    await page.waitForSelector(visible('pages/templates/index'))
    assert.equal(await page.locator(visible('pages/templates/index')).evaluate((el) => (el as any).__mark), 'kept')
    // Switching there and back leaves one entry, so tabs replace each other on the stack and do
    // not pile up.
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('fades an overlay in over its caller, and the back button closes it', async () => {
    assert.equal(await open('/components/Score/Score'), true)
    const overlay = page.locator(visible('components/Score/Score'))
    assert.equal(await overlay.evaluate((el) => getComputedStyle(el).animationName), 'pv-fade-in')
    // A fully transparent background is what lets the caller show through, and the caller must
    // therefore stay visible too.
    assert.equal(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)')
    assert.equal(await page.locator(visible('pages/templates/index')).count(), 1, 'caller stays visible')
    await page.goBack()
    // A closed overlay is removed from the document, not just hidden; waiting for that lets the
    // closing finish before the stack is read.
    await page.waitForSelector('section[data-route="components/Score/Score"]', { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('opens the search page without a transition and other pages with a slide', async () => {
    await open('/pages/workbench/searchPage')
    assert.equal(
      await page.locator(visible('pages/workbench/searchPage')).evaluate((el) => getComputedStyle(el).animationName),
      'none',
    )
    await open('/pages/templates/user?id=5')
    const user = page.locator(visible('pages/templates/user'))
    assert.equal(await user.evaluate((el) => getComputedStyle(el).animationName), 'pv-slide-in')
    // The search page is still on the stack but no longer shown, unlike the caller of an overlay.
    assert.equal(
      await page.locator(visible('pages/workbench/searchPage')).count(),
      0,
      'an opaque page hides the one below',
    )
    assert.match(page.url(), /#\/pages\/templates\/user\?id=5$/)
  })

  test('goes back one page per back press, and a pending page has its own way back', async () => {
    await open('/pages/workbench/searchPage')
    await open('/pages/templates/user?id=5')
    await page.waitForSelector(visible('pages/templates/user'))
    await page.goBack()
    await page.waitForSelector(visible('pages/workbench/searchPage'))
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/workbench/searchPage'])
    // The first step back used the browser's history, this one uses the page's own button; both
    // must take exactly one page off the stack.
    await page.locator(visible('pages/workbench/searchPage')).getByRole('button', { name: 'Back' }).click()
    await page.waitForSelector(visible('pages/templates/index'))
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('draws the navigation bar only on the web page viewer', async () => {
    await open('/pages/login/login-account')
    assert.equal(await page.locator(`${visible('pages/login/login-account')} .pv-navbar`).count(), 0)
    // The inner address is encoded so that its own punctuation is not read as part of the route's
    // query.
    await open('/pages/ucenter/product-page/index?url=' + encodeURIComponent('https://example.org/a'))
    const viewer = page.locator(visible('pages/ucenter/product-page/index'))
    // The login page lies below the viewer, so the bar's back control must uncover it and not the
    // Template tab.
    await viewer.locator('.pv-navbar__back').click()
    await page.waitForSelector(visible('pages/login/login-account'))
    await page.goBack()
    await page.waitForSelector(visible('pages/templates/index'))
  })

  test('refuses an unknown route and leaves the stack alone', async () => {
    assert.equal(await open('/pages/nowhere'), false)
    assert.equal(await open('/pages/workbench/workbench'), false, 'a tab page is not pushed')
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('lets an interceptor cancel an opening', async () => {
    // The interceptor is a function and cannot be passed into the page, so adding it, navigating
    // and removing it all happen in one evaluate. It returns false for the about page alone, and
    // it is removed before the result comes back.
    const opened = await page.evaluate(async () => {
      const nav = window.__plotvane.nav
      const remove = nav.addInterceptor('navigateTo', ({ route }: { route: string }) => route !== 'pages/ucenter/about')
      const result = await nav.navigateTo('/pages/ucenter/about')
      remove()
      return result
    })
    assert.equal(opened, false)
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })

  test('a reload lands on the page the address names', async () => {
    await open('/pages/ucenter/about')
    await page.reload()
    await page.waitForSelector(visible('pages/ucenter/about'))
    // The address names only the top page; the Template tab is put underneath it, which leaves the
    // user somewhere to go back to.
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index', 'pages/ucenter/about'])
    assert.deepEqual(app.errors, [])
  })

  test('a reload does not bring back an overlay without its opener', async () => {
    // Unlike the about page above, an overlay depends on the page that opened it, so after the
    // reload only the start tab remains.
    await open('/pages/workbench/components/wb-deleteConfirm')
    await page.reload()
    await page.waitForSelector(visible('pages/templates/index'))
    assert.deepEqual(await stackRoutes(page), ['pages/templates/index'])
  })
})
