// A signed-in user's AI conversation against the stand-in service: questions
// typed and spoken, the streamed answer, its refusals and failures, stop, the
// day's history after a reload, and the channel of each account.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, useApp, visible, waitForText } from './fixture'
import { FILES, TEMPLATES, storeSignIn } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'
import type { AiJournalEntry } from '../devserver/control-client'

const DIALOGUE = 'pages/AI/dialogue'
const TOAST = 'components/ToastPlus/ToastPlus'
const SPEECH_PATH = '/api/ai/v1/speech/short'
const { demo, second } = DEMO_ACCOUNTS

const app = useApp({
  ready: TEMPLATES,
  storage: { firstLaunch: false },
  // The fake microphone plays a tone and needs no one to allow it.
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
})
/**
 * Kept apart from app.page because the helpers below read it. A test that opens the app again has
 * to assign it anew, as the timeout test does.
 */
let page: Page
beforeEach(() => {
  page = app.page
})

async function signIn(account: { email: string; password: string } = demo): Promise<void> {
  const { login } = await storeSignIn(page, account.email, account.password)
  assert.equal(login, 'success')
}

/** Opens a scene as an opener of the app would. */
async function openScene(mode = 'chat', title = 'Chat'): Promise<Locator> {
  await hooks(
    page,
    `async ({ store, nav }) => {
      store.commit('SET_PRE_SCENE_TYPE', 'preset')
      store.commit('SET_GRETTINGCONTENT', { guide_word: '', example: '' })
      await nav.navigateTo(nav.buildUrl('pages/AI/dialogue', { mode: ${JSON.stringify(mode)}, title: ${JSON.stringify(title)} }))
    }`,
  )
  await page.waitForSelector(visible(DIALOGUE))
  return on(page, DIALOGUE)
}

const bubbles = (dialogue: Locator) => dialogue.locator('.ai-item')
const lastAnswer = (dialogue: Locator) => dialogue.locator('.ai-item[data-from="AI"]').last()
const notices = (dialogue: Locator) => dialogue.locator('.ai-item--system')
const stopButton = (dialogue: Locator) => dialogue.locator('.ai-bottom__stop')

/** Types and sends a question; answers the bubbles that this turn adds (its answer, its notice). */
async function ask(dialogue: Locator, text: string): Promise<{ answer: Locator; notice: Locator }> {
  // Both counts are taken before sending, since nth is zero-based: with two answers on screen,
  // nth(2) is the third, the one this turn adds. The locators are resolved only when used, so they
  // can be returned before the bubbles exist. A refused turn may never produce the answer bubble.
  const answers = await dialogue.locator('.ai-item[data-from="AI"]').count()
  const noticesBefore = await notices(dialogue).count()
  const box = dialogue.locator('textarea')
  await box.fill(text)
  await box.press('Enter')
  return {
    answer: dialogue.locator('.ai-item[data-from="AI"]').nth(answers),
    notice: notices(dialogue).nth(noticesBefore),
  }
}

/**
 * The second kind check is for the type checker only; after the filter the empty-string branch is
 * not reached.
 */
const framesIn = (j: AiJournalEntry[]) => j.filter((e) => e.kind === 'in').map((e) => (e.kind === 'in' ? e.data : ''))
const subs = (j: AiJournalEntry[]) => framesIn(j).filter((f) => f.startsWith('sub:/'))
const posts = (j: AiJournalEntry[]) => j.filter((e) => e.kind === 'http' && e.path.endsWith('/completions'))

/** Waits until the Stop button is gone: the answer has ended. */
async function answerEnded(dialogue: Locator): Promise<void> {
  // A button that has not appeared yet also counts as detached, so callers first wait for the
  // answer's text, a notice or a toast, or click Stop, before calling this.
  await stopButton(dialogue).waitFor({ state: 'detached' })
}

describe('AI conversation', () => {
  test('a cold start asks while the channel connects; the bubble grows and ends masked; the next question reuses the subscription', async () => {
    await signIn()
    // The masked range counts characters of the whole answer and includes both ends. In "You are
    // stupid ok" the word starts at index 8 and ends at 13, six characters, hence the six
    // asterisks expected below. The range spans no piece boundary, but its offsets only make sense
    // once the pieces are joined.
    await app.control.scriptCompletion({
      pieces: [
        { text: 'You ', delayMs: 100 },
        { text: 'are ', delayMs: 400 },
        { text: 'stupid ', delayMs: 400 },
        { text: 'ok', delayMs: 400 },
      ],
      moderation: { conclusionType: 2, wordHitPositions: [{ positions: [[8, 13]] }] },
    })
    // The question goes in the same task as the page's opening: the socket has not opened yet.
    await hooks(
      page,
      `async ({ nav, eventBus }) => {
        await nav.navigateTo(nav.buildUrl('pages/AI/dialogue', { mode: 'chat', title: 'Chat' }))
        eventBus.trigger('addInputDialog', 'Say something')
      }`,
    )
    const dialogue = on(page, DIALOGUE)
    await waitForText(lastAnswer(dialogue), /You are/)
    // Checked straight after the first pieces show, while the later ones are still delayed.
    // Finding the last piece here would mean that the answer was shown in one go.
    assert.doesNotMatch(await lastAnswer(dialogue).innerText(), /ok/, 'seen while it streams')
    await waitForText(lastAnswer(dialogue), 'You are ****** ok')
    await answerEnded(dialogue)

    // Reduces each entry to a short label: the first four characters of an incoming frame, which
    // drops the channel and its timestamp, or the last path segment of a request. Outgoing frames
    // are dropped here and counted separately below.
    const kinds = (await app.control.aiJournal())
      .map((e) =>
        e.kind === 'in' ? `in ${e.data.slice(0, 4)}` : e.kind === 'http' ? `http ${e.path.split('/').pop()}` : e.kind,
      )
      .filter((k) => k !== 'out')
    assert.deepEqual(kinds, ['connect', 'in sub:', 'http completions', 'http txtVerify'])
    const pieces = (await app.control.aiJournal()).filter((e) => e.kind === 'out' && e.data.includes('"continue"'))
    assert.equal(pieces.length, 4)

    await app.control.scriptCompletion({ pieces: ['Second ', 'answer'] })
    // This local name hides the second demo account inside this test.
    const second = await ask(dialogue, 'And again')
    await waitForText(second.answer, 'Second answer')
    const journal = await app.control.aiJournal()
    // The count covers the whole journal, so one subscription for two posts shows that the second
    // question used the first one's.
    assert.equal(subs(journal).length, 1, 'no new sub: on a subscribed channel')
    assert.equal(posts(journal).length, 2)
  })

  test('refusals 3001, 2406 and 500 show their notices and the next question subscribes again', async () => {
    await signIn()
    const dialogue = await openScene()
    // Each refusal is scripted just before the question that is to meet it. This first one is
    // reported in a toast, whereas the next two are reported in a notice bubble of the
    // conversation.
    await app.control.scriptCompletion({ status: 429, code: 3001 })
    await ask(dialogue, 'one')
    await waitForText(on(page, TOAST), /Content is being generated/)
    await answerEnded(dialogue)

    await app.control.scriptCompletion({ status: 400, code: 2406 })
    const two = await ask(dialogue, 'two')
    await waitForText(two.notice, "I'm sorry, I cannot engage in inappropriate or offensive behavior.")

    await app.control.scriptCompletion({ status: 500, code: 500 })
    const three = await ask(dialogue, 'three')
    await waitForText(three.notice, /Whoops! No Internet connection found/)

    await app.control.scriptCompletion({ pieces: ['fine'] })
    const four = await ask(dialogue, 'four')
    await waitForText(four.answer, 'fine')
    const journal = await app.control.aiJournal()
    assert.equal(subs(journal).length, 4, 'a fresh sub: after each refusal')
    // The order matters as much as the count: after each refusal the old subscription is given up
    // with uns: before the next sub:, and no question is posted until its sub: has been sent. The
    // last question succeeds, so no uns: follows it.
    assert.deepEqual(
      journal
        .filter((e) => e.kind === 'in' || (e.kind === 'http' && e.path.endsWith('/completions')))
        .map((e) => (e.kind === 'in' ? e.data.slice(0, 4) : 'post')),
      ['sub:', 'post', 'uns:', 'sub:', 'post', 'uns:', 'sub:', 'post', 'uns:', 'sub:', 'post'],
    )
    // The questions stay; only the failed answers went.
    assert.equal(await dialogue.locator('.ai-item[data-from="user"]').count(), 4)
  })

  test('a silent answer times out after 30 s', async () => {
    // Opens the app again with a controlled clock, so the half minute passes without real waiting.
    // This replaces the page, hence the new assignment and the sign-in after it.
    await app.open({ clock: true, ready: TEMPLATES })
    page = app.page
    await signIn()
    const dialogue = await openScene()
    // The request is accepted but neither a piece nor a completion follows, which leaves the
    // timeout as the only end of the turn.
    await app.control.scriptCompletion({ pieces: [], complete: false })
    const turn = await ask(dialogue, 'hello?')
    // The clock may move only after the service has accepted the question; advancing it earlier
    // could use up the time before the request was made.
    await app.control.waitForAiJournal((j) => posts(j).some((p) => p.kind === 'http' && p.status === 200))
    // The two steps bracket the limit: no notice at 29 s, and a notice once the total reaches 31
    // s.
    await page.clock.runFor(29_000)
    assert.equal(await notices(dialogue).count(), 0)
    await page.clock.runFor(2_000)
    await waitForText(turn.notice, 'The operation timed out. Please try later.')
    await answerEnded(dialogue)
  })

  test('a socket cut mid-answer ends the answer, and the next question goes over the new connection', async () => {
    await signIn()
    const dialogue = await openScene()
    // The connection is cut after two pieces, so the third, with its long delay, is not delivered.
    await app.control.scriptCompletion({
      pieces: [
        { text: 'part ', delayMs: 50 },
        { text: 'one ', delayMs: 50 },
        { text: 'never', delayMs: 2000 },
      ],
      dropAfter: 2,
    })
    const cut = await ask(dialogue, 'long one')
    await waitForText(cut.notice, /Whoops! No Internet connection found/)
    await answerEnded(dialogue)
    await app.control.scriptCompletion({ pieces: ['back ', 'again'] })
    const next = await ask(dialogue, 'are you there')
    await waitForText(next.answer, 'back again')
    const journal = await app.control.aiJournal()
    const connects = journal.filter((e) => e.kind === 'connect')
    // At least two, not exactly two, because reconnecting may take more than one attempt.
    assert.ok(connects.length >= 2, 'a new connection')
    // The conn number ties frames to one connection. Without it, the subscription made before the
    // cut would satisfy the next assertion as well.
    const lastConn = connects.at(-1)!.kind === 'connect' ? (connects.at(-1) as { conn: number }).conn : -1
    assert.ok(
      journal.some((e) => e.kind === 'in' && e.conn === lastConn && e.data.startsWith('sub:/')),
      'subscribed again on the new connection',
    )
  })

  test('Stop keeps what has streamed as the answer', async () => {
    await signIn()
    const dialogue = await openScene()
    // The five-second delay of the second piece leaves room to press Stop while only the first is
    // on screen.
    await app.control.scriptCompletion({
      pieces: [
        { text: 'Hel', delayMs: 50 },
        { text: 'lo', delayMs: 5000 },
      ],
    })
    const { answer } = await ask(dialogue, 'greet me')
    await waitForText(answer, 'Hel')
    await stopButton(dialogue).click()
    await answerEnded(dialogue)
    await waitForText(answer, 'Hel')
    // The more button stands for a finished answer here, so a stopped answer has to offer the same
    // actions as a completed one.
    assert.equal(await answer.locator('.ai-item__more').count(), 1, 'a finished answer')
  })

  test('a spoken question reaches the speech route as MP3 at 16 kHz and is asked', async () => {
    await signIn()
    const dialogue = await openScene()
    await app.control.scriptSpeech({ result: 'Plan my week' })
    await app.control.scriptCompletion({ pieces: ['Monday first'] })
    await dialogue.locator('.ai-bottom__icon[aria-label="Voice input"]').click()
    const talk = dialogue.locator('.ai-bottom__talk')
    // Recording lasts as long as the button is held, so the press is made with separate mouse down
    // and up calls. The pointer has to be over the button first.
    await talk.hover()
    await page.mouse.down()
    // Holds until the timer reads two seconds, so there is sound to encode; releasing the button
    // ends the recording and leads to the upload.
    await waitForText(dialogue.locator('.ai-record__time'), '00: 02', { timeout: 5000 })
    await page.mouse.up()
    await waitForText(lastAnswer(dialogue), 'Monday first', { timeout: 10000 })
    await waitForText(dialogue.locator('.ai-item[data-from="user"]').last(), 'Plan my week')
    const uploads = (await app.control.aiJournal()).filter((e) => e.kind === 'http' && e.path === SPEECH_PATH)
    assert.equal(uploads.length, 1)
    const u = uploads[0]
    assert.ok(u.kind === 'http')
    assert.equal(u.status, 200)
    // The file and the device id are blanked on both sides because their values are not fixed. The
    // rate is a string, as form fields carry text; the next assertion compares the sample rate
    // recorded for the file itself, as a number.
    assert.deepEqual(
      { ...(u.body as Record<string, unknown>), file: undefined, device_id: undefined },
      { format: 'mp3', product: 'qor', rate: '16000', file: undefined, device_id: undefined },
    )
    assert.equal((u.body as { file: { sampleRate: number } }).file.sampleRate, 16000)
  })

  test("the day's conversation is there after a reload", async () => {
    await signIn()
    const dialogue = await openScene()
    await app.control.scriptCompletion({ pieces: ['first line\nsecond line'] })
    const { answer } = await ask(dialogue, 'remember me')
    await waitForText(answer, 'first line second line')
    // The reload waits for the end of the answer, so that a finished turn is what the history has
    // to bring back.
    await answerEnded(dialogue)
    await page.reload()
    // A signed-in launch opens the Files tab.
    await page.waitForSelector(visible(FILES))
    const again = await openScene()
    await waitForText(again.locator('.ai-item[data-from="user"]').last(), 'remember me')
    await waitForText(lastAnswer(again), 'first line second line')
    // The text check above sees the line break as a space, so the single br is what shows that the
    // newline survived the reload.
    assert.equal(await lastAnswer(again).locator('.ai-item__text br').count(), 1)
  })

  test('sign-out closes the socket with 1000 and the second account gets its own channel', async () => {
    await signIn()
    let dialogue = await openScene()
    await app.control.scriptCompletion({ pieces: ['hi demo'] })
    const first = await ask(dialogue, 'who am I')
    await waitForText(first.answer, 'hi demo')
    await hooks(
      page,
      `async ({ store, nav }) => {
        await store.dispatch('LOGIN_OUT', store.state.user.token)
        await nav.reLaunch('/pages/templates/index')
      }`,
    )
    // Only this test's connection: a page closed by the test before may still report its own.
    const ownClose = (j: AiJournalEntry[]) => {
      const conn = j.find((e) => e.kind === 'connect')
      return j.find((e) => e.kind === 'close' && conn?.kind === 'connect' && e.conn === conn.conn)
    }
    const close = ownClose(await app.control.waitForAiJournal((j) => !!ownClose(j)))
    assert.ok(close?.kind === 'close')
    assert.deepEqual([close.code, close.by], [1000, 'client'])

    await signIn(second)
    dialogue = await openScene()
    await app.control.scriptCompletion({ pieces: ['hi second'] })
    const mine = await ask(dialogue, 'and me')
    await waitForText(mine.answer, 'hi second')
    const journal = await app.control.aiJournal()
    const connects = journal.filter((e) => e.kind === 'connect')
    // Exactly two connections, in this order: one for each account, with no further connect by the
    // first account after its sign-out.
    assert.deepEqual(
      connects.map((e) => e.kind === 'connect' && e.userId),
      [demo.user_id, second.user_id],
    )
    // The colon after the id ends the channel name, so a longer id that merely begins with the
    // same digits would not match.
    assert.ok(subs(journal).some((f) => f.startsWith(`sub:/ai-completion-${second.user_id}:`)))
    assert.equal(await bubbles(dialogue).filter({ hasText: 'who am I' }).count(), 0, "not the first account's history")
  })
})
