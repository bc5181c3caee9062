// The file page as a signed-in user meets it: a document of the Files tab opens in
// the stand-in editor full screen, behind the loading window until the editor has
// loaded; the editor's messages act only from that editor; leaving saves, and a
// silent editor never traps the user.
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FrameLocator, Page } from 'playwright-core'
import { readPackage } from '../devserver/editor/package'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, storeSignIn, useSignedOut } from './sign-in-helpers'

const FILE = 'pages/file/file'
const TOAST = 'components/ToastPlus/ToastPlus'
const DOC = 'Org chart'
const KEY = 'u1001/Personal/Org chart.plvd'

// A page of a third origin that the app also frames, as an ad or a viewer page could be.
let foreign: Server
let foreignUrl: string
before(async () => {
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><p>Another site</p>')
  })
  // Port 0 lets the system pick a free port, so the address below can be read only after the
  // listen callback. That port of its own makes the page's origin differ from the app's.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`
})
after(async () => {
  await new Promise((r) => foreign?.close(r))
})

const app = useSignedOut({ storage: { firstLaunchNewPage: false } })
let page: Page
beforeEach(async () => {
  page = app.page
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.evaluate(() => window.__plotvane.nav.switchTab('/pages/workbench/workbench'))
  // A document must be drawn in list 0 before a test starts, since openDocument taps one there.
  await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
})

/**
 * Locators look their element up on each use, so these helpers follow the editor into a new frame
 * when a document is opened again.
 */
const editor = (): FrameLocator => page.frameLocator(`${visible(FILE)} iframe[data-testid="editor"]`)
const cover = () => on(page, FILE).locator('[data-testid="file-loading"]')
/**
 * Reads the editor's log of calls as it stands, without waiting, so a test first waits for an
 * effect of the call it expects.
 */
const calls = () => editor().locator('#calls li').allTextContents()

/** Taps a document of the cloud list and waits for the editor's frame. */
async function openDocument(name = DOC): Promise<void> {
  // The anchors keep "Org chart" from also matching "Org chart 2". The name goes into the pattern
  // as it is, so it must hold no pattern characters.
  await on(page, FILES)
    .locator('[data-list="0"] [data-item="file"]')
    .filter({ has: page.locator('.pv-wb-item__name', { hasText: new RegExp(`^${name}$`) }) })
    .click()
  await page.waitForSelector(`${visible(FILE)} iframe[data-testid="editor"]`)
}

/**
 * Waits for both ends: the editor's own ready mark and the app taking its cover away. A back
 * pressed before the cover has gone would leave at once, without the save that most tests here are
 * about.
 */
async function openLoaded(name = DOC): Promise<void> {
  await openDocument(name)
  await editor().locator('body[data-ready="1"]').waitFor()
  await cover().waitFor({ state: 'detached' })
}

async function backOnFiles(): Promise<void> {
  // Leaving may take a save first, so the route is awaited before the stack is compared. The frame
  // count then shows that the editor went away with its page.
  await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().every((p) => p.route !== r), FILE)
  assert.deepEqual(await stackRoutes(page), [FILES])
  assert.equal(await page.locator('iframe[data-testid="editor"]').count(), 0)
}

/** Counts the messages that reached the app's window from frames, so a test can wait for one to be handled. */
async function countArrivals(): Promise<void> {
  // The counter lives on the window, so a reload loses it. It counts messages from every frame,
  // the page's own editor included, so tests compare against a count taken just before they send.
  await page.evaluate(() => {
    const w = window as unknown as { __arrived: number }
    w.__arrived = 0
    window.addEventListener('message', () => w.__arrived++)
  })
}

describe('file page', () => {
  test('opens a document of the Files tab full screen, behind the loading window until progress 1', async () => {
    // Set before the document opens, so the editor stops reporting at 0.5 and the cover stays up
    // long enough to be looked at.
    await app.control.editor({ stallProgress: true })
    await openDocument()
    await cover().waitFor()
    await page.waitForSelector(`${visible(FILE)} [data-testid="file-loading-bar"][aria-valuenow="0.5"]`)
    // The page may still be moving in; its animations have to finish before the frame's position
    // means anything.
    await on(page, FILE).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const frame = (await page.locator('iframe[data-testid="editor"]').boundingBox())!
    assert.deepEqual(frame, { x: 0, y: 0, width: 390, height: 844 })
    assert.equal(await page.locator('iframe[data-testid="editor"]').getAttribute('referrerpolicy'), 'no-referrer')
    const q = async (name: string) => editor().locator(`#q-${name}`).textContent()
    // The document tapped as "Org chart" must reach the editor as its full storage key, with the
    // bare name as its title.
    assert.deepEqual(
      [await q('from'), await q('data'), await q('title'), await q('preview'), await q('user')],
      ['file', KEY, DOC, '0', '1001'],
    )

    // The editor's own report of the end, and only that, lifts the window.
    await editor()
      .locator('body')
      .evaluate((_b, origin) => parent.postMessage({ progress: 1 }, origin), new URL(app.url).origin)
    await cover().waitFor({ state: 'detached' })
    const track = await page.evaluate(() => window.__plotvane.store.state.file.trackRecord.map((r) => r.operation))
    assert.deepEqual(track, ['open', 'openSucc'])
    assert.deepEqual(app.errors, [])
  })

  test('back before the editor has loaded leaves at once', async () => {
    await app.control.editor({ stallProgress: true })
    await openDocument()
    // At 0.5 the editor has begun but not finished, which is the state this test needs when back
    // is pressed.
    await page.waitForSelector(`${visible(FILE)} [data-testid="file-loading-bar"][aria-valuenow="0.5"]`)
    await page.goBack()
    await backOnFiles()
  })

  test("a reload of the file page's address, with no document in hand, lands on the Files tab", async () => {
    await openLoaded()
    // The reload keeps the address but clears what the app held in memory, so the file page starts
    // without a document to show.
    await page.reload()
    await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
    await backOnFiles()
    assert.deepEqual(app.errors, [])
  })

  test('back saves in the editor, returns to the Files tab and refreshes its list quietly', async () => {
    await openLoaded()
    await hooks(page, `({ store }) => store.state.file.webview.evalCall('insertToCanvas', 'Saved on leaving')`)
    // The text must be on the canvas before back is pressed, or the save could run without it.
    await editor().locator('#canvas text', { hasText: 'Saved on leaving' }).waitFor()
    const listed = () => app.control.journal({ method: 'GET', path: '/qor-svc/oss/1001/qor' })
    // Counted before leaving, so that only a listing made afterwards satisfies the wait below.
    const before = (await listed()).length
    await page.goBack()
    await backOnFiles()
    // The page leaves only once the save is done, so the stored object can be read straight away.
    // Its bytes are unpacked to check the content and not just that something was written.
    const saved = await app.control.object(1001, KEY)
    assert.deepEqual(
      readPackage(saved!.bytes!).pages[0].shapes.map((s) => s.text),
      ['Saved on leaving'],
    )
    // A quiet refresh shows nothing on screen to wait for, so the page polls the devserver's
    // journal until it holds more listings than before.
    await page.waitForFunction(
      async ([n]) => {
        const r = await fetch('/__control/journal?method=GET&path=%2Fqor-svc%2Foss%2F1001%2Fqor')
        return ((await r.json()) as unknown[]).length > n
      },
      [before],
    )
    // The newest listing must ask for the empty prefix, the top folder, because that is where the
    // document was opened from.
    const entry = (await listed()).at(-1)!
    assert.equal(new URLSearchParams(entry.query).get('prefix'), '')
  })

  test('back with an editor that never answers asks whether to leave without saving', async () => {
    await app.control.editor({ ignoreSave: true })
    // Installed before the document opens, so the timers of the file page already run on the
    // controlled clock.
    await page.clock.install()
    await openLoaded()
    // From here the app's time moves only as the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.goBack()
    // The save request must have reached the editor before time is moved, so that the wait for its
    // answer is already running.
    await editor().locator('#calls li', { hasText: 'forceSaveBeforeQuit' }).waitFor()
    // Nothing may show after 4900 ms, and the dialog must be there after 200 more, which puts the
    // limit between 4.9 and 5.1 seconds.
    await page.clock.runFor(4900)
    assert.equal(await on(page, FILE).locator('[data-testid="leave-unsaved"]').count(), 0)
    await page.clock.runFor(200)
    const dialog = on(page, FILE).locator('[data-testid="leave-unsaved"]')
    await waitForText(dialog, /Leave without saving\?/)

    // Stay keeps the editor; the next back asks the editor again.
    await dialog.locator('.pv-dialog__cancel').click()
    await dialog.waitFor({ state: 'detached' })
    assert.deepEqual(await stackRoutes(page), [FILES, FILE])
    await page.goBack()
    // The second entry of the log proves that this back asked the editor anew. The wait starts
    // over with it, so another full 5000 ms are needed to bring the dialog back.
    await editor().locator('#calls li').nth(1).waitFor()
    await page.clock.runFor(5000)
    await dialog.locator('.pv-dialog__confirm').click()
    await backOnFiles()
  })

  test('shares the document through the share sheet, and a messenger share, with no sign-in in either', async () => {
    await openLoaded()
    // The real token is taken from the store so that the shared texts can be searched for it.
    const token = await page.evaluate(() => window.__plotvane.store.state.user.token as string)
    await editor().locator('button[data-action="share"]').click()
    await page.waitForFunction(() => (window as unknown as { __plotvaneShares?: unknown[] }).__plotvaneShares?.length)
    await editor().locator('button[data-action="shareFile"]').click()
    // The toast tells that the messenger share has been handled; only then are both lists of
    // shares read.
    await waitForText(on(page, TOAST), 'Sharing to this app is not available here.')
    const shared = await page.evaluate(() => {
      const w = window as unknown as { __plotvaneShares: unknown[]; __plotvaneMessengerShares: unknown[] }
      return { sheet: w.__plotvaneShares, messenger: w.__plotvaneMessengerShares }
    })
    assert.equal(shared.sheet.length, 1)
    const [sheet] = shared.sheet as Array<{ title: string; url: string }>
    assert.equal(sheet.title, DOC)
    assert.match(sheet.url, /^https?:\/\//)
    const [card] = shared.messenger as Array<{ target: string; miniProgram: { path: string } }>
    assert.equal(card.target, 'wechat')
    assert.match(card.miniProgram.path, /^\/pages\/sharePage\/sharePage\?shareCode=sample&/)
    // Encoding hides the token from a plain search, so the id and token are also looked for as
    // base64 of their JSON, and the word userData is barred as well.
    const handoff = Buffer.from(JSON.stringify({ id: 1001, token })).toString('base64')
    for (const text of [JSON.stringify(shared.sheet), JSON.stringify(shared.messenger)]) {
      assert.ok(!text.includes(token) && !text.includes(handoff) && !/userData/.test(text), text)
    }
    // The document was shared before: its share is renewed.
    assert.equal((await app.control.journal({ method: 'PUT', path: '/qor-svc/user/1001/qor/share/' })).length, 1)
  })

  test("ignores a close from any frame but the page's own editor", async () => {
    await openLoaded()
    await countArrivals()
    // A second stand-in editor of the same origin, and a page of a third, both framed by the app.
    const second = (await page.locator('iframe[data-testid="editor"]').getAttribute('src'))!
    await page.evaluate(
      ([second, third]) => {
        for (const [id, src] of [
          ['other-editor', second],
          ['third', third],
        ]) {
          const f = document.createElement('iframe')
          f.id = id
          f.src = src
          document.body.appendChild(f)
        }
      },
      [second, foreignUrl],
    )
    const other = page.frameLocator('#other-editor')
    await other.locator('body[data-ready="1"]').waitFor()
    // Taken once the second editor is ready, so the messages of its start are not mistaken for the
    // two closes sent next.
    const arrivedSoFar = await page.evaluate(() => (window as unknown as { __arrived: number }).__arrived)
    // A dispatched event needs no visible, uncovered button, which a frame added at the end of the
    // body may not offer.
    await other.locator(`button[data-action="close"]`).dispatchEvent('click')
    await page.frameLocator('#third').locator('p').waitFor()
    await page
      .frameLocator('#third')
      .locator('p')
      .evaluate(() => parent.postMessage({ action: 'close' }, '*'))
    // Two more arrivals mean both closes came in. Without this wait the unchanged stack below
    // would prove nothing, as the messages might still be on their way.
    await page.waitForFunction((n) => (window as unknown as { __arrived: number }).__arrived >= n + 2, arrivedSoFar)
    assert.deepEqual(await stackRoutes(page), [FILES, FILE])

    // The same close from the page's own editor does work, so the two above were refused for their
    // sender.
    await editor().locator('button[data-action="close"]').click()
    await backOnFiles()
  })

  test('a flowchart the AI left for the document goes in once and is there on reopening', async () => {
    // The state is set before the document opens, and shapeTextFor ties the text to this key.
    // JSON.stringify turns the key into a quoted literal, since the function is passed as source
    // text.
    await hooks(
      page,
      `({ store }) => {
        Object.assign(store.state.common, { shapeText: 'Start → Check → Ship', shapeType: 'flowchat', shapeTheme: 2 })
        store.commit('SET_FILE_STATE', { type: 'shapeTextFor', data: ${JSON.stringify(KEY)} })
      }`,
    )
    await openLoaded()
    // Three steps joined by arrows make three boxes, so the third one shows that the whole chart
    // is drawn.
    await editor().locator('[data-shape="box"]').nth(2).waitFor()
    assert.deepEqual(await calls(), [JSON.stringify({ call: 'fileCreateFlow', args: ['Start → Check → Ship', 37] })])
    // Emptying the text is what makes the insertion happen once: the next opening finds nothing to
    // send.
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.common.shapeText), '')

    await page.goBack()
    await backOnFiles()
    await openLoaded()
    // The boxes now come from the saved file, because the new editor's log stays empty.
    assert.deepEqual(await editor().locator('[data-shape="box"] text').allTextContents(), ['Start', 'Check', 'Ship'])
    assert.deepEqual(await calls(), [])
  })

  test("the editor's AI scenes open over the file page, and a close then removes the file page only", async () => {
    await openLoaded()
    // The editor's preset scene opens the language picker with the editor's languages.
    await editor().locator('button[data-action="toAIPage"]').click()
    await page.waitForSelector(visible('components/AIPrescene/PresceneDialog'))
    assert.deepEqual(await page.evaluate(() => window.__plotvane.store.state.ai.languageList), ['English', '中文'])
    await page.goBack()
    // The dialog has to be off the page before the next scene opens, or it could still lie over
    // the editor.
    await page.waitForSelector('section[data-route="components/AIPrescene/PresceneDialog"]', { state: 'detached' })

    await editor().locator('button[data-action="toCustomAIPage"]').dispatchEvent('click')
    await page.waitForSelector(visible('pages/AI/dialogue'))
    assert.deepEqual(await stackRoutes(page), [FILES, FILE, 'pages/AI/dialogue'])
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.ai.grettingContent.guide_word), 'Write a plan')
    // The editor stays loaded under the AI page and still speaks.
    await editor().locator('button[data-action="close"]').dispatchEvent('click')
    // The file page is taken out of the middle of the stack. backOnFiles does not fit here,
    // because it expects the Files tab alone to remain.
    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().every((p) => p.route !== r), FILE)
    assert.deepEqual(await stackRoutes(page), [FILES, 'pages/AI/dialogue'])
  })
})
