// The local document pages as built, in frames of the app's origin: what they
// send and what they answer. The service's answers are scripted, so these flows
// hold whatever the stand-in's own signing and bucket do.
import { describe, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useSignedOut } from './sign-in-helpers'
import { localPageAddress, localPageCustom, type LocalPageName } from '../src/hybrid/html/js/localPage'

const app = useSignedOut()

/**
 * The names hold characters such as & and ?, which have a meaning of their own in an address, so
 * the value must survive being passed in a query. The user name, the id 501 and the token turn up
 * again in the expected keys, paths and headers.
 */
const custom = localPageCustom({ user_id: 501, token: 'tok-e2e', user_name: 'R&D', nick_name: 'x>y?z~~~' })
/**
 * A scripted signing answer for the given key. The document gets 'sig=1' and the thumbnail
 * 'sig=2', so the writes recorded later show which signature each of them used.
 */
const signed = (obj: string) => ({
  method: 'PUT',
  path: '/qor-svc/aws/501/qor',
  body: { status: 'success', msg: '', data: { obj, sign: 'sig=1', exp: 0, img: 'thumbs/t.png', img_up_sign: 'sig=2' } },
})

/** Opens a local page in a frame of the app and gathers what it posts to the app. */
async function frame(page: Page, name: LocalPageName, query: Record<string, string>): Promise<void> {
  // `evaluate` hands over a single argument, so the address and the id travel as a pair. The
  // listener is in place before the frame is attached and starts to load, so its first message
  // cannot be missed. Messages from other windows or origins are ignored, and `posted` starts
  // empty on each call.
  await page.evaluate(
    ([src, id]) => {
      const w = window as unknown as { posted: unknown[] }
      w.posted = []
      const f = document.createElement('iframe')
      f.id = id
      window.addEventListener('message', (e) => {
        if (e.source === f.contentWindow && e.origin === location.origin) w.posted.push(e.data)
      })
      f.src = src
      f.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:80px;border:0'
      document.body.appendChild(f)
    },
    [localPageAddress(name, query), name],
  )
}

/**
 * Waits for at least `count` messages but returns all that have come, so comparing with a
 * one-element list also fails if a further message is already there.
 */
async function posted(page: Page, count: number): Promise<Record<string, unknown>[]> {
  await page.waitForFunction((n) => (window as unknown as { posted: unknown[] }).posted.length >= n, count)
  return page.evaluate(() => (window as unknown as { posted: Record<string, unknown>[] }).posted)
}

describe('new-document page', () => {
  test('signs and writes the package and its thumbnail under the folder and name of its address', async () => {
    // The key is the user name, 'Personal', the current path and the file name with its extension:
    // 'R&D/' + 'Personal/' + '#1/100% sure/' + 'Plan+1' + '.plvd'.
    const key = 'R&D/Personal/#1/100% sure/Plan+1.plvd'
    // Scripted before the frame opens, because the page starts its requests without waiting for
    // the app. The store's answer is good for two writes, the document and its thumbnail.
    await app.control.script([
      {
        method: 'GET',
        path: '/qor-svc/tvqor/preference/501',
        body: { status: 'success', msg: '', data: { content: '{"showGrid":false}' } },
      },
      signed(key),
      { method: 'PUT', path: '/store/files/', status: 200, body: '', times: 2 },
    ])
    await frame(app.page, 'newFile', {
      custom,
      internal: 'false',
      fileName: 'Plan+1',
      appVersion: '12.0.0',
      currentPath: '#1/100% sure/',
      reqId: 'n-1',
    })
    assert.deepEqual(await posted(app.page, 1), [{ from: 'newFile', status: 'success', path: key, reqId: 'n-1' }])

    const [pref] = await app.control.journal({ path: '/tvqor/preference/', method: 'GET' })
    assert.equal(pref.headers.authorization, undefined)
    const [sign] = await app.control.journal({ path: '/aws/501/qor' }, { secrets: true })
    assert.equal(sign.headers.authorization, 'Bearer tok-e2e')
    // Compares the names in order, so a field that is moved fails just as an added one does.
    assert.deepEqual(Object.keys(sign.body as object), ['cfn', 'obj', 'size', 'id', 'token'])
    assert.equal((sign.body as { obj: string }).obj, key)
    const writes = await app.control.journal({ path: '/store/files/', method: 'PUT' })
    // Each part of the key is escaped while the slashes stay: & becomes %26, # becomes %23, %
    // becomes %25, a space %20 and + becomes %2B. An unescaped # would end the path there. The
    // document has to be written before its thumbnail.
    assert.deepEqual(
      writes.map((w) => [w.path, w.query, w.headers['content-type']]),
      [
        ['/store/files/R%26D/Personal/%231/100%25%20sure/Plan%2B1.plvd', 'sig=1', 'application/octet-stream'],
        ['/store/files/thumbs/t.png', 'sig=2', 'image/png'],
      ],
    )
  })

  test('answers "fail" when the bucket refuses the document', async () => {
    await app.control.script([
      { method: 'GET', path: '/qor-svc/tvqor/preference/501', body: { status: 'success', msg: '', data: null } },
      signed('R&D/Personal/a.plvd'),
      { method: 'PUT', path: '/store/files/', status: 403, body: '<Error/>', contentType: 'application/xml', times: 2 },
    ])
    await frame(app.page, 'newFile', { custom, fileName: 'a', appVersion: '12.0.0', currentPath: '', reqId: 'n-2' })
    // The failure answer carries no `path`, yet keeps the `reqId`, by which it can be matched to
    // its request.
    assert.deepEqual(await posted(app.page, 1), [{ from: 'newFile', status: 'fail', reqId: 'n-2' }])
  })
})

describe('import page', () => {
  test('a picked document gets its name from the app and is written under it', async () => {
    await app.control.script([
      signed('R&D/Personal/R&D/my.plan(1).plvd'),
      { method: 'PUT', path: '/store/files/', status: 200, body: '' },
    ])
    await frame(app.page, 'uploadFile', { custom, internal: 'true', currentPath: 'R&D/', reqId: 'u-1' })
    const page = app.page.frameLocator('#uploadFile')
    // The body is fully transparent; `setInputFiles` still works, as it sets the files without a
    // click.
    assert.equal(await page.locator('body').evaluate((b) => getComputedStyle(b).opacity), '0')
    await page
      .locator('#inputer')
      .setInputFiles({ name: 'my.plan.plvd', mimeType: '', buffer: Buffer.from('PK-8bytes') })
    const [ask] = await posted(app.page, 1)
    // The name is split at its last dot: 'my.plan.plvd' gives 'my.plan' and 'plvd'.
    assert.deepEqual(ask, {
      from: 'uploadFile',
      status: 'getName',
      data: 'my.plan',
      fileType: 'plvd',
      reqId: 'u-1',
      importId: 1,
    })

    // The test plays the app's part here and answers with a name that is free, under the same
    // `importId` as the question.
    await app.page.evaluate(() => {
      const f = document.getElementById('uploadFile') as HTMLIFrameElement
      f.contentWindow!.postMessage(
        { call: 'setSafeName', args: [{ data: 'my.plan(1)', importId: 1 }] },
        location.origin,
      )
    })
    const [, done] = await posted(app.page, 2)
    // The path carries the name the app gave, 'my.plan(1)', while `fileName` remains the one that
    // was picked.
    assert.deepEqual(done, {
      from: 'uploadFile',
      status: 'success',
      path: 'R&D/Personal/R&D/my.plan(1).plvd',
      fileName: 'my.plan',
      fileType: 'plvd',
      reqId: 'u-1',
      importId: 1,
    })
    const [sign] = await app.control.journal({ path: '/aws/501/qor' })
    // The size is counted in bytes: 'PK-8bytes' has nine.
    assert.equal((sign.body as { size: number }).size, 9)
  })

  test('refuses a Visio file in capitals as a type error and signs nothing', async () => {
    await frame(app.page, 'uploadFile', { custom, currentPath: '', reqId: 'u-2' })
    const page = app.page.frameLocator('#uploadFile')
    await page.locator('#inputer').setInputFiles({ name: 'Diagram.VSDX', mimeType: '', buffer: Buffer.from('x') })
    // The first message is waited for but not compared; the refusal is read as the second, after a
    // name has been supplied. Its `fileType` keeps the capitals of the picked file.
    await posted(app.page, 1)
    await app.page.evaluate(() => {
      const f = document.getElementById('uploadFile') as HTMLIFrameElement
      f.contentWindow!.postMessage({ call: 'setSafeName', args: [{ data: 'Diagram', importId: 1 }] }, location.origin)
    })
    const [, done] = await posted(app.page, 2)
    assert.deepEqual(done, {
      from: 'uploadFile',
      status: 'fail',
      type: 'typeError',
      fileType: 'VSDX',
      reqId: 'u-2',
      importId: 1,
    })
    // No signing answer is scripted in this test, and the empty journal shows that none was asked
    // for.
    assert.deepEqual(await app.control.journal({ path: '/aws/' }), [])
  })
})
