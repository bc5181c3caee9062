/*
 * Checks the pure layout arithmetic behind a workbench list, with no component mounted. Records
 * made by small factories go through layoutList, whose blocks are then compared by position or
 * handed to builtRange, which picks the slice to build for a scroll offset. The expected numbers
 * are written out from the block heights and the 100 px window margin, so a change to one of those
 * constants means working them out again here. The last table pins which empty state a page type
 * and list kind lead to.
 */
import { describe, expect, it } from 'vitest'
import { builtRange, emptyStateOf, layoutList, type ListBlock } from './listLayout'
import type { FileItem, PathItem } from '../../../static/ts/types'

const folder = (name: string, extra: Partial<PathItem> = {}): PathItem => ({
  name,
  fileType: 'folder',
  id: 0,
  prefix: `u1/Personal/${name}/`,
  ...extra,
})
const file = (id: number, extra: Partial<FileItem> = {}): FileItem => ({
  fileType: 'files',
  index: id,
  id,
  objId: id,
  key: `u1/Personal/doc ${id}.plvd`,
  opened_at: '',
  image: '',
  name: `doc ${id}`,
  ...extra,
})
const folders = (n: number) => Array.from({ length: n }, (_, i) => folder(`f${i}`))
const files = (n: number) => Array.from({ length: n }, (_, i) => file(i + 1))

const tops = (blocks: ListBlock[]) => blocks.map((b) => [b.slot, b.top, b.column])
const builtTops = (blocks: ListBlock[], scrollTop: number, height: number) => {
  // The end index is exclusive, so the pair goes straight into slice.
  const [s, e] = builtRange(blocks, scrollTop, height)
  return blocks.slice(s, e).map((b) => b.top)
}

describe('layoutList', () => {
  it.each([
    {
      name: 'list mode: one 64 px row per record, folders first',
      displayType: 'list',
      f: 3,
      d: 2,
      want: [
        ['path', 0, 0],
        ['path', 64, 0],
        ['path', 128, 0],
        ['file', 192, 0],
        ['file', 256, 0],
      ],
      height: 320,
    },
    {
      name: 'grid mode: folder rows of 57 px, file rows of 150 px below the last folder row',
      displayType: 'grid',
      f: 3,
      d: 3,
      want: [
        ['path', 0, 0],
        ['path', 0, 1],
        ['path', 57, 0],
        ['file', 114, 0],
        ['file', 114, 1],
        ['file', 264, 0],
      ],
      height: 414,
    },
    {
      name: 'grid mode without folders: files start at 0',
      displayType: 'grid',
      f: 0,
      d: 3,
      want: [
        ['file', 0, 0],
        ['file', 0, 1],
        ['file', 150, 0],
      ],
      height: 300,
    },
    { name: 'no records', displayType: 'list', f: 0, d: 0, want: [], height: 0 },
  ])('$name', ({ displayType, f, d, want, height }) => {
    const layout = layoutList(folders(f), files(d), displayType)
    expect(tops(layout.blocks)).toEqual(want)
    expect(layout.contentHeight).toBe(height)
    // Ids run on from the folders into the files: after 3 folders the first file has id 3.
    expect(layout.blocks.map((b) => b.id)).toEqual(want.map((_, i) => i))
    for (const b of layout.blocks) expect(b.bottom).toBe(b.top + b.height)
  })

  it('any view type other than "list" lays out as grid', () => {
    expect(layoutList([], files(2), 'thumbnail').row).toBe(2)
    // Two files fill a single grid row, hence 150 px and not 300.
    expect(layoutList([], files(2), '').contentHeight).toBe(150)
  })

  it('gives every block a unique key: bin folders without prefix, a banner with a document id, a repeated record', () => {
    const bin = [
      { name: 'a', fileType: 'recycleFolder', id: 7, src: 'u1/Personal/a/' },
      { name: 'b', fileType: 'recycleFolder', id: 8, src: 'u1/Personal/b/' },
    ] as PathItem[]
    // Shares id 5 with the document below, so only the file type and the record key tell their
    // block keys apart.
    const banner = file(5, { fileType: 'activity', key: '' })
    const doc = file(5)
    // The second `doc` has the same base key as the first and gets the suffix `#1`.
    const { blocks } = layoutList(bin, [doc, banner, doc], 'list')
    const keys = blocks.map((b) => b.key)
    expect(new Set(keys).size).toBe(keys.length)
    // The key follows the record, not its place: a record keeps its key when one above it goes.
    const again = layoutList(bin.slice(1), [doc, banner], 'list').blocks.map((b) => b.key)
    expect(again).toEqual([keys[1], keys[2], keys[3]])
  })
})

describe('builtRange', () => {
  const list500 = layoutList([], files(500), 'list').blocks

  it('list mode: builds every row that meets the view widened by 100 px on each side', () => {
    // View 0..500, window -100..600: the row at 576 reaches into it, the row at 640 does not.
    expect(builtTops(list500, 0, 500)).toEqual([0, 64, 128, 192, 256, 320, 384, 448, 512, 576])
    // At 150 the window starts at 50: the row 0..64 still shows a part in it.
    expect(builtTops(list500, 150, 500)[0]).toBe(0)
    // The window now starts at 64, exactly where the first row ends, so that row is dropped.
    expect(builtTops(list500, 164, 500)[0]).toBe(64)
    // The window ends at 764: the row at 704 is in, the next one at 768 is not.
    expect(builtTops(list500, 164, 500).at(-1)).toBe(704)
  })

  it('grid mode: a 150 px file row that sticks out at either edge is built, so no blank band shows', () => {
    // Three folders take two rows of 57 px, so file rows start at 114 and follow every 150 px: 264
    // is the second, 1314 the ninth.
    const grid = layoutList(folders(3), files(40), 'grid').blocks
    // Window 300..1400 (view 400..1300): rows at 264 (to 414) and 1314 (to 1464) stick out.
    const [s, e] = builtRange(grid, 400, 900)
    const built = grid.slice(s, e)
    expect(built[0].top).toBe(264)
    expect(built.at(-1)!.top).toBe(1314)
    // Both tiles of each row are built, and every px of the view lies on a built row.
    expect(built.filter((b) => b.top === 264)).toHaveLength(2)
    expect(built.filter((b) => b.top === 1314)).toHaveLength(2)
    for (let y = 400; y < 1300; y++) expect(built.some((b) => b.top <= y && y < b.bottom)).toBe(true)
  })

  it.each([
    ['from the top', 0, 300, [0, 7]],
    ['a block ending exactly at the window start is left out', 164, 100, [1, 6]],
    ['a block starting exactly at the window end is left out', 0, 284, [0, 6]],
    ['past the end of the list', 10_000, 500, [9, 9]],
  ])('%s', (_name, scrollTop, height, range) => {
    // Two folders and seven files in list mode: tops 0, 64, ..., 512.
    const blocks = layoutList(folders(2), files(7), 'list').blocks
    // For offset 164 and height 100 the window is 64..364: block 0 ends at 64 and is out, block 6
    // starts at 384 and is the exclusive end, giving [1, 6]. Past the end both searches return the
    // block count, 9, which is an empty slice.
    expect(builtRange(blocks, scrollTop, height)).toEqual(range)
  })

  it('builds nothing for an empty list', () => {
    expect(builtRange([], 0, 800)).toEqual([0, 0])
  })
})

describe('emptyStateOf', () => {
  it.each([
    [6, 0, 'search'],
    [6, 4, 'search'],
    [5, 5, 'emptyFolder'],
    [0, 0, 'file'],
    [-1, 1, 'recent'],
    [-1, 2, 'star'],
    [-1, 3, 'share'],
    [-1, 4, 'recycle'],
    [-1, 9, 'file'],
  ])('page %i, list %i: %s', (pageType, tabType, want) => {
    // Page types 6 and 5 decide alone, whatever the list kind; other pages leave it to the list
    // kind, and 9 lies beyond the lookup table, so it falls back to 'file'.
    expect(emptyStateOf(pageType, tabType)).toBe(want)
  })
})
