// The signed-in user's profile: nickname, introduction and country with their
// limits, a new avatar from a photo or the camera, cropped and uploaded, sign-out,
// and an account deleted for good.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { TEMPLATES, storeSignIn } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'

/**
 * Routes as the page stack reports them, without a leading slash. visible() and on() take the same
 * strings and stackRoutes() is compared with them, while nav.navigateTo wants the slash in front.
 */
const PROFILE = 'pages/ucenter/edit/index'
const INTRO = 'pages/ucenter/edit/edit-userprofile'
const COUNTRY = 'pages/ucenter/edit/edit-country'
const TOAST = 'components/ToastPlus/ToastPlus'
const { demo } = DEMO_ACCOUNTS
/**
 * Path of the demo user's own record. It serves both as the filter for journal entries and as the
 * target of scripted answers, so the two stay in step.
 */
const ACCOUNT = `/user-svc/user/${demo.user_id}`

const app = useApp({
  ready: TEMPLATES,
  storage: { firstLaunch: false },
  // A fake camera that needs no one to allow it.
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})
/**
 * Both are set again before each test. The helpers below read them when called, not when defined,
 * so they work only inside a running test.
 */
let page: Page
let profile: Locator
beforeEach(() => {
  page = app.page
  profile = on(page, PROFILE)
})

/**
 * Fails the test at once when the store's login does not end in 'success', so later steps can
 * count on a signed-in user. A test that expects a refused login calls storeSignIn directly
 * instead.
 */
async function signIn(email: string = demo.email, password: string = demo.password): Promise<void> {
  const { login } = await storeSignIn(page, email, password)
  assert.equal(login, 'success')
}

/** Signs the demo user in and opens the profile page as the author page's Edit button does. */
async function openProfile(): Promise<void> {
  await signIn()
  // The function goes over as source text and runs in the page with the app's own nav. The profile
  // then lies on top of the templates page, which is why the stack checks below expect [TEMPLATES,
  // PROFILE].
  await hooks(page, `({ nav }) => nav.navigateTo('/pages/ucenter/edit/index')`)
  await page.waitForSelector(visible(PROFILE))
}

/**
 * A locator looks its element up afresh at each use, so the same row can be read before and after
 * a save without being fetched again.
 */
const row = (key: string) => profile.locator(`[data-row="${key}"] .pv-profile__value`)
/**
 * Takes the page's root because the profile and an edit page can be on the stack together, each
 * with a notice of its own. The sign-out and deletion notices are looked up through TOAST instead.
 */
const pageToast = (locator: Locator) => locator.locator('.pv-toast__banner')
/**
 * Requests answered by a script are in the journal too. After a refused save, a test therefore
 * takes the last entry or clears the journal before it counts.
 */
const userPuts = () => app.control.journal({ path: ACCOUNT, method: 'PUT' })

/** A PNG of the given size drawn in the page (a plain colour with a darker left half). */
async function pngOf(width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see Node's variables, so the size is passed as an
  // argument. The picture returns as base64 text, cut after the comma of the data URL, because a
  // Buffer exists only on the Node side.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#3a7'
      ctx.fillRect(0, 0, w, h)
      ctx.fillStyle = '#135'
      ctx.fillRect(0, 0, w / 2, h)
      return c.toDataURL('image/png').split(',')[1]
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

describe('the profile page', () => {
  test('shows the account, and copies its id', async () => {
    // Reading the clipboard back at the end of the test needs this permission, so it is granted
    // before the page is used.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openProfile()
    assert.equal(await waitForText(profile.locator('[data-field="name"]'), 'Demo User'), 'Demo User')
    // Four characters, a blank, the rest (nothing, for this four-digit id).
    assert.equal(await profile.locator('[data-field="id"]').textContent(), `ID:${demo.user_id} `)
    assert.equal(await row('nick_name').textContent(), 'Demo User')
    assert.equal(await row('country').textContent(), 'Germany')
    assert.equal(await row('profile').textContent(), 'Maps out processes before building them.')
    assert.equal(await row('email').textContent(), demo.email)
    await profile.locator('[data-action="copy-id"]').click()
    await waitForText(pageToast(profile), 'Copy successful.')
    // What is copied is the bare id, without the "ID:" in front or the blank behind that the page
    // shows.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), String(demo.user_id))
  })

  test('changes the nickname within its limits, and a refused name leaves the saved one', async () => {
    await openProfile()
    const dialog = profile.locator('.pv-edit-username')
    const input = dialog.locator('input[name="nickname"]')
    const change = dialog.locator('.pv-dialog__confirm')

    await row('nick_name').click()
    await input.waitFor()
    // The dialog opens with the input focused and the saved name in it.
    assert.equal(await input.evaluate((el) => el === document.activeElement), true)
    assert.equal(await input.inputValue(), 'Demo User')

    await input.fill('')
    // Typed key by key so that the input's limit meets each character: of 33 typed, the last finds
    // no room and 32 remain.
    await input.pressSequentially('x'.repeat(33))
    assert.equal((await input.inputValue()).length, 32)
    // While typing, the row follows the text; the name above the id keeps the saved one.
    await waitForText(row('nick_name'), 'x'.repeat(32))
    assert.equal(await profile.locator('[data-field="name"]').textContent(), 'Demo User')

    // Blanks only: nothing happens. A "tovrel" anywhere: the dialog's own notice.
    for (const [text, refused] of [
      ['   ', false],
      ['mytovrelx', true],
    ] as const) {
      await input.fill(text)
      await change.click()
      if (refused) await pageToast(profile).filter({ hasText: "Your Nickname can't contain tovrel." }).waitFor()
      // The dialog has to stay open in both cases. For blanks this is the only visible sign, as no
      // notice is awaited; that nothing was sent is checked once after the loop.
      assert.equal(await dialog.isVisible(), true)
    }
    // Covers everything up to here, typing included: the text that followed into the row was local
    // only. It has to stand before the scripted refusal, which does send a request.
    assert.deepEqual(await userPuts(), [])

    // Cancel puts the saved name back in the row.
    await dialog.locator('.pv-dialog__cancel').click()
    await dialog.waitFor({ state: 'detached' })
    assert.equal(await row('nick_name').textContent(), 'Demo User')

    // The service refuses: the row shows the saved name, not the refused one.
    await app.control.script({ method: 'PUT', path: ACCOUNT, status: 500, body: { status: 'error' } })
    // The refusal is scripted before the dialog opens, so it is waiting when the save arrives. It
    // answers one request only: the next save in this test succeeds with nothing reset.
    await row('nick_name').click()
    await input.fill('Refused Name')
    await change.click()
    // The notice marks the end of the save. The row is read once, without waiting, so reading it
    // earlier could catch the text still being tried.
    await waitForText(pageToast(profile), 'Change failed.')
    assert.equal(await row('nick_name').textContent(), 'Demo User')

    // Saved as typed, blanks and capitals included ("Tovrel" is a name like any other).
    await row('nick_name').click()
    await input.fill('  Tovrel Ann  ')
    await change.click()
    await waitForText(pageToast(profile), 'Change successful.')
    const puts = await userPuts()
    // The last entry is taken because the refused save stands before it. The request carries the
    // blanks around the name, while the page shows it without them, as the next two checks expect.
    assert.deepEqual(puts.at(-1)?.body, { name: '  Tovrel Ann  ' })
    await waitForText(profile.locator('[data-field="name"]'), 'Tovrel Ann')
    assert.equal(await row('nick_name').textContent(), 'Tovrel Ann')
  })

  test('edits the introduction up to 200 characters; a failed save stays with the text', async () => {
    await openProfile()
    await row('profile').click()
    await page.waitForSelector(visible(INTRO))
    const intro = on(page, INTRO)
    const area = intro.locator('textarea[name="profile"]')
    assert.equal(await area.inputValue(), 'Maps out processes before building them.')
    await area.fill('')
    await waitForText(intro.locator('[data-field="count"]'), '0/200')
    // The counter was seen at 0/200 first, so 200/200 comes from this typing alone: the 201st
    // character is neither counted nor kept.
    await area.pressSequentially('y'.repeat(201))
    await waitForText(intro.locator('[data-field="count"]'), '200/200')

    await app.control.script({ method: 'PUT', path: ACCOUNT, status: 500, body: { status: 'error' } })
    await area.fill('Hello')
    await intro.locator('[data-action="save"]').click()
    await waitForText(pageToast(intro), 'Change failed.')
    // A successful save steps back after its notice. The stack is therefore read only once the
    // failure notice has gone, when a wrong step back would already show.
    await intro.locator('.pv-toast__banner').waitFor({ state: 'hidden' })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROFILE, INTRO])
    assert.equal(await area.inputValue(), 'Hello')

    // Two quick taps: one request, one step back once the notice has shown.
    await app.control.clearJournal()
    await intro.locator('[data-action="save"]').dblclick()
    await waitForText(pageToast(intro), 'Change successful.')
    await page.waitForSelector(visible(PROFILE))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROFILE])
    const puts = await userPuts()
    // The failed save was cleared from the journal, so a list of exactly one entry shows that the
    // double tap sent a single request. The introduction travels with the current name beside it.
    assert.deepEqual(
      puts.map((e) => e.body),
      [{ name: 'Demo User', profile: 'Hello' }],
    )
    await waitForText(row('profile'), 'Hello')
  })

  test('picks the country: the detected one, or any name of the list, saved exactly', async () => {
    await openProfile()
    await row('country').click()
    await page.waitForSelector(visible(COUNTRY))
    const picker = on(page, COUNTRY)
    const rows = picker.locator('.pv-country__list button')
    // The count, the first name and the last name together pin the list: a lost entry changes the
    // number, and a changed order is likely to move one of the ends.
    assert.equal(await rows.count(), 247)
    assert.equal(await rows.first().textContent(), 'Afghanistan')
    assert.equal(await rows.last().textContent(), 'Zimbabwe')
    await waitForText(picker.locator('[data-row="current"]'), 'Germany')

    // A refused save keeps the picker open with its notice.
    await app.control.script({ method: 'PUT', path: ACCOUNT, status: 500, body: { status: 'error' } })
    // The row is found by its code, but the save sends the name. This one has a full stop and an
    // ampersand, so any escaping or shortening on the way would show in the request body below.
    await picker.locator('[data-code="KN"]').click()
    await waitForText(pageToast(picker), 'Change failed.')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROFILE, COUNTRY])

    await app.control.clearJournal()
    // A double tap again: one request in the cleared journal, and one step back, since a second
    // would take the profile off the stack as well.
    await picker.locator('[data-code="KN"]').dblclick()
    await page.waitForSelector(visible(PROFILE))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROFILE])
    assert.deepEqual(
      (await userPuts()).map((e) => e.body),
      [{ name: 'Demo User', country: 'St. Kitts & Nevis' }],
    )
    await waitForText(row('country'), 'St. Kitts & Nevis')

    // Back while a save runs: its success closes nothing more.
    await row('country').click()
    await page.waitForSelector(visible(COUNTRY))
    // Only a delay is scripted, with no status or body, so the save still goes through after two
    // seconds. That leaves time to tap Back while it is running.
    await app.control.script({ method: 'PUT', path: ACCOUNT, delayMs: 2000 })
    await on(page, COUNTRY).locator('[data-code="DE"]').click()
    await on(page, COUNTRY).locator('.pv-header__back').click()
    await page.waitForSelector(visible(PROFILE))
    // The profile is already visible, so the screen cannot tell when the save ends. The store can:
    // its country was St. Kitts & Nevis and turns to Germany when the delayed save succeeds. Only
    // then does the stack show whether that success closed another page.
    await page.waitForFunction(() => window.__plotvane.store.state.user.country === 'Germany')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROFILE])
  })

  test('a code the list lacks leaves the current country empty and inert', async () => {
    // Scripted before the picker is opened, because the picker asks for the detected country by
    // itself.
    await app.control.script({
      path: '/user-svc/vq/country',
      body: { status: 'success', data: { country_iso_code: 'CW' } },
    })
    await openProfile()
    await row('country').click()
    await page.waitForSelector(visible(COUNTRY))
    const current = on(page, COUNTRY).locator('[data-row="current"]')
    // An empty row proves little before the detection has been asked for, so the test first waits
    // until that request has reached the server.
    await app.control.waitForJournal('/user-svc/vq/country')
    assert.equal((await current.textContent())?.trim(), '')
    assert.equal(await current.isDisabled(), true)
    const [detection] = await app.control.journal('/user-svc/vq/country')
    assert.match(detection.query, /client_type=ANDROID/)
  })
})

describe('the avatar', () => {
  /** Waits until the cropper has slid up over the whole screen. */
  const slidIn = () =>
    page.waitForFunction(() => document.querySelector('.pv-cropper--open')?.getBoundingClientRect().top === 0)

  /** One finger from one point to another, in steps, then lifted. */
  async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    // Touches are sent over the browser's debugging protocol, which gives control of each down,
    // move and up. Their coordinates are those of the viewport, so the cropper must have stopped
    // sliding before a drag starts.
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let i = 1; i <= 5; i++) {
      // Even steps along the line, the last exactly on the target. From x 100 to 380 the finger
      // passes 156, 212, 268, 324 and 380.
      const at = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function openCropperWith(png: Buffer): Promise<Locator> {
    await profile.locator('[data-action="avatar"]').click()
    const sheet = profile.locator('.pv-avatar-source--open')
    await sheet.waitFor()
    // The wait is set up before the tap that opens the chooser and awaited after it. Awaited here
    // it would block for good, and set up later it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.locator('[data-source="album"]').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
    const cropper = profile.locator('.pv-cropper--open')
    await cropper.locator('.pv-cropper__image').waitFor()
    await slidIn()
    return cropper
  }

  test('a photo, moved under the window, cropped and uploaded, is the new avatar', async () => {
    await openProfile()
    const cropper = await openCropperWith(await pngOf(800, 400))
    const image = cropper.locator('.pv-cropper__image')
    // Twice as wide as high: fitted to the 358-pixel window's height.
    await page.waitForFunction(() => {
      // The height decides the fit: 400 pixels become 358, a factor of 0.895, and 800 times 0.895
      // gives the width of 716.
      const el = document.querySelector<HTMLElement>('.pv-cropper--open .pv-cropper__image')
      return el?.style.width === '716px' && el.style.height === '358px'
    })
    // A drag far to the right would uncover the window: it springs back to its edge.
    await drag({ x: 100, y: 397 }, { x: 380, y: 397 })
    const left = await image.evaluate((el) => parseFloat(el.style.left))
    // The style's left gives the middle of the picture. At 16 + 358 = 374 its left edge lies at
    // 16, on the window's own left edge, so no gap is left.
    assert.equal(left, 16 + 716 / 2)

    await cropper.locator('[data-action="crop-confirm"]').click()
    await waitForText(pageToast(profile), 'Change successful.')
    await profile.locator('.pv-cropper--open').waitFor({ state: 'detached' })

    const [upload] = await app.control.journal(`/avatar-svc/user/avatar/${demo.user_id}`, { secrets: true })
    // The browser wrote the type with its boundary; no hand-made header.
    assert.match(upload.headers['content-type'] ?? '', /^multipart\/form-data; boundary=/)
    assert.match(upload.headers.authorization ?? '', /^Bearer /)
    const shown = profile.locator('.pv-profile__avatar-img')
    const src = await shown.getAttribute('src')
    // The shown address ends in an extra key number which the address in the user record, checked
    // further down, does not have.
    assert.match(src ?? '', new RegExp(`^/store/avatars/${demo.user_id}\\.png\\?v=1&key=\\d+$`))
    // The stored picture is the exported square.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.pv-profile__avatar-img')
      // A picture that failed to load also counts as complete, so the natural size is what proves
      // it arrived. It is the file's own size, whatever the styles make of it.
      return img?.complete && img.naturalWidth === 358 && img.naturalHeight === 358
    })
    // The user record takes the new address too.
    await page.waitForFunction(
      (id) => window.__plotvane.store.state.user.avatar_url === `/store/avatars/${id}.png?v=1`,
      demo.user_id,
    )
  })

  test('a pinch scales within its limits and springs back to cover the window', async () => {
    await openProfile()
    const cropper = await openCropperWith(await pngOf(400, 400))
    const image = cropper.locator('.pv-cropper__image')
    // Reads "scale(0.5)" as 0.5. Without a scale in the transform the result is NaN, which equals
    // none of the expected numbers, so the check fails rather than passes.
    const scale = () => image.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]))
    const cdp = await app.context.newCDPSession(page)
    // Each point gets its index as id, so the browser follows the same two fingers from one event
    // to the next.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) })
    const fingers = (apart: number) => [
      { x: 195 - apart / 2, y: 397 },
      { x: 195 + apart / 2, y: 397 },
    ]

    // Apart to five times the distance: the scale stops at 2.
    await touch('touchStart', fingers(40))
    // From 40 to 200 apart is five times the distance, but the limit of 2 is already reached at
    // 80. It holds after lifting too, as a picture at twice its fitted size still covers the
    // window.
    for (const apart of [80, 120, 160, 200]) await touch('touchMove', fingers(apart))
    assert.equal(await scale(), 2)
    await touch('touchEnd', [])
    assert.equal(await scale(), 2)

    // Together to a quarter: 0.5 while the fingers are down, back to cover once lifted.
    await touch('touchStart', fingers(200))
    // The gesture starts from the scale of 2 left by the first one: 150 apart gives 1.5, 100 gives
    // 1 and 50 gives 0.5. At 0.5 the picture is smaller than the window, so lifting brings it back
    // to 1.
    for (const apart of [150, 100, 50]) await touch('touchMove', fingers(apart))
    assert.equal(await scale(), 0.5)
    // Lifting one finger ends the gesture: the other moves nothing.
    await touch('touchEnd', [fingers(50)[0]])
    // Taken after the first finger has left and before the other moves, so any shift caused by the
    // remaining finger would show against it.
    const left = await image.evaluate((el) => el.style.left)
    await touch('touchMove', [{ x: 300, y: 500 }])
    assert.equal(await image.evaluate((el) => el.style.left), left)
    await touch('touchEnd', [])
    assert.equal(await scale(), 1)
    await cdp.detach()
  })

  test('a failed upload keeps the old avatar; an unreadable file cannot be confirmed', async () => {
    await openProfile()
    const before = await profile.locator('.pv-profile__avatar-img').getAttribute('src')
    // The delay holds the upload open long enough for a second tap to fall into it. The short path
    // is enough to match the full upload address.
    await app.control.script({ path: '/avatar-svc/', status: 500, body: { status: 'error' }, delayMs: 1500 })
    let cropper = await openCropperWith(await pngOf(300, 600))
    // A tap while the picture is on its way sends nothing more.
    await cropper.locator('[data-action="crop-confirm"]').click()
    await app.control.waitForJournal('/avatar-svc/')
    // The event is dispatched straight to the button, since a normal click would wait for it to be
    // enabled and uncovered. The handler itself is put to the test this way.
    await cropper.locator('[data-action="crop-confirm"]').dispatchEvent('click')
    await waitForText(pageToast(profile), 'Change failed.')
    await cropper.waitFor({ state: 'detached' })
    assert.equal(await profile.locator('.pv-profile__avatar-img').getAttribute('src'), before)

    // Zero bytes: a picture that did not load.
    await profile.locator('[data-action="avatar"]').click()
    // The helper is not used here because it waits for the cropper's picture, while this file
    // should bring up the failure message instead.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.pv-avatar-source--open [data-source="album"]').click()
    await (await chooser).setFiles({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) })
    cropper = profile.locator('.pv-cropper--open')
    await cropper.locator('.pv-cropper__failed').waitFor()
    await cropper.locator('[data-action="crop-confirm"]').dispatchEvent('click')
    await cropper.locator('[data-action="crop-cancel"]').click()
    await cropper.waitFor({ state: 'detached' })
    // One request for the whole test: neither the second tap during the upload nor the
    // confirmation of the empty file sent another.
    assert.equal((await app.control.journal('/avatar-svc/')).length, 1)
  })

  test('takes a picture with the camera', async () => {
    await openProfile()
    await profile.locator('[data-action="avatar"]').click()
    await profile.locator('.pv-avatar-source--open [data-source="camera"]').click()
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.pv-avatar-camera__view')
      // The video's width is 0 until the stream has delivered its dimensions, so a picture is
      // taken only once there is something to take.
      return !!v && v.videoWidth > 0
    })
    await profile.locator('[data-action="shoot"]').click()
    const cropper = profile.locator('.pv-cropper--open')
    await cropper.locator('.pv-cropper__image').waitFor()
    // The camera is off once the picture is taken.
    await profile.locator('.pv-avatar-camera').waitFor({ state: 'detached' })
    await cropper.locator('[data-action="crop-confirm"]').click()
    await waitForText(pageToast(profile), 'Change successful.')
  })

  test('a camera the user refuses leads to the settings notice', async () => {
    await openProfile()
    await page.evaluate(() => {
      // The browser was started to grant the camera without asking, so the refusal has to be made
      // in the page. It must be in place before the camera is chosen.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    await profile.locator('[data-action="avatar"]').click()
    await profile.locator('.pv-avatar-source--open [data-source="camera"]').click()
    await waitForText(profile.locator('.pv-permission__text'), /allow Plotvane to access the Camera/)
    assert.equal(await profile.locator('.pv-avatar-source--open').count(), 0)
  })

  test('an Apple account keeps its photo', async () => {
    await openProfile()
    // Only the user name changes, and only in the page's store; the rest of the record is copied
    // over. This name alone makes the avatar button show the notice instead of the choice of
    // sources.
    await hooks(page, `({ store }) => store.commit('SET_USER_INFO', { ...store.state.user, user_name: 'ios_x' })`)
    await profile.locator('[data-action="avatar"]').click()
    const notice = profile.locator('[data-dialog="apple"]')
    await waitForText(notice, /Apple account doesn't support changing profile photo/)
    await notice.locator('.pv-dialog__confirm').click()
    await notice.waitFor({ state: 'detached' })
    assert.equal(await profile.locator('.pv-avatar-source--open').count(), 0)
  })
})

describe('leaving the account', () => {
  test('signs out once, however often the button is tapped', async () => {
    await openProfile()
    // Half a second of delay keeps the first sign-out running when the second tap lands. An
    // instant answer might be over before it.
    await app.control.script({ path: '/auth/logout', delayMs: 500, body: { status: 'success' } })
    await profile.locator('[data-action="logout"]').dblclick()
    await page.waitForSelector(visible(TEMPLATES))
    assert.equal((await app.control.journal('/auth/logout')).length, 1)
    assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })

  test('a failed sign-out keeps the user signed in', async () => {
    await openProfile()
    await app.control.script({ path: '/auth/logout', status: 500, body: { status: 'error' } })
    await profile.locator('[data-action="logout"]').click()
    await waitForText(on(page, TOAST), 'Logout failed.')
    // Only the two lowest entries are compared, because the notice has a route of its own and may
    // lie on top of them.
    assert.deepEqual((await stackRoutes(page)).slice(0, 2), [TEMPLATES, PROFILE])
    assert.equal(await hooks(page, `({ store }) => store.state.user.user_id`), demo.user_id)
    // Offline, the notice says so.
    await app.context.setOffline(true)
    // The scripted error was used up by the first attempt, so this failure comes from the lost
    // connection and has its own wording.
    await profile.locator('[data-action="logout"]').click()
    await waitForText(on(page, TOAST), 'Network error. Please check your connection and try again.')
    await app.context.setOffline(false)
    assert.equal(await hooks(page, `({ store }) => store.state.user.user_id`), demo.user_id)
  })

  test('deletes a new account for good: only the confirmation deletes, and the address is free again', async () => {
    const email = 'leaving@plotvane.test'
    // Sent from Node rather than from the page, so registering leaves the page's sign-in state
    // alone. It is called again at the end with the same address.
    const register = () =>
      fetch(`${app.server.url}/user-svc/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: email, email, pw: 'abc12345', lang: 'EN', pid: '14651', t: 'VQ' }),
      })
    assert.equal(((await (await register()).json()) as { status: string }).status, 'success')
    await signIn(email, 'abc12345')
    // Kept now because the store no longer holds this user after the deletion. It is needed for
    // the expected request path and to tell the new account from the old.
    const userId = await hooks<number>(page, `({ store }) => store.state.user.user_id`)
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/ucenter/edit/index')`)
    await page.waitForSelector(visible(PROFILE))

    const confirmation = profile.locator('[data-dialog="delete"]')
    await profile.locator('[data-action="delete-account"]').click()
    await waitForText(confirmation, /there is no way to restore the account once deleted/)
    await confirmation.locator('.pv-dialog__cancel').click()
    await confirmation.waitFor({ state: 'detached' })
    // Opening the dialog and cancelling it must have sent nothing. Checked here, this also means
    // that the single request found later belongs to the confirmation.
    assert.deepEqual(await app.control.journal('/vqEclose'), [])

    await profile.locator('[data-action="delete-account"]').click()
    await confirmation.locator('.pv-dialog__confirm').click()
    await waitForText(on(page, TOAST), 'Delete successfully.')
    await page.waitForSelector(visible(TEMPLATES), { timeout: 5000 })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
    assert.deepEqual(
      (await app.control.journal('/vqEclose')).map((e) => [e.method, e.path]),
      [['PUT', `/user-svc/user/${userId}/vqEclose`]],
    )
    assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)

    // The account is gone: its sign-in fails, and its address registers anew.
    const { login } = await storeSignIn(page, email, 'abc12345')
    assert.notEqual(login, 'success')
    const again = await register()
    assert.equal(again.status, 200)
    const fresh = (await again.json()) as { data?: { user_id?: number } }
    // A different id shows that the second registration made a new account and did not bring the
    // deleted one back.
    assert.notEqual(fresh.data?.user_id, userId)
  })
})
