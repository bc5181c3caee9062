// @vitest-environment node
// The Create page's calls against the stand-in service: the fresh listing that
// names are made unique against, and the copy of a built-in template.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useDevServices } from '../../testing/devserver'

const dev = useDevServices({ freshStore: true })
/**
 * A type-only declaration, filled in by the hook below; a static import would load the module
 * before useDevServices is called.
 */
let create: typeof import('./newPage')
beforeAll(async () => {
  create = await import('./newPage')
})
beforeEach(() => dev.signIn())

/** Writes a document through the service's signing, as another device would. */
async function writeElsewhere(path: string): Promise<void> {
  const key = 'u1001/Personal/' + path
  // Signing comes first: the answer's `sign` becomes the query string of the upload address, and
  // `size` matches the two bytes sent.
  const signed = await dev.http.call('PUT', '/qor-svc/aws/1001/qor', {
    token: dev.token,
    body: { cfn: 1, obj: key, size: 2, id: 1001, token: dev.token },
  })
  // Segments are encoded one by one so that the slashes stay separators: 'Unnamed File.plvd'
  // becomes 'Unnamed%20File.plvd'.
  const address = key.split('/').map(encodeURIComponent).join('/') + '?' + signed.body.data.sign
  const res = await fetch(`${dev.server.url}/store/files/${address}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: new Uint8Array([80, 75]),
  })
  expect(res.status).toBe(200)
}

describe('the fresh listing of the target folder', () => {
  it('holds a document made after the list was shown, so the new name does not take its place', async () => {
    // The order matters: the store's list is loaded before the document is written, so it cannot
    // know the name that the later listing must report.
    await dev.store.dispatch('GET_CLOUD_DATA', { type: 0, sortType: 'time', sortDesc: 'down' })
    expect(dev.store.state.workbench.cloudData.files.map((f) => f.name)).not.toContain('Unnamed File')
    await writeElsewhere('Unnamed File.plvd')
    const names = (await create.listFolderNames(dev.store.state.user, ''))!
    expect(names).toContain('Unnamed File')
    // 'Sprint board' lies in Projects/, so a root listing must not include it.
    expect(names).not.toContain('Sprint board')
    expect(create.uniqueName('Unnamed File', names)).toBe('Unnamed File(1)')
    const [asked] = (await dev.control.journal({ method: 'GET', path: '/qor-svc/oss/1001/qor' })).slice(-1)
    // `get` gives null for an absent parameter, so '' also proves that the root's empty prefix is
    // really sent.
    expect(new URLSearchParams(asked.query).get('prefix')).toBe('')
  })

  it('lists the folder asked for, and tells when it cannot', async () => {
    expect(await create.listFolderNames(dev.store.state.user, 'Projects/')).toEqual(
      expect.arrayContaining(['Sprint board', 'Release checklist']),
    )
    // An error status and a dropped connection must both give undefined, not an empty array, which
    // would make every name look free.
    await dev.control.script({ method: 'GET', path: '/qor-svc/oss/1001/qor', status: 500, body: { msg: 'x' } })
    expect(await create.listFolderNames(dev.store.state.user, '')).toBeUndefined()
    await dev.control.script({ method: 'GET', path: '/qor-svc/oss/1001/qor', drop: true })
    expect(await create.listFolderNames(dev.store.state.user, '')).toBeUndefined()
  })
})

describe('a template copy', () => {
  it('answers the key and name of the copy', async () => {
    expect(await create.copyTemplate(1001, 302)).toEqual({
      ok: true,
      key: 'u1001/Personal/Basic flowchart.plvd',
      name: 'Basic flowchart',
    })
  })

  // Only status 'error' together with the exact message means lack of space. The third row has the
  // message but no status, and the fourth reports success without an `obj` key, so both are plain
  // refusals.
  it.each([
    [{ status: 'error', msg: 'space storage not enough', data: null }, 200, true],
    [{ status: 'error', msg: 'template not exists', data: null }, 200, false],
    [{ msg: 'space storage not enough' }, 500, false],
    [{ status: 'success', msg: '', data: {} }, 200, false],
  ])('%j (HTTP %i) is a refusal; for lack of space: %s', async (body, status, spaceFull) => {
    await dev.control.script({ method: 'POST', path: '/template/use', status, body })
    expect(await create.copyTemplate(1001, 302)).toEqual({ ok: false, spaceFull })
  })
})
