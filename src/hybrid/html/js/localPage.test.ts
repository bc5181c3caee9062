/*
 * Checks the address, hand-off, bucket and picture helpers of the local pages by feeding one
 * helper's output to its counterpart. User data is packed into `custom`, put in an address, parsed
 * by `URL` and read back, so an encoding slip on either side shows up as a changed value. Refusals
 * are checked as throws, and the thumbnail is inspected down to its PNG bytes.
 */
import { describe, expect, it } from 'vitest'
import { unzlibSync } from 'fflate'
import {
  THUMBNAIL_DATA_URL,
  bucketAddress,
  dataURLtoBlob,
  getCreateTime,
  localPageAddress,
  localPageCustom,
  objectKey,
  readCustom,
  readLocalQuery,
} from './localPage'

describe('local page address', () => {
  // Each value goes in through the address and must come out exactly as it was.
  it.each([
    ['a nickname that puts "+" in the Base64', 'demo', 'x>y?z~~~', 'R&D/', 'Unnamed File'],
    ['reserved characters in the user name', 'R&D', '100%', '#1/', 'a&b=c#d'],
    ['percent signs and blanks', '100% sure', 'a b+c', 'x%20y/100%/', '50% done (1)'],
    ['non-ASCII', '李雷', 'Zoë 😀', '图纸/第一/', '流程图'],
  ])('keeps %s', (_label, user_name, nick_name, currentPath, fileName) => {
    const custom = localPageCustom({ user_id: 7, token: 'tok+/=', user_name, nick_name })
    const address = localPageAddress('newFile', { custom, fileName, currentPath, reqId: 'r1' })
    const url = new URL(address, 'http://app.test')
    expect(url.pathname).toBe('/hybrid/html/newFile.html')

    const query = readLocalQuery(url.search)
    expect([query.get('fileName'), query.get('currentPath'), query.get('reqId')]).toEqual([fileName, currentPath, 'r1'])
    expect(readCustom(query.get('custom'))).toEqual({
      id: 7,
      token: 'tok+/=',
      userName: user_name,
      nickName: nick_name,
    })
    // The folder already ends in "/", so the key joins without adding one: "R&D", "#1/" and
    // "a&b=c#d" give "R&D/Personal/#1/a&b=c#d.plvd".
    expect(objectKey(user_name, query.get('currentPath')!, query.get('fileName')!)).toBe(
      `${user_name}/Personal/${currentPath}${fileName}.plvd`,
    )
  })

  it.each([
    ['nothing', null],
    ['not Base64', '%%%'],
    ['not JSON', btoa('{id:')],
    ['no token', btoa(JSON.stringify({ id: 7, userName: 'demo' }))],
    ['no user name', btoa(JSON.stringify({ id: 7, token: 't' }))],
    ['a broken escape in a name', btoa(JSON.stringify({ id: 7, token: 't', userName: '%E4' }))],
  ])('refuses a hand-off with %s', (_label, custom) => {
    // The throw comes from different steps: the null check, `atob`, `JSON.parse`, the field
    // checks, and `decodeURIComponent` for the lone "%E4".
    expect(() => readCustom(custom)).toThrow()
  })
})

describe('bucket address', () => {
  it('encodes each key segment, so the whole key and its signature arrive', () => {
    const key = 'R&D/Personal/#1/a?b 100%.plvd'
    const url = new URL(bucketAddress(key, 'sig=a%2Bb&exp=9'), 'http://app.test')
    // Splitting "/store/files/..." yields an empty string, "store" and "files" first; `slice(3)`
    // drops these and leaves the key's segments.
    expect(url.pathname.split('/').slice(3).map(decodeURIComponent).join('/')).toBe(key)
    expect(url.pathname.startsWith('/store/files/')).toBe(true)
    expect(url.hash).toBe('')
    expect(url.search).toBe('?sig=a%2Bb&exp=9')
  })
})

describe('page helpers', () => {
  it('writes the creation time with two-digit parts', () => {
    expect(getCreateTime(new Date(2024, 2, 5, 0, 3, 9))).toBe('2024/03/05 00:03:09')
  })

  it('has a 300 by 212 RGBA thumbnail that decodes', async () => {
    const blob = dataURLtoBlob(THUMBNAIL_DATA_URL)
    expect(blob.type).toBe('image/png')
    const png = new Uint8Array(await blob.arrayBuffer())
    const view = new DataView(png.buffer)
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
    // PNG numbers are big-endian, the `DataView` default. Width, height, bit depth and colour type
    // sit at 16, 20, 24 and 25.
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([300, 212, 8, 6])
    const idatLength = view.getUint32(33)
    const pixels = unzlibSync(png.subarray(41, 41 + idatLength))
    // Each row has one filter byte before its 300 four-byte pixels: 1201 * 212 = 254612 bytes.
    expect(pixels.length).toBe((300 * 4 + 1) * 212)
  })
})
