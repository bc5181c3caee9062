// The AI tab against the stand-in service: the scene library by tag as a guest
// and signed in, opening scenes from a card and from the ask bar, paging a tag
// to its end, a failed first page and its Reload, and the scene search with its
// history and popular words.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { LOGIN, TEMPLATES, storeSignIn } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'
import { SCENES_PER_TAG } from '../devserver/scene-data'

const AI_TAB = 'pages/AI/order/list'
const DIALOGUE = 'pages/AI/dialogue'
const PICKER = 'components/AIPrescene/PresceneDialog'
const SEARCH = 'pages/AI/search/index'
const RESULTS = 'pages/AI/search/_keyword'
const PRESET = '/qor-svc/user/promot/preset'

/**
 * useApp is called once for the whole module, while the page is taken from it again before each
 * test. The helpers below read the `page` variable at call time, so they work on the page of the
 * running test.
 */
const app = useApp({ ready: TEMPLATES, storage: { firstLaunch: false } })
let page: Page
beforeEach(() => {
  page = app.page
})

/**
 * The result is asserted here so that a refused sign-in stops the test at its cause, not at a
 * later wait for a page that a guest cannot reach.
 */
async function signIn(): Promise<void> {
  const { login } = await storeSignIn(page, DEMO_ACCOUNTS.demo.email, DEMO_ACCOUNTS.demo.password)
  assert.equal(login, 'success')
}

/**
 * The returned locator is scoped to the AI tab's page. Playwright locators look their elements up
 * again at each use, so the tests keep using it after going to another page and back.
 */
async function openAiTab(): Promise<Locator> {
  await page.locator('.pv-tabbar__item[data-tab="2"]').click()
  await page.waitForSelector(visible(AI_TAB))
  return on(page, AI_TAB)
}

/**
 * count() on this reads the list as it stands and does not wait, so the tests wait for a known
 * card, or for the loading mark to go, before they count.
 */
const cards = (root: Locator, pane = 'library') => root.locator(`[data-pane="${pane}"] [data-scene-card]`)
/**
 * hasText matches any part of the card's text and ignores case, so several cards may match.
 * first() settles on the earliest one, because a click on a locator with several matches would
 * throw.
 */
const card = (root: Locator, title: string) => root.locator('[data-scene-card]', { hasText: title }).first()

/** Scrolls a list to its very end, as a user's swipe would. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The browser clamps scrollTop to the largest possible offset. It sends no scroll event of its
  // own when the position does not change, as in a list too short to scroll, so one is dispatched
  // by hand.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * URLSearchParams undoes the URL encoding, so the result can be compared with the word as typed:
 * `search=100%25` gives `100%`. It is null when the request carried no search.
 */
const searchOf = (e: { query: string }) => new URLSearchParams(e.query).get('search')
/**
 * The offsets stay strings and keep the order of the journal, so a page that was asked for twice
 * shows up twice.
 */
const offsetsOf = (entries: Array<{ query: string }>) => entries.map((e) => new URLSearchParams(e.query).get('offset'))

/** The scene kind and greeting the opener committed (the example as its count of questions). */
const greeting = () =>
  page.evaluate(() => {
    // The example is stored as JSON text. It is parsed inside the page, and a value that is not
    // valid JSON makes the evaluation throw and fails the test.
    const { preSceneType, grettingContent } = window.__plotvane.store.state.ai
    return {
      kind: preSceneType,
      guide_word: grettingContent.guide_word,
      example: (JSON.parse(grettingContent.example) as unknown[]).length,
    }
  })

/**
 * The answers are counted before the question is sent, and nth() starts at zero, so the returned
 * locator means the next answer. With one answer already shown, it is nth(1), the second. It may
 * not exist yet when this returns; the caller waits for its text.
 */
async function ask(dialogue: Locator, text: string): Promise<Locator> {
  const before = await dialogue.locator('.ai-item[data-from="AI"]').count()
  const box = dialogue.locator('textarea')
  await box.fill(text)
  await box.press('Enter')
  return dialogue.locator('.ai-item[data-from="AI"]').nth(before)
}

describe('AI tab as a guest', () => {
  test('the library browses by tag, and every action asks for the sign-in first', async () => {
    const tab = await openAiTab()
    await waitForText(tab.locator('[data-tags]'), 'All Diagrams Writing Work Study')
    // The offsets of later pages rise by 20, so the 19 cards counted below are one full page less
    // the free chat.
    await card(tab, 'AI Flowchart').waitFor()
    // The free chat of the first page is kept for the ask bar, not listed.
    assert.equal(await cards(tab).count(), 19)
    assert.equal(await card(tab, 'Free chat').count(), 0)

    await tab.locator('[data-tag="2"]').click()
    await card(tab, 'Translate').waitFor()
    await waitForText(tab.locator('[data-tag="2"]'), 'Writing')
    assert.equal(await tab.locator('[data-tag="2"]').getAttribute('aria-pressed'), 'true')
    // The journal also holds the request for the untagged first page, so the latest entry is the
    // one to check for the tag.
    const [last] = (await app.control.journal(PRESET)).slice(-1)
    assert.equal(new URLSearchParams(last.query).get('tag_id'), '2')

    // These are functions, not promises: each tap starts when the loop reaches it. Clicks started
    // in the array itself would all run at once.
    const openings = [
      () => card(tab, 'Translate').click(),
      () => tab.locator('[data-action="ask"]').click(),
      () => tab.locator('.pv-tapmenu__tab[data-id="1"]').click(),
    ]
    // Each round goes back to the tab before the next tap, since all three actions start from
    // there.
    for (const open of openings) {
      await open()
      await page.waitForSelector(visible(LOGIN))
      await page.goBack()
      await page.waitForSelector(visible(AI_TAB))
    }
    // Three trips to the sign-in must leave nothing behind on the stack.
    assert.deepEqual(await stackRoutes(page), [AI_TAB])
    // The last tap was on the other pane's tab, yet the selection has to stay on the first one for
    // a guest.
    assert.equal(await tab.locator('.pv-tapmenu__tab[data-id="0"]').getAttribute('aria-selected'), 'true')
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.ai.preSceneType), '', 'nothing committed')
  })
})

describe('AI tab signed in', () => {
  test('a card and the ask bar open their scenes and get answers; the two writing scenes open the picker', async () => {
    await signIn()
    const tab = await openAiTab()
    await card(tab, 'Summarise').click()
    await page.waitForSelector(visible(DIALOGUE))
    let dialogue = on(page, DIALOGUE)
    await waitForText(dialogue.locator('.ai-page__title'), 'Summarise')
    assert.deepEqual(await greeting(), { kind: 'preset', guide_word: 'Paste the text to summarise.', example: 1 })
    // The wording of the answer does not matter here, so any character that is not a blank passes.
    await waitForText(await ask(dialogue, 'A long report about sales'), /\S/)
    // The stop button is there while an answer is being written. Waiting for it to go lets this
    // answer finish before the test leaves the conversation.
    await dialogue.locator('.ai-bottom__stop').waitFor({ state: 'detached' })
    await page.goBack()
    await page.waitForSelector(visible(AI_TAB))

    // The ask bar opens the scene that the guest test found absent from the cards, with its own
    // greeting.
    await tab.locator('[data-action="ask"]').click()
    await page.waitForSelector(visible(DIALOGUE))
    dialogue = on(page, DIALOGUE)
    await waitForText(dialogue.locator('.ai-page__title'), 'Free chat')
    assert.deepEqual(await greeting(), { kind: 'preset', guide_word: 'What would you like to talk about?', example: 1 })
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.ai.mode), 'chat')
    await waitForText(await ask(dialogue, 'Name a colour'), /\S/)
    await page.goBack()
    await page.waitForSelector(visible(AI_TAB))

    await card(tab, 'Translate').click()
    // The function runs in the browser and cannot see this module's constants, so the route is
    // handed in as an argument.
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, PICKER)
    const top = await page.evaluate(() => window.__plotvane.nav.getCurrentPages().at(-1)?.options)
    // deepEqual also fails on an extra option, so mode and title must be the whole of what the
    // picker is given.
    assert.deepEqual(top, { mode: 'translate', title: 'Translate' })
    const ai = await page.evaluate(() => {
      const s = window.__plotvane.store.state.ai
      return { kind: s.preSceneType, langs: s.languageList.map((l) => l.name), tones: s.keyWordList.length }
    })
    assert.deepEqual(ai, { kind: 'preset', langs: ['English', 'Chinese', 'Japanese'], tones: 3 })
  })

  test('a tag pages to its end, and the bottom asks for nothing after the last page', async () => {
    await signIn()
    const tab = await openAiTab()
    await card(tab, 'AI Flowchart').waitFor()
    await tab.locator('[data-tag="3"]').click()
    await card(tab, 'Meeting agenda').waitFor()
    const list = tab.locator('[data-pane="library"] [data-scrollbox]')
    // Two requests come before the loop: the untagged first page and the first page of the tag.
    // Page 2 is therefore the third entry, and the last round, page 4, waits for the fifth.
    for (let pages = 2; pages <= 4; pages++) {
      await scrollToEnd(list)
      await app.control.waitForJournal({ path: PRESET }, { count: 1 + pages })
      await list.locator('[data-loading]').waitFor({ state: 'detached' })
    }
    assert.equal(await cards(tab).count(), SCENES_PER_TAG)
    await scrollToEnd(list)
    // Moving to the top and down again reports the bottom a second time, which would bring another
    // request if the list did not know that it had ended.
    await list.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd(list)
    // Filtering by tag drops the untagged request. Four offsets, and no fifth, show that neither
    // visit to the bottom asked for more.
    const tagged = (await app.control.journal(PRESET)).filter((e) => new URLSearchParams(e.query).get('tag_id') === '3')
    assert.deepEqual(offsetsOf(tagged), ['0', '20', '40', '60'])
  })

  test('a first page that fails shows Reload even when the bottom is reported meanwhile, and Reload recovers', async () => {
    await signIn()
    // The failure has to be set before the tab opens, as opening it sends the request. The delay
    // of 600 ms leaves time to scroll while that request is still running.
    await app.control.script({ path: 'user/promot/preset', status: 500, delayMs: 600 })
    const tab = await openAiTab()
    const list = tab.locator('[data-pane="library"] [data-scrollbox]')
    await list.locator('[data-loading]').waitFor()
    // An empty list is at its bottom while the first page loads.
    await scrollToEnd(list)
    await waitForText(list.locator('[data-net-error]'), 'Timeout has occurred. Please retry Reload')
    assert.equal(await tab.locator('.pv-toast__banner').count(), 0, 'no toast')
    // One entry means that the scroll during loading did not start a second request for the same
    // page.
    assert.equal((await app.control.journal(PRESET)).length, 1)

    // The tag requests are counted before the tap, so that the one Reload adds can be told from
    // those made when the tab opened.
    const tagsBefore = (await app.control.journal('user/promot/tag')).length
    await list.locator('[data-reload]').click()
    await card(tab, 'AI Flowchart').waitFor()
    assert.equal(await list.locator('[data-net-error]').count(), 0)
    await app.control.waitForJournal('user/promot/tag', { count: tagsBefore + 1 })
  })

  test('a later page that fails keeps the list and says so; the bottom asks for it again', async () => {
    await signIn()
    const tab = await openAiTab()
    await card(tab, 'AI Flowchart').waitFor()
    // This is set once the first page has arrived, so the failure falls on the request for offset
    // 20.
    await app.control.script({ path: 'user/promot/preset', status: 500 })
    const list = tab.locator('[data-pane="library"] [data-scrollbox]')
    await scrollToEnd(list)
    await waitForText(tab.locator('.pv-toast__banner'), 'The operation timed out. Please reload.')
    assert.equal(await cards(tab).count(), 19)
    assert.equal(await list.locator('[data-net-error]').count(), 0)
    await list.evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd(list)
    // The 19 cards of the first page and 20 of the second make 39.
    await page.waitForFunction(() => document.querySelectorAll('[data-pane="library"] [data-scene-card]').length === 39)
    // Offset 20 appears twice: the failed page was asked for again and not skipped.
    assert.deepEqual(offsetsOf(await app.control.journal(PRESET)), ['0', '20', '20'])
  })
})

describe('scene search', () => {
  test('searches with history and popular words; words round-trip as typed; a result asks a guest to sign in', async () => {
    const tab = await openAiTab()
    await card(tab, 'AI Flowchart').waitFor()
    await tab.locator('[data-action="search"]').click()
    await page.waitForSelector(visible(SEARCH))
    const search = on(page, SEARCH)
    await waitForText(search.locator('[data-hot-word]').first(), '1 flowchart')
    assert.equal(await search.locator('[data-hot-word]').count(), 10)
    assert.equal(await search.locator('[data-history]').count(), 0)

    // A blank word is refused.
    await search.locator('[data-search-field]').fill('   ')
    await search.locator('[data-search-field]').press('Enter')
    await waitForText(search.locator('.pv-toast__banner'), 'Please enter your search item')

    // These words hold characters with a meaning in URLs, a space, and text outside ASCII. Each
    // must come through the page address, the field and the request unchanged.
    for (const word of ['100%', 'a&b', '日本 語']) {
      await search.locator('[data-search-field]').fill(word)
      await search.locator('[data-search-field]').press('Enter')
      await page.waitForSelector(visible(RESULTS))
      const results = on(page, RESULTS)
      assert.equal(await results.locator('[data-search-field]').inputValue(), word)
      // The journal keeps the requests of earlier rounds, so the one for this word is picked by
      // its decoded search. If there is none, `req` is undefined and the next assertion names the
      // word.
      const [req] = (await app.control.waitForJournal(PRESET)).filter((e) => searchOf(e) === word)
      assert.ok(req, `asked for ${word}`)
      if (word === '日本 語') await card(results, 'Learn 日本 語 phrases').waitFor()
      else await waitForText(results.locator('[data-empty]'), 'No result Try another keyword')
      await page.goBack()
      await page.waitForSelector(visible(SEARCH))
    }
    // The newest word stands first, and the refused blank one left no entry.
    await waitForText(search.locator('[data-history]'), /日本 語\s+a&b\s+100%/)

    await search.locator('[data-hot-word]', { hasText: 'mind map' }).click()
    await page.waitForSelector(visible(RESULTS))
    const results = on(page, RESULTS)
    await card(results, 'Mind map').waitFor()
    assert.equal(await results.locator('[data-scene-card]').count(), 3)
    await card(results, 'Mind map').click()
    await page.waitForSelector(visible(LOGIN))
    // Leaving the sign-in returns to the entry page it remembered, the AI tab.
    await page.goBack()
    await page.waitForSelector(visible(AI_TAB))
    assert.deepEqual(await stackRoutes(page), [AI_TAB])
    await tab.locator('[data-action="search"]').click()
    await page.waitForSelector(visible(SEARCH))
    // Tapping a popular word put it into the history too, ahead of the typed ones.
    await waitForText(search.locator('[data-history-chip]').first(), 'mind map')

    // A chip searches its word again; its remove icon only removes it.
    await search.locator('[data-history-chip]', { hasText: 'a&b' }).locator('[data-remove]').click()
    await waitForText(search.locator('[data-history]'), /mind map\s+日本 語\s+100%/)
    // The search page is still on top, so the tap on the icon did not also count as a tap on the
    // chip.
    assert.equal(await stackRoutes(page).then((r) => r.at(-1)), SEARCH)
    // The history is stored as one string: the words joined by commas, newest first, then
    // URI-encoded, then written as JSON.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('ai-search-history')),
      JSON.stringify(encodeURIComponent('mind map,日本 語,100%')),
    )
  })

  test('signed in, a search result opens its scene', async () => {
    await signIn()
    const tab = await openAiTab()
    await card(tab, 'AI Flowchart').waitFor()
    // This goes to the results directly through the app's navigation, without the search page.
    // buildUrl gets the keyword as plain text.
    await hooks(
      page,
      `({ nav }) => nav.navigateTo(nav.buildUrl('pages/AI/search/_keyword', { keyword: 'timeline', custom: 0 }))`,
    )
    await page.waitForSelector(visible(RESULTS))
    const results = on(page, RESULTS)
    await card(results, 'Timeline (quick)').click()
    await page.waitForSelector(visible(DIALOGUE))
    await waitForText(on(page, DIALOGUE).locator('.ai-page__title'), 'Timeline (quick)')
  })
})
