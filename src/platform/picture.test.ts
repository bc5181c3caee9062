// Pictures the app makes: temporary files, saving (a download) and the share
// sheet with its fallbacks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  dataURLtoBlob,
  pictureExtension,
  releaseTempImage,
  saveImageToPhotosAlbum,
  shareImage,
  writeTempImage,
} from './picture'

// 1×1 PNG
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * The stubs below fill these two lists: `downloads` with the file name of each clicked anchor,
 * `revoked` with each freed object URL. Both start empty for every test.
 */
let downloads: string[]
let revoked: string[]

beforeEach(() => {
  downloads = []
  revoked = []
  // Saving ends in a click on an anchor that `download` builds, so recording the click shows the
  // file name without starting a real download. It must be a `function`, because `this` is the
  // clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download)
  })
  // Bound before the spy is installed; looked up inside the mock it would be the mock itself and
  // recurse.
  const revoke = URL.revokeObjectURL.bind(URL)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url)
    revoke(url)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // `stubShare` defines these as plain properties, which `restoreAllMocks` does not remove. Left
  // in place, they would give the later "no share sheet" case a sheet.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

/**
 * Gives `navigator` a share sheet; `canShare` is the browser's answer on whether it takes files.
 * `configurable` is what lets `afterEach` delete both properties again.
 */
function stubShare(share: (data: { files: File[] }) => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) })
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare })
  return navigator.share as unknown as ReturnType<typeof vi.fn>
}

describe('data addresses and temporary files', () => {
  it('decodes Base64 and percent-encoded data; anything else is refused', async () => {
    const png = dataURLtoBlob(PNG)
    expect(png.type).toBe('image/png')
    // Bytes 1 to 3 of a PNG spell "PNG", so this proves that the Base64 was decoded and not just
    // wrapped.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    expect(await dataURLtoBlob('data:text/plain,a%20b').text()).toBe('a b')
    expect(() => dataURLtoBlob('https://x/y.png')).toThrow()
  })

  // "jpeg" is shortened to "jpg", "svg+xml" loses everything from the plus sign, and a type
  // outside image/ falls back to "png".
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/svg+xml', 'svg'],
    ['text/html', 'png'],
  ])('%s is written as .%s', (type, ext) => expect(pictureExtension(type)).toBe(ext))

  it('a released file can no longer be saved or shared; releasing twice frees it once', async () => {
    const path = writeTempImage(PNG, 'card')
    releaseTempImage(path)
    releaseTempImage(path)
    // The first release removes the map entry; the second finds none and returns before revoking.
    expect(revoked.filter((u) => u === path)).toHaveLength(1)
    await expect(saveImageToPhotosAlbum(path)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    // Saving rejects for an unknown path, while sharing resolves with an outcome.
    expect(await shareImage({ type: 'image', pictures: [path] })).toBe('failed')
    expect(downloads).toEqual([])
  })
})

describe('saving and sharing', () => {
  it('saving downloads the file under a name with its format', async () => {
    const path = writeTempImage(PNG, 'card')
    await saveImageToPhotosAlbum(path)
    expect(downloads).toEqual([expect.stringMatching(/^card-\d+\.png$/)])
    releaseTempImage(path)
  })

  it('the share sheet gets the PNG file where it takes files', async () => {
    const share = stubShare(async () => {})
    const path = writeTempImage(PNG, 'card')
    expect(await shareImage({ type: 'image', pictures: [path] })).toBe('shared')
    const file = share.mock.calls[0][0].files[0] as File
    expect([file.type, file.name.endsWith('.png'), file.size]).toEqual(['image/png', true, dataURLtoBlob(PNG).size])
    expect(downloads).toEqual([])
    releaseTempImage(path)
  })

  // Each row gives the sheet's set-up, the expected outcome and the number of downloads. Only an
  // AbortError ends without a file, since the user chose to stop; any other refusal falls through
  // to the download.
  it.each<[string, () => void, string, number]>([
    ['no share sheet', () => {}, 'downloaded', 1],
    ['a sheet that takes no files', () => stubShare(async () => {}, false), 'downloaded', 1],
    [
      'a sheet that refuses',
      () => stubShare(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
      'downloaded',
      1,
    ],
    [
      'the user closing the sheet',
      () => stubShare(async () => Promise.reject(new DOMException('x', 'AbortError'))),
      'cancelled',
      0,
    ],
  ])('%s: the outcome and the downloads', async (_, setup, outcome, n) => {
    // Run inside the test, because the table is built before any test starts and `afterEach` would
    // remove a stub made there.
    setup()
    const path = writeTempImage(PNG)
    expect(await shareImage({ type: 'image', pictures: [path] })).toBe(outcome)
    expect(downloads).toHaveLength(n)
    releaseTempImage(path)
  })
})
