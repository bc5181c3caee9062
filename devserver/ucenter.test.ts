// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Checks the account area over HTTP: notices with their paging and read marks, the registered
 * devices, and the offer of a newer release. Each group wraps its requests in small helpers that
 * take the token and user id separately, so a test can pair one account's token with another's
 * path. The control client sets up or reads server state beside the client's own routes.
 */
const dev = useDevServer()

describe('notices', () => {
  const page = (token: string, user: number, query: string) =>
    dev.http.call('GET', `/user-svc/user/${user}/notification?${query}`, { token })
  const mark = (token: string, user: number, query: string) =>
    dev.http.call('PUT', `/user-svc/user/${user}/notification?${query}`, { token, body: {} })

  it('pages the demo notices, newest first, and keeps read marks per account', async () => {
    const demo = await dev.http.tokenOf('demo')
    const first = await page(demo, 1001, 'offset=0&count=8&t=1')
    expect(first.status).toBe(200)
    expect(first.body.data.notify).toHaveLength(8)
    expect(first.body.data.count).toBe(11)
    // There are 11 notices, so skipping 8 leaves the three oldest. An offset past the end, as in
    // the next check, gives an empty list and no error.
    expect((await page(demo, 1001, 'offset=8&count=8')).body.data.notify.map((n: { id: number }) => n.id)).toEqual([
      103, 102, 101,
    ])
    expect((await page(demo, 1001, 'offset=16&count=8')).body.data.notify).toEqual([])

    // Both forms of the list's name, as a browser may send it.
    expect((await mark(demo, 1001, 'ids[]=111&ids%5B%5D=110')).status).toBe(200)
    const read = async (token: string, user: number) =>
      (await page(token, user, 'offset=0&count=2')).body.data.notify.map((n: { is_read: number }) => n.is_read)
    // Ids 111 and 110 are the two newest, so a page of two shows exactly the marked ones. The
    // second account sees the same places still unread.
    expect(await read(demo, 1001)).toEqual([1, 1])
    expect(await read(await dev.http.tokenOf('second'), 1002)).toEqual([0, 0])
  })

  // `who` only decides whether a token is sent; any name signs in as demo. The row with ids 111
  // and 999 mixes a known notice with an unknown one: the whole request must fail and 111 must
  // stay unread, so a mark is all or nothing.
  it.each([
    ['no token', '', 1001, 'GET', 'offset=0&count=8', 401],
    ["another user's notices", 'demo', 1002, 'GET', 'offset=0&count=8', 403],
    ['a negative offset', 'demo', 1001, 'GET', 'offset=-8&count=8', 400],
    ['a count of 0', 'demo', 1001, 'GET', 'offset=0&count=0', 400],
    ['no count', 'demo', 1001, 'GET', 'offset=0', 400],
    ['a read mark without ids', 'demo', 1001, 'PUT', '', 400],
    ['a read mark of an unknown notice', 'demo', 1001, 'PUT', 'ids[]=111&ids[]=999', 404],
    ["a read mark on another user's path", 'demo', 1002, 'PUT', 'ids[]=111', 403],
  ])('refuses %s', async (_name, who, user, method, query, status) => {
    const token = who ? await dev.http.tokenOf('demo') : ''
    const res = method === 'GET' ? await page(token, user, query) : await mark(token, user, query)
    expect(res.status).toBe(status)
    expect(res.body.status).toBe('error')
    // A refused mark marks nothing.
    expect((await dev.control.notificationsOf(1001)).find((n) => n.id === 111)?.is_read).toBe(0)
  })
})

describe('devices', () => {
  // The list takes its token in the query, while `remove` sends it as a header. `remove` puts the
  // id into the path as given, so the caller must encode it.
  const list = (token: string, user = 1001) => dev.http.call('GET', `/qor-svc/user/${user}/qor/device?token=${token}`)
  const remove = (token: string, id: string, user = 1001) =>
    dev.http.call('DELETE', `/qor-svc/user/${user}/qor/device/${id}`, { token })

  it('lists the registered devices and signs one out', async () => {
    const token = await dev.http.tokenOf('demo')
    await dev.http.call('POST', '/qor-svc/user/1001/qor/device', {
      token,
      body: { id: 'p1', name: 'Pixel', platform: 'android' },
    })
    await dev.control.devices(1001, [{ id: 'a/b c', name: 'Work PC', platform: 'desktop' }])
    expect((await list(token)).body.data).toEqual([
      { device_id: 'p1', device_name: 'Pixel', platform: 'android' },
      { device_id: 'a/b c', device_name: 'Work PC', platform: 'desktop' },
    ])
    // The id has a slash and a space. Encoded as `a%2Fb%20c` it stays one path segment; sent raw,
    // the slash would split it in two.
    expect((await remove(token, encodeURIComponent('a/b c'))).status).toBe(200)
    expect((await list(token)).body.data.map((d: { device_id: string }) => d.device_id)).toEqual(['p1'])
    expect((await remove(token, 'p1')).status).toBe(200)
    expect((await list(token)).body.data).toEqual([])
  })

  // The single quotes keep `${device_id}` as literal text, so the server gets the unfilled
  // placeholder as an id.
  it.each([
    ['a list without a token', () => list('')],
    ["another user's list", (t: string) => list(t, 1002)],
    ['removing an unknown device', (t: string) => remove(t, 'nope')],
    ['removing the placeholder itself', (t: string) => remove(t, '${device_id}')],
    ["removing another user's device", (t: string) => remove(t, 'x', 1002)],
  ])('refuses %s', async (_name, call) => {
    const res = await call(await dev.http.tokenOf('demo'))
    // The rows fail for different reasons, so just an error status is required, not a particular
    // code.
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.body.status).toBe('error')
  })
})

describe('release', () => {
  it('offers the store address once a newer release is out', async () => {
    const check = async () =>
      (await dev.http.call('GET', '/user-svc/conf/software/info?key=qor_android&software_version=124&patch_version=0'))
        .body.data
    // The client reports 124, the same version code the demo release has, so there is nothing to
    // offer and the url is empty. Publishing 130 makes the same request return an address.
    expect((await check()).url).toBe('')
    await dev.control.release({ version_code: 130, version_name: '1.3.0', change_log: '<p>New</p>' })
    const offer = await check()
    expect(offer.url).toMatch(/^https:\/\/play\.google\.com\//)
    // `extra` is a JSON string inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse(offer.extra)).toMatchObject({ versionName: '1.3.0' })
  })
})
