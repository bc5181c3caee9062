// A signed-in user's own AI scenes against the stand-in service: the scene
// form, the prompt collections, the test through the completion channel, the
// save from the test page, the option sheet's chat, edit and delete, and the
// AI agreement page.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { TEMPLATES, storeSignIn } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'
import type { AiJournalEntry } from '../devserver/control-client'

const TAB = 'pages/AI/order/list'
const FORM = 'pages/AI/order/create'
const COLLECTIONS = 'pages/AI/order/search'
const TEST = 'pages/AI/order/test'
const OPTION = 'pages/AI/order/option'
const DIALOGUE = 'pages/AI/dialogue'
const PROTOCOL = 'components/AI/AIProtocol'
const CUSTOM = '/qor-svc/user/promot/custom'

const app = useApp({ ready: TEMPLATES, storage: { firstLaunch: false } })
let page: Page
beforeEach(() => {
  page = app.page
})

/**
 * These are the fields the tests read from the service. `mode` serves them as the key of a scene:
 * it is how they find the same one again after an edit.
 */
interface OwnScene {
  title: string
  content: string
  user_ctx: string
  icon: string
  mode: string
  example: string
}

/**
 * A sign-in that does not succeed ends the test here, before any step that needs an account.
 */
async function signIn(): Promise<void> {
  const { login } = await storeSignIn(page, DEMO_ACCOUNTS.demo.email, DEMO_ACCOUNTS.demo.password)
  assert.equal(login, 'success')
}

/** The own list as the AI tab asks for it. */
function ownList(): Promise<{ msg: number; data: OwnScene[] }> {
  // The request is made inside the page, so it can use the token from the app's store; the path is
  // passed in because the function cannot see this module. It shows what the service holds,
  // whatever the tab displays. It reads the first 20 scenes, and a test that looks for its scene
  // here relies on it being among them.
  return page.evaluate(async (path) => {
    const token = window.__plotvane.store.state.user.token ?? ''
    const res = await fetch(`${path}?count=20&offset=0&product=qor&token=${encodeURIComponent(token)}`)
    return res.json()
  }, CUSTOM)
}

/**
 * hooks takes the source text of a function. JSON.stringify turns the address into a quoted
 * literal that fits into that text, whatever quotes it contains.
 */
async function open(url: string, route: string): Promise<Locator> {
  await hooks(page, `async ({ nav }) => { await nav.navigateTo(${JSON.stringify(url)}) }`)
  await page.waitForSelector(visible(route))
  return on(page, route)
}

/** The own pane of the AI tab. */
async function ownPane(): Promise<Locator> {
  // A guest who taps this pane's tab is sent to the sign-in, so the tests sign in before calling
  // this.
  await hooks(page, `async ({ nav }) => { await nav.switchTab('${TAB}') }`)
  await page.waitForSelector(visible(TAB))
  const tab = on(page, TAB)
  await tab.locator('.pv-tapmenu__tab[data-id="1"]').click()
  return tab.locator('[data-pane="own"]')
}

/** Opens the scene form from the own pane's Create. */
async function openForm(): Promise<Locator> {
  const pane = await ownPane()
  await pane.locator('[data-action="create"]').click()
  await untilTop(FORM)
  return on(page, FORM)
}

/** The own pane's card of the scene titled so, once the reloaded list shows it. */
function card(title: string): Locator {
  // The text may match any part of the card, so a description finds it as well as a title. There
  // is no first() here: an action on two matching cards throws, which exposes a scene that was
  // saved twice.
  return on(page, TAB).locator('[data-pane="own"] [data-scene-card]', { hasText: title })
}

/** The option sheet of an own scene, from its card's edit icon. */
async function openOption(title: string): Promise<Locator> {
  // The tab has to be on top and its card loaded. The sheet lies over the tab, so its place on the
  // stack is awaited and not just its visibility.
  await card(title).locator('[data-edit]').click()
  await untilTop(OPTION)
  return on(page, OPTION)
}

/**
 * Picks the icon at position n, counted from zero, and returns its address, so that a test can
 * compare it with the one that gets saved.
 */
async function pickIcon(form: Locator, n: number): Promise<string> {
  await form.locator('[data-icon-button]').click()
  const choices = form.locator('[data-icon-choice]')
  await choices.first().waitFor()
  assert.equal(await choices.count(), 8, 'the first 8 of the 12 icons')
  // The address is read before the click, since the choice closes the sheet and takes the images
  // with it.
  const address = (await choices.nth(n).locator('img').getAttribute('src')) ?? ''
  await choices.nth(n).click()
  await form.locator('[data-icon-sheet]').waitFor({ state: 'detached' })
  assert.equal(await form.locator('[data-icon-shown]').getAttribute('src'), address)
  return address
}

/**
 * The AI journal mixes HTTP requests with channel frames. This keeps the completion requests,
 * refused ones included, which matters wherever a test counts them.
 */
const posts = (j: AiJournalEntry[]) => j.filter((e) => e.kind === 'http' && e.path.endsWith('/completions'))
/**
 * flatMap drops the other kinds of entry and lets the type checker see that `data` exists on those
 * that remain.
 */
const framesIn = (j: AiJournalEntry[]) => j.flatMap((e) => (e.kind === 'in' ? [e.data] : []))

/** Waits until the route is on top of the stack (an overlay leaves the page below it visible). */
async function untilTop(route: string): Promise<void> {
  // The stack is checked first and the page's visibility second, as the route can be on the stack
  // before its page is drawn.
  await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, route)
  await page.waitForSelector(visible(route))
}

/** Taps the button twice in one task: the second tap lands while the first save is in flight. */
function doubleTap(button: Locator): Promise<void> {
  // Both clicks run in one call inside the page, so no response can be handled between them. Two
  // separate Playwright clicks would leave a gap in which the first save might finish and the
  // button disappear.
  return button.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

describe('own AI scenes', () => {
  test('create a scene, test it, save it from the test page with a double tap, find it in the own list', async () => {
    await signIn()
    const form = await openForm()
    // The form is still blank, so this save has to be turned down with a message.
    await form.locator('[data-save]').click()
    await waitForText(form.locator('.pv-toast__banner'), 'Please enter all the blanks.')

    await form.locator('[data-name]').fill('Haiku 😀')
    await form.locator('[data-description]').fill('Writes a haiku')
    await form.locator('[data-prompt]').fill('Write a haiku about:')
    // The name counts as 7: five letters, a space and one emoji. Its JavaScript length would be 8,
    // because the emoji takes two UTF-16 units.
    await waitForText(form.locator('.own-field__count').first(), '7/50')
    assert.equal(await form.locator('[data-test]').count(), 0, 'no Test link without an icon')
    const icon = await pickIcon(form, 2)

    await form.locator('[data-test]').click()
    await page.waitForSelector(visible(TEST))
    const tester = on(page, TEST)
    await waitForText(tester.locator('[data-scene-title]'), 'Haiku 😀')
    const start = tester.locator('[data-start]')
    // With no test text yet, the start button must report itself as disabled.
    assert.equal(await start.getAttribute('aria-disabled'), 'true')
    await tester.locator('[data-test-text]').fill('autumn rain')
    // The answer is scripted before the start so that it is ready when the request comes in. The
    // page has to join the three pieces in order into one sentence.
    await app.control.scriptCompletion({ pieces: ['Leaves ', 'on ', 'the pond'] })
    await start.click()
    await tester.locator('[data-stop]').waitFor()
    await waitForText(tester.locator('[data-test-result]'), 'Leaves on the pond', { timeout: 15000 })
    const [post] = posts(await app.control.aiJournal())
    // The platform in the request depends on how the app sees its device, so the expected value is
    // taken from the store and not fixed.
    const android = await hooks<boolean>(page, `async ({ store }) => store.state.common.isAndroid`)
    // The check of `kind` narrows the type so that `body` can be read; an entry of another kind
    // would give false and fail. The prompt sent is the scene's prompt, a line break and the test
    // text.
    assert.deepEqual(post.kind === 'http' && post.body, {
      prompt: 'Write a haiku about:\nautumn rain',
      mode: 'chat',
      user_lang: 'en',
      platform: android ? 'android' : 'ios',
    })

    // Emptying the journal here means that the entries counted below come from the save alone.
    await app.control.clearJournal()
    await doubleTap(tester.locator('[data-save]'))
    await untilTop(TAB)
    assert.deepEqual(await stackRoutes(page), [TAB], 'the test page and the form have closed')
    // The tab reads its list from the same path, so the method is needed to tell saves from reads.
    const saves = await app.control.journal({ path: CUSTOM, method: 'POST' })
    assert.equal(saves.length, 1, 'one scene for a double tap')
    // The icon must be the address pickIcon returned, which shows that the form's values reached
    // the test page whole.
    assert.deepEqual(saves[0].body, {
      product: 'qor',
      lang: 'en',
      user_ctx: 'Write a haiku about:',
      title: 'Haiku 😀',
      content: 'Writes a haiku',
      icon,
      example: '',
    })
    // The tab reloads its own list as it shows again.
    await card('Haiku 😀').waitFor()
    // The journal showed one request; this shows that the service stored one scene too.
    const list = await ownList()
    assert.equal(list.data.filter((s) => s.title === 'Haiku 😀').length, 1)
  })

  test('a scene from a prompt collection, edited from the test page, keeps its example; then chat and delete', async () => {
    await signIn()
    const form = await openForm()
    await form.locator('[data-collection]').click()
    await page.waitForSelector(visible(COLLECTIONS))
    const collections = on(page, COLLECTIONS)
    const items = collections.locator('[data-collection-item]')
    await waitForText(items.first(), /Meeting minutes/)
    assert.equal(await items.count(), 10, 'ten to a page')
    await collections.locator('[data-search]').fill('swot')
    await collections.locator('[data-search]').press('Enter')
    // The old items may still be there just after Enter. Waiting for the first one to change makes
    // the count on the next line that of the search results.
    await waitForText(items.first(), /SWOT analysis/)
    assert.equal(await items.count(), 1)
    const searched = await app.control.journal({ path: '/user/promot/preset' })
    // The last entry is the search; those before it include the first page of collections.
    assert.match(searched[searched.length - 1].query, /class=4&count=10&offset=0&product=qor&lang=en&search=swot/)
    await items.first().click()

    await page.waitForSelector(visible(FORM))
    // The count sits beside the field, so the locator steps up to the parent element first. "SWOT
    // analysis" has 13 characters: 4, a space and 8.
    await waitForText(form.locator('[data-name]').locator('xpath=..').locator('.own-field__count'), '13/50')
    assert.equal(await form.locator('[data-name]').inputValue(), 'SWOT analysis')
    assert.match(await form.locator('[data-prompt]').inputValue(), /^Make a SWOT analysis/)
    await form.locator('[data-description]').fill('Four lists')
    await pickIcon(form, 0)
    await form.locator('[data-save]').click()
    await untilTop(TAB)
    // This copy is kept for the rest of the test: its mode finds the scene again, and its prompt,
    // icon and example are what the edit must preserve.
    const created = (await ownList()).data.find((s) => s.title === 'SWOT analysis')
    assert.ok(created)
    // The test typed no example, so this text came along with the picked prompt.
    assert.equal(created.example, 'A bicycle repair cafe')

    // Edit through the option sheet, test, and save from the test page.
    await card('SWOT analysis').waitFor()
    const sheet = await openOption('SWOT analysis')
    await waitForText(sheet.locator('[data-scene-title]'), 'SWOT analysis')
    await sheet.locator('[data-edit]').click()
    await page.waitForSelector(visible(FORM))
    // The sheet must not remain between the two, or going back from the form would land on it.
    assert.deepEqual(await stackRoutes(page), [TAB, FORM], "the form took the sheet's place")
    await waitForText(form.locator('[data-save]'), 'Edit')
    assert.equal(await form.locator('[data-description]').inputValue(), 'Four lists')
    await form.locator('[data-description]').fill('Strengths and weaknesses')
    await form.locator('[data-test]').click()
    const tester = on(page, TEST)
    await page.waitForSelector(visible(TEST))
    await tester.locator('[data-test-text]').fill('A night bakery')
    await app.control.scriptCompletion({ pieces: ['Strengths: bread.'] })
    await tester.locator('[data-start]').click()
    await waitForText(tester.locator('[data-test-result]'), 'Strengths: bread.', { timeout: 15000 })
    await tester.locator('[data-save]').click()
    await untilTop(TAB)
    // An edit is a PUT, while a new scene is a POST.
    const [put] = await app.control.journal({ path: CUSTOM, method: 'PUT' })
    // Unlike the body of a new scene, this one carries `mode`, which names the scene to change.
    // The description is the one field that differs from what was created; the whole scene is
    // sent, so a value dropped on the way through the test page would show here.
    assert.deepEqual(put.body, {
      product: 'qor',
      lang: 'en',
      user_ctx: created.user_ctx,
      title: 'SWOT analysis',
      content: 'Strengths and weaknesses',
      icon: created.icon,
      mode: created.mode,
      example: 'A bicycle repair cafe',
    })
    // The scene is looked up by mode, as its title and description can change. If it were gone,
    // `edited` would be undefined and the comparison would fail.
    const edited = (await ownList()).data.find((s) => s.mode === created.mode)
    assert.deepEqual(edited && [edited.content, edited.example], ['Strengths and weaknesses', 'A bicycle repair cafe'])

    // Chat replaces the sheet with the conversation of the scene.
    await card('Strengths and weaknesses').waitFor()
    const chatSheet = await openOption('SWOT analysis')
    await chatSheet.locator('[data-chat]').click()
    await page.waitForSelector(visible(DIALOGUE))
    assert.deepEqual(await stackRoutes(page), [TAB, DIALOGUE])
    // A scene of the user's own commits the kind 'DIY', where one from the library commits
    // 'preset'. The mode in the options tells the conversation which scene it belongs to.
    assert.deepEqual(
      await hooks(page, `async ({ store, nav }) => [store.state.ai.preSceneType, nav.getCurrentPages().pop().options]`),
      ['DIY', { mode: created.mode, title: 'SWOT analysis' }],
    )
    // Going back one page closes the conversation and uncovers the tab, where openOption needs the
    // card.
    await hooks(page, `async ({ nav }) => { await nav.navigateBack(1) }`)

    // Delete: a refusal keeps the dialog open, a second confirm deletes.
    const del = await openOption('SWOT analysis')
    await del.locator('[data-delete]').click()
    const dialog = del.locator('[data-delete-dialog]')
    await waitForText(dialog.locator('.pv-dialog__body'), 'Are you sure to delete?')
    // This failure is used up by one request, which is why the later confirm succeeds without any
    // reset.
    await app.control.script({ method: 'DELETE', path: CUSTOM, status: 500 })
    // The second tap falls while the first DELETE is on its way and must not send another; the
    // count below checks this.
    await doubleTap(dialog.locator('.pv-dialog__confirm'))
    await waitForText(del.locator('.pv-toast__banner'), 'Failed to delete')
    assert.equal((await app.control.journal({ path: CUSTOM, method: 'DELETE' })).length, 1, 'one DELETE per confirm')
    await dialog.locator('.pv-dialog__confirm').click()
    await untilTop(TAB)
    assert.deepEqual(await stackRoutes(page), [TAB])
    await card('SWOT analysis').waitFor({ state: 'detached' })
    // The card has left the tab; this confirms that the service has dropped the scene as well.
    assert.equal(
      (await ownList()).data.find((s) => s.mode === created.mode),
      undefined,
    )
  })

  test('a collection picked while editing takes the name, prompt and example; description and icon stay', async () => {
    await signIn()
    const pane = await ownPane()
    await pane.locator('[data-scene-card]', { hasText: 'Meeting notes' }).waitFor()
    // The scene is recorded before the edit, so that the values meant to stay can be compared with
    // the originals.
    const [before] = (await ownList()).data.filter((s) => s.title === 'Meeting notes')
    const sheet = await openOption('Meeting notes')
    await sheet.locator('[data-edit]').click()
    await untilTop(FORM)
    const form = on(page, FORM)
    await waitForText(form.locator('[data-save]'), 'Edit')
    await form.locator('[data-collection]').click()
    await untilTop(COLLECTIONS)
    const collections = on(page, COLLECTIONS)
    await collections.locator('[data-search]').fill('swot')
    await collections.locator('[data-search]').press('Enter')
    await waitForText(collections.locator('[data-collection-item]'), /SWOT analysis/)
    // No item is singled out here, so the click needs exactly one match: the search must have
    // narrowed the list to a single prompt.
    await collections.locator('[data-collection-item]').click()
    await untilTop(FORM)
    assert.equal(await form.locator('[data-name]').inputValue(), 'SWOT analysis')
    assert.equal(await form.locator('[data-description]').inputValue(), before.content)
    assert.equal(await form.locator('[data-icon-shown]').getAttribute('src'), before.icon)
    await form.locator('[data-save]').click()
    await untilTop(TAB)
    const [put] = await app.control.journal({ path: CUSTOM, method: 'PUT' })
    const body = put.body as OwnScene
    // Title and example come from the picked prompt, while mode, description and icon are still
    // those recorded before. Keeping the mode makes this a change to the same scene and not a new
    // one.
    assert.deepEqual(
      [body.mode, body.title, body.content, body.icon, body.example],
      [before.mode, 'SWOT analysis', before.content, before.icon, 'A bicycle repair cafe'],
    )
    assert.match(body.user_ctx, /^Make a SWOT analysis/)
  })

  test('refusals show on the form, the test page and the collections, and nothing is lost', async () => {
    await signIn()
    const form = await openForm()
    await form.locator('[data-name]').fill('Limerick')
    await form.locator('[data-description]').fill('Five lines')
    await form.locator('[data-prompt]').fill('A limerick on:')
    await form.locator('[data-save]').click()
    await waitForText(form.locator('.pv-toast__banner'), 'Please select an icon.')
    // The refusal has to happen in the form itself, before any request is made.
    assert.equal(
      (await app.control.journal({ path: CUSTOM, method: 'POST' })).length,
      0,
      'nothing sent without an icon',
    )
    await pickIcon(form, 1)

    await app.control.script({ method: 'POST', path: CUSTOM, status: 500 })
    await form.locator('[data-save]').click()
    await waitForText(form.locator('.pv-toast__banner'), 'Failed to create')
    // A failed save must leave the form open with its values, so the user can try again.
    assert.deepEqual(await stackRoutes(page), [TAB, FORM])
    assert.equal(await form.locator('[data-name]').inputValue(), 'Limerick')

    // The Test link needs all four values.
    await form.locator('[data-description]').fill('')
    // Clearing one value takes the link away, and filling it in again brings it back.
    await form.locator('[data-test]').waitFor({ state: 'detached' })
    await form.locator('[data-description]').fill('Five lines')
    await form.locator('[data-test]').click()
    await untilTop(TEST)
    const tester = on(page, TEST)
    await tester.locator('[data-test-text]').fill('a cat')
    // The service refuses this test with an error code, and the page must turn that into the
    // message awaited below.
    await app.control.scriptCompletion({ status: 400, code: 2406 })
    await tester.locator('[data-start]').click()
    await waitForText(
      tester.locator('.pv-toast__banner'),
      "I'm sorry, I cannot engage in inappropriate or offensive behavior.",
    )
    // The start button returns after the refusal and the text is still in its field, so the same
    // test can be run again.
    await tester.locator('[data-start]').waitFor()
    assert.equal(await tester.locator('[data-test-text]').inputValue(), 'a cat')

    await app.control.scriptCompletion({ pieces: ['There once was a cat'] })
    await tester.locator('[data-start]').click()
    await waitForText(tester.locator('[data-test-result]'), 'There once was a cat', { timeout: 15000 })
    await app.control.script({ method: 'POST', path: CUSTOM, status: 500 })
    await tester.locator('[data-save]').click()
    await waitForText(tester.locator('.pv-toast__banner'), 'Failed to create')
    // A failed save from the test page closes neither it nor the form beneath. The scripted
    // failure is spent by now, so the next tap on Save goes through and closes both.
    assert.deepEqual(await stackRoutes(page), [TAB, FORM, TEST])
    await tester.locator('[data-save]').click()
    await untilTop(TAB)
    await card('Limerick').waitFor()

    // A first page of collections that fails offers Reload, and Reload recovers.
    const again = await openForm()
    // This is set after the form has opened, because the library on the AI tab reads from the same
    // path and could use up the failure on the way.
    await app.control.script({ method: 'GET', path: '/qor-svc/user/promot/preset', status: 500 })
    await again.locator('[data-collection]').click()
    await untilTop(COLLECTIONS)
    const collections = on(page, COLLECTIONS)
    await collections.locator('[data-net-error]').waitFor()
    await collections.locator('[data-reload]').click()
    await waitForText(collections.locator('[data-collection-item]').first(), /Meeting minutes/)
    await collections.locator('[data-net-error]').waitFor({ state: 'detached' })
    // The search runs on the list that Reload brought back, and a word without matches must show
    // the empty notice, not the error.
    await collections.locator('[data-search]').fill('no such prompt')
    await collections.locator('[data-search]').press('Enter')
    await waitForText(collections.locator('[data-empty]'), 'No result Try another keyword')
  })

  test('stopping a test or leaving it ends the request on the channel; a stopped answer never shows', async () => {
    await signIn()
    const scene = { title: 'Echo', content: 'Echoes', user_ctx: 'Repeat:', icon: '/i.svg', mode: '', lang: 'en' }
    // The scene is put straight into the store, where the test page finds it, so this test needs
    // neither the form nor a saved scene.
    await hooks(page, `async ({ store }) => { store.state.common.cus_prompt = ${JSON.stringify(scene)} }`)
    const tester = await open(`${TEST}?isEdit=0`, TEST)
    await tester.locator('[data-test-text]').fill('one')
    // The short first delay and the long second one keep the answer unfinished for about four
    // seconds, which leaves time to stop it midway.
    await app.control.scriptCompletion({
      pieces: [
        { text: 'slow ', delayMs: 200 },
        { text: 'answer', delayMs: 4000 },
      ],
    })
    await tester.locator('[data-start]').click()
    // Stop is tapped once the service has received the request, so there is a running answer to
    // end.
    await app.control.waitForAiJournal((j) => posts(j).length === 1)
    await tester.locator('[data-stop]').click()
    await tester.locator('[data-start]').waitFor()
    assert.equal(await tester.locator('[data-test-text]').inputValue(), 'one')
    // Stopping must reach the service as well: the page sends a frame beginning with `uns:/` on
    // the channel.
    await app.control.waitForAiJournal((j) => framesIn(j).some((f) => f.startsWith('uns:/')))

    // The service is still writing the stopped answer: it refuses a new one, and the page says so.
    await tester.locator('[data-start]').click()
    await waitForText(
      tester.locator('.pv-toast__banner'),
      'Content is being generated, please stop generating before performing other operations',
    )
    await tester.locator('[data-start]').waitFor()
    assert.equal(await tester.locator('[data-test-text]').inputValue(), 'one')

    // The stopped answer ends on the channel while the next test runs; only the next one shows.
    await app.control.scriptCompletion({ status: 200, pieces: [{ text: 'fresh', delayMs: 2500 }] })
    await tester.locator('[data-start]').click()
    await waitForText(tester.locator('[data-test-result]'), 'fresh', { timeout: 15000 })
    // Neither piece of the stopped answer may appear in the result of the later test.
    assert.doesNotMatch(await tester.locator('[data-test-result]').innerText(), /slow|answer/)

    // Leaving during a test stops it as well.
    await tester.locator('[data-again]').click()
    await app.control.scriptCompletion({ status: 200, pieces: [{ text: 'never', delayMs: 3000 }] })
    await tester.locator('[data-start]').click()
    // Four requests have been made by now: the stopped one, the refused one, the one answered with
    // "fresh" and this one. The refused start counts too, since it did reach the service.
    await app.control.waitForAiJournal((j) => posts(j).length === 4)
    // Earlier tests on this page have sent such frames already, so the number is taken just before
    // leaving.
    const unsBefore = framesIn(await app.control.aiJournal()).filter((f) => f.startsWith('uns:/')).length
    await hooks(page, `async ({ nav }) => { await nav.navigateBack(1) }`)
    // Leaving adds exactly one frame; if none came, this wait would run out and fail the test.
    await app.control.waitForAiJournal((j) => framesIn(j).filter((f) => f.startsWith('uns:/')).length === unsBefore + 1)
  })

  test('the agreement page shows the terms in Chinese and closes by its button or its icon, not its mask', async () => {
    // No sign-in comes first: the page opens for a guest, on top of the start page.
    const protocol = await open(PROTOCOL, PROTOCOL)
    await waitForText(protocol.locator('.ai-protocol__title'), '《TovrelAI功能使用协议》')
    const lines = await protocol.locator('[data-term]').allInnerTexts()
    assert.equal(lines.length, 5)
    assert.equal(lines[0], '1.TovrelAI功能为用户提供便捷的文字内容生成服务；')
    assert.match(lines[4], /^5\.如有疑问/)
    // A plain click aims at the middle of the element, where the panel may lie over the mask. The
    // position near the corner is meant to hit the mask itself.
    await protocol.locator('.ai-protocol__mask').click({ position: { x: 5, y: 5 } })
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, PROTOCOL])
    await protocol.locator('[data-iknow]').click()
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])

    // The button has closed the page, so it is opened afresh to try the icon.
    const again = await open(PROTOCOL, PROTOCOL)
    await again.locator('[data-close]').click()
    await page.waitForSelector(visible(TEMPLATES))
    assert.deepEqual(await stackRoutes(page), [TEMPLATES])
  })
})
