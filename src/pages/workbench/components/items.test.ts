/*
 * Pins down the rules shared by the workbench's list items: how a name is cut around a search key,
 * which items offer a more button, how a document's address is built, and where the promotion
 * banner stands and how its closing is remembered. The functions are called directly, without
 * mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../../platform/navigation'
import type { FileItem } from '../../../static/ts/types'
import {
  bannerEntry,
  bannerHidden,
  fileHasMore,
  hideBanner,
  filePageUrl,
  folderHasMore,
  namePieces,
  withBanner,
} from './items'

/**
 * Writes the pieces as one string with hits in brackets, so 'xabyab' cut around 'ab' reads
 * 'x|[ab]|y|[ab]'.
 */
const shown = (name: string, key: string) =>
  namePieces(name, key)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('|')

describe('name pieces', () => {
  it.each([
    ['xabyab', 'ab', 'x|[ab]|y|[ab]'],
    ['abab', 'ab', '[ab]|[ab]'],
    ['aaa', 'aa', '[aa]|a'],
    ['Plan', 'plan', 'Plan'],
    ['plan 2', 'plan', '[plan]| 2'],
    ['R&D plan #2', ' #', 'R&D plan|[ #]|2'],
    ['<b>x</b>', 'x', '<b>|[x]|</b>'],
    ['plan', '', 'plan'],
  ])('%s around %j: %s', (name, key, pieces) => {
    // Matching is case-sensitive and doesn't overlap: 'aaa' around 'aa' gives one hit and a
    // leftover 'a'. Markup and symbols count as plain text.
    expect(shown(name, key)).toBe(pieces)
  })

  it('leaves a name of 200 characters or more whole', () => {
    const long = 'ab'.repeat(100)
    expect(namePieces(long, 'ab')).toEqual([{ text: long, hit: false }])
    // One character shorter: cut.
    const cut = namePieces(long.slice(1), 'ab')
    // The 199 characters left are one 'b' followed by 99 times 'ab', which makes 100 pieces.
    expect(cut).toHaveLength(100)
    expect(cut.slice(0, 2)).toEqual([
      { text: 'b', hit: false },
      { text: 'ab', hit: true },
    ])
  })
})

describe('more buttons', () => {
  // display, pageType, tabType → folder, file
  it.each([
    ['list', 0, 0, true, true],
    ['list', -1, 1, true, true],
    ['list', -1, 2, true, false],
    ['grid', -1, 2, true, false],
    ['list', -1, 4, true, true],
    ['list', 6, 0, false, false],
    ['grid', 6, 0, true, false],
    ['list', 5, 5, false, false],
    ['grid', 5, 5, true, false],
  ])('%s, page %i, list %i: folder %s, file %s', (display, page, tab, folder, file) => {
    // A folder outside the list display has the button whatever the page and list; a file's answer
    // doesn't depend on the display at all.
    expect(folderHasMore(display, page, tab)).toBe(folder)
    expect(fileHasMore(page, tab)).toBe(file)
  })
})

describe('the file page address', () => {
  // Names and keys hold characters with a meaning in a query. Unencoded, 'x&tabType=4' would bring
  // in a second tabType beside the real 2.
  it.each([
    ['R&D plan #2', 'u1001/Personal/R&D plan #2.plvd', 0],
    ['x&tabType=4', 'u1001/Personal/x&tabType=4.plvd', 2],
    ['100% done?', 'u1001/Personal/a b/100% done?.plvd', 1],
    ['计划 plan+', 'u1001/Personal/计划 plan+.plvd', 3],
  ])('carries %j and its key intact', (name, key, tabType) => {
    const { route, query } = parseUrl(filePageUrl({ name, key }, tabType))
    expect(route).toBe('pages/file/file')
    expect(query).toEqual({ data: key, title: name, tabType: String(tabType) })
  })
})

describe('the banner entry', () => {
  const banner = bannerEntry({
    id: 7,
    desc: 'Spring offer',
    image: 'https://cdn.example/b.png',
    list_image: 'https://cdn.example/s.png',
    action: { url: 'https://plotvane.example/offer' },
    show: { close: true },
  })
  const docs = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `d${i}` }) as FileItem)
  const where = (files: FileItem[]) => files.findIndex((f) => f.fileType === 'activity')

  it('is a file record of its own kind', () => {
    expect(banner).toMatchObject({
      fileType: 'activity',
      id: 7,
      name: 'Spring offer',
      downloadUrl: 'https://plotvane.example/offer',
      close: true,
    })
    // With nothing but an id, the missing texts become empty strings and the close mark is off.
    expect(bannerEntry({ id: 8 })).toMatchObject({ name: '', downloadUrl: '', close: false })
  })

  // The banner goes in at index 2 or at the end of a shorter list, so two documents put it last
  // and five put it third.
  it.each([
    [0, 0],
    [2, 2],
    [3, 2],
    [5, 2],
  ])('with %i documents shown stands at %i', (n, at) => {
    const out = withBanner(docs(n), banner)
    expect(out).toHaveLength(n + 1)
    expect(where(out)).toBe(at)
  })
})

describe('the banner close mark', () => {
  it('is kept per user, across launches', () => {
    localStorage.clear()
    hideBanner(1001)
    // Storage holds text, while bannerHidden compares with the boolean true, so the value has to
    // survive the round trip as a boolean.
    expect(localStorage.getItem('1001hideFileActivity')).toBe('true')
    expect(bannerHidden(1001)).toBe(true)
    expect(bannerHidden(1002)).toBe(false)
  })
})
