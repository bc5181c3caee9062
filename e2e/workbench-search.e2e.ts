// Searching the Files lists as the signed-in demo user: the cloud search with
// its highlights, the history of each list, and a search that failed.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { hooks, on, stackRoutes, useApp, visible, waitForText } from './fixture'
import { TEMPLATES, storeSignIn } from './sign-in-helpers'

const SEARCH = 'pages/workbench/searchPage'
const SEARCH_PATH = '/qor-svc/oss/1001/qor/search'

/**
 * The stored history is deliberately not valid JSON, so the search page has to cope with a value
 * it cannot parse.
 */
const app = useApp({ ready: TEMPLATES, storage: { firstLaunch: false, cloudSearchHistory: '{oops' } })
let page: Page
// Each test signs in first and stops here if that fails, rather than failing later on a missing
// result.
beforeEach(async () => {
  page = app.page
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
})

async function openSearch(tabType: number): Promise<void> {
  // The function is passed as source text, so route and tab number are written into the string.
  // The wait after it is what tells that the page has opened.
  await hooks(page, `({ nav }) => { void nav.navigateTo('/${SEARCH}?tabType=${tabType}') }`)
  await page.waitForSelector(visible(SEARCH))
}

const searchPage = () => on(page, SEARCH)
const input = () => searchPage().locator('.pv-wb-search__field')
const rows = () => searchPage().locator('.pv-search-page__results .pv-wb-item')
const chips = () => searchPage().locator('.pv-search-history__label')
/**
 * innerText gives the text as rendered, where ordinary styling would collapse outer blanks. The '
 * 10 ' case below therefore also depends on the chips being styled to preserve them.
 */
const chipTexts = () => chips().evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText))

/**
 * Returns once Enter is pressed, not when the answer is in, so callers wait for a row, the empty
 * message or the toast.
 */
async function searchFor(text: string): Promise<void> {
  await input().fill(text)
  await input().press('Enter')
}

/** Each row's name as its pieces, the picked-out ones in brackets. */
function shownNames(): Promise<string[]> {
  // A row with a plain piece 'Old ' followed by a hit 'plan' comes out as 'Old [plan]', so one
  // string checks both the name and where the highlight falls.
  return rows().evaluateAll((els) =>
    els.map((row) =>
      [...row.querySelectorAll('.pv-wb-item__name span')]
        .map((s) => (s.classList.contains('pv-wb-item__hit') ? `[${s.textContent}]` : s.textContent))
        .join(''),
    ),
  )
}

describe('workbench search', () => {
  test('searches the cloud, picks the text out, and keeps it in the history', async () => {
    await openSearch(0)
    await page.waitForFunction(() => document.activeElement?.classList.contains('pv-wb-search__field'))
    assert.equal(await input().getAttribute('placeholder'), 'Search files')
    // The stored history was unreadable: the page opens without one.
    assert.equal(await searchPage().locator('.pv-search-history').count(), 0)

    await searchFor('plan')
    await waitForText(rows().first(), /plan/)
    const [asked] = await app.control.waitForJournal({ path: SEARCH_PATH })
    // Matches the start of the query alone, leaving later parameters open.
    assert.match(asked.query, /^w=plan&platform=mobile/)
    // Sorted so that the order of the rows does not matter. By character code 'O' comes before
    // '[', and '1' before '2', which gives this sequence.
    assert.deepEqual((await shownNames()).sort(), ['Old [plan]', '[plan] 10', '[plan] 2'])
    assert.equal(await searchPage().locator('.pv-wb-item__more').count(), 0)
    assert.ok(await searchPage().locator('.pv-search-page__bar--answered').isVisible())

    // Clearing the input brings the history back and empties the results.
    await searchPage().locator('.pv-wb-search__clear').click()
    await waitForText(searchPage().locator('.pv-search-history__head'), 'History Search')
    assert.deepEqual(await chipTexts(), ['plan'])
    // Checks the store as well as the screen, so results that are merely hidden would fail here.
    assert.deepEqual(await page.evaluate(() => window.__plotvane.store.state.workbench.displaySearchData.length), 0)
    // The input keeps the focus after clearing, so the user can go on typing at once.
    assert.ok(await input().evaluate((el) => el === document.activeElement))

    await searchFor('Org')
    await waitForText(rows().first(), /Org chart/)
    await searchPage().locator('.pv-wb-search__clear').click()
    // The newest search comes first.
    assert.deepEqual(await chipTexts(), ['Org', 'plan'])

    // A chip searches its text again; it moves to the front.
    await chips().filter({ hasText: 'plan' }).click()
    // The results were cleared just before, so a matching row has to come from the chip's own
    // search.
    await waitForText(rows().first(), /plan/)
    assert.equal(await input().inputValue(), 'plan')
    await searchPage().locator('.pv-wb-search__clear').click()
    // Searching 'plan' again moves its entry instead of adding a second one.
    assert.deepEqual(await chipTexts(), ['plan', 'Org'])

    // A result opens the file page with its name and key intact.
    await searchFor('plan 1')
    // Of the three names found earlier, 'plan 10' is the one that contains 'plan 1'.
    await rows().filter({ hasText: 'plan 10' }).click()
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().at(-1)?.route === 'pages/file/file')
    const opened = await page.evaluate(() => window.__plotvane.nav.getCurrentPages().at(-1)?.options)
    // The key contains slashes and a blank, so this shows that they survive the trip through the
    // page's address. tabType comes back as the string '0', not a number.
    assert.deepEqual(opened, { data: 'u1001/Personal/plan 10.plvd', title: 'plan 10', tabType: '0' })
    assert.deepEqual(app.errors, [])
  })

  test('blanks alone start nothing; blanks around a text are searched and kept', async () => {
    await openSearch(0)
    // Nothing is awaited for this search. The journal below holds a single request, which proves
    // that the blanks did not send one.
    await searchFor('   ')
    await searchFor(' 10 ')
    // No name holds a blank after "10": an empty result, not a failure.
    await waitForText(searchPage().locator('.pv-search-page__results'), /No matching results\s+Try another keyword/)
    const asked = await app.control.journal({ path: SEARCH_PATH })
    // Form encoding writes a blank as '+', so ' 10 ' sent untrimmed appears as 'w=+10+'. Splitting
    // at '&' leaves just this first parameter.
    assert.deepEqual(
      asked.map((e) => e.query.split('&')[0]),
      ['w=+10+'],
    )
    await searchPage().locator('.pv-wb-search__clear').click()
    // The single chip also shows that the search of blanks left no entry.
    assert.deepEqual(await chipTexts(), [' 10 '])
  })

  test('deletes one entry, then clears the history; each list has its own', async () => {
    await openSearch(0)
    for (const t of ['a', 'b', 'c']) {
      await searchFor(t)
      // Waits for the answered state before clearing, so that each round is finished when the next
      // one starts.
      await searchPage().locator('.pv-search-page__bar--answered').waitFor()
      await searchPage().locator('.pv-wb-search__clear').click()
    }
    assert.deepEqual(await chipTexts(), ['c', 'b', 'a'])
    // hasText matches any part of a label, which is enough here because one chip contains 'b'.
    await searchPage().locator('.pv-search-history__chip', { hasText: 'b' }).locator('button').click()
    assert.deepEqual(await chipTexts(), ['c', 'a'])
    // The delete button sits inside the chip, and a click on the chip starts a search. No results
    // area means the click on the button did not do that too.
    assert.equal(await searchPage().locator('.pv-search-page__results').count(), 0)

    // The bin's search page shows its own history, not the cloud's.
    await page.goBack()
    // Both lists use the same route, so the old section must be gone first; otherwise the wait in
    // openSearch could be met by the page that is closing.
    await page.waitForSelector(`section[data-route="${SEARCH}"]`, { state: 'detached' })
    await openSearch(4)
    assert.equal(await input().getAttribute('placeholder'), 'Search the recycle bin')
    assert.equal(await searchPage().locator('.pv-search-history').count(), 0)
    await page.goBack()
    await page.waitForSelector(`section[data-route="${SEARCH}"]`, { state: 'detached' })

    await openSearch(0)
    // The page was closed and opened again, so the deletion of 'b' has outlasted it.
    assert.deepEqual(await chipTexts(), ['c', 'a'])
    await searchPage().locator('.pv-search-history__clean').click()
    assert.equal(await searchPage().locator('.pv-search-history').count(), 0)
    // Clearing stores an empty list rather than removing the entry. The value is encoded twice: a
    // JSON string whose content is '[]'.
    assert.equal(await page.evaluate(() => localStorage.getItem('cloudSearchHistory')), JSON.stringify('[]'))
  })

  test('a failed search says so and shows the history with its text in front', async () => {
    await openSearch(0)
    // Scripted before the search starts, so the request it sends meets the 500 answer.
    await app.control.script({ path: SEARCH_PATH, status: 500, body: { status: 'error', msg: 'boom', data: null } })
    await searchFor('plan')
    await waitForText(
      page.locator(`${visible('components/ToastPlus/ToastPlus')} .pv-toast__banner`),
      'Search failed. Please try again.',
    )
    // The text is kept in the history even though its search failed, so it can be tried again from
    // the chip.
    assert.deepEqual(await chipTexts(), ['plan'])
    assert.equal(await rows().count(), 0)
  })

  test('a later search wins over an earlier slow one', async () => {
    await openSearch(0)
    // The delay is tied to the query for 'plan', so the search for 'Org' is answered without it.
    await app.control.script({ path: SEARCH_PATH + '?w=plan', delayMs: 1500 })
    await searchFor('plan')
    // The slow request must have reached the service before the second search starts, or the order
    // under test would not be certain.
    await app.control.waitForJournal({ path: SEARCH_PATH })
    await searchFor('Org')
    await waitForText(rows().first(), /Org chart/)
    // Wait until the slow answer has landed too.
    const deadline = Date.now() + 5000
    for (;;) {
      const entries = await app.control.journal({ path: SEARCH_PATH })
      // An entry without a status is a request still waiting for its answer. Both must have one,
      // and the five seconds leave ample room for the delay of 1.5.
      if (entries.length === 2 && entries.every((e) => e.status !== undefined)) break
      assert.ok(Date.now() < deadline, 'the slow search never answered')
      // Yields to the event loop between polls so that other pending work can run.
      await new Promise((r) => setImmediate(r))
    }
    // The service having answered does not mean the page has drawn anything. Two animation frames
    // give a late answer the chance to show, so that a wrong overwrite would be caught below.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    assert.deepEqual(await shownNames(), ['[Org] chart'])
    assert.equal(await input().inputValue(), 'Org')
    assert.deepEqual(await stackRoutes(page), [TEMPLATES, SEARCH])
  })

  test('the starred list is searched among what it shows, without asking the service', async () => {
    // The starred list is loaded first, because this search looks through what the list already
    // holds.
    await page.evaluate(() => window.__plotvane.store.dispatch('GET_STAR_DATA'))
    await openSearch(2)
    await searchFor('Site')
    await waitForText(rows().first(), /Sitemap/)
    assert.deepEqual(await shownNames(), ['[Site]map'])
    // The same letters in lower case find nothing, so this search is case-sensitive.
    await searchFor('site')
    await waitForText(searchPage().locator('.pv-search-page__results'), /No matching results\s+Try another keyword/)
    assert.equal((await app.control.journal({ path: SEARCH_PATH })).length, 0)
  })
})
