// The visible window of a template list: the cards from one screen above the
// view to one screen beyond its lower edge, and any card not placed yet.
import { toRaw } from 'vue'
import { wholePx, type Placeable, type WaterfallRect } from '../Waterfall/layout'

// Whole-pixel top and bottom of each record's rect, read once and kept by
// position for each list: a long list is filtered at every frame while it scrolls.
// Records are placed in list order, each at the top of the shortest column, so
// their tops never go down: over that placed, ordered start of the list (its
// first `ordered` records) the window is found by halving, not by a walk.
interface Bounds {
  rects: Array<WaterfallRect | undefined>
  top: number[]
  bottom: number[]
  ordered: number
  tallest: number
}
const boundsOfList = new WeakMap<readonly Placeable[], Bounds>()

function read(b: Bounds, i: number, rect: WaterfallRect) {
  const raw = toRaw(rect)
  const top = wholePx(raw.top)
  b.rects[i] = rect
  b.top[i] = top
  b.bottom[i] = top + wholePx(raw.height)
}

// Records are placed again only all together (a list laid out anew), so the
// first and last ordered records tell whether the kept bounds still hold.
function orderedStart(list: readonly Placeable[]): Bounds {
  let b = boundsOfList.get(list)
  const last = b ? b.ordered - 1 : -1
  if (
    !b ||
    b.ordered > list.length ||
    (last >= 0 && (b.rects[0] !== toRaw(list[0]).rect || b.rects[last] !== toRaw(list[last]).rect))
  ) {
    b = { rects: [], top: [], bottom: [], ordered: 0, tallest: 0 }
    boundsOfList.set(list, b)
  }
  while (b.ordered < list.length) {
    const i = b.ordered
    const rect = toRaw(list[i]).rect
    if (!rect || !rect.load) break
    read(b, i, rect)
    if (i > 0 && b.top[i] < b.top[i - 1]) break
    b.tallest = Math.max(b.tallest, b.bottom[i] - b.top[i])
    b.ordered++
  }
  return b
}

/** The positions in `works` of the records to draw, in list order. */
export function visibleIndexes(works: readonly Placeable[], scrollTop: number, clientHeight: number): number[] {
  const list = toRaw(works)
  const b = orderedStart(list)
  const lower = scrollTop - clientHeight
  const upper = scrollTop + 2 * clientHeight
  const shown: number[] = []
  // The first ordered record that could still reach below `lower`.
  let lo = 0
  let hi = b.ordered
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (b.top[mid] + b.tallest <= lower) lo = mid + 1
    else hi = mid
  }
  for (let i = lo; i < b.ordered && b.top[i] < upper; i++) if (b.bottom[i] > lower) shown.push(i)
  // The rest one by one: records not placed yet, and any placed out of order.
  for (let i = b.ordered; i < list.length; i++) {
    const rect = toRaw(list[i]).rect
    if (!rect || !rect.load) {
      shown.push(i)
      continue
    }
    if (b.rects[i] !== rect) read(b, i, rect)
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
