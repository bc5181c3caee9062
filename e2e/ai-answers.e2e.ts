// What a signed-in user does with the assistant's answers, against the stand-in
// service: the greeting's example questions, re-asking an answer as a quick
// message, the dialogue settings, rating an answer, and the language picker of
// the translation scene.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { FILES, TEMPLATES, storeSignIn } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'
import type { AiJournalEntry } from '../devserver/control-client'

const DIALOGUE = 'pages/AI/dialogue'
const WRITING = 'pages/AI/writing'
const SETTINGS = 'pages/AI/dialogSetting'
const PICKER = 'components/AIPrescene/PresceneDialog'
const TOAST = 'components/ToastPlus/ToastPlus'
const { demo } = DEMO_ACCOUNTS

const app = useApp({ ready: TEMPLATES, storage: { firstLaunch: false } })
let page: Page
beforeEach(async () => {
  page = app.page
  // A failed sign-in stops the test here instead of showing up later as a missing page.
  const { login } = await storeSignIn(page, demo.email, demo.password)
  assert.equal(login, 'success')
})

/** Opens a preset scene as the AI tab would, with its greeting. */
async function openScene(greeting: { guide_word?: string; example?: unknown[] } = {}): Promise<Locator> {
  // The examples travel as a JSON string inside the content, not as an array; without any, that
  // string is "[]".
  const content = { guide_word: greeting.guide_word ?? '', example: JSON.stringify(greeting.example ?? []) }
  // The hook is passed as source text, so values from this module have to be written into it as
  // JSON literals. Both commits come before the navigation, so the dialogue page finds its scene
  // and greeting in the store when it opens.
  await hooks(
    page,
    `async ({ store, nav }) => {
      store.commit('SET_PRE_SCENE_TYPE', 'preset')
      store.commit('SET_GRETTINGCONTENT', ${JSON.stringify(content)})
      await nav.navigateTo(nav.buildUrl('pages/AI/dialogue', { mode: 'chat', title: 'Chat' }))
    }`,
  )
  await page.waitForSelector(visible(DIALOGUE))
  return on(page, DIALOGUE)
}

/**
 * These locators are looked up again at each use, so one view serves for reading the conversation
 * and the chips as they change.
 */
const answers = (view: Locator) => view.locator('.ai-item[data-from="AI"]')
const questions = (view: Locator) => view.locator('.ai-item[data-from="user"]')
const chips = (view: Locator) => view.locator('.ai-quick__chip')

/** Types and sends a question, and waits until its answer has ended with the text. */
async function ask(view: Locator, text: string, reply: string): Promise<Locator> {
  // The count taken before sending is the index of the answer to come: with one answer present,
  // nth(1) is the new one. Taking the last answer instead could match the old one while the new
  // one is still missing.
  const before = await answers(view).count()
  // The reply is scripted before Enter is pressed, so it is ready when the request arrives.
  await app.control.scriptCompletion({ pieces: [reply] })
  const box = view.locator('textarea')
  await box.fill(text)
  await box.press('Enter')
  const answer = answers(view).nth(before)
  await waitForText(answer, reply)
  // The text can be complete while the answer is still running; the stop button going away marks
  // its end, after which the next step may follow.
  await view.locator('.ai-bottom__stop').waitFor({ state: 'detached' })
  return answer
}

type HttpEntry = Extract<AiJournalEntry, { kind: 'http' }>
/**
 * Matching the end of the path keeps "/completions/score" out of a search for "/completions", so
 * ratings are not counted as questions. The journal is fetched anew on each call.
 */
const calls = async (suffix: string): Promise<HttpEntry[]> =>
  (await app.control.aiJournal()).filter((e): e is HttpEntry => e.kind === 'http' && e.path.endsWith(suffix))
/**
 * Bodies keep the journal's order: index 0 is the first question sent in the test.
 */
const completionBodies = async () => (await calls('/completions')).map((e) => e.body as Record<string, unknown>)

/** Opens the settings from the conversation's header and answers the page. */
async function openSettings(view: Locator): Promise<Locator> {
  // Returns a locator for the settings page; the conversation stays beneath it on the stack, which
  // is why backTo can return to it.
  await view.locator('.ai-header__more').click()
  await page.waitForSelector(visible(SETTINGS))
  return on(page, SETTINGS)
}

async function backTo(from: Locator, route: string): Promise<void> {
  // Playwright refuses to click a locator with several matches, hence first().
  await from.locator('.pv-header__back').first().click()
  await page.waitForSelector(visible(route))
}

describe('AI answers', () => {
  test('the greeting shows three examples at a time; More pages on; an example asks or fills the box', async () => {
    const view = await openScene({
      guide_word: 'Ask me about plans.',
      example: [
        { content1: 'Plan a trip' },
        { content1: 'Plan a party', content2: 'Plan a party for ' },
        { content1: 'Three' },
        { content1: 'Four' },
      ],
    })
    const greeting = view.locator('.ai-greeting')
    await waitForText(greeting.locator('.ai-greeting__guide'), 'Ask me about plans.')
    await waitForText(greeting, /Hello, this is Tovrel AI\./)
    // Evaluated again after each tap on More, so the same locator reads the page of examples then
    // shown.
    const shown = greeting.locator('.ai-greeting__question')
    assert.deepEqual(await shown.allInnerTexts(), ['Plan a trip', 'Plan a party', 'Three'])
    await greeting.locator('.ai-greeting__change').click()
    // Four examples in threes leave one for the second page; the next tap wraps round to the
    // first.
    assert.deepEqual(await shown.allInnerTexts(), ['Four'])
    await greeting.locator('.ai-greeting__change').click()
    assert.deepEqual(await shown.allInnerTexts(), ['Plan a trip', 'Plan a party', 'Three'])

    await shown.nth(1).click()
    // The box receives content2, with its trailing blank for the user to type on, and not the
    // content1 shown in the list.
    assert.equal(await view.locator('textarea').inputValue(), 'Plan a party for ')
    assert.equal((await completionBodies()).length, 0, 'an example with a text to finish is not asked')

    await app.control.scriptCompletion({ pieces: ['Pack light.'] })
    // This example has no content2, so a tap sends content1 as the question.
    await shown.nth(0).click()
    await waitForText(answers(view).last(), 'Pack light.')
    await waitForText(questions(view).last(), 'Plan a trip')
    assert.equal((await completionBodies())[0].prompt, 'Plan a trip')
  })

  test('a quick message re-asks the last answer as a translation into the chosen language', async () => {
    const view = await openScene()
    assert.equal(await chips(view).first().isVisible(), false, 'no chips before the first answer')
    await ask(view, 'Say hello', 'line one\nline two')
    await waitForText(chips(view).first(), 'Plan my day')
    // The first level of the row. A tap on Translate replaces it with the languages, and choosing
    // one brings it back.
    assert.deepEqual(await chips(view).allInnerTexts(), ['Plan my day', 'Translate', 'Change tone', 'Shorter'])

    await chips(view).filter({ hasText: 'Translate' }).click()
    assert.deepEqual(await chips(view).allInnerTexts(), ['English', '简体中文', '日本語'])
    // The one request so far is the question asked at the start.
    assert.equal((await completionBodies()).length, 1, 'opening the languages sends nothing')

    await app.control.scriptCompletion({ pieces: ['こんにちは'] })
    await chips(view).filter({ hasText: '日本語' }).click()
    await waitForText(answers(view).last(), 'こんにちは')
    await waitForText(questions(view).last(), '日本語')
    // Index 1 is the re-asked answer, after "Say hello" at index 0.
    const body = (await completionBodies())[1]
    // The prompt is the previous answer with its line break written as "</br>", although the
    // conversation shows the chip's label as the question. The label 日本語 goes out as the code
    // "jp".
    assert.deepEqual(
      { mode: body.mode, lang: body.lang, recg_kw: body.recg_kw, prompt: body.prompt },
      { mode: 'translate', lang: 'jp', recg_kw: false, prompt: 'line one</br>line two' },
    )
    assert.equal(await chips(view).first().innerText(), 'Plan my day', 'the row is back at the first level')
  })

  test('the settings switch the quick messages and history saving, persist them, and clear the history', async () => {
    // Assigned again after each reload, because the scene has to be opened anew by then.
    let view = await openScene()
    await ask(view, 'Kept question', 'Kept answer')
    await chips(view).first().waitFor()

    let settings = await openSettings(view)
    const quick = settings.locator('[data-key="showCommonWords"]')
    const record = settings.locator('[data-key="recordChat"]')
    assert.deepEqual(
      [await quick.getAttribute('aria-checked'), await record.getAttribute('aria-checked')],
      ['true', 'true'],
      'never set: on',
    )
    await quick.click()
    await backTo(settings, DIALOGUE)
    // Waiting for "hidden" also passes if the chips are removed from the DOM altogether.
    await chips(view).first().waitFor({ state: 'hidden' })
    settings = await openSettings(view)
    await settings.locator('[data-key="showCommonWords"]').click()
    await backTo(settings, DIALOGUE)
    await chips(view).first().waitFor({ state: 'visible' })

    // History saving off: the next turn is not there after a reload; the switch stays off.
    settings = await openSettings(view)
    // Switched off after "Kept question" was saved, so the reload below can tell a saved turn from
    // an unsaved one.
    await settings.locator('[data-key="recordChat"]').click()
    await backTo(settings, DIALOGUE)
    // The turn still runs and shows its answer; what is missing is its trace after the reload.
    await ask(view, 'Forgotten question', 'Forgotten answer')
    await page.reload()
    await page.waitForSelector(visible(FILES))
    view = await openScene()
    // This wait comes first because count() does not wait: checked before the history has loaded,
    // the absence of the other question would prove nothing.
    await waitForText(questions(view).last(), 'Kept question')
    assert.equal(await questions(view).filter({ hasText: 'Forgotten question' }).count(), 0)
    settings = await openSettings(view)
    assert.equal(await settings.locator('[data-key="recordChat"]').getAttribute('aria-checked'), 'false')
    // Back on, which also shows that the stored "false" can be changed again.
    await settings.locator('[data-key="recordChat"]').click()
    assert.equal(await settings.locator('[data-key="recordChat"]').getAttribute('aria-checked'), 'true')

    // Clearing empties the open conversation, and a reload finds nothing either.
    await settings.locator('.ai-setting__clean').click()
    const ask2 = settings.locator('[data-part="clear-history"]')
    // The pattern [\s\S]* spans whatever lies between title and message, line breaks included.
    await waitForText(ask2, /Are you sure\?[\s\S]*The deleted chat history can't be restored\./)
    await ask2.locator('.pv-dialog__confirm').click()
    await ask2.waitFor({ state: 'detached' })
    await backTo(settings, DIALOGUE)
    // The open conversation is emptied without a reload; once the questions are gone, the answers
    // can be counted directly.
    await questions(view).first().waitFor({ state: 'detached' })
    assert.equal(await answers(view).count(), 0)
    await page.reload()
    await page.waitForSelector(visible(FILES))
    view = await openScene()
    // The greeting shows that the scene has rendered, so the count of zero after it is not merely
    // taken too early.
    await view.locator('.ai-greeting').waitFor()
    assert.equal(await questions(view).count(), 0)
  })

  test('Copy puts the answer with its line breaks on the clipboard and closes the menu', async () => {
    // Without these permissions the browser may refuse the page's clipboard calls, including the
    // readText below that checks the result.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const view = await openScene()
    const answer = await ask(view, 'Two lines', 'first line\nsecond line')
    const menu = view.locator('[data-part="reply-menu"]')
    await answer.locator('.ai-item__more').click()
    await menu.waitFor({ state: 'visible' })
    await menu.locator('[data-entry="copy"]').click()
    await waitForText(on(page, TOAST), /Copied successfully\./)
    await menu.waitFor({ state: 'hidden' })
    // The clipboard holds a real line break, unlike the "</br>" form the service receives.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'first line\nsecond line')
  })

  test('like, withdraw and dislike with a reason reach the service; a failed reason is kept for another try', async () => {
    const view = await openScene()
    const answer = await ask(view, 'Rate me', 'first line\nsecond line')
    // The menu is found in the view and not in the answer, so the same locator serves both answers
    // in this test.
    const menu = view.locator('[data-part="reply-menu"]')
    const entry = (name: string) => menu.locator(`[data-entry="${name}"]`)
    // Opens the menu of the first answer unless another is passed.
    const openMenu = async (of = answer) => {
      await of.locator('.ai-item__more').click()
      await menu.waitFor({ state: 'visible' })
    }
    const ratings = () => app.control.aiRatings(demo.user_id)
    // The general journal: it also holds the calls answered by a script.
    const SCORE = { method: 'PUT', path: '/completions/score' }
    // The count is the total since the start of the test, not the calls since the last wait, so
    // the numbers passed here grow: 1, 2 and finally 6.
    const scores = (count: number) => app.control.waitForJournal(SCORE, { count })
    // Reads the journal as it stands, without waiting, for the places where nothing may have been
    // sent.
    const scoreCount = async () => (await app.control.journal(SCORE)).length

    await openMenu()
    await entry('like').click()
    assert.equal(await entry('like').getAttribute('aria-pressed'), 'true')
    await scores(1)
    const [liked] = await ratings()
    // A like is a score of 10, stored with the answer's text in its "</br>" form.
    assert.deepEqual(
      { score: liked.score, assistant: liked.assistant },
      { score: 10, assistant: 'first line</br>second line' },
    )
    // Kept to recognise the first answer in the journal at the end.
    const sid = liked.session_id

    // A second tap on the same mark withdraws it: the request carries the session id without a
    // score, and the service drops the rating.
    await entry('like').click()
    assert.equal(await entry('like').getAttribute('aria-pressed'), 'false')
    await scores(2)
    assert.deepEqual(await ratings(), [])

    // Dislike: the mark shows at once, the score waits for the dialog.
    await entry('dislike').click()
    assert.equal(await entry('dislike').getAttribute('aria-pressed'), 'true')
    // Looked up from the page, as the dialog is not searched for inside the conversation's view.
    const dialog = page.locator('[data-part="feedback"]')
    await waitForText(dialog, /Help us improve![\s\S]*We'd really like to hear your feedback/)
    assert.equal(await scoreCount(), 2)
    await dialog.locator('.pv-dialog__confirm').click()
    await waitForText(on(page, TOAST), /Please enter your feedback/)
    assert.equal(await scoreCount(), 2, 'an empty reason sends nothing')

    // The refusal is set up before the reason is sent. The call is journaled but leaves no rating,
    // and the next PUT is answered normally again.
    await app.control.script({ method: 'PUT', path: '/completions/score', status: 500, body: { code: 500 } })
    await dialog.locator('input').fill('Too long')
    await dialog.locator('.pv-dialog__confirm').click()
    await waitForText(on(page, TOAST), /Submission failed\./)
    await dialog.waitFor({ state: 'detached' })
    assert.equal(await entry('dislike').getAttribute('aria-pressed'), 'true', 'the mark keeps the tap')

    // The reason typed before waits for the next dislike, here on a second answer.
    await view.locator('.ai-item[data-from="user"]').first().click()
    // The menu has to be closed first: openMenu waits for it to be visible and could not tell one
    // still open from a new one.
    await menu.waitFor({ state: 'hidden' })
    const second = await ask(view, 'Once more', 'another answer')
    await openMenu(second)
    await entry('dislike').click()
    // The input is filled before anything is typed: the reason outlived the failed call and the
    // closing of its dialog.
    assert.equal(await dialog.locator('input').inputValue(), 'Too long')
    await dialog.locator('.pv-dialog__confirm').click()
    await waitForText(on(page, TOAST), /Thank you! Your submission has been sent\./)
    // The first entry is the second answer's, since the failed dislike was not stored.
    const [rated] = await ratings()
    assert.deepEqual(
      { score: rated.score, assistant: rated.assistant, reason: rated.reason },
      { score: 1, assistant: 'another answer', reason: 'Too long' },
    )
    // Ratings hold the session id as a string and the request bodies as a number, and the strict
    // comparison below would fail on the difference.
    const sid2 = Number(rated.session_id)
    assert.notEqual(sid2, Number(sid))

    // Closing the dialog by its mask counts as "No thanks": the dislike goes without a reason.
    await entry('dislike').click()
    // The tap before this one withdrew the dislike that stood; this one sets it again and opens
    // the dialog.
    await entry('dislike').click()
    assert.equal(await dialog.locator('input').inputValue(), '', 'a reason sent is not offered again')
    // Near the corner, where the dialog does not cover its mask.
    await page.locator('[data-part="feedback-mask"]').click({ position: { x: 5, y: 5 } })
    await dialog.waitFor({ state: 'detached' })
    // Six calls in all: like, withdrawal, the failed dislike, the dislike with its reason, another
    // withdrawal, and the dislike without a reason. Waiting for the sixth keeps the comparison
    // from running too early.
    await scores(6)
    assert.deepEqual(
      (await app.control.journal(SCORE)).map((e) => e.body),
      [
        { session_id: Number(sid), score: 10, assistant: 'first line</br>second line' },
        { session_id: Number(sid) },
        { session_id: Number(sid), score: 1, assistant: 'first line</br>second line', reason: 'Too long' },
        { session_id: sid2, score: 1, assistant: 'another answer', reason: 'Too long' },
        { session_id: sid2 },
        { session_id: sid2, score: 1, assistant: 'another answer' },
      ],
    )
    // The first answer's failed dislike never reached the service.
    assert.deepEqual(await ratings(), [{ session_id: String(sid2), score: 1, assistant: 'another answer' }])
  })

  test('the translation scene asks for its language first; the header changes it for the next question', async () => {
    // Here the scene opens on the picker instead of the dialogue, with an empty language list in
    // the store so that the defaults have to step in.
    await hooks(
      page,
      `async ({ store, nav }) => {
        store.commit('SET_PRE_SCENE_TYPE', 'preset')
        store.commit('SET_GRETTINGCONTENT', { guide_word: '', example: '' })
        store.commit('SET_LANGUAGELIST', [])
        await nav.navigateTo(nav.buildUrl(${JSON.stringify(PICKER)}, { mode: 'translate', title: 'Translate' }))
      }`,
    )
    await page.waitForSelector(visible(PICKER))
    const picker = on(page, PICKER)
    await waitForText(picker.locator('.ai-prescene__title'), 'Translation')
    const start = picker.locator('[data-part="prescene-start"]')
    assert.equal(await start.getAttribute('aria-disabled'), 'true')
    // Playwright waits for a disabled element to become enabled, and aria-disabled may count as
    // such; force skips that check so the tap really lands.
    await start.click({ force: true })
    assert.deepEqual((await stackRoutes(page)).at(-1), PICKER, 'Start does nothing before a choice')

    // The scene came without languages: the default ones are offered.
    await picker.locator('[data-part="prescene-select"]').click()
    // Options are found by their language code, while the picker shows the language's name.
    await picker.locator('[data-label="cn"]').click()
    await waitForText(picker.locator('[data-part="prescene-select"]'), '简体中文')
    await start.click()
    await page.waitForSelector(visible(WRITING))
    const writing = on(page, WRITING)
    await waitForText(writing.locator('.ai-header__picker'), '简体中文')
    await ask(writing, 'Good morning', '早上好')
    // The last request is the question just asked; it carries the code chosen in the picker.
    assert.equal((await completionBodies()).at(-1)?.lang, 'cn')

    await writing.locator('.ai-header__picker').click()
    const popup = writing.locator('.ai-popup')
    await waitForText(popup.locator('.ai-popup__title'), 'Target Language')
    await waitForText(popup.locator('.ai-popup__option--active'), '简体中文')
    await popup.locator('[data-label="en"]').click()
    await popup.waitFor({ state: 'detached' })
    await waitForText(writing.locator('.ai-header__picker'), 'English')
    await ask(writing, 'Bonjour', 'Hello')
    // The choice made in the header applies from this question on, without reopening the scene.
    assert.equal((await completionBodies()).at(-1)?.lang, 'en')

    // The back key first closes the pop-up, then leaves the writing page and the picker under it.
    const below = (await stackRoutes(page)).slice(0, -2)
    // `below` is the stack without its top two pages. From a stack of home, picker and writing
    // page it keeps home, so its length is 1.
    await writing.locator('.ai-header__picker').click()
    await popup.waitFor()
    await page.goBack()
    await popup.waitFor({ state: 'detached' })
    // The first step back was used up by the pop-up, so the writing page is still on top.
    assert.equal((await stackRoutes(page)).at(-1), WRITING)
    await page.goBack()
    // One step back has to remove two pages. The length is passed in as an argument because the
    // function runs in the browser, where `below` does not exist.
    await page.waitForFunction((n) => window.__plotvane.nav.getCurrentPages().length === n, below.length)
    assert.deepEqual(await stackRoutes(page), below)
  })
})
