// The visible window of a template list: the cards from one screen above the
// view to one screen beyond its lower edge, and any card not placed yet.
import { toRaw } from 'vue'
import { wholePx, type Placeable, type WaterfallRect } from '../Waterfall/layout'

// Whole-pixel top and bottom of each rect, read once: a long list is filtered often.
const bounds = new WeakMap<WaterfallRect, [number, number]>()

function boundsOf(rect: WaterfallRect): [number, number] {
  const raw = toRaw(rect)
  let b = bounds.get(raw)
  if (!b) {
    const top = wholePx(raw.top)
    b = [top, top + wholePx(raw.height)]
    bounds.set(raw, b)
  }
  return b
}

/** The positions in `works` of the records to draw, in list order. */
export function visibleIndexes(works: readonly Placeable[], scrollTop: number, clientHeight: number): number[] {
  const lower = scrollTop - clientHeight
  const upper = scrollTop + 2 * clientHeight
  const shown: number[] = []
  for (let i = 0; i < works.length; i++) {
    const rect = works[i].rect
    if (!rect || !rect.load) {
      shown.push(i)
      continue
    }
    const [top, bottom] = boundsOf(rect)
    if (bottom > lower && top < upper) shown.push(i)
  }
  return shown
}

/** Whether the record stands in the view itself (a record not placed yet counts as in it). */
export function inView(record: Placeable, scrollTop: number, clientHeight: number): boolean {
  const rect = record.rect
  if (!rect || !rect.load) return true
  const [top, bottom] = boundsOf(rect)
  return bottom > scrollTop && top < scrollTop + clientHeight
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
