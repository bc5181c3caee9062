// What a signed-in user does with an AI answer: insert a flowchart into a new
// cloud document (drawn in the editor, listed in the Files tab), insert a text
// answer into the document open below the conversation, see a failed insert
// leave nothing waiting, and share three messages as a PNG picture.
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Download, FrameLocator, Locator, Page } from 'playwright-core'
import { hooks, on, stackRoutes, visible, waitForText } from './fixture'
import { FILES, storeSignIn, useSignedOut } from './sign-in-helpers'

const FILE = 'pages/file/file'
const DIALOGUE = 'pages/AI/dialogue'
const NEW = 'pages/workbench/newPage'
const TOAST = 'components/ToastPlus/ToastPlus'
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

// A picture host of another origin that sends no CORS headers, as a user's avatar host may.
let foreign: Server
/**
 * Filled in once the server listens, because the port is not known before that.
 */
let foreignUrl: string
before(async () => {
  foreign = createServer((_req, res) => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    // No Access-Control-Allow-Origin header is sent. A browser still displays such a picture, but
    // a canvas it is drawn on becomes tainted and can no longer be exported.
    res.writeHead(200, { 'content-type': 'image/png' })
    res.end(png)
  })
  // Port 0 lets the system choose a free port, which is then read back from the server's address.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/avatar.png`
})
after(async () => {
  await new Promise((r) => foreign?.close(r))
})

const app = useSignedOut({ storage: { firstLaunchNewPage: false } })
let page: Page
// Each test starts signed in on the Files tab with at least one cloud file listed. Waiting for
// that file matters, because the tests click items of the listing straight away.
beforeEach(async () => {
  page = app.page
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.evaluate(() => window.__plotvane.nav.switchTab('/pages/workbench/workbench'))
  await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
})

const editor = (): FrameLocator => page.frameLocator(`${visible(FILE)} iframe[data-testid="editor"]`)
/**
 * The editor page lists the calls it received as JSON, one per list item. Reading them from the
 * frame shows what really arrived there, arguments included and in order.
 */
const calls = async () =>
  (await editor().locator('#calls li').allTextContents()).map((c) => JSON.parse(c) as { call: string; args: unknown[] })
const canvasTexts = () => editor().locator('#canvas text').allTextContents()
/**
 * The text to insert and the document it is meant for sit in two different store modules. Both
 * have to be empty after an insert, whether it succeeded or failed, or the next document opened
 * could receive the text.
 */
const waiting = () =>
  page.evaluate(() => {
    const { common, file } = window.__plotvane.store.state
    return { shapeText: common.shapeText, shapeTextFor: file.shapeTextFor }
  })

/**
 * The name is matched from start to end, so "Unnamed File" does not also find "Unnamed File(1)".
 * Parentheses are escaped because they would otherwise form a regex group; other special
 * characters are not, so a name containing them needs the escape widened.
 */
function cloudItem(kind: 'file' | 'folder', name: string): Locator {
  return on(page, FILES)
    .locator(`[data-list="0"] [data-item="${kind}"]`)
    .filter({ has: page.locator('.pv-wb-item__name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) })
}

async function openScene(mode: string, title: string): Promise<Locator> {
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

/** Asks a question whose answer the devserver is told; waits for the answer to end. */
async function ask(dialogue: Locator, question: string, answer: string): Promise<Locator> {
  // The answer is scripted before the question is sent, since the request goes out as soon as
  // Enter is pressed.
  await app.control.scriptCompletion({ pieces: [answer] })
  const before = await dialogue.locator('.ai-item[data-from="AI"]').count()
  const box = dialogue.locator('textarea')
  await box.fill(question)
  await box.press('Enter')
  await dialogue.locator('.ai-bottom__stop').waitFor({ state: 'detached' })
  // The count taken before sending is the zero-based index of the new answer, so earlier answers
  // in the conversation are passed over.
  const bubble = dialogue.locator('.ai-item[data-from="AI"]').nth(before)
  await bubble.waitFor()
  return bubble
}

async function menuOf(dialogue: Locator, answer: Locator, action: 'insert' | 'share'): Promise<void> {
  await answer.locator('.ai-item__more').click()
  await dialogue.locator(`[data-part="reply-menu"] [data-entry="${action}"]`).click()
}

async function toast(text: string): Promise<void> {
  await waitForText(on(page, TOAST).last(), text)
}

/**
 * Has to run between two expected toasts. The same failure text is expected twice in one test, and
 * a toast left from the first case would satisfy the wait for the second.
 */
async function toastGone(): Promise<void> {
  await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached' })
}

/**
 * Three waits in a row: the iframe exists, the editor inside it reports ready, and the app has
 * taken its loading cover away. Clicking or reading the editor before the last of these could meet
 * a half-opened document.
 */
async function openLoaded(name: string): Promise<void> {
  await cloudItem('file', name).click()
  await page.waitForSelector(`${visible(FILE)} iframe[data-testid="editor"]`)
  await editor().locator('body[data-ready="1"]').waitFor()
  await on(page, FILE).locator('[data-testid="file-loading"]').waitFor({ state: 'detached' })
}

async function pngOf(download: Download): Promise<Buffer> {
  // Playwright resolves the path only when the download has finished, so the file read next is
  // complete.
  const path = await download.path()
  const { readFile } = await import('node:fs/promises')
  return readFile(path)
}

/**
 * Checks the signature and reads the size from the header chunk that comes first in a PNG. After 8
 * signature bytes, 4 length bytes and 4 type bytes, the width starts at offset 16 and the height
 * at 20, both big-endian. A plain number array is accepted too, because bytes handed over from the
 * page arrive in that form.
 */
function assertPng(bytes: Buffer | number[]): { width: number; height: number } {
  const b = Buffer.from(bytes)
  assert.deepEqual([...b.subarray(0, 8)], PNG_SIGNATURE, 'a PNG file')
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

describe('insert an answer into a document', () => {
  test('a flowchart answer becomes a new document of the shown folder, drawn in the editor and listed', async () => {
    await cloudItem('folder', 'Projects').click()
    await cloudItem('file', 'Sprint board').waitFor()
    // Made on another device: the Files tab's listing does not know it, the service does.
    await page.evaluate(async () => {
      // Writes the file in the service's two steps: ask for a signed address, then PUT the bytes
      // to it. It uses the page's own session but bypasses the app's code, so the store learns
      // nothing of it. The size of 3 matches the body "abc".
      const u = window.__plotvane.store.state.user
      const key = `${u.user_name}/Personal/Projects/Unnamed File.plvd`
      const signed = await fetch(`/qor-svc/aws/${u.user_id}/qor`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer ' + u.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ cfn: 1, obj: key, size: 3, id: u.user_id, token: u.token }),
      }).then((r) => r.json())
      // Each path segment is encoded on its own, so the slashes between folders stay as separators
      // while the space in the name becomes %20.
      const address = '/store/files/' + key.split('/').map(encodeURIComponent).join('/') + '?' + signed.data.sign
      const res = await fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: 'abc',
      })
      if (!res.ok) throw new Error('write behind the app: ' + res.status)
    })

    const dialogue = await openScene('flowchart', 'Flowchart')
    const answer = await ask(dialogue, 'plan a release', 'Start -> Check -> Ship')
    // The chosen theme shows up as the second argument of fileCreateFlow: 37 here, against 36 in
    // the next test, where no theme is picked.
    await answer.locator('[aria-label="Theme 3"]').click()
    await answer.locator('.ai-item__create').click()

    await page.waitForSelector(`${visible(FILE)} iframe[data-testid="editor"]`)
    // Index 2 is the third box, so the wait ends only when all three steps of the answer have been
    // drawn.
    await editor().locator('[data-shape="box"]').nth(2).waitFor()
    assert.deepEqual(await canvasTexts(), ['Start', 'Check', 'Ship'])
    // Calls of forceSaveBeforeQuit are left out, so the comparison covers only what was inserted,
    // and that it was inserted once.
    assert.deepEqual(
      (await calls()).filter((c) => c.call !== 'forceSaveBeforeQuit'),
      [{ call: 'fileCreateFlow', args: ['Start -> Check -> Ship', 37] }],
    )
    // The conversation made way for the document, and nothing waits any more.
    assert.deepEqual(await stackRoutes(page), [FILES, FILE])
    assert.deepEqual(await waiting(), { shapeText: '', shapeTextFor: '' })
    const writes = await app.control.journal({ path: '/store/files/', method: 'PUT' })
    // The name has to be "Unnamed File(1)", because the plain name was taken in this folder by the
    // write above. A prefix is compared since the signed query follows the path, and
    // encodeURIComponent leaves parentheses unencoded.
    assert.ok(
      writes.some((w) => w.path.startsWith('/store/files/u1001/Personal/Projects/Unnamed%20File(1).plvd')),
      JSON.stringify(writes.map((w) => w.path)),
    )
    const opened = on(page, FILE).locator('iframe[data-testid="editor"]')
    const src = new URL((await opened.getAttribute('src'))!)
    // searchParams decodes the value, so the key is compared with a real space instead of %20.
    assert.equal(src.searchParams.get('data'), 'u1001/Personal/Projects/Unnamed File(1).plvd')

    await page.goBack()
    await page.waitForSelector(visible(FILES))
    // Both names have to be listed after going back: the new document, and the one made behind the
    // app, which the earlier listing lacked.
    await cloudItem('file', 'Unnamed File(1)').waitFor()
    await cloudItem('file', 'Unnamed File').waitFor()
  })

  test('from the Create page, the insert opens one document and the Create page stays as it was', async () => {
    await on(page, FILES).locator('[data-action="create"]').click()
    await page.waitForSelector(visible(NEW))
    await on(page, NEW).locator('[data-action="aiFlowchart"]').click()
    await page.waitForSelector(visible(DIALOGUE))
    const dialogue = on(page, DIALOGUE)
    const answer = await ask(dialogue, 'plan a trip', 'Pack -> Go')
    await answer.locator('.ai-item__create').click()

    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, FILE)
    await editor().locator('[data-shape="box"]').nth(1).waitFor()
    // The conversation is gone from the stack while the Create page remains beneath the document,
    // so going back leads there.
    assert.deepEqual(await stackRoutes(page), [FILES, NEW, FILE])
    // Cuts off the query and keeps document files only, so uploads of other kinds do not count.
    // Exactly one path may remain, which rules out a second document. It lies directly under
    // Personal, as no folder was opened, and needs no number.
    const docs = (await app.control.journal({ path: '/store/files/', method: 'PUT' }))
      .map((w) => w.path.split('?')[0])
      .filter((p) => p.endsWith('.plvd'))
    assert.deepEqual(docs, ['/store/files/u1001/Personal/Unnamed%20File.plvd'])
    assert.deepEqual(
      (await calls()).filter((c) => c.call !== 'forceSaveBeforeQuit'),
      [{ call: 'fileCreateFlow', args: ['Pack -> Go', 36] }],
    )
  })

  test('a text answer goes into the document open below the conversation, and the app returns to it', async () => {
    await openLoaded('Org chart')
    // The event is dispatched directly, so Playwright does not wait for the button to be visible
    // or clickable.
    await editor().locator('button[data-action="toCustomAIPage"]').dispatchEvent('click')
    await page.waitForSelector(visible(DIALOGUE))
    const dialogue = on(page, DIALOGUE)
    // A newline, double quotes and an ampersand are characters that escaping on the way to the
    // editor would alter. The argument is compared with this exact string below.
    const text = 'Line one\nHe said "hi" & left'
    const answer = await ask(dialogue, 'write two lines', text)
    await menuOf(dialogue, answer, 'insert')

    await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, FILE)
    assert.deepEqual(await stackRoutes(page), [FILES, FILE])
    await editor().locator('#canvas text', { hasText: 'Line one' }).waitFor()
    // Nothing is filtered here: the insert has to be the only call the editor received, made once.
    assert.deepEqual(await calls(), [{ call: 'insertToCanvas', args: [text] }])
    assert.deepEqual(await waiting(), { shapeText: '', shapeTextFor: '' })
    // No new document was made for it.
    assert.deepEqual(await app.control.journal({ path: '/qor-svc/aws/' }), [])
  })

  test('a failed insert leaves nothing waiting for the next document', async () => {
    const dialogue = await openScene('chat', 'Chat')
    const answer = await ask(dialogue, 'say something', 'Something to insert')

    // The new-document page fails.
    await app.control.script({
      method: 'PUT',
      path: '/qor-svc/aws/1001/qor',
      body: { status: 'error', msg: 'server error', data: null },
    })
    await menuOf(dialogue, answer, 'insert')
    await toast('Failed, please try again')
    assert.deepEqual(await waiting(), { shapeText: '', shapeTextFor: '' })
    await toastGone()

    // The service refuses it for lack of space.
    await app.control.script({
      method: 'PUT',
      path: '/qor-svc/aws/1001/qor',
      body: { status: 'error', msg: 'storage space not enough', data: null },
    })
    await menuOf(dialogue, answer, 'insert')
    await toast('There is not enough storage available.')
    assert.deepEqual(await waiting(), { shapeText: '', shapeTextFor: '' })
    await toastGone()

    // The page never answers: the watchdog ends it with the failure toast.
    await app.context.route('**/hybrid/html/newFile.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>stuck</p>' }),
    )
    // The fake clock is installed before the insert starts, because a timer already set on the
    // real clock would not follow runFor.
    await page.clock.install()
    await menuOf(dialogue, answer, 'insert')
    const hidden = dialogue.locator('[data-part="insert-to-canvas"] iframe')
    // The hidden page has to be attached before time moves, so that the insert is under way and
    // its watchdog is the thing that runs out.
    await hidden.waitFor({ state: 'attached' })
    await page.clock.runFor(61_000)
    await toast('Failed, please try again')
    // After the watchdog, the hidden page and the spinner both have to be gone, leaving the
    // conversation usable again.
    assert.equal(await hidden.count(), 0)
    assert.equal(await dialogue.locator('.pv-spin').count(), 0)
    assert.deepEqual(await waiting(), { shapeText: '', shapeTextFor: '' })
    await toastGone()

    // Leaving the conversation and opening a document inserts nothing.
    await page.goBack()
    await page.waitForSelector(visible(FILES))
    await openLoaded('Org chart')
    assert.deepEqual(await calls(), [])
    assert.equal(await editor().locator('#canvas text', { hasText: 'Something to insert' }).count(), 0)
  })
})

describe('share card', () => {
  test('three ticked messages are saved and shared as a PNG; a cross-origin avatar does not break it', async () => {
    // Puts the foreign picture into the signed-in user's data before the conversation opens, so
    // the user's own messages on the card carry it.
    await page.evaluate((avatar) => {
      const { store } = window.__plotvane
      store.commit('SET_USER_INFO', { ...store.state.user, avatar_url: avatar })
    }, foreignUrl)
    const dialogue = await openScene('chat', 'Chat')
    await ask(dialogue, 'first question', 'First answer')
    const second = await ask(dialogue, 'second question', 'Second answer\nwith two lines')

    await menuOf(dialogue, second, 'share')
    const bar = dialogue.locator('[data-part="share-card"]')
    // The message whose menu was used is already ticked, so the count begins at 1 and two further
    // ticks bring it to 3.
    await waitForText(bar.locator('.ai-share__count'), 'Select 1 of 10 message(s)')
    const items = dialogue.locator('.ai-item')
    await items.filter({ hasText: 'first question' }).locator('.ai-item__check').click()
    await items.filter({ hasText: 'First answer' }).locator('.ai-item__check').click()
    await waitForText(bar.locator('.ai-share__count'), 'Select 3 of 10 message(s)')

    await bar.locator('[data-action="share"]').click()
    const preview = dialogue.locator('[data-part="share-preview"]')
    const picture = preview.locator('img.ai-share__picture')
    await picture.waitFor()
    assert.match((await picture.getAttribute('src'))!, /^data:image\/png;base64,/)
    // A tap on the mask closes the preview and keeps the ticks.
    await page.mouse.click(8, 8)
    await preview.waitFor({ state: 'detached' })
    await waitForText(bar.locator('.ai-share__count'), 'Select 3 of 10 message(s)')

    // Save: a download of the picture.
    await bar.locator('[data-action="share"]').click()
    await picture.waitFor()
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const saved = page.waitForEvent('download')
    await preview.locator('[data-action="save-image"]').click()
    const download = await saved
    assert.match(download.suggestedFilename(), /\.png$/)
    const size = assertPng(await pngOf(download))
    assert.equal(size.width, 750)
    await waitForText(dialogue.locator('.pv-toast__banner'), 'saved to photo album')
    await preview.waitFor({ state: 'detached' })
    // Selection mode ends a little later.
    await bar.waitFor({ state: 'detached' })
    assert.equal(await page.evaluate(() => window.__plotvane.store.state.ai.selectionMode), false)

    // Share to: the system share sheet gets the PNG file where the browser has one.
    await page.evaluate(() => {
      const w = window as unknown as { __sharedFiles: { name: string; type: string; bytes: number[] }[] }
      w.__sharedFiles = []
      // Both share functions are replaced on the navigator object itself. They are marked
      // configurable because canShare is defined again further down, and a second definition would
      // throw without that.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => !!d?.files })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // A File cannot be handed from the page to the test, so its name, type and bytes are kept
        // as plain values, with the bytes as a number array.
        value: async (d: { files: File[] }) => {
          const f = d.files[0]
          w.__sharedFiles.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] })
        },
      })
    })
    await menuOf(dialogue, second, 'share')
    // Selection starts anew after the earlier save: the second answer is ticked by its menu again,
    // and both questions are added.
    await items.filter({ hasText: 'first question' }).locator('.ai-item__check').click()
    await items.filter({ hasText: 'second question' }).locator('.ai-item__check').click()
    await waitForText(bar.locator('.ai-share__count'), 'Select 3 of 10 message(s)')
    await bar.locator('[data-action="share"]').click()
    await preview.locator('[data-action="share-to"]').click()
    // The share function reads the file asynchronously, so the test waits for the record to appear
    // before fetching it.
    await page.waitForFunction(() => (window as unknown as { __sharedFiles: unknown[] }).__sharedFiles.length === 1)
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __sharedFiles: { name: string; type: string; bytes: number[] }[] }).__sharedFiles[0],
    )
    assert.equal(shared.type, 'image/png')
    assert.match(shared.name, /\.png$/)
    assertPng(shared.bytes)

    // Without a share sheet for files, the picture is downloaded.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false })
    })
    const fallback = page.waitForEvent('download')
    // The preview is still open after sharing, so the same button is pressed again and now takes
    // the download path.
    await preview.locator('[data-action="share-to"]').click()
    assertPng(await pngOf(await fallback))
    // Checked at the very end, so it covers the page errors of both shares, the save and the
    // foreign avatar together.
    assert.deepEqual(app.errors, [])
  })
})
