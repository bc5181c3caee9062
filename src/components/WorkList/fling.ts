// Whether a template list flings. While it does, card pictures wait (a card
// passing at speed would start a download and a repaint for a picture nobody
// gets to see) and card views are patched where they stand. Both catch up as
// soon as the scroll slows down or stops.
import type { Ref } from 'vue'

/** Above this speed (px per ms, about two screens a second) the list flings. */
export const FLING_SPEED = 1.5
/** The list counts as settled this long after its last scroll, whatever its speed. */
export const SETTLE_MS = 120

/** Whether a scroll of `distance` px over `elapsed` ms is a fling. */
export function isFling(distance: number, elapsed: number): boolean {
  if (!(elapsed > 0)) return false
  return Math.abs(distance) / elapsed > FLING_SPEED
}

/**
 * Follows a list's scroll: `settled` turns false while it flings and true once
 * it slows down, or `SETTLE_MS` after its last scroll.
 */
export function createFlingGate(settled: Ref<boolean>, now: () => number = () => performance.now()) {
  let lastTop: number | undefined
  let lastAt = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function scrolled(top: number) {
    const at = now()
    const fast = lastTop !== undefined && isFling(top - lastTop, at - lastAt)
    lastTop = top
    lastAt = at
    clearTimeout(timer)
    if (settled.value === fast) settled.value = !fast
    if (fast) timer = setTimeout(() => (settled.value = true), SETTLE_MS)
  }
  function stop() {
    clearTimeout(timer)
  }
  return { scrolled, stop }
}
