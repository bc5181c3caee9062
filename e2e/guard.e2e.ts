// The sign-in guard as a signed-out user meets it: the Files tab asks for a
// sign-in, and leaving the sign-in page returns to where the user came from.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible } from './fixture'
import { FILES, LOGIN, TEMPLATES, useSignedOut } from './sign-in-helpers'

const app = useSignedOut()
let page: Page
beforeEach(() => {
  page = app.page
})

/**
 * The address the user was heading for, read from the store at each call. It keeps the leading
 * slash and the query, unlike the routes from `stackRoutes`, so the two are compared with
 * differently written strings.
 */
const enterUrl = () => hooks<string>(page, `({ store }) => store.state.account.enterUrl`)

describe('sign-in guard', () => {
  test('the Files tab opens one sign-in page, and its close button returns to the Template tab', async () => {
    await page.locator('.pv-tabbar__item[data-tab="0"]').click()
    // A second request while the sign-in page opens brings no second one.
    assert.equal(await hooks(page, `({ nav }) => nav.switchTab('/pages/workbench/workbench')`), false)
    await page.waitForSelector(visible(LOGIN))
    // The Template tab is still beneath the sign-in page: the Files tab was refused before it
    // could take a place on the stack.
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, LOGIN])
    assert.equal(await enterUrl(), '/pages/workbench/workbench')

    await on(page, LOGIN).locator('.pv-login__close').click()
    await page.waitForSelector(`section[data-route="${LOGIN}"]`, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.equal(await page.locator(visible(FILES)).count(), 0)
  })

  test('leaving the sign-in page by the back key also returns to the Template tab', async () => {
    // From the AI tab: the Template tab is reached only through "loginBack".
    await page.locator('.pv-tabbar__item[data-tab="2"]').click()
    await page.waitForSelector(visible('pages/AI/order/list'))
    await page.locator('.pv-tabbar__item[data-tab="0"]').click()
    await page.waitForSelector(visible(LOGIN))
    // Browser history stands in for the back key. The sign-in page has to be detached and the
    // Template tab visible before the stack is read, or it could be caught halfway through the
    // change.
    await page.goBack()
    await page.waitForSelector(`section[data-route="${LOGIN}"]`, { state: 'detached' })
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('closing the sign-in page opened from a template returns to that template', async () => {
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/templates/file?id=12')`)
    assert.equal(await enterUrl(), '/pages/templates/file?id=12')
    // The template itself opens for a guest; it is this check that answers false and brings up the
    // sign-in page on top of it.
    assert.equal(await hooks(page, `({ $qelEventSubscription }) => $qelEventSubscription.validateLogin()`), false)
    await page.waitForSelector(visible(LOGIN))
    await on(page, LOGIN).locator('.pv-login__close').click()
    await page.waitForSelector(`section[data-route="${LOGIN}"]`, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, 'pages/templates/file'])
    // The template page must still be second on the stack with its query intact; options are
    // strings, hence '12' and not 12.
    assert.equal(await hooks(page, `({ nav }) => nav.getCurrentPages()[1].options.id`), '12')
  })

  test('a page whose query holds the Files tab address is no Files tab', async () => {
    // `JSON.stringify` turns the address into a quoted literal that can be placed in the script
    // text below. The Files path occurs only inside its `next` parameter, so a guard that searched
    // the whole address for that path would wrongly refuse the page.
    const terms = JSON.stringify(app.server.webUrl + '/web/terms?next=/pages/workbench/workbench')
    const opened = await hooks(
      page,
      `({ nav }) => nav.navigateTo(nav.buildUrl('pages/ucenter/product-page/index', { url: ${terms} }))`,
    )
    assert.equal(opened, true)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, 'pages/ucenter/product-page/index'])
    assert.deepEqual(app.errors, [])
  })
})
