/*
 * Checks how a promotion banner becomes a document entry, where it lands among the documents, and
 * how its closing is remembered for each user.
 */
import { describe, expect, it } from 'vitest'
import { bannerEntry, hideBanner, isBannerHidden, withBanner } from './banner'
import type { FileItem } from '../../../static/ts/types'

const docs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `d${i}` }) as FileItem)

describe('the cloud list banner', () => {
  const banner = bannerEntry({ id: 7, desc: 'Try', action: { url: 'https://x.test/' }, show: { close: true } })

  it('is a document entry of the banner', () => {
    expect(banner).toMatchObject({
      fileType: 'activity',
      id: 7,
      name: 'Try',
      downloadUrl: 'https://x.test/',
      close: true,
    })
    expect(bannerEntry({ id: 8 }).name).toBe('')
  })

  it.each([
    [0, [7]],
    [2, [0, 1, 7]],
    [3, [0, 1, 7, 2]],
    [5, [0, 1, 7, 2, 3, 4]],
  ])('with %i documents stands at its place', (n, ids) => {
    // Id 7 is the banner. With 5 documents it goes in at index 2, after ids 0 and 1; with 2 the
    // index is the length, so it comes last.
    expect(withBanner(docs(n), banner).map((d) => d.id)).toEqual(ids)
    expect(withBanner(docs(n), null)).toHaveLength(n)
  })

  it('stays hidden for the user who closed it, not for another', () => {
    hideBanner(5)
    expect(isBannerHidden(5)).toBe(true)
    expect(localStorage.getItem('5hideFileActivity')).toBe('true')
    expect(isBannerHidden(6)).toBe(false)
  })
})
