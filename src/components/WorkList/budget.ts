// How many records coming into a template list's window a scrolling frame draws.
import type { Placeable } from '../Waterfall/layout'
import { inView } from './visible'

/**
 * Of the window's records, those to draw this frame: the ones already drawn or
 * within half a screen of the view, and others only while fewer than `budget`
 * have come in, nearest first: they come in on the side the list scrolls towards.
 */
export function withinBudget<T extends Placeable>(
  works: readonly T[],
  window: number[],
  drawn: ReadonlySet<T>,
  scrollTop: number,
  clientHeight: number,
  budget: number,
  up: boolean,
): number[] {
  let taken = 0
  const keep = (i: number) =>
    drawn.has(works[i]) || taken++ < budget || inView(works[i], scrollTop - clientHeight / 2, 2 * clientHeight)
  return up ? window.slice().reverse().filter(keep).reverse() : window.filter(keep)
}
