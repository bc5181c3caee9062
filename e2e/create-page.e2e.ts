// The Create page as a signed-in demo user: a blank document, a folder, a copy of
// a built-in flowchart, imports, the refusals and the space notice. What is made
// is read back from the stand-in's object store and seen open in the stand-in editor.
import { beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { FrameLocator, Page } from 'playwright-core'
import { unzipSync, strFromU8 } from 'fflate'
import { on, stackRoutes, visible, waitForText, type FixtureOptions } from './fixture'
import { FILES, storeSignIn, useSignedOut } from './sign-in-helpers'
import { vsdxFixture } from '../devserver/vsdx-fixture'
import { buildPlvd } from '../devserver/plvd'

const NEW = 'pages/workbench/newPage'
const FILE = 'pages/file/file'
const NOTICE = 'components/NoticeTips/NoticeTips'
const NEW_PATH = 'pages/workbench/components/wb-newPath'
/**
 * Toasts, like the notice and the folder dialog, are routes of their own, so an open toast shows
 * up at the end of the page stack in the checks below.
 */
const TOAST = 'components/ToastPlus/ToastPlus'
/**
 * The object keys of the demo user's files begin with this; what follows is the folder, if there
 * is one, and the file name.
 */
const ROOT = 'u1001/Personal/'
const USER = 1001

// iOS: the Import button shows (Android 13 and later have none).
const app = useSignedOut({ platform: 'ios', storage: { firstLaunchNewPage: false } })
let page: Page

/**
 * Signs in and ends on the Files tab with files listed. With options it opens the app anew first.
 * The page is read from app after that, since opening may replace it, and a test that calls
 * app.open itself has to call start() again.
 */
async function start(opts?: FixtureOptions): Promise<void> {
  if (opts) await app.open({ ready: 'pages/templates/index', ...opts })
  page = app.page
  assert.equal((await storeSignIn(page, 'demo@plotvane.test', 'demo1234')).login, 'success')
  await page.evaluate(() => window.__plotvane.nav.switchTab('/pages/workbench/workbench'))
  await page.waitForSelector(`${visible(FILES)} [data-list="0"] [data-item="file"]`)
}
beforeEach(() => start())

const create = () => on(page, NEW)
/**
 * Matches the whole name. The pattern is anchored and parentheses are escaped: "Unnamed File(1)"
 * becomes ^Unnamed File\(1\)$, so "Unnamed File" does not match it too. Other special characters
 * of a pattern are not escaped, so names with a dot or a plus need care.
 */
const item = (name: string, what = 'file') =>
  on(page, FILES)
    .locator(`[data-list="0"] [data-item="${what}"]`)
    .filter({ has: page.locator('.pv-wb-item__name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) })

async function openCreate(): Promise<void> {
  await on(page, FILES).locator('[data-action="create"]').click()
  await page.waitForSelector(visible(NEW))
}

/** The file page's query once it has taken the Create page's place. */
async function openedFile(): Promise<Record<string, string>> {
  await page.waitForFunction((r) => window.__plotvane.nav.getCurrentPages().at(-1)?.route === r, FILE)
  // The Create page has to be gone from the stack, replaced by the file page, so that going back
  // leads straight to Files.
  assert.deepEqual(await stackRoutes(page), [FILES, FILE])
  return page.evaluate(() => window.__plotvane.nav.getCurrentPages().at(-1)!.options)
}

/** The stand-in editor of the file page, once it has loaded the document. */
async function loadedEditor(): Promise<FrameLocator> {
  const editor = page.frameLocator(`${visible(FILE)} iframe[data-testid="editor"]`)
  // The iframe exists before the document is loaded; the mark on its body is what tells that
  // reading its contents makes sense.
  await editor.locator('body[data-ready="1"]').waitFor()
  return editor
}

/** Back to the Files tab by the back key: the editor saves and closes, or the page goes before it has loaded. */
async function leaveFilePage(): Promise<void> {
  await page.goBack()
  await page.waitForSelector(visible(FILES))
}

async function toast(text: string): Promise<void> {
  // Takes the last toast, in case an earlier one is still in the document.
  await waitForText(on(page, TOAST).last(), text)
}

async function toastGone(): Promise<void> {
  await page.waitForSelector(`section[data-route="${TOAST}"]`, { state: 'detached' })
}

/**
 * The journal matches on part of the path, so this finds signing requests for any user id.
 */
const signings = () => app.control.journal({ path: '/qor-svc/aws/' })
const bucketWrites = () => app.control.journal({ path: '/store/files/', method: 'PUT' })

/** Writes a document the way another device would: the app's listing does not know it. */
function writeBehindTheApp(path: string, bytes: number[]): Promise<void> {
  return page.evaluate(
    async ([p, b]) => {
      const u = window.__plotvane.store.state.user
      const key = `${u.user_name}/Personal/${p}`
      const body = new Uint8Array(b)
      // The signature is asked for the exact key and size, with the token both in the header and
      // in the body. Doing this outside the app's own code keeps the app's listing as it was.
      const signed = await fetch(`/qor-svc/aws/${u.user_id}/qor`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer ' + u.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ cfn: 1, obj: key, size: body.length, id: u.user_id, token: u.token }),
      }).then((r) => r.json())
      // The parts of the key are encoded one by one, so the slashes between folders stay while
      // characters such as # or a space are escaped. The signature goes in as the query.
      const address = '/store/files/' + key.split('/').map(encodeURIComponent).join('/') + '?' + signed.data.sign
      const res = await fetch(address, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        body,
      })
      // Without this a failed write would show up later as a wrong file name, far from its cause.
      if (!res.ok) throw new Error('write behind the app: ' + res.status)
    },
    [path, bytes] as const,
  )
}

/** Taps the Import button where it is drawn: the import page lies over it once mounted. */
async function tapImport(): Promise<void> {
  const button = create().locator('#uploadbtn')
  // Where it rests: the page slides in when it opens.
  let box = await button.boundingBox()
  // Compares the button's position from one animation frame to the next and stops when two
  // readings in a row agree. While there is no box yet, it keeps looking.
  for (;;) {
    await page.evaluate(() => new Promise(requestAnimationFrame))
    const now = await button.boundingBox()
    if (now && box && now.x === box.x && now.y === box.y) break
    box = now
  }
  // Clicks the coordinates and not the locator, because a locator click insists that the element
  // itself receives it and the import page covers it. A box at x 100 with a width of 40 is clicked
  // at 120.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function importFile(file: { name: string; buffer: Buffer }): Promise<void> {
  // The tap has to land on the import page's iframe; before it is attached the button underneath
  // would get the tap.
  await create().locator('iframe[data-webview="webview2"]').waitFor({ state: 'attached' })
  // Listening starts before the tap, or the file chooser could open before anyone waits for it.
  const chooser = page.waitForEvent('filechooser')
  await tapImport()
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' })
}

async function confirmNotice(): Promise<void> {
  // The first tap on Import brings up the notice instead of a file chooser. After "Got it" the
  // notice has to be out of the document, as it would cover the next tap.
  await tapImport()
  await waitForText(on(page, NOTICE).locator('[data-testid="notice-text"]'), 'You can import Plotvane and Visio files.')
  await on(page, NOTICE).getByRole('button', { name: 'Got it' }).click()
  await page.waitForSelector(`section[data-route="${NOTICE}"]`, { state: 'detached' })
}

describe('Create page', () => {
  test('a blank document in a folder: named against a fresh listing, signed, written with its thumbnail, listed', async () => {
    await item('Projects', 'folder').click()
    await waitForText(on(page, FILES).locator('[data-folder-name]'), 'Projects')
    // Made elsewhere after the list was shown: the new one must not take its name.
    const behind = [80, 75, 5, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
    // Takes the name a new document would get by default, in the very folder that is shown.
    await writeBehindTheApp('Projects/Unnamed File.plvd', behind)
    await openCreate()
    await create().locator('[data-action="newFile"]').click()

    // "Unnamed File.plvd" is taken, so the next free name has (1) before the extension. Without a
    // fresh listing the app would pick the taken name.
    const key = ROOT + 'Projects/Unnamed File(1).plvd'
    assert.deepEqual(await openedFile(), { data: key, title: 'Unnamed File(1)', tabType: '0' })
    const current = await page.evaluate(() => window.__plotvane.store.state.file.currentFile)
    assert.equal(current?.key, key)
    assert.deepEqual(current?.info, { edit: true })
    const editor = await loadedEditor()
    assert.deepEqual(
      [await editor.locator('#q-data').textContent(), await editor.locator('#q-title').textContent()],
      [key, 'Unnamed File(1)'],
    )

    // The write behind the app was signed as well, so the app's own signing is the last one.
    const sign = (await signings()).at(-1)!
    assert.equal((sign.body as { obj: string }).obj, key)
    // The last two for the same reason: the document first, then its thumbnail, both accepted.
    const writes = (await bucketWrites()).slice(-2)
    assert.deepEqual(
      writes.map((w) => [w.headers['content-type'], w.status]),
      [
        ['application/octet-stream', 200],
        ['image/png', 200],
      ],
    )
    const stored = (await app.control.object(USER, key))!
    assert.equal(stored.type, 'application/octet-stream')
    const entries = unzipSync(stored.bytes!)
    // Object.keys gives the entries in the order they were read, so this fixes the order in the
    // package as well as the names.
    assert.deepEqual(Object.keys(entries), [
      'pages/',
      'pages/page1.xml',
      'rels/',
      'rels/page1_rels.xml',
      'rels/_rels.xml',
      'document.xml',
      'theme.xml',
    ])
    assert.match(strFromU8(entries['document.xml']), /<Creator V="Demo User"\/>/)
    assert.equal(stored.thumb?.type, 'image/png')
    // Looks at the picture's leading bytes too, since the stored type is just what the upload
    // declared.
    assert.deepEqual([...stored.thumb!.bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
    // The other device's document has to be there unchanged, byte for byte.
    assert.deepEqual([...(await app.control.object(USER, ROOT + 'Projects/Unnamed File.plvd'))!.bytes!], behind)

    // Back in the Files tab the folder was listed again, with the new document's picture.
    await leaveFilePage()
    await page.waitForSelector(visible(FILES))
    const picture = item('Unnamed File(1)').locator('img[loading="lazy"]')
    await picture.waitFor()
    // An img element exists even when its picture fails. A natural width of 300 shows that the
    // thumbnail was really loaded and decoded.
    await page.waitForFunction((img) => (img as HTMLImageElement).naturalWidth === 300, await picture.elementHandle())
    assert.deepEqual(app.errors, [])
  })

  test('a folder: named in the dialog, created in the shown folder, then the Create page closes', async () => {
    await openCreate()
    await create().locator('[data-action="newFolder"]').click()
    // The name holds characters that mean something in a URL: an ampersand, a space and a hash.
    // Dropping the encoding at any step would cut or split the key.
    await on(page, NEW_PATH).locator('input').fill('R&D #1')
    await on(page, NEW_PATH).getByRole('button', { name: 'Create' }).click()
    await toast('Success')
    // Both the dialog and the Create page have closed; the toast lies directly on Files.
    assert.deepEqual(await stackRoutes(page), [FILES, TOAST])
    const [made] = await app.control.journal({ method: 'POST', path: '/qor-svc/oss/1001/qor/obj' })
    // The folder is sent relative to the user's personal files, without the u1001/Personal/
    // prefix, and ends with a slash.
    assert.deepEqual(made.body, { prefix: 'R&D #1/' })

    // A document made in it stays in it, whatever its name holds.
    await item('R&D #1', 'folder').click()
    await waitForText(on(page, FILES).locator('[data-folder-name]'), 'R&D #1')
    await openCreate()
    await create().locator('[data-action="newFile"]').click()
    const key = ROOT + 'R&D #1/Unnamed File.plvd'
    assert.equal((await openedFile()).data, key)
    assert.equal((await app.control.object(USER, key))?.type, 'application/octet-stream')
    // The editor gets the key whole, and opens the document under it.
    assert.equal(await (await loadedEditor()).locator('#q-data').textContent(), key)
  })

  test('built-in flowcharts: free ones first, kept for later visits; a tap opens its copy', async () => {
    await openCreate()
    const tiles = create().locator('[data-testid="template-tile"]')
    await tiles.first().waitFor()
    assert.deepEqual(await tiles.allInnerTexts(), [
      'Basic flowchart',
      'Bug triage',
      'Sign-in flow',
      'Approval process',
      'Order fulfilment',
    ])
    await tiles.filter({ hasText: 'Bug triage' }).click()
    // The copy takes the template's name and goes to the top folder, as no folder was opened
    // before.
    assert.deepEqual(await openedFile(), { data: ROOT + 'Bug triage.plvd', title: 'Bug triage', tabType: '0' })
    const [use] = await app.control.journal({ path: '/template/use' })
    assert.deepEqual(use.body, { template_id: 303, platform: 'mobile' })
    // The service was told about the use, and the copy itself has to be in the store under its
    // key.
    assert.ok(await app.control.object(USER, ROOT + 'Bug triage.plvd'))

    await leaveFilePage()
    await openCreate()
    await tiles.first().waitFor()
    assert.equal(await tiles.count(), 5)
    // Two visits to the Create page but a single request for the list: the second visit shows the
    // tiles kept from the first.
    assert.equal((await app.control.journal({ method: 'GET', path: '/tvqor/template' })).length, 1)
  })

  test('the AI flowchart opens the dialogue with the preset scene', async () => {
    await openCreate()
    await create().locator('[data-action="aiFlowchart"]').click()
    await page.waitForFunction(() => window.__plotvane.nav.getCurrentPages().at(-1)?.route === 'pages/AI/dialogue')
    const query = await page.evaluate(() => window.__plotvane.nav.getCurrentPages().at(-1)!.options)
    assert.deepEqual(query, { mode: 'flowchart', title: 'AI Flowchart' })
    // Copied into a plain object in the browser before it is handed over to the test.
    const greeting = await page.evaluate(() => ({ ...window.__plotvane.store.state.ai.grettingContent }))
    assert.equal(greeting.guide_word, 'Tell me about a process, and I will draw its flowchart.')
  })

  test('import: the notice first (back closes it, "Got it" starts), then a document whose name is taken', async () => {
    await openCreate()
    await tapImport()
    await page.waitForSelector(visible(NOTICE))
    await page.goBack()
    await page.waitForSelector(`section[data-route="${NOTICE}"]`, { state: 'detached' })
    // Closing the notice by the back key does not count as consent, so the import page is not
    // mounted.
    assert.equal(await create().locator('iframe[data-webview="webview2"]').count(), 0)
    await confirmNotice()
    // The inner quotes belong to the stored value, which is kept as JSON text.
    assert.equal(await page.evaluate(() => localStorage.getItem('importNotice')), '"1"')

    // "Basic flowchart" is made behind the app's back, "Org chart" is listed.
    await page.evaluate(async () => {
      const u = window.__plotvane.store.state.user
      await fetch(`/qor-svc/tvqor/${u.user_id}/template/use?t=1&token=${u.token}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + u.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ template_id: 302, platform: 'mobile' }),
      })
    })
    // One small document serves for both imports. Only the file name differs, so a changed name
    // comes from the naming and not from the contents.
    const plan = Buffer.from(buildPlvd({ name: 'Org chart', creator: 'x', pages: [{ name: 'Page-1', shapes: [] }] }))
    await importFile({ name: 'Org chart.plvd', buffer: plan })
    // "Org chart.plvd" is already listed, so the import becomes "Org chart(1)".
    assert.deepEqual(await openedFile(), { data: ROOT + 'Org chart(1).plvd', title: 'Org chart(1)', tabType: '0' })
    assert.deepEqual(Buffer.from((await app.control.object(USER, ROOT + 'Org chart(1).plvd'))!.bytes!), plan)
    // The document that had the name keeps its size and was not overwritten by the much smaller
    // import.
    assert.equal((await app.control.object(USER, ROOT + 'Org chart.plvd'))!.size, 30550)

    await leaveFilePage()
    await openCreate()
    // This name was taken after the app's first listing, so the (1) depends on the names being
    // read again at import time.
    await importFile({ name: 'Basic flowchart.plvd', buffer: plan })
    assert.equal((await openedFile()).title, 'Basic flowchart(1)')
  })

  test('import of a Visio drawing: converted, then written as a package with its shapes', async () => {
    // Opens the app with the notice already accepted, so the first tap on Import leads to the file
    // chooser. The new app has no sign-in, hence start() again.
    await app.open({ ready: 'pages/templates/index', storage: { firstLaunchNewPage: false, importNotice: '1' } })
    await start()
    // Set before the file is picked, so that it applies to the conversion this import asks for.
    await app.control.conversion(USER, { pending: 1 })
    await openCreate()
    const drawing = vsdxFixture([
      {
        name: 'Page-1',
        shapes: [
          { text: 'Order received', pinX: 2, pinY: 8 },
          { text: 'Ship it', pinX: 2, pinY: 6 },
        ],
      },
    ])
    await importFile({ name: 'Diagram.vsdx', buffer: Buffer.from(drawing) })
    assert.deepEqual(await openedFile(), { data: ROOT + 'Diagram.plvd', title: 'Diagram', tabType: '0' })
    const [convert] = await app.control.journal({ method: 'POST', path: '/qorfile/conversion' })
    assert.equal(convert.status, 200)
    // Reads the stored package and looks for the texts of both shapes, which shows that the
    // drawing's contents survived the conversion and not just its name.
    const stored = (await app.control.object(USER, ROOT + 'Diagram.plvd'))!
    const pageXml = strFromU8(unzipSync(stored.bytes!)['pages/page1.xml'])
    assert.match(pageXml, /Order received/)
    assert.match(pageXml, /Ship it/)
    const sign = (await signings()).at(-1)!
    // The signed size has to be that of the converted package and not that of the picked .vsdx
    // file.
    assert.equal((sign.body as { size: number }).size, stored.size)
    const editor = await loadedEditor()
    assert.deepEqual(await editor.locator('#canvas text').allTextContents(), ['Order received', 'Ship it'])
  })

  test('import refusals: the type and the size, with nothing signed', async () => {
    await app.open({ ready: 'pages/templates/index', storage: { firstLaunchNewPage: false, importNotice: '1' } })
    await start()
    await openCreate()
    // The extension is case-sensitive and needs its dot: "Diagram.VSDX" and a bare "plvd" are
    // refused like a text file. The last file is one byte over the limit, 20,971,521 against
    // 20,971,520.
    const cases: Array<[string, number, string]> = [
      ['Diagram.VSDX', 10, 'File type error'],
      ['plvd', 10, 'File type error'],
      ['notes.txt', 10, 'File type error'],
      ['big.plvd', 20 * 1024 * 1024 + 1, 'The file is too large. Maximum file size is 20 MB.'],
    ]
    for (const [name, size, text] of cases) {
      await importFile({ name, buffer: Buffer.alloc(size, 1) })
      await toast(text)
      // Three cases in a row give the same text. Unless the toast is gone first, the next case
      // would be satisfied by the one before.
      await toastGone()
      assert.deepEqual(await stackRoutes(page), [FILES, NEW], name)
    }
    assert.deepEqual(await signings(), [])
    assert.deepEqual(await bucketWrites(), [])
  })

  test('a full cloud: the notice instead of a blank document, a template copy or an import; nothing signed', async () => {
    await app.open({ ready: 'pages/templates/index', storage: { firstLaunchNewPage: false, importNotice: '1' } })
    await start()
    await openCreate()
    // Fills the storage in the app's store only: 100 of 100 used. The service does not know of it,
    // so the refusals that follow are the app's own.
    await page.evaluate(() => {
      const { store } = window.__plotvane
      store.commit('SET_USER_INFO', { ...store.state.user, used_storage: 100, max_storage: 100 })
    })
    await create().locator('[data-action="newFile"]').click()
    await toast('Your cloud storage is full.')
    await toastGone()
    await create().locator('[data-testid="template-tile"]').first().click()
    await toast('Your cloud storage is full.')
    await toastGone()
    // The name and size are acceptable, so nothing but the full storage can refuse this import.
    await importFile({ name: 'plan.plvd', buffer: Buffer.from('PK') })
    await toast('Your cloud storage is full.')
    await toastGone()
    // The page that makes the document was never mounted, so the refusal came before any work
    // began.
    assert.equal(await create().locator('iframe[data-webview="webview"]').count(), 0)

    // The service's own refusal for lack of space ends the same way.
    await page.evaluate(() => {
      const { store } = window.__plotvane
      store.commit('SET_USER_INFO', { ...store.state.user, used_storage: 0 })
    })
    // The store now says there is room, so the app goes on to ask for a signature and meets this
    // refusal.
    await app.control.script({
      method: 'PUT',
      path: '/qor-svc/aws/1001/qor',
      body: { status: 'error', msg: 'storage space not enough', data: null },
    })
    await create().locator('[data-action="newFile"]').click()
    await toast('Your cloud storage is full.')
    // One signing in the whole test, the refused one. The three tries before it asked for none.
    assert.equal((await signings()).length, 1)
    assert.deepEqual(await bucketWrites(), [])
    assert.deepEqual(await app.control.journal({ path: '/template/use' }), [])
    assert.deepEqual(await stackRoutes(page), [FILES, NEW, TOAST])
  })

  test('a new-document page that never answers (and an answer meant for another) ends in the watchdog', async () => {
    // Stands in for a page that broke: it answers someone else's request and then nothing.
    await app.context.route('**/hybrid/html/newFile.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>parent.postMessage({ from: 'newFile', status: 'success', path: 'u1001/Personal/Other.plvd', reqId: 'not-mine' }, location.origin); window.sent = true</script>`,
      }),
    )
    await openCreate()
    // Installed before the tap, so that the watchdog's timer is started on the controlled clock.
    await page.clock.install()
    await create().locator('[data-action="newFile"]').click()
    const frame = await (await create().locator('iframe[data-webview="webview"]').elementHandle())!.contentFrame()
    // The flag is set right after the message is posted. Waiting for it makes sure that the
    // foreign answer was sent before the clock moves on.
    await frame!.waitForFunction(() => (window as unknown as { sent?: boolean }).sent === true)
    // At 59 seconds the spinner still turns, so the answer with the wrong reqId was not taken.
    // Another 1.5 seconds, 60.5 in all, go past the limit.
    await page.clock.runFor(59_000)
    assert.equal(await page.locator('.pv-spin').count(), 1)
    await page.clock.runFor(1_500)
    await toast('Network exception, please try again later')
    assert.deepEqual(await stackRoutes(page), [FILES, NEW, TOAST])
    assert.equal(await page.locator('.pv-spin').count(), 0)
    // The page that never answered is removed too, so a late answer from it has nowhere to come
    // from.
    assert.equal(await create().locator('iframe[data-webview="webview"]').count(), 0)
  })

  test('an import runs alone, acts only on its own answers, and ends in the watchdog when none comes', async () => {
    await app.open({ ready: 'pages/templates/index', storage: { firstLaunchNewPage: false, importNotice: '1' } })
    await start()
    // An import page that asks for a name and then never answers.
    await app.context.route('**/hybrid/html/uploadFile.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<body style="margin:0"><input id="inputer" type="file" style="position:fixed;inset:0;width:100%;height:100%;opacity:0">
<script>
  const reqId = new URLSearchParams(location.search).get('reqId')
  window.ask = (data, importId, status = 'getName') =>
    parent.postMessage({ from: 'uploadFile', status, data, path: 'u1001/Personal/' + data + '.plvd', fileType: 'plvd', reqId, importId }, location.origin)
  window.named = []
  inputer.addEventListener('change', () => window.ask(inputer.files[0].name.replace(/\\.[^.]*$/, ''), 1))
  addEventListener('message', (e) => { if (e.source === parent && e.data.call === 'setSafeName') window.named.push(e.data.args[0]) })
</script></body>`,
      }),
    )
    await openCreate()
    // As above, the clock is taken over before the import starts its timer.
    await page.clock.install()
    await importFile({ name: 'Org chart.plvd', buffer: Buffer.from('PK') })
    const view = create().locator('iframe[data-webview="webview2"]')
    const frame = (await (await view.elementHandle())!.contentFrame())!
    await frame.waitForFunction(() => (window as unknown as { named: unknown[] }).named.length === 1)
    // The page asked for "Org chart", which is taken, and got the free name back together with the
    // id of its own import. A list of one also shows that it was answered once.
    assert.deepEqual(await frame.evaluate(() => (window as unknown as { named: unknown[] }).named), [
      { data: 'Org chart(1)', importId: 1 },
    ])
    // While an import runs, taps pass through the import page, so a second file cannot be picked
    // by tapping.
    assert.equal(await view.evaluate((f) => getComputedStyle(f).pointerEvents), 'none')

    // A second pick's name and another import's end are not this import's.
    await frame.evaluate(() => {
      // Both messages carry the right reqId and come from the right page; only the importId is
      // different. An app that checked the reqId alone would answer the first and take the second
      // for a finished import.
      const w = window as unknown as { ask: (d: string, id: number, s?: string) => void }
      w.ask('Second', 2)
      w.ask('Second', 2, 'success')
    })
    await page.clock.runFor(149_000)
    // After 149 seconds there is still just the first answer, and no file page has opened. The
    // limit lies between here and 150.5 seconds.
    assert.equal(await frame.evaluate(() => (window as unknown as { named: unknown[] }).named.length), 1)
    assert.deepEqual(await stackRoutes(page), [FILES, NEW])
    await page.clock.runFor(1_500)
    await toast('Network exception, please try again later')
    assert.equal(await page.locator('.pv-spin').count(), 0)
    // A fresh import page takes the next pick.
    const fresh = (await (await view.elementHandle())!.contentFrame())!
    // The iframe was replaced and not merely made tappable again, so the stuck page's state cannot
    // reach the next import.
    assert.notEqual(fresh, frame)
    assert.equal(await view.evaluate((f) => getComputedStyle(f).pointerEvents), 'auto')
    // The import stopped at the naming step, before anything was signed.
    assert.deepEqual(await signings(), [])
  })

  test('Android 13 has no Import button', async () => {
    // Opens the app anew as Android; beforeEach has already started it once as iOS.
    await start({ platform: 'android', storage: { firstLaunchNewPage: false } })
    await openCreate()
    // Waits for another action on the page first, so that a count of 0 means the button is absent
    // and not just late.
    await create().locator('[data-action="aiFlowchart"]').waitFor()
    assert.equal(await create().locator('#uploadbtn').count(), 0)
  })
})
