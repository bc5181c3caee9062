// Layout of a workbench list: every folder and file record becomes a block with
// a fixed height, so the whole list is placed from the records alone and only
// the blocks near the view have to be built.
import type { FileItem, PathItem } from '../../../static/ts/types'
import type { NullStatusType } from '../../../components/NullStatus/messages'

export type ListMode = 'list' | 'grid'
export type BlockSlot = 'path' | 'file'

/** Heights in px, spacing included; a row or tile drawn in a block must be exactly this high. */
export const BLOCK_HEIGHTS: Readonly<Record<ListMode, Readonly<Record<BlockSlot, number>>>> = Object.freeze({
  list: Object.freeze({ path: 64, file: 64 }),
  grid: Object.freeze({ path: 57, file: 150 }),
})

/** Blocks built beyond each edge of the view, in px. */
export const WINDOW_MARGIN = 100
/** The empty footer below the last block once a load has ended, in px. */
export const FOOTER_HEIGHT = 64

/** The pull distance, in px, from which letting go refreshes the list; the tip says so from here on. */
export const RELEASE_POINT = 55

export interface ListBlock<T = PathItem | FileItem> {
  /** Running number over the folders, then the files. */
  id: number
  /** Unique within the list, stable while the record stays in it. */
  key: string
  height: number
  top: number
  bottom: number
  /** 0 for the left tile of a grid row (and every list row), 1 for the right one. */
  column: number
  slot: BlockSlot
  item: T
}

export interface ListLayout {
  mode: ListMode
  /** Blocks per row. */
  row: number
  /** Ordered by `top`: folders first, then files. */
  blocks: ListBlock[]
  contentHeight: number
}

export function modeOf(displayType: string): ListMode {
  return displayType === 'list' ? 'list' : 'grid'
}

// Bin folders carry `src` instead of `prefix`, and a banner's id can equal a
// document's, so the key is built from what identifies a record within its kind.
function identity(slot: BlockSlot, item: PathItem | FileItem): string {
  if (slot === 'path') {
    const p = item as PathItem
    return `path:${p.prefix || p.src || p.name}`
  }
  const f = item as FileItem
  return `file:${f.fileType}:${f.id}:${f.key}`
}

export function layoutList(paths: readonly PathItem[], files: readonly FileItem[], displayType: string): ListLayout {
  const mode = modeOf(displayType)
  const row = mode === 'list' ? 1 : 2
  const heights = BLOCK_HEIGHTS[mode]
  const blocks: ListBlock[] = []
  const seen = new Map<string, number>()
  let id = 0
  let top = 0

  const place = (slot: BlockSlot, records: readonly (PathItem | FileItem)[]) => {
    const height = heights[slot]
    for (let j = 0; j < records.length; j++) {
      const item = records[j]
      const column = j % row
      const rowTop = top + height * Math.floor(j / row)
      const base = identity(slot, item)
      const n = seen.get(base) ?? 0
      seen.set(base, n + 1)
      blocks.push({
        id: id++,
        key: n === 0 ? base : `${base}#${n}`,
        height,
        top: rowTop,
        bottom: rowTop + height,
        column,
        slot,
        item,
      })
    }
    top += height * Math.ceil(records.length / row)
  }

  place('path', paths)
  place('file', files)
  return { mode, row, blocks, contentHeight: top }
}

/** The first block whose bottom lies below y (blocks.length when none). */
function firstEndingBelow(blocks: readonly ListBlock[], y: number): number {
  let lo = 0
  let hi = blocks.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (blocks[mid].bottom > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/** The first block whose top lies at or below y (blocks.length when none). */
function firstStartingAt(blocks: readonly ListBlock[], y: number): number {
  let lo = 0
  let hi = blocks.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (blocks[mid].top >= y) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The blocks to build, as [start, end) indices into `blocks`: every block that
 * intersects the view widened by the margin, also one that sticks out of it, so
 * no blank band shows at the edges.
 */
export function builtRange(
  blocks: readonly ListBlock[],
  scrollTop: number,
  viewHeight: number,
  margin: number = WINDOW_MARGIN,
): [number, number] {
  const from = scrollTop - margin
  const to = scrollTop + viewHeight + margin
  const start = firstEndingBelow(blocks, from)
  const end = Math.max(start, firstStartingAt(blocks, to))
  return [start, end]
}

const EMPTY_BY_TAB: readonly NullStatusType[] = ['file', 'recent', 'star', 'share', 'recycle']

/** The empty state of a list: by the hosting page first, then by the list kind. */
export function emptyStateOf(pageType: number, tabType: number): NullStatusType {
  if (pageType === 6) return 'search'
  if (pageType === 5) return 'emptyFolder'
  return EMPTY_BY_TAB[tabType] ?? 'file'
}
