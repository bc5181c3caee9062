// Where the sign-in road ends: on the page the user came for, with the address
// naming that page, so that a reload stays there.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { on, stackRoutes, visible } from './fixture'
import { FILES, LOGIN, signInWith, useSignedOut } from './sign-in-helpers'

const BIND = 'pages/login/bind-email'
const AI = 'pages/AI/order/list'

// iOS, for the provider sign-in.
const app = useSignedOut({ platform: 'ios' })
let page: Page
beforeEach(() => {
  page = app.page
})

/** The route the address bar names. */
const addressRoute = () => new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]

async function openSignInFromFiles() {
  await page.locator('.pv-tabbar__item[data-tab="0"]').click()
  await page.waitForSelector(visible(LOGIN))
}

/** A new Google account, which the sign-in page then asks for an e-mail address. */
async function googleSignInToBinding(openid: string) {
  await on(page, LOGIN).locator('[data-provider="google"]').click()
  const sheet = page.frameLocator('iframe[data-sign-in-provider="google"]')
  await sheet.locator('#openid').fill(openid)
  await sheet.locator('#continue').click()
  await page.waitForSelector(visible(BIND), { timeout: 5000 })
}

async function assertOnlyOn(route: string) {
  await page.waitForSelector(visible(route))
  assert.deepEqual(await stackRoutes(page), [route])
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, route)
  await page.reload()
  await page.waitForSelector(visible(route))
  assert.equal(addressRoute(), route)
}

describe('the end of the sign-in road', () => {
  test('a sign-in from the guarded Files tab leaves the address on the Files tab', async () => {
    await openSignInFromFiles()
    await signInWith(page, 'demo@plotvane.test', 'demo1234')
    await assertOnlyOn(FILES)
  })

  test('skipping the e-mail binding leaves the address on the Files tab, not on the tab below', async () => {
    await page.locator('.pv-tabbar__item[data-tab="2"]').click()
    await page.waitForSelector(visible(AI))
    await openSignInFromFiles()
    await googleSignInToBinding('g-return-skip')
    await on(page, BIND).locator('[data-link="skip"]').click()
    await assertOnlyOn(FILES)
  })

  test('the back key on the e-mail binding page ends on the entry page, as skipping does', async () => {
    await openSignInFromFiles()
    await googleSignInToBinding('g-return-back')
    await page.goBack()
    await assertOnlyOn(FILES)
    assert.deepEqual(app.errors, [])
  })
})
