// The upgrade offer 5 s after launch: an optional one can be dismissed, a
// compulsory one only leads to the store. Release notes show as formatted text only.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { TEMPLATES, useSignedOut } from './sign-in-helpers'

const UPGRADE = 'components/Upgrade/Upgrade'
const STORE = 'https://play.google.com/store/apps/details?id=com.plotvane.app'
// Each test scripts its offer, then launches on a clock it drives, so the 5 s wait is in its hands.
const app = useSignedOut({ manual: true, clock: true })
let page: Page

function offer(forceUpdate: unknown, change_log = '<p>Faster sync</p><ul><li>Dark mode</li></ul>') {
  return app.control.script({
    method: 'GET',
    path: '/user-svc/conf/software/info',
    body: {
      status: 'success',
      msg: '',
      data: {
        url: 'https://store.example/app',
        change_log,
        extra: JSON.stringify({ forceUpdate, versionName: '1.3.0' }),
      },
    },
  })
}

/** The store page opens in a new tab; it is answered here, as the network is not reachable. */
async function tapUpdateNow(): Promise<string> {
  const popup = page.context().waitForEvent('page')
  await on(page, UPGRADE).locator('[data-action="upgrade"]').click()
  const tab = await popup
  await tab.waitForURL(/play\.google\.com/, { waitUntil: 'commit' })
  const url = tab.url()
  await tab.close()
  return url
}

/** Launches and lets the 5 s before the offer pass. */
async function launch(): Promise<void> {
  page = await app.open()
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }))
  await page.clock.runFor(5000)
}

describe('upgrade offer', () => {
  test('an optional offer shows its notes and closes by its button or the back key', async () => {
    await offer(
      '0',
      '<p>Faster sync</p><ul><li>Dark mode</li></ul><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    )
    await launch()
    await page.waitForSelector(visible(UPGRADE))
    const [check] = await app.control.journal('/user-svc/conf/software/info')
    assert.match(check.query, /^key=qor_android&software_version=124&patch_version=0&t=\d+$/)
    const box = on(page, UPGRADE)
    await waitForText(box, /New Version\s+V1\.3\.0[\s\S]*What's new[\s\S]*Faster sync[\s\S]*Dark mode[\s\S]*Update Now/)
    await waitForText(box.locator('.pv-upgrade__notes li'), 'Dark mode')
    assert.equal(await box.locator('.pv-upgrade__notes img, .pv-upgrade__notes script').count(), 0)
    assert.equal(await box.locator('.pv-upgrade__notes').evaluate((el) => el.getBoundingClientRect().height), 100)
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined)
    // The page's policy refuses the handler too, should the sanitiser ever let it through.
    const refused = page.waitForEvent('console', {
      predicate: (m) => m.text().includes('inline event handler'),
      timeout: 10_000,
    })
    await box
      .locator('.pv-upgrade__notes')
      .evaluate((el) => el.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__pwned=3">'))
    await refused
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined)

    await box.locator('[data-action="close"]').click()
    await page.waitForSelector(`section[data-route="${UPGRADE}"]`, { state: 'detached' })
    const reopen = (force: unknown) =>
      hooks(
        page,
        `({ nav }) => nav.navigateTo(nav.buildUrl('${UPGRADE}', { data: JSON.stringify({ url: 'x', forceUpdate: ${JSON.stringify(force)}, versionName: '1.3.0', log: '' }) }))`,
      )
    await reopen(0)
    await page.goBack()
    await page.waitForSelector(`section[data-route="${UPGRADE}"]`, { state: 'detached' })
    await reopen(0)
    assert.equal(await tapUpdateNow(), STORE)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('a compulsory offer cannot be dismissed; "Update Now" leads to the store', async () => {
    await offer(1)
    await launch()
    await page.waitForSelector(visible(UPGRADE))
    assert.equal(await on(page, UPGRADE).locator('[data-action="close"]').count(), 0)
    await page.goBack()
    await page.clock.runFor(300)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, UPGRADE])
    assert.equal(await tapUpdateNow(), STORE)
    await page.waitForSelector(`section[data-route="${UPGRADE}"]`, { state: 'detached' })
    assert.deepEqual(app.errors, [])
  })
})
