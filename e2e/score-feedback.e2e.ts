// The rating prompt: it opens once over the Template tab on the fourth launch of
// a version; a high rating leads to the store page, a low one to the feedback
// form, whose text and screenshot reach the service.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { TEMPLATES, md5, useSignedOut } from './sign-in-helpers'

const SCORE = 'components/Score/Score'
const TOAST = 'components/ToastPlus/ToastPlus'
const STORE = 'https://play.google.com/store/apps/details?id=com.plotvane.app'
// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

// The first launch of this version: the prompt waits for the fourth.
const app = useSignedOut({ storage: { version: '1.2.0', launchTimes: 0 } })

/**
 * Values are kept as JSON, so numbers come back as numbers, and a missing key gives null. The key
 * is passed as an argument because the function runs in the page, where the test's variables don't
 * exist.
 */
const stored = (key: string) => app.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Opens the rating page by its route, so these tests don't depend on the launch count.
 */
const openScore = () => hooks(app.page, `({ nav }) => nav.navigateTo('/${SCORE}')`)
const gone = () => app.page.waitForSelector(`section[data-route="${SCORE}"]`, { state: 'detached' })

/** The store page opens in a new tab; it is answered here, as the network is not reachable. */
const answerStore = (page: Page) =>
  page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }))

describe('rating prompt and feedback', () => {
  test('the fourth launch opens the rating page over the Template tab once; five stars lead to the store', async () => {
    // Opens the app again with three launches stored instead of the fixture's zero. This start
    // counts as the fourth: launchTimes becomes 4 and the prompt comes up by itself.
    const page = await app.open({ storage: { launchTimes: 3 } })
    // Must be in place before a star is tapped, since the tap opens the store address at once.
    await answerStore(page)
    await page.waitForSelector(visible(SCORE))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, SCORE])
    assert.equal(await stored('launchTimes'), 4)
    assert.equal(await stored('openScoreTimes'), 1)
    const dialog = on(page, SCORE)
    await waitForText(dialog, /Enjoying Plotvane\?\s+Rate your experience with us![\s\S]*Not Now/)

    // The wait starts before the tap; started afterwards, it could miss a tab that had already
    // opened.
    const popup = page.context().waitForEvent('page')
    // Stars are numbered from zero, so data-star 4 is the fifth one and the stored score is 5.
    await dialog.locator('[data-star="4"]').click()
    assert.equal(await stored('score'), 5)
    const tab = await popup
    // Only the address matters here, so the wait ends as soon as the navigation is committed,
    // without a full load.
    await tab.waitForURL(/play\.google\.com/, { waitUntil: 'commit' })
    assert.equal(tab.url(), STORE)
    await tab.close()
    await gone()
    // The Template tab is shown again, but the prompt already came in this run.
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.equal(await stored('openScoreTimes'), 1)
  })

  test('three stars open the feedback form; its text and screenshot reach the service', async () => {
    const { page } = app
    // The test process signs in by itself, without the sign-in page. The record it gets is then
    // written into the page's store and LOGIN_SUCCESS is triggered, so the app behaves as after a
    // real sign-in.
    const login = await fetch(app.server.url + '/user-svc/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'demo@plotvane.test',
        pw: md5('demo1234'),
        pw_ismd5: 1,
        client_type: 'ANDROID',
        product: 'qor',
        t: 'VQ',
      }),
    })
    const record = ((await login.json()) as { data: Record<string, unknown> }).data
    // The record is written into the source text as a JSON literal, because the hook is passed as
    // a string and can't reach the test's variables.
    await hooks(
      page,
      `({ store, $qelEventSubscription }) => { store.commit('SET_USER_INFO', ${JSON.stringify(record)}); $qelEventSubscription._qelEventEmitter.trigger('LOGIN_SUCCESS') }`,
    )

    await openScore()
    const score = on(page, SCORE)
    await score.locator('[data-star="2"]').click()
    await score.locator('form').waitFor()
    // The form takes the place of the stars, so the rating can't be changed once it is open.
    assert.equal(await score.locator('[data-star]').count(), 0)
    assert.equal(await stored('score'), 3)

    const submit = score.locator('[data-action="submit"]')
    // Thirteen characters with the spaces but nine without them. The button stays disabled, so the
    // padding doesn't count towards the length.
    await score.locator('textarea').fill('  123456789  ')
    assert.equal(await submit.isDisabled(), true)
    await score.locator('textarea').fill('Export to PNG leaves the page blank')
    assert.equal(await submit.isDisabled(), false)

    // Waiting begins before the tap that opens the chooser, for the same reason as with the new
    // tab above.
    const chooser = page.waitForEvent('filechooser')
    await score.locator('[data-action="add"]').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    await score.locator('[data-tile="picture"]').waitFor()

    // Leaves only what the submission itself sends for the counts at the end.
    await app.control.clearJournal()
    await submit.click()
    // The forced click doesn't wait for the button to be enabled, so it goes out even if the first
    // tap has disabled it.
    await submit.click({ force: true })
    await waitForText(on(page, TOAST), /Submission successful\./)
    const [post] = await app.control.waitForJournal('/qor-svc/tvqor/mobile/feedback', { secrets: true })
    assert.equal(post.headers.authorization, `Bearer ${record.token}`)
    const body = post.body as { email: string; from_info: string; feed_back: string; picture_url: string[] }
    assert.equal(body.email, 'demo@plotvane.test')
    assert.equal(body.from_info, 'Export to PNG leaves the page blank')
    // The report is fixed at its start and end, and the user id and language lines are checked in
    // between. The other lines may hold anything; [\s\S]* is used because a dot would stop at a
    // line break.
    assert.match(
      body.feed_back,
      /^\n\t\t软件名称:  Plotvane\n[\s\S]*\n\t\t用户ID:  1001\n[\s\S]*\n\t\t语言:  en\n\t\t$/,
    )
    assert.equal(body.picture_url.length, 1)
    // An absolute address, opened here from outside the app as the support team would.
    assert.ok(body.picture_url[0].startsWith(new URL(app.url).origin + '/store/feedback/1001/'), body.picture_url[0])
    assert.match(body.picture_url[0], /\/images0$/)
    const picture = await fetch(body.picture_url[0])
    // Byte for byte the chosen file, so the upload didn't re-encode the picture.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG)

    // A successful submission closes the rating page by itself. Waiting for that lets a second
    // submission show up before the requests are counted.
    await gone()
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    // The second tap came while the first submission ran.
    assert.equal((await app.control.journal('/qor-svc/tvqor/mobile/feedback')).length, 1)
    // The picture is uploaded in a request of its own, so it needs its own count: a blocked second
    // tap must not upload again either.
    assert.equal((await app.control.journal({ path: '/store/feedback/', method: 'POST' })).length, 1)
    assert.deepEqual(app.errors, [])
  })

  test('a refused feedback keeps the form and says so', async () => {
    const { page } = app
    await openScore()
    const score = on(page, SCORE)
    await score.locator('[data-star="0"]').click()
    await score.locator('textarea').fill('The grid does not snap')
    // The refusal is in the body's status field; the script sets no HTTP status. The app therefore
    // has to read the answer to know that it failed.
    await app.control.script({
      method: 'POST',
      path: '/qor-svc/tvqor/mobile/feedback',
      body: { status: 'error', msg: 'refused', data: null },
    })
    await score.locator('[data-action="submit"]').click()
    await waitForText(on(page, TOAST), /Submission failed\./)
    // The message has a route section of its own, so it must be gone before the stack is compared.
    await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached' })
    assert.equal(await score.locator('textarea').inputValue(), 'The grid does not snap')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, SCORE])
  })
})
