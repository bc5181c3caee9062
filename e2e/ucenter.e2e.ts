// The user centre as the demo user: the drawer from the Template tab's avatar
// with the account, its storage and the "mine" banners; its menu and product
// links; the notices page (paging, read marks, links, hostile markup); the
// about page's update check; the signed-in devices and removing one.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { FILES, TEMPLATES, storeSignIn, toastOf } from './sign-in-helpers'

const UCENTER = 'pages/ucenter/ucenter'
const ABOUT = 'pages/ucenter/about'
const NOTICES = 'pages/ucenter/notification'
const DEVICES = 'pages/ucenter/device'
const VIEWER = 'pages/ucenter/product-page/index'
const UPGRADE = 'components/Upgrade/Upgrade'
const SCORE = 'components/Score/Score'
/** The service's own web site, reached over https and answered by the devserver's web pages. */
const OWN_HOST = 'www.plotvane.test'
const OWN = `https://${OWN_HOST}`

const app = useApp({
  ready: TEMPLATES,
  storage: { firstLaunch: false },
  settings: { ownWebHosts: [OWN_HOST], mindMapProductUrl: `${OWN}/web/mindmap?custom=` },
})
let page: Page

/** Answers the web sites for the app of the running test, as the network is not reachable. */
async function routeWebSites(): Promise<void> {
  // Own-host pages, in the viewer or in a tab of their own, come from the devserver.
  await app.context.route(`${OWN}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: app.server.webUrl + pathname + search }) })
  })
  await app.context.route('https://evil.example/**', (route) => route.fulfill({ body: 'elsewhere' }))
  await app.context.route('https://apps.apple.com/**', (route) => route.fulfill({ body: 'store page' }))
}

beforeEach(async () => {
  page = app.page
  await routeWebSites()
})

/** Polls `get` until `done` holds for its answer (5 s at most) and answers it. */
async function until<T>(get: () => Promise<T>, done: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 5000
  for (;;) {
    const v = await get()
    if (done(v)) return v
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The journal entries of a request kind once there are `count` and every one has been answered. */
function answered(filter: { path: string; method: string }, count: number) {
  return until(
    () => app.control.journal(filter),
    (list) => list.length >= count && list.every((e) => e.status !== undefined),
    `${count} answered ${filter.method} ${filter.path}`,
  )
}

const centre = () => on(page, UCENTER)

async function signIn(): Promise<{ token: string; deviceId: string }> {
  const { login } = await storeSignIn(page, 'demo@plotvane.test', 'demo1234', { device: true })
  assert.equal(login, 'success')
  return page.evaluate(() => {
    const { state } = window.__plotvane.store
    return { token: state.user.token as string, deviceId: state.device.device_id as string }
  })
}

/** Signs in and opens the user centre by the Template tab's avatar; waits until the drawer is in. */
async function openCentre(): Promise<void> {
  await signIn()
  await on(page, TEMPLATES).locator('.pv-templates__avatar').click()
  await page.locator(`${visible(UCENTER)} .pv-ucenter--open`).waitFor()
}

/** The sign-in hand-off of an address, decoded. */
function handoffOf(address: string): unknown {
  const custom = new URL(address).searchParams.get('custom')
  assert.ok(custom, `no hand-off in ${address}`)
  return JSON.parse(Buffer.from(custom, 'base64').toString())
}

async function viewerAddress(): Promise<string> {
  const frame = page.locator(`${visible(VIEWER)} iframe`)
  await frame.waitFor()
  return (await frame.getAttribute('src')) ?? ''
}

/** The promotion requests of the user centre's placement, once there are `count` of them. */
async function mineAsks(count: number) {
  const mine = async () =>
    (await app.control.journal({ path: '/qor-svc/mobile/ad', method: 'POST' })).filter(
      (e) => JSON.stringify((e.body as { tags?: unknown }).tags) === '["mine"]',
    )
  return until(mine, (list) => list.length >= count, `${count} "mine" promotion requests`)
}

/** How often the user record has been read. */
async function userReads(): Promise<number> {
  const list = await app.control.journal({ path: '/user-svc/user/1001', method: 'GET' })
  return list.filter((e) => e.path === '/user-svc/user/1001').length
}

/** Goes back from the page on top to the user centre, which shows again. */
async function backToCentre(): Promise<void> {
  await page.goBack()
  await page.waitForSelector(visible(UCENTER))
}

/** Runs `tap` and answers the address of the tab it opens outside the app. */
async function tabOpenedBy(tap: () => Promise<void>): Promise<string> {
  const opened = page.context().waitForEvent('page')
  await tap()
  const tab = await opened
  await tab.waitForURL(/^https?:/, { waitUntil: 'commit' })
  const url = tab.url()
  await tab.close()
  return url
}

describe('user centre', () => {
  test('the avatar opens the drawer with the account, its storage and the banners; the mask closes it', async () => {
    await signIn()
    await app.control.clearJournal()
    await on(page, TEMPLATES).locator('.pv-templates__avatar').click()
    await page.locator(`${visible(UCENTER)} .pv-ucenter--open`).waitFor()
    await waitForText(centre().locator('.pv-ucenter__name'), 'Demo User')
    await waitForText(centre().locator('.pv-ucenter__storage'), 'Cloud Space 12M/100M')
    const share = await centre()
      .locator('.pv-ucenter__bar')
      .evaluate((bar) => bar.firstElementChild!.getBoundingClientRect().width / bar.getBoundingClientRect().width)
    assert.ok(Math.abs(share - 0.12) < 0.005, `bar filled to ${share}`)
    await waitForText(centre().locator('.pv-ucenter__menu'), 'Feedback User Guide About Plotvane Rate Our App')
    await waitForText(centre().locator('.pv-ucenter__products'), 'Plotvane Desktop Plotvane Online Quillmoor')

    const [ad] = await mineAsks(1)
    assert.deepEqual(ad.body, { id: 1001, tags: ['mine'], platform: 'android' })
    await until(userReads, (n) => n >= 1, 'the user record read')
    const slides = centre().locator('.pv-ucenter__slide')
    await slides.nth(2).waitFor({ state: 'attached' })
    assert.deepEqual(await slides.evaluateAll((s) => s.map((e) => e.getAttribute('data-banner'))), [
      '801',
      '802',
      '803',
    ])
    // The carousel moves on by itself.
    await centre().locator('.pv-ucenter__dot:nth-child(2).pv-ucenter__dot--on').waitFor({ timeout: 8000 })
    // The demo account has no picture: the default one shows.
    await centre().locator('.pv-ucenter__head [data-icon="ucenter/default_avator"]').waitFor()

    await centre()
      .locator('.pv-ucenter__mask')
      .click({ position: { x: 370, y: 420 } })
    await page.waitForSelector(`section[data-route="${UCENTER}"]`, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.deepEqual(app.errors, [])
  })

  test("the Files tab's avatar opens it too", async () => {
    await signIn()
    await hooks(page, `({ nav }) => nav.switchTab('/${FILES}')`)
    await on(page, FILES).locator('.pv-workbench__avatar').click()
    await page.locator(`${visible(UCENTER)} .pv-ucenter--open`).waitFor()
    await waitForText(centre().locator('.pv-ucenter__storage'), 'Cloud Space 12M/100M')
    await page.goBack()
    await page.waitForSelector(visible(FILES))
  })

  test('the menu and the product links open their pages, and each return refreshes the centre', async () => {
    await openCentre()
    const { token } = await page.evaluate(() => ({ token: window.__plotvane.store.state.user.token }))
    const shown = (await mineAsks(1)).length
    const read = await until(userReads, (n) => n >= 1, 'the user record read')

    // Feedback and guide: the web pages alone, no hand-off.
    await centre().locator('[data-menu="feedback"]').click()
    assert.equal(new URL(await viewerAddress()).pathname, '/web/support')
    assert.equal(new URL(await viewerAddress()).searchParams.get('custom'), null)
    await backToCentre()
    await mineAsks(shown + 1)
    await until(userReads, (n) => n > read, 'the user record read again')

    await centre().locator('[data-menu="guide"]').click()
    assert.equal(new URL(await viewerAddress()).pathname, '/web/guide')
    await backToCentre()

    // The rating page straight away: its automatic prompt's counters stay as they were.
    const counters = () =>
      page.evaluate(() => [
        localStorage.getItem('openScoreTimes'),
        window.__plotvane.store.state.common.openedScoreDialog,
      ])
    const before = await counters()
    await centre().locator('[data-menu="evaluate"]').click()
    await page.waitForSelector(visible(SCORE))
    assert.deepEqual(await counters(), before)
    await backToCentre()

    await centre().locator('[data-menu="about"]').click()
    await page.waitForSelector(visible(ABOUT))
    await backToCentre()

    // A product on the service's own site gets the hand-off; one elsewhere does not.
    await centre().locator('[data-product="3"]').click()
    const mindMap = await viewerAddress()
    assert.equal(new URL(mindMap).origin + new URL(mindMap).pathname, `${OWN}/web/mindmap`)
    assert.deepEqual(handoffOf(mindMap), { id: 1001, token })
    await page
      .frameLocator(`${visible(VIEWER)} iframe`)
      .locator('h1', { hasText: 'Quillmoor' })
      .waitFor()
    await backToCentre()
    await centre().locator('[data-product="1"]').click()
    assert.match(await viewerAddress(), /\/web\/desktop\?custom=$/)
    await backToCentre()

    // The back key closes the centre too.
    await page.goBack()
    await page.waitForSelector(`section[data-route="${UCENTER}"]`, { state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.deepEqual(app.errors, [])
  })

  test('a web banner opens in the viewer with the hand-off; the notices banner opens the notices', async () => {
    const res = await fetch(app.server.url + '/__control/promotions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: 1001,
        placement: 'mine',
        banners: [
          { id: 1, image: '/static/img/promo/mine-1.svg', action: { url: `${OWN}/web/promotion?campaign=teams#top` } },
          { id: 2, image: '/static/img/promo/mine-2.svg', action: { url: '/pages/ucenter/notification' } },
        ],
      }),
    })
    assert.equal(res.status, 200)
    await openCentre()
    const slides = centre().locator('.pv-ucenter__slide')
    await slides.nth(1).waitFor({ state: 'attached' })
    const { token } = await page.evaluate(() => ({ token: window.__plotvane.store.state.user.token }))

    // The slide may be moving; the tap itself is what is tested.
    await slides.nth(0).dispatchEvent('click')
    const web = new URL(await viewerAddress())
    assert.equal(web.origin + web.pathname, `${OWN}/web/promotion`)
    assert.equal(web.hash, '#top')
    assert.deepEqual(handoffOf(web.href), { id: 1001, token })
    assert.deepEqual(
      ['campaign', 'product', 'platform', 'lang', 'pro_t', 'is_app'].map((k) => web.searchParams.get(k)),
      ['teams', 'qor', 'mobile', 'en', 'qor', '1'],
    )
    await backToCentre()

    await slides.nth(1).dispatchEvent('click')
    await page.waitForSelector(visible(NOTICES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, UCENTER, NOTICES])
  })
})

describe('notices', () => {
  const notices = () => on(page, NOTICES)
  const rows = () => notices().locator('[data-notice]')

  /** Scrolls the list to its end once the page in hand (if any) has been drawn, as a reader would. */
  async function scrollToEnd(): Promise<void> {
    await notices().locator('.pv-loading').waitFor({ state: 'detached' })
    await notices()
      .locator('.pv-notices__scroll')
      .evaluate((el) => {
        const before = el.scrollTop
        el.scrollTop = el.scrollHeight
        // A list that cannot move gets no scroll of its own: the reader's swipe still counts.
        if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'))
      })
  }

  const PAGES = { path: '/user-svc/user/1001/notification', method: 'GET' }
  const pageAsks = async () => (await app.control.journal(PAGES)).map((e) => new URLSearchParams(e.query).get('offset'))
  const marks = async () =>
    (await app.control.journal({ path: '/user-svc/user/1001/notification', method: 'PUT' })).map((e) =>
      new URLSearchParams(e.query).getAll('ids[]'),
    )

  async function openNotices(): Promise<string> {
    const { token } = await signIn()
    await app.control.clearJournal()
    await hooks(page, `({ nav }) => nav.navigateTo('/${NOTICES}')`)
    await page.waitForSelector(visible(NOTICES))
    return token
  }

  test('loads eight at a time, marks the unread ones read, and asks on after an empty page', async () => {
    await openNotices()
    await rows().nth(7).waitFor()
    assert.equal(await rows().count(), 8)
    await waitForText(rows().first().locator('.pv-notice__head'), /System notice\s*2026-12-28 09:30:00/)
    await waitForText(rows().nth(2).locator('.pv-notice__head'), /Other notice/)
    assert.deepEqual(await pageAsks(), ['0'])
    await app.control.waitForJournal({ path: '/notification', method: 'PUT' })
    assert.deepEqual(await marks(), [['111', '110', '108', '105']])

    await scrollToEnd()
    await rows().nth(10).waitFor()
    assert.deepEqual(await pageAsks(), ['0', '8'])
    await app.control.waitForJournal({ path: '/notification', method: 'PUT' }, { count: 2 })
    assert.deepEqual(await marks(), [['111', '110', '108', '105'], ['103']])

    // An empty page changes nothing; the next scroll asks for the page after it.
    await scrollToEnd()
    await answered(PAGES, 3)
    await scrollToEnd()
    await answered(PAGES, 4)
    assert.deepEqual(await pageAsks(), ['0', '8', '16', '24'])
    assert.equal(await rows().count(), 11)
    assert.equal((await marks()).length, 2)
    assert.ok((await app.control.notificationsOf(1001)).every((n) => n.is_read === 1))
    assert.deepEqual(app.errors, [])
  })

  test('a scroll during a load asks nothing more; a failed first page leaves the empty state', async () => {
    await app.control.script({ method: 'GET', path: '/notification', status: 500, delayMs: 1500 })
    await openNotices()
    await waitForText(notices().locator('.pv-notices__empty'), 'No notifications yet')
    await scrollToEnd()
    const [first] = await answered(PAGES, 1)
    assert.equal(first.status, 500)
    assert.deepEqual(await pageAsks(), ['0'])
    await waitForText(notices().locator('.pv-notices__empty'), 'No notifications yet')
    // The failed page is not asked again: the next scroll asks for the one after it.
    await scrollToEnd()
    await rows().first().waitFor()
    assert.deepEqual(await pageAsks(), ['0', '8'])
    assert.equal(await rows().count(), 3)
  })

  test('a link opens outside the app, an own-site one with the hand-off; other taps open nothing', async () => {
    const token = await openNotices()
    await rows().nth(3).waitFor()
    const before = page.url()
    let tabs = 0
    page.context().on('page', () => tabs++)

    // Plain text of a notice is no link.
    await rows().nth(2).locator('.pv-notice__content').click()
    const own = await tabOpenedBy(() => rows().nth(3).locator('.link').click())
    assert.equal(tabs, 1, 'the tap on plain text opened nothing')
    const url = new URL(own)
    assert.equal(url.origin + url.pathname, `${OWN}/templates`)
    assert.equal(url.searchParams.get('week'), '51')
    assert.deepEqual(handoffOf(own), { id: 1001, token })

    // A bare address in a notice without anchors is a link too, without the hand-off.
    const bare = await tabOpenedBy(() => rows().nth(1).locator('.link').click())
    assert.equal(bare, `${OWN}/storage`)
    assert.equal(page.url(), before)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, NOTICES])
  })

  test('hostile notices run no script and never move the app', async () => {
    const hostile = [
      '<img src=x onerror="window.__x=1">',
      '<svg onload="window.__x=2"><circle r="1"/></svg>',
      '<a href="javascript:window.__x=3">script link</a>',
      '<A HREF="https://evil.example/upper">upper anchor</A>',
      '<a href="https://evil.example/ok" onclick="window.__x=4">handler</a>',
      '<a href="/pages/templates/index">app route</a>',
      '<iframe srcdoc="<script>parent.__x=5</script>"></iframe><script>window.__x=6</script>',
      '<p style="position:fixed;inset:0">cover</p><form action="https://evil.example/f"><button>go</button></form>',
    ]
    await app.control.notifications(
      1001,
      hostile.map((content, i) => ({ id: i + 1, type: 'system', created_at: 'now', content, is_read: 1 })),
    )
    await openNotices()
    await rows()
      .nth(hostile.length - 1)
      .waitFor()
    const before = page.url()
    const content = (i: number) => rows().nth(i).locator('.pv-notice__content')
    assert.equal(
      await notices()
        .locator('.pv-notice__content :is(a, script, iframe, form, svg, [style], [onerror], [onload], [onclick])')
        .count(),
      0,
    )

    let tabs = 0
    page.context().on('page', () => tabs++)
    // Links to no web address open nothing and leave the app where it is.
    await content(2).getByText('script link').click()
    await content(5).getByText('app route').click()
    await content(7).getByText('go').click()
    // Web addresses open outside the app, whatever the case of the tag or its handlers.
    assert.equal(await tabOpenedBy(() => content(3).locator('.link').click()), 'https://evil.example/upper')
    assert.equal(await tabOpenedBy(() => content(4).locator('.link').click()), 'https://evil.example/ok')
    assert.equal(tabs, 2)

    assert.equal(await page.evaluate(() => (window as { __x?: unknown }).__x), undefined)
    assert.equal(page.url(), before)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, NOTICES])
    await waitForText(content(7), 'cover go')
  })
})

describe('about page', () => {
  const about = () => on(page, ABOUT)
  const checks = () => app.control.journal('/user-svc/conf/software/info')

  test('the update check: the newest, no answer, and a newer version', async () => {
    // The launch check comes first, so it cannot meet the newer release below.
    await app.control.waitForJournal('/user-svc/conf/software/info', { timeoutMs: 15000 })
    await openCentre()
    await centre().locator('[data-menu="about"]').click()
    await page.waitForSelector(visible(ABOUT))
    await waitForText(about().locator('[data-part="version"]'), /^Current Version V\d+\.\d+\.\d+$/)
    await waitForText(about().locator('.pv-about__rows'), 'Official Website Terms of Use Privacy Policy Check Update')
    const row = about().locator('[data-row="checkUpdate"]')

    const launched = (await checks()).length
    await row.click()
    await waitForText(toastOf(page, ABOUT), 'The current version is the newest.')
    assert.equal((await checks()).length, launched + 1)

    // Three quick taps while the service says nothing: one check, one outcome.
    await app.control.script({ path: '/user-svc/conf/software/info', status: 500, delayMs: 2000 })
    await row.click()
    await row.click()
    await row.click()
    await waitForText(toastOf(page, ABOUT), 'Network error. Please check your connection and try again.')
    assert.equal((await checks()).length, launched + 2)

    await app.control.release({ version_code: 130, version_name: '1.3.0', change_log: '<p>Faster sync</p>' })
    await row.click()
    await page.waitForSelector(visible(UPGRADE))
    await waitForText(on(page, UPGRADE).locator('.pv-upgrade__version'), 'V1.3.0')
    await waitForText(on(page, UPGRADE).locator('.pv-upgrade__notes'), 'Faster sync')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, UCENTER, ABOUT, UPGRADE])

    // The web rows open the maker's pages in the viewer.
    await page.goBack()
    await page.waitForSelector(visible(ABOUT))
    await about().locator('[data-row="policy"]').click()
    assert.equal(new URL(await viewerAddress()).pathname, '/web/privacy')
    await page.goBack()
    await page.waitForSelector(visible(ABOUT))

    // Its back icon, tapped twice before the page has gone, goes back once: the centre stays.
    await about()
      .locator('.pv-header__back')
      .evaluate((back: HTMLElement) => {
        back.click()
        back.click()
      })
    await page.waitForSelector(`section[data-route="${ABOUT}"]`, { state: 'detached' })
    await page.waitForSelector(visible(UCENTER))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, UCENTER])
    assert.deepEqual(app.errors, [])
  })

  test('on iOS a newer version opens the store page outside the app', async () => {
    page = await app.open({ platform: 'ios' })
    await routeWebSites()
    await app.control.waitForJournal('/user-svc/conf/software/info', { timeoutMs: 15000 })
    await app.control.release({ version_code: 130, version_name: '1.3.0' })
    await signIn()
    await hooks(page, `({ nav }) => nav.navigateTo('/${ABOUT}')`)
    await page.waitForSelector(visible(ABOUT))
    const store = await tabOpenedBy(() => about().locator('[data-row="checkUpdate"]').click())
    assert.match(store, /^https:\/\/apps\.apple\.com\//)
    assert.equal(await toastOf(page, ABOUT).count(), 0, 'no toast beside the store page')
  })
})

describe('devices', () => {
  const devices = () => on(page, DEVICES)
  const rows = () => devices().locator('[data-device]')
  const dialog = () => devices().locator('.pv-dialog')

  async function openDevices(): Promise<string> {
    const { deviceId } = await signIn()
    await app.control.devices(1001, [
      { id: 'a/b c', name: 'Work PC', platform: 'desktop' },
      { id: 'tab-7', name: 'Tablet', platform: 'ios' },
    ])
    await hooks(page, `({ nav }) => nav.navigateTo('/${DEVICES}')`)
    await page.waitForSelector(visible(DEVICES))
    await rows().nth(2).waitFor()
    return deviceId
  }

  test('lists this device first and removes another after the confirmation', async () => {
    const own = await openDevices()
    assert.deepEqual(await rows().evaluateAll((r) => r.map((e) => e.getAttribute('data-device'))), [
      own,
      'a/b c',
      'tab-7',
    ])
    await waitForText(rows().nth(0), /This Device$/)
    assert.equal(await rows().nth(0).locator('[data-action="remove"]').count(), 0)
    await waitForText(rows().nth(1), 'Work PC desktop Remove')
    await waitForText(rows().nth(2), 'Tablet ios Remove')
    assert.deepEqual(
      await rows()
        .locator('.pv-devices__icon')
        .evaluateAll((i) => i.map((e) => e.getAttribute('data-icon'))),
      ['device/mobile', 'device/desktop', 'device/mobile'],
    )

    // Cancel removes nothing.
    await rows().nth(1).locator('[data-action="remove"]').click()
    await waitForText(dialog().locator('.pv-dialog__body'), 'Are you sure you want to remove this device?')
    await dialog().locator('.pv-dialog__cancel').click()
    await dialog().waitFor({ state: 'detached' })

    // A failed removal keeps the confirmation open, and a double tap sends one request.
    await app.control.script({ method: 'DELETE', path: '/qor/device/', status: 500, delayMs: 1000 })
    await rows().nth(1).locator('[data-action="remove"]').click()
    await dialog().locator('.pv-dialog__confirm').dblclick()
    await waitForText(toastOf(page, DEVICES), 'Remove failed.')
    const deletes = () => app.control.journal({ path: '/qor/device/', method: 'DELETE' })
    assert.equal((await deletes()).length, 1)
    assert.equal(await rows().count(), 3)

    await dialog().locator('.pv-dialog__confirm').click()
    await waitForText(toastOf(page, DEVICES), 'Remove successful.')
    await dialog().waitFor({ state: 'detached' })
    const sent = await deletes()
    assert.equal(sent.length, 2)
    assert.equal(sent[1].path, '/qor-svc/user/1001/qor/device/a%2Fb%20c')
    await page.waitForFunction(() => document.querySelectorAll('[data-page="device"] [data-device]').length === 2)
    assert.deepEqual(await rows().evaluateAll((r) => r.map((e) => e.getAttribute('data-device'))), [own, 'tab-7'])
    assert.deepEqual(app.errors, [])
  })

  test('a failed reload after a removal keeps the list without the removed device', async () => {
    const own = await openDevices()
    await app.control.script({ method: 'GET', path: '/qor/device', status: 500 })
    await rows().nth(2).locator('[data-action="remove"]').click()
    await dialog().locator('.pv-dialog__confirm').click()
    await waitForText(toastOf(page, DEVICES), 'Remove successful.')
    await page.waitForFunction(() => document.querySelectorAll('[data-page="device"] [data-device]').length === 2)
    assert.deepEqual(await rows().evaluateAll((r) => r.map((e) => e.getAttribute('data-device'))), [own, 'a/b c'])
  })
})
