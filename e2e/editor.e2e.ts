// The stand-in editor framed in the app's origin, as the file page frames it: it
// reports its progress to the app alone, takes script calls only from the app, and
// what it inserts and saves is there when the document is opened again.
import { after, before, beforeEach, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FrameLocator, Page } from 'playwright-core'
import { api } from '../devserver/testing'
import { useSignedOut } from './sign-in-helpers'

const KEY = 'u1001/Personal/Projects/Sprint board.plvd'
const TITLE = 'R&D "plan" #1 100%'

// A page of a third origin that the app also frames, as an ad or a viewer page could be.
let foreign: Server
let foreignUrl: string
before(async () => {
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><p>Another site</p>')
  })
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`
})
after(async () => {
  await new Promise((r) => foreign?.close(r))
})

const app = useSignedOut()
let page: Page
let token = ''
beforeEach(async () => {
  page = app.page
  token = await api(app.server.url).tokenOf('demo')
})

interface Heard {
  origin: string
  data: { action?: string; progress?: number; data?: unknown }
}

function editorUrl(): string {
  const custom = Buffer.from(JSON.stringify({ id: 1001, token })).toString('base64')
  const query = new URLSearchParams({
    from: 'file',
    data: KEY,
    custom,
    title: TITLE,
    fontsize: '16',
    preview: '0',
    viewFileTime: '0',
    file_source: '',
    template_type: '',
    diagram_type: '',
  })
  return `${app.server.webUrl}/online/mobile.html?${query}`
}

/** Frames the editor in the app's page (in place of any framed one) and records what it posts to the app. */
async function frameEditor(): Promise<FrameLocator> {
  await page.evaluate((src) => {
    const w = window as unknown as { __heard: Heard[] }
    document.getElementById('stand-in-editor')?.remove()
    w.__heard = []
    const frame = document.createElement('iframe')
    frame.id = 'stand-in-editor'
    frame.src = src
    // Over the app's pages, as the full-screen web view is.
    Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', zIndex: '10000' })
    window.addEventListener('message', (e) => {
      if (e.source === frame.contentWindow) w.__heard.push({ origin: e.origin, data: e.data })
    })
    document.body.appendChild(frame)
  }, editorUrl())
  return page.frameLocator('#stand-in-editor')
}

const heard = () => page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard)

/** Waits until the editor has posted a message with this action or this progress. */
function waitToHear(want: { action?: string; progress?: number }): Promise<unknown> {
  return page.waitForFunction(
    (w) =>
      (window as unknown as { __heard: Heard[] }).__heard.some((m) =>
        w.action !== undefined ? m.data.action === w.action : m.data.progress === w.progress,
      ),
    want,
  )
}

/** A script call from the app to the editor, as the web-view layer sends it. */
function call(name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, args, origin]) => {
      const frame = document.getElementById('stand-in-editor') as HTMLIFrameElement
      frame.contentWindow!.postMessage({ call: name, args }, origin as string)
    },
    [name, args, app.server.webUrl] as const,
  )
}

const texts = (editor: FrameLocator) => editor.locator('#canvas text').allTextContents()

describe('stand-in editor', () => {
  test('reads its query, opens the document and reports its progress to the app alone', async () => {
    const editor = await frameEditor()
    await waitToHear({ progress: 1 })
    const got = await heard()
    assert.deepEqual(
      got.map((m) => m.data.progress),
      [0.1, 0.5, 1],
    )
    assert.ok(got.every((m) => m.origin === app.server.webUrl))
    assert.equal(await editor.locator('#q-title').textContent(), TITLE)
    assert.equal(await editor.locator('#q-data').textContent(), KEY)
    assert.equal(await editor.locator('#q-user').textContent(), '1001')
    assert.equal(
      await editor
        .locator('.page h2')
        .allTextContents()
        .then((t) => t.join()),
      'Page-1',
    )
    assert.deepEqual(app.errors, [])
    assert.deepEqual(app.cspReports, [])
  })

  test("posts the editor's messages from its test buttons", async () => {
    const editor = await frameEditor()
    await waitToHear({ progress: 1 })
    for (const action of ['close', 'share', 'shareFile', 'completeGuide', 'toAIPage', 'toCustomAIPage']) {
      await editor.locator(`button[data-action="${action}"]`).click()
      await waitToHear({ action })
    }
    const shareFile = (await heard()).find((m) => m.data.action === 'shareFile')!
    assert.deepEqual(Object.keys(shareFile.data.data as object).sort(), [
      'code',
      'shareDescription',
      'shareImage',
      'shareTitle',
      'shareUrl',
      'type',
    ])
  })

  test("ignores another origin's calls; the app's insert and flowchart are saved and there on reopening", async () => {
    let editor = await frameEditor()
    await waitToHear({ progress: 1 })

    // Another origin framed beside the editor posts the same calls to every frame.
    await page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.id = 'foreign'
      f.src = src
      document.body.appendChild(f)
    }, foreignUrl)
    await page.frameLocator('#foreign').locator('p').waitFor()
    const other = (await (await page.$('#foreign'))!.contentFrame())!
    await other.evaluate(() => {
      for (let i = 0; i < parent.frames.length; i++) {
        const f = parent.frames[i]
        f.postMessage({ call: 'insertToCanvas', args: ['Evil text'] }, '*')
        f.postMessage({ call: 'forceSaveBeforeQuit', args: [] }, '*')
      }
    })
    await editor.locator('body[data-ignored="2"]').waitFor()

    await call('insertToCanvas', 'Hello from the app')
    await call('fileCreateFlow', 'Start → Check → Ship', 37)
    await editor.locator('[data-shape="box"]').nth(2).waitFor()
    assert.deepEqual(await texts(editor), ['Hello from the app', 'Start', 'Check', 'Ship'])

    await call('forceSaveBeforeQuit')
    await waitToHear({ action: 'close' })
    assert.equal((await heard()).filter((m) => m.data.action === 'close').length, 1)

    editor = await frameEditor()
    await waitToHear({ progress: 1 })
    assert.deepEqual(await texts(editor), ['Hello from the app', 'Start', 'Check', 'Ship'])
    assert.equal(await editor.locator('[data-shape="box"]').count(), 3)
    assert.equal(await editor.locator('[data-shape="line"]').count(), 2)
  })

  test('can be told to stop short of progress 1 and not to answer a save request', async () => {
    await fetch(app.server.url + '/__control/editor', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ stallProgress: true, ignoreSave: true }),
    })
    const editor = await frameEditor()
    await waitToHear({ progress: 0.5 })
    await call('forceSaveBeforeQuit')
    await editor.locator('#calls li').waitFor()
    // Messages from one frame arrive in order: whatever came before this one is in.
    await editor.locator('button[data-action="completeGuide"]').click()
    await waitToHear({ action: 'completeGuide' })
    const got = await heard()
    assert.ok(!got.some((m) => m.data.progress === 1 || m.data.action === 'close'), JSON.stringify(got))
  })
})
