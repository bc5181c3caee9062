// The app under its Content Security Policy: its own scripts, styles and
// pictures, the web pages it frames and the development sign-in all pass, and
// a script the policy does not name never runs.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, visible } from './fixture'
import { LOGIN, TEMPLATES, openSignIn, useSignedOut } from './sign-in-helpers'

const VIEWER = 'pages/ucenter/product-page/index'

/** What a frame's policy refused, and what a refused script would have set. */
type Probed = { __cspViolations?: string[]; __injected?: unknown }

// Every frame reports what its policy refused.
const RECORD_VIOLATIONS = `(() => {
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI + ' ' + location.origin);
  });
})();`

// The provider buttons show on iOS.
const app = useSignedOut({ platform: 'ios' })
let page: Page
beforeEach(async () => {
  page = app.page
  // The recorder must be in place before the app's first script, so the app starts again with it.
  await app.context.addInitScript({ content: RECORD_VIOLATIONS })
  await page.reload()
  await page.waitForSelector(visible(TEMPLATES))
})

const violations = async () => {
  const all: string[] = []
  for (const frame of page.frames()) {
    all.push(...(await frame.evaluate(() => (window as Probed).__cspViolations ?? []).catch(() => [])))
  }
  return all
}

describe('content security policy', () => {
  test('the app, the terms page in the viewer and the provider sign-in load without a refusal', async () => {
    await openSignIn(page)
    await on(page, LOGIN).locator('[data-link="terms"]').click()
    const frame = page.frameLocator(`${visible(VIEWER)} iframe`)
    await frame.locator('h1', { hasText: 'Terms of Service' }).waitFor()
    await page.locator(visible(VIEWER)).locator('.pv-navbar__back').click()
    await page.waitForSelector(visible(LOGIN))

    await on(page, LOGIN).locator('[data-provider="google"]').click()
    const sheet = page.frameLocator('iframe[data-sign-in-provider="google"]')
    await sheet.locator('#openid').fill('g-csp-1')
    await sheet.locator('#continue').click()
    await page.waitForSelector('iframe[data-sign-in-provider="google"]', { state: 'detached' })
    await page.waitForFunction(() => window.__plotvane.store.state.user.token)

    assert.deepEqual(await violations(), [])
    assert.deepEqual([app.errors, app.cspReports], [[], []])
  })

  test('settings come from the server under the ones the page set, and an injected script is refused', async () => {
    const { webUrl, testHooks } = await hooks<{ webUrl: string; testHooks: boolean }>(
      page,
      `() => ({ webUrl: window.__PLOTVANE_SETTINGS__.webUrl, testHooks: window.__PLOTVANE_SETTINGS__.testHooks })`,
    )
    assert.deepEqual({ webUrl, testHooks }, { webUrl: app.server.webUrl + '/', testHooks: true })
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = 1'
      document.body.append(s)
    })
    await page.waitForFunction(() => ((window as Probed).__cspViolations ?? []).length > 0)
    assert.equal(await page.evaluate(() => (window as Probed).__injected), undefined)
    assert.match((await violations())[0], /^script-src-elem inline /)
  })

  test('the favicon is an icon', async () => {
    const res = await fetch(app.url + 'favicon.ico')
    assert.equal(res.status, 200)
    assert.match(res.headers.get('content-type') ?? '', /^image\//)
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)], [0, 0, 1, 0])
  })
})
