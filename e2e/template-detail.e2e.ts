// A community template from its card to the editor: the detail page with its
// drawing, description and related templates; like, favourite and follow with
// their counts, dialog and toasts; the page viewer with paging, pinch, drag and
// the closing tap; Duplicate copying it into the cloud and opening the copy;
// a guest asked to sign in first; and a hostile template that runs nothing.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, LOGIN, TEMPLATES, storeSignIn, toastOf, useSignedOut } from './sign-in-helpers'

const DETAIL = 'pages/templates/file'
const SCENE = 'pages/templates/scene'
const FILE = 'pages/file/file'
const USER = 'pages/templates/user'

const app = useSignedOut()
/**
 * Both variables are replaced before each test, and the helpers below read them when called. That
 * is why the locators are functions: a locator built once here would have no page to belong to.
 */
let page: Page
let cdp: CDPSession

beforeEach(async () => {
  page = app.page
  // A protocol session is bound to one page, so each test's page needs its own.
  cdp = await app.context.newCDPSession(page)
})

const detail = () => on(page, DETAIL)
const action = (name: string) => detail().locator(`[data-action="${name}"]`)

async function signIn(): Promise<void> {
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
}

/** Opens a template's detail page as its card would, and waits for its record. */
async function openDetail(id: number): Promise<void> {
  await hooks(page, `({ nav }) => nav.navigateTo('/pages/templates/file?id=${id}')`)
  // The id is on the page before the record arrives: the test with a failing record passes this
  // wait too. It proves which template is open, not that its data is there.
  await page.waitForSelector(`${visible(DETAIL)} [data-template-id="${id}"]`)
  // The path carries user 0 even in tests that have signed in.
  await app.control.waitForJournal({ path: '/qor-svc/user/0/work/info', method: 'GET' })
}

/**
 * Both conditions matter: loading has ended and an svg is in place. A drawing that failed to load
 * keeps the preview in its loading state, so this wait would time out.
 */
async function previewShown(): Promise<void> {
  await detail().locator('[data-preview][data-loading="false"] svg').first().waitFor()
}

/**
 * Adds one template to the community and returns its id. Each test names only the fields it
 * depends on.
 */
async function publish(fields: Record<string, unknown>): Promise<number> {
  const [id] = await app.control.community({ publish: [fields] })
  return id
}

/** Waits until the page has received the answers of `n` requests to the path. */
async function answered(path: string, n: number): Promise<void> {
  await page.waitForFunction(
    ([p, k]) =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes(p as string)).length >= (k as number),
    [path, n] as const,
  )
}

/**
 * Playwright's touchscreen offers only a tap, so gestures go through the protocol. The id is the
 * position in the list: keep the fingers in the same order from start to move, or they swap
 * places. touchEnd takes an empty list, which lifts all fingers.
 */
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ ...p, id: i })) })

/**
 * There is no move between start and end, which is what makes this a tap and not a drag.
 */
async function tapAt(x: number, y: number): Promise<void> {
  await touch('touchStart', [{ x, y }])
  await touch('touchEnd', [])
}

/**
 * Reads the inline style, not the computed one, so the text keeps its scale() and translate()
 * parts instead of turning into a matrix.
 */
const transform = () =>
  on(page, SCENE)
    .locator('[data-scene-page]')
    .evaluate((el) => (el as HTMLElement).style.transform)

describe('the detail page', () => {
  test('opens from a card with its drawing, description, tags and related templates; a guest signs in first', async () => {
    const card = on(page, TEMPLATES).locator('[data-work-id]').first()
    await card.waitFor()
    // Feed order is not fixed by the test, so the id is read from the card and used to build the
    // paths expected below.
    const id = Number(await card.getAttribute('data-work-id'))
    await card.locator('[data-testid="Work"]').click()
    await page.waitForSelector(visible(DETAIL))
    await previewShown()

    // Opening the page reports one view of the template.
    const [view] = await app.control.journal({ path: `/qor-svc/work/${id}`, method: 'PUT' })
    assert.deepEqual(view.body, { pv: 1 })
    const [info] = await app.control.journal({ path: '/qor-svc/user/0/work/info', method: 'GET' })
    const q = new URLSearchParams(info.query)
    // The record and its related templates come in one request. The count of 6 is also the upper
    // limit for the related cards checked further down.
    assert.deepEqual([q.get('work_id'), q.get('rela'), q.get('count')], [String(id), '1', '6'])
    await app.control.waitForJournal({ path: `/store/assets/community/${id}/main.svg`, method: 'GET' })

    await waitForText(detail().locator('[data-description]'), /\S/)
    assert.ok((await detail().locator('[data-tag]').count()) >= 1)
    await waitForText(detail().locator('[data-related] h2'), 'Recommended to you')
    const related = detail().locator('[data-related] [data-work-id]')
    assert.ok((await related.count()) > 0 && (await related.count()) <= 6)
    await waitForText(detail().locator('[data-title]'), /\S/)

    // Every action of an account asks for the sign-in and sends nothing.
    for (const name of ['like', 'collect', 'follow', 'use']) {
      // Going back after each sign-in page matters: the next action can only be tapped once the
      // detail page is on top again.
      await action(name).click()
      await page.waitForSelector(visible(LOGIN))
      await hooks(page, `({ nav }) => nav.navigateBack(1)`)
      await page.waitForSelector(visible(DETAIL))
    }
    // A related card opens its own detail page on top.
    const other = Number(await related.first().getAttribute('data-work-id'))
    await related.first().locator('[data-testid="Work"]').click()
    await page.waitForSelector(`${visible(DETAIL)} [data-template-id="${other}"]`)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL, DETAIL])

    const sent = await app.control.journal({ method: 'POST' })
    // These endings cover like and collect (attr), follow (focus) and the record of a used
    // template (template/history).
    assert.deepEqual(
      sent.filter((e) => /\/(attr|focus|template\/history)$/.test(e.path)),
      [],
    )
    // Duplicate copies with a GET, so the check on POST requests would miss it. The pattern wants
    // a number at the end, which leaves out the page's own work/info request.
    assert.equal(
      (await app.control.journal({ path: `/qor-svc/user/`, method: 'GET' })).filter((e) => /\/work\/\d+$/.test(e.path))
        .length,
      0,
    )
  })
})

describe('a detail page that cannot load', () => {
  test('keeps "Loading..." without its record or its drawing, and the preview opens nothing', async () => {
    // Only the first request for the record fails. The second openDetail below gets its record, so
    // the two halves test different failures.
    await app.control.script({ method: 'GET', path: '/qor-svc/user/0/work/info', status: 500 })
    await openDetail(101)
    await waitForText(detail().locator('[data-preview]'), 'Loading...')
    // The Duplicate button depends on the record and is missing without it.
    assert.equal(await action('use').count(), 0)
    assert.equal((await app.control.journal({ path: '/main.svg' })).length, 0)
    await hooks(page, `({ nav }) => nav.navigateBack(1)`)
    // The first page has to be gone, or the next openDetail(101) could find the id of the page
    // that is just leaving.
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 1)

    await app.control.script({ method: 'GET', path: '/store/assets/community/101/main.svg', status: 404 })
    await openDetail(101)
    await app.control.waitForJournal({ path: '/store/assets/community/101/main.svg' })
    // The title proves that the record arrived this time, so only the drawing is at fault for the
    // preview that keeps loading.
    await waitForText(detail().locator('[data-title]'), /\S/)
    await detail().locator('[data-preview]').tap()
    await waitForText(detail().locator('[data-preview]'), 'Loading...')
    // Tapping a preview without a drawing must not put the viewer on the stack.
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL])
  })
})

describe('liking, keeping and following', () => {
  test('counts change once the service confirms; follow and unfollow go through the dialog', async () => {
    await signIn()
    // The counts sit at the edges of the short form. One like takes 999 to 1000, which is still
    // written in full, and one more collect takes 1500 to 1501, which still reads 1.5k.
    const id = await publish({ title: 'Counted', user_id: 3001, like: 999, collect: 1500 })
    await openDetail(id)
    await previewShown()
    // The author's e-mail address is masked as on the card.
    await waitForText(detail().locator('[data-author-name]'), 'jane.doe')
    const count = (k: string) => detail().locator(`[data-count="${k}"]`)
    assert.deepEqual([await count('like').innerText(), await count('collect').innerText()], ['999', '1.5k'])

    await action('like').click()
    await waitForText(count('like'), '1000')
    assert.equal(await action('like').getAttribute('aria-pressed'), 'true')
    await action('collect').click()
    // The text of this count does not change, so the pressed state is the only visible sign that
    // the service confirmed.
    await detail().locator('[data-action="collect"][aria-pressed="true"]').waitFor()
    assert.equal(await count('collect').innerText(), '1.5k')
    // A refused unlike leaves the count and the icon.
    await app.control.script({ method: 'POST', path: '/qor-svc/user/1001/attr', status: 500 })
    await action('like').click()
    const attr = { path: '/qor-svc/user/1001/attr', method: 'POST' }
    // The third request is the refused unlike, after the like and the collect. Without this wait
    // the next line could pass before the refusal had reached the page.
    await answered('/qor-svc/user/1001/attr', 3)
    assert.equal(await count('like').innerText(), '1000')
    // The next tap is again an unlike, and it goes through.
    await action('like').click()
    await waitForText(count('like'), '999')
    assert.equal(await action('like').getAttribute('aria-pressed'), 'false')
    // The refused request and the one after it have the same body. The page kept its liked state
    // after the failure; had it flipped, the last entry would be like: 1.
    assert.deepEqual(
      (await app.control.journal(attr)).map((e) => [e.body, e.status]),
      [
        [{ id, like: 1 }, 200],
        [{ id, collect: 1 }, 200],
        [{ id, like: 0 }, 500],
        [{ id, like: 0 }, 200],
      ],
    )

    const follow = action('follow')
    await waitForText(follow, 'Follow')
    await follow.click()
    await waitForText(toastOf(page, DETAIL), 'Follow successfully')
    await waitForText(follow, 'Following')
    // While the author is followed, this tap opens a dialog and sends nothing by itself.
    await follow.click()
    const dialog = detail().locator('[data-testid="unfollow-dialog"]')
    await waitForText(dialog.locator('.pv-dialog__body'), 'Confirm to unfollow this person?')
    await dialog.locator('.pv-dialog__cancel').click()
    // The dialog must be gone before the next tap, which would otherwise land on it instead of the
    // button.
    await dialog.waitFor({ state: 'detached' })
    await waitForText(follow, 'Following')
    await follow.click()
    await dialog.locator('.pv-dialog__confirm').click()
    await waitForText(toastOf(page, DETAIL), 'Unfollow successfully')
    await waitForText(follow, 'Follow')
    const focus = await app.control.journal({ path: '/qor-svc/user/1001/focus', method: 'POST' })
    // The button was tapped three times but only two requests went out, so Cancel sent nothing.
    assert.deepEqual(
      focus.map((e) => e.body),
      [
        { focus_id: 3001, f: true },
        { focus_id: 3001, f: false },
      ],
    )
    // The store has to drop the author as well, not just the button's text.
    assert.deepEqual(await page.evaluate(() => window.__plotvane.store.state.work.followIds.includes(3001)), false)

    // The author's name leads to the author page.
    await detail().locator('[data-author-name]').click()
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, USER)
    // The options are compared as JSON text, which also shows that the id travels as a string.
    assert.match(
      await page.evaluate(() => JSON.stringify(window.__plotvane.nav.getCurrentPages().at(-1)?.options)),
      /"id":"3001"/,
    )
  })

  test('two quick follow taps send two requests and leave the author followed once', async () => {
    await signIn()
    const id = await publish({ title: 'Twice', user_id: 3002 })
    await openDetail(id)
    // Both answers are held for 300 ms, so the second tap comes while the first is unanswered and
    // the button still offers to follow.
    await app.control.script({ method: 'POST', path: '/qor-svc/user/1001/focus', delayMs: 300, times: 2 })
    await action('follow').click()
    await action('follow').click()
    // Both requests must have arrived; with only one, the check for a double entry would prove
    // nothing.
    await app.control.waitForJournal({ path: '/qor-svc/user/1001/focus', method: 'POST' }, { count: 2 })
    await waitForText(action('follow'), 'Following')
    const ids = await page.evaluate(() => window.__plotvane.store.state.work.followIds)
    // Two confirmed follows must leave the id in the list once. A double entry could outlast a
    // single unfollow and keep the button at Following.
    assert.equal(ids.filter((x: unknown) => x === 3002).length, 1)
    // One unfollow turns the button back.
    await action('follow').click()
    await detail().locator('[data-testid="unfollow-dialog"] .pv-dialog__confirm').click()
    await waitForText(action('follow'), 'Follow')
  })

  test('shows no follow button on the user’s own template', async () => {
    await signIn()
    // 1001 is the signed-in account's own id, the same one that its request paths carry.
    const id = await publish({ title: 'Mine', user_id: 1001 })
    await openDetail(id)
    await previewShown()
    // The preview has been waited for, so a missing button cannot be put down to a page that is
    // still loading.
    assert.equal(await action('follow').count(), 0)
    await action('like').waitFor()
  })
})

describe('the page viewer', () => {
  test('pages through a three-page drawing, pinches, drags and wheels, and closes on a plain tap', async () => {
    // Three pages are the fewest that give a middle page with both arrows next to end pages that
    // lack one.
    const id = await publish({ title: 'Three pages', pages: 3, type: 'plvd', kind: 'flowchart' })
    await openDetail(id)
    await previewShown()
    await detail().locator('[data-preview]').tap()
    await page.waitForSelector(`${visible(SCENE)} [data-scene-page] svg`)
    const scene = on(page, SCENE)
    const counter = scene.locator('[data-counter]')
    await waitForText(counter, '1/3')
    assert.equal(await scene.locator('[data-action="prev"]').count(), 0)
    // Fitted into the 390 x 844 window, never larger.
    const size = await scene
      .locator('[data-scene-page] > svg')
      .evaluate((el) => [Number(el.getAttribute('width')), Number(el.getAttribute('height'))])
    assert.ok(size[0] > 0 && size[0] <= 390 && size[1] > 0 && size[1] <= 844, String(size))
    // Its arrowheads are its own: the same drawing in the preview below lends it none.
    const refs = await scene.locator('[data-scene-page]').evaluate((page) =>
      [...page.querySelectorAll('[marker-end]')].map((el) => {
        const id = /url\(#([^)]+)\)/.exec(el.getAttribute('marker-end') ?? '')?.[1] ?? ''
        return page.contains(document.getElementById(id))
      }),
    )
    // every() is true for an empty list, so the length check makes sure there were arrowheads to
    // test.
    assert.ok(refs.length > 0 && refs.every(Boolean), String(refs))

    await scene.locator('[data-action="next"]').tap()
    await waitForText(counter, '2/3')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL, SCENE])

    // Pinch out around the middle: zooms in, and two fingers never close.
    const container = scene.locator('[data-scene-page]')
    // The fingers start 70 px apart and end 270 px apart, at x = 60 and x = 330. That is a ratio
    // of about 3.9, so the check for more than 2 leaves room for how the gesture is measured.
    await touch('touchStart', [
      { x: 160, y: 420 },
      { x: 230, y: 420 },
    ])
    // The browser hint is set only while fingers are down; after touchEnd it must be back at auto.
    assert.equal(await container.evaluate((el) => (el as HTMLElement).style.willChange), 'transform')
    for (let i = 1; i <= 5; i++)
      await touch('touchMove', [
        { x: 160 - i * 20, y: 420 },
        { x: 230 + i * 20, y: 420 },
      ])
    await touch('touchEnd', [])
    assert.equal(await container.evaluate((el) => (el as HTMLElement).style.willChange), 'auto')
    // If the style has no scale, this becomes NaN, and the comparison below fails as it should.
    const zoom = Number(/scale\(([\d.]+)\)/.exec(await transform())?.[1])
    assert.ok(zoom > 2, await transform())
    // Pinching far out stops at 10.
    await touch('touchStart', [
      { x: 190, y: 420 },
      { x: 200, y: 420 },
    ])
    // The distance goes from 10 to 370 px, 37 times as far and on top of the zoom already reached,
    // so only the limit can give exactly 10.
    await touch('touchMove', [
      { x: 10, y: 420 },
      { x: 380, y: 420 },
    ])
    await touch('touchEnd', [])
    assert.match(await transform(), /^scale\(10\)/)

    // A one-finger drag moves the page and does not close; so does a 9 px wander.
    await touch('touchStart', [{ x: 200, y: 500 }])
    // Four steps lead from (200, 500) to (140, 540), far enough to count as a drag.
    for (let i = 1; i <= 4; i++) await touch('touchMove', [{ x: 200 - i * 15, y: 500 + i * 10 }])
    await touch('touchEnd', [])
    assert.match(await transform(), /translate\(/)
    await touch('touchStart', [{ x: 200, y: 300 }])
    await touch('touchMove', [{ x: 209, y: 300 }])
    await touch('touchEnd', [])
    // One check covers both gestures: had either been taken for a tap, the viewer would have left
    // the stack.
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL, SCENE])

    // A page change starts unzoomed and centred.
    await scene.locator('[data-action="next"]').tap()
    await waitForText(counter, '3/3')
    // The exact match also rules out a leftover translate from the drags on the page before.
    assert.equal(await transform(), 'scale(1)')
    assert.equal(await scene.locator('[data-action="next"]').count(), 0)

    // Pinching far in stops at 0.5, and a page that fits the area sits in its centre.
    await touch('touchStart', [
      { x: 20, y: 420 },
      { x: 370, y: 420 },
    ])
    // The distance shrinks from 350 to 10 px, about 0.03 of the start, so the lower limit decides
    // the result.
    await touch('touchMove', [
      { x: 190, y: 420 },
      { x: 200, y: 420 },
    ])
    await touch('touchEnd', [])
    assert.equal(await transform(), 'scale(0.5) translate(0px, 0px)')
    // Going back and forth returns to page 3 at scale 1. The wheel check below counts its steps
    // from there.
    await scene.locator('[data-action="prev"]').tap()
    await waitForText(counter, '2/3')
    await scene.locator('[data-action="next"]').tap()
    await waitForText(counter, '3/3')

    // The wheel turned away from the user zooms in by steps of 0.2.
    await page.mouse.move(195, 420)
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100)
    // Wheel events reach the page after the call returns, so this polls. Three steps of 0.2 from 1
    // give 1.6.
    await page.waitForFunction(() =>
      /^scale\(1\.6\)/.test((document.querySelector('[data-scene-page]') as HTMLElement | null)?.style.transform ?? ''),
    )

    await tapAt(195, 600)
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, DETAIL)
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL])
    // Page errors are collected during the whole run, so this covers all the gestures above.
    assert.deepEqual(app.errors, [])
  })

  test('a second page of the same template leaving keeps the drawing for the first; without a drawing a tap still closes', async () => {
    const id = await publish({ title: 'Twice open', pages: 3, type: 'plvd' })
    await openDetail(id)
    await previewShown()
    // The same template is opened a second time on top of itself, so two detail pages use one
    // drawing.
    await hooks(page, `({ nav }) => nav.navigateTo('/pages/templates/file?id=${id}')`)
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 3)
    await previewShown()
    await hooks(page, `({ nav }) => nav.navigateBack(1)`)
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().length === 2)
    // The second page has left by now. If it had taken the drawing with it, the viewer opened from
    // here would have nothing to show.
    await detail().locator('[data-preview]').tap()
    await waitForText(on(page, SCENE).locator('[data-counter]'), '1/3')
    await tapAt(195, 600)
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, DETAIL)

    await hooks(
      page,
      `({ nav }) => nav.navigateTo('/pages/templates/scene?url=community%2F99999%2F&type=plvd', { animationType: 'none' })`,
    )
    // The spinner shows that the viewer is still waiting, so the tap is tested without any drawing
    // on screen.
    await on(page, SCENE).locator('.pv-spin').waitFor()
    await tapAt(195, 420)
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, DETAIL)
  })

  test('a one-page template shows one page without counter or arrows', async () => {
    const id = await publish({ title: 'One page', type: 'tvt' })
    await openDetail(id)
    await previewShown()
    // For a template of this type the page has no Duplicate button, while the plvd templates in
    // the other tests have one.
    assert.equal(await action('use').count(), 0)
    // The drawing's view starts at the origin and has a plain, non-negative width and height; a
    // negative or missing value would not match.
    assert.match(
      (await detail().locator('[data-preview] svg').first().getAttribute('viewBox')) ?? '',
      /^0 0 \d+(\.\d+)? \d+(\.\d+)?$/,
    )
    await detail().locator('[data-preview]').tap()
    await page.waitForSelector(`${visible(SCENE)} [data-scene-page] svg`)
    // One locator covers the counter and both arrows, so zero means that none of the three is
    // there.
    assert.equal(await on(page, SCENE).locator('[data-counter], [data-action="next"], [data-action="prev"]').count(), 0)
    await tapAt(195, 420)
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, DETAIL)
  })
})

describe('Duplicate', () => {
  test('copies the template into the cloud, opens the copy in the editor and lists it in the Files tab', async () => {
    await signIn()
    // The Files tab has been seen, so it is there to hear that its list changed.
    await hooks(page, `({ nav }) => nav.switchTab('/pages/workbench/workbench')`)
    await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
    await hooks(page, `({ nav }) => nav.switchTab('/pages/templates/index')`)
    await page.waitForSelector(visible(TEMPLATES))
    const id = await publish({ title: 'Copy me', pages: 2, type: 'plvd', member_free: 1 })
    await openDetail(id)
    await action('use').click()
    await page.waitForSelector(`${visible(FILE)} iframe[data-testid="editor"]`)
    // The copy is made by a GET on the user's own path, with the template's id at the end.
    const [copy] = await app.control.journal({ path: `/qor-svc/user/1001/work/${id}`, method: 'GET' })
    const q = new URLSearchParams(copy.query)
    assert.deepEqual(
      [q.get('platform'), q.get('type'), q.get('member'), q.get('token') !== ''],
      ['mobile', 'mobile', '1', true],
    )
    // The record of use is a request of its own and may arrive after the editor has opened, so it
    // is waited for and not just read.
    const [use] = await app.control.waitForJournal({ path: '/qor-svc/user/1001/template/history', method: 'POST' })
    assert.deepEqual(use.body, { template_id: id, template_from: 'COMMUNITY' })
    // The frame's address may be relative, and URL needs a base to resolve it.
    const src = new URL(
      (await on(page, FILE).locator('iframe[data-testid="editor"]').getAttribute('src')) ?? '',
      app.url,
    )
    // The copy's path is made of the user's folder, Personal, the title and the type as its
    // ending. searchParams decodes the values, so the space in the title appears as it is.
    assert.deepEqual(
      ['data', 'title', 'preview', 'file_source', 'template_type'].map((k) => src.searchParams.get(k)),
      ['u1001/Personal/Copy me.plvd', 'Copy me', '0', 'templateFile', 'communityFree'],
    )
    const editor = page.frameLocator(`${visible(FILE)} iframe[data-testid="editor"]`)
    // The frame reports that it is ready before its text is looked for, which shows that the copy
    // was really loaded and drawn.
    await editor.locator('body[data-ready="1"]').waitFor()
    await editor.locator('#canvas text').first().waitFor()

    // The browser's own Back must close the editor and return to the detail page it was opened
    // from.
    await page.goBack()
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, DETAIL)
    await hooks(page, `({ nav }) => nav.switchTab('/pages/workbench/workbench')`)
    await on(page, FILES)
      .locator('[data-list="0"] [data-item="file"] .pv-wb-item__name', { hasText: /^Copy me$/ })
      .first()
      .waitFor()
  })

  test('a refused copy opens nothing: the space notice in both forms, and the network notice', async () => {
    await signIn()
    const id = await publish({ title: 'No room', pages: 2, type: 'plvd' })
    await openDetail(id)
    const path = `/qor-svc/user/1001/work/${id}`
    // The space notice comes in two shapes: a 200 whose body says error, with the text in msg, and
    // a 403 with the text in space. A page that looked only at the HTTP status would take the
    // first for a success.
    const cases = [
      {
        answer: { status: 200, body: { status: 'error', msg: 'You do not have enough space.' } },
        toast: /enough storage/,
      },
      {
        answer: { status: 403, body: { status: 'error', space: 'You do not have enough space.' } },
        toast: /enough storage/,
      },
      { answer: { drop: true }, toast: /Network error/ },
    ]
    for (const [i, c] of cases.entries()) {
      await app.control.script({ method: 'GET', path, ...c.answer })
      await action('use').click()
      // The journal keeps the earlier cases, so the expected count grows by one each time. The
      // dropped request is recorded too.
      await app.control.waitForJournal({ path, method: 'GET' }, { count: i + 1 })
      await waitForText(toastOf(page, DETAIL), c.toast)
      await detail().locator('.pv-spin').waitFor({ state: 'detached' })
      // The first two cases show the same text. Without this wait the second could pass on the
      // toast left over from the first.
      await toastOf(page, DETAIL).waitFor({ state: 'detached' })
    }
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, DETAIL])
    // A copy that failed must not be recorded as a use of the template.
    assert.equal((await app.control.journal({ path: '/template/history' })).length, 0)
  })

  test('two quick taps send one copy', async () => {
    await signIn()
    const id = await publish({ title: 'Once', pages: 1, type: 'plvd' })
    await openDetail(id)
    // The answer is held for 400 ms, so the second tap comes while the first copy is still under
    // way.
    await app.control.script({ method: 'GET', path: `/qor-svc/user/1001/work/${id}`, delayMs: 400 })
    await action('use').click()
    // force skips Playwright's wait for the button to be clickable, which could otherwise hold the
    // tap back until the first copy was done.
    await action('use').click({ force: true })
    await page.waitForSelector(`${visible(FILE)} iframe[data-testid="editor"]`)
    // The editor is open by now, so a second request caused by the extra tap would already be in
    // the journal.
    assert.equal((await app.control.journal({ path: `/qor-svc/user/1001/work/${id}`, method: 'GET' })).length, 1)
  })
})

describe('a hostile template', () => {
  test('shows its text and drawing and runs none of its script, on the detail page or in the viewer', async () => {
    // Each way to run script writes its own number, so the value found at the end tells which one
    // got through. The &nbsp; and the unclosed br are not well-formed XML: a strict parser would
    // stop there and lose the second page.
    const drawing =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="window.__pwned=1">' +
      '<script>window.__pwned=2</script>' +
      '<g><rect width="300" height="200" fill="#cde" onclick="window.__pwned=3"/><text x="20" y="40">Safe&nbsp;text<br></text>' +
      '<foreignObject width="100" height="50"><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="window.__pwned=4"/></foreignObject>' +
      '<a xlink:href="javascript:window.__pwned=5"><rect id="bait" width="40" height="40"/></a></g>' +
      '<g><rect width="300" height="200"/><image href="https://evil.example/t.png" width="10" height="10"/></g></svg>'
    const description =
      '<p>Plain words</p><img src="x" onerror="window.__pwned=6"><a href="javascript:window.__pwned=7">go</a>' +
      '<svg onload="window.__pwned=8"></svg><iframe src="javascript:window.top.__pwned=9"></iframe>'
    const id = await publish({ title: 'Hostile', type: 'plvd', pages: 2, drawing, description })
    await openDetail(id)
    await previewShown()
    // The paragraph and the link's text are kept and joined, while the image, the svg and the
    // frame add nothing to it.
    await waitForText(detail().locator('[data-description]'), 'Plain words go')
    await detail().locator('[data-preview] rect').first().waitFor()
    // Both pages reach the preview: nothing in the first one ended the drawing early.
    assert.equal(await detail().locator('[data-preview] svg > g').count(), 2)
    // Looks through everything below the root for forbidden tags, for attributes whose name starts
    // with "on" and for values with a script address or the foreign host. It returns attribute
    // names, so a failure shows what was left. The selector is an argument because the function
    // runs in the browser.
    const unsafe = (root: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!
        const attrs = [...el.querySelectorAll('*')].flatMap((n) =>
          [...n.attributes].filter((a) => /^on/i.test(a.name) || /javascript:|evil\.example/i.test(a.value)),
        )
        return {
          tags: el.querySelectorAll('script, foreignObject, iframe, img[onerror]').length,
          attrs: attrs.map((a) => a.name),
        }
      }, root)
    assert.deepEqual(await unsafe(`${visible(DETAIL)} [data-preview]`), { tags: 0, attrs: [] })
    assert.deepEqual(await unsafe(`${visible(DETAIL)} [data-description]`), { tags: 0, attrs: [] })
    // The link is still there to be clicked, and its script must not run; the check on __pwned at
    // the end would show a 7.
    await detail().locator('[data-description] a').click()

    await detail().locator('[data-preview]').tap()
    await page.waitForSelector(`${visible(SCENE)} [data-scene-page] rect`)
    await waitForText(on(page, SCENE).locator('[data-counter]'), '1/2')
    // \s also matches a no-break space, so this holds whether the entity became that character or
    // an ordinary space.
    assert.match((await on(page, SCENE).locator('[data-scene-page] text').first().textContent()) ?? '', /Safe\s+text/)
    assert.deepEqual(await unsafe(`${visible(SCENE)} [data-scene-page]`), { tags: 0, attrs: [] })
    // This is read last, after both pages were drawn and the link was clicked, so it covers every
    // number from 1 to 9.
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined)
    assert.deepEqual(app.errors, [])
  })
})
