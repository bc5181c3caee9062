// The visible window of a template list: the cards from one screen above the
// view to one screen beyond its lower edge, and any card not placed yet.
import { toRaw } from 'vue'
import { wholePx, type Placeable, type WaterfallRect } from '../Waterfall/layout'

// Whole-pixel top and bottom of each record's rect, read once and kept by
// position for each list: a long list is filtered at every frame while it scrolls.
interface Bounds {
  rects: Array<WaterfallRect | undefined>
  top: number[]
  bottom: number[]
}
const boundsOfList = new WeakMap<readonly Placeable[], Bounds>()

/** The positions in `works` of the records to draw, in list order. */
export function visibleIndexes(works: readonly Placeable[], scrollTop: number, clientHeight: number): number[] {
  const list = toRaw(works)
  let b = boundsOfList.get(list)
  if (!b) {
    b = { rects: [], top: [], bottom: [] }
    boundsOfList.set(list, b)
  }
  const lower = scrollTop - clientHeight
  const upper = scrollTop + 2 * clientHeight
  const shown: number[] = []
  for (let i = 0; i < list.length; i++) {
    const rect = toRaw(list[i]).rect
    if (!rect || !rect.load) {
      shown.push(i)
      continue
    }
    // A record placed again holds a new rect; its bounds are read anew.
    if (b.rects[i] !== rect) {
      const raw = toRaw(rect)
      const top = wholePx(raw.top)
      b.rects[i] = rect
      b.top[i] = top
      b.bottom[i] = top + wholePx(raw.height)
    }
    if (b.bottom[i] > lower && b.top[i] < upper) shown.push(i)
  }
  return shown
}

/** Whether the record stands in the view itself (a record not placed yet counts as in it). */
export function inView(record: Placeable, scrollTop: number, clientHeight: number): boolean {
  const rect = record.rect
  if (!rect || !rect.load) return true
  const raw = toRaw(rect)
  const top = wholePx(raw.top)
  return top + wholePx(raw.height) > scrollTop && top < scrollTop + clientHeight
}

export function visibleWorks<T extends Placeable>(works: readonly T[], scrollTop: number, clientHeight: number): T[] {
  return visibleIndexes(works, scrollTop, clientHeight).map((i) => works[i])
}

/**
 * Whether `next` replaces the records of `before` rather than appending to
 * them: a replaced list is laid out again from empty columns.
 */
export function replacesRecords(before: readonly unknown[], next: readonly unknown[]): boolean {
  if (next.length < before.length) return true
  for (let i = 0; i < before.length; i++) if (toRaw(before[i]) !== toRaw(next[i])) return true
  return false
}
