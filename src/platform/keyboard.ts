// The soft keyboard: height notices and hiding. Browsers report the keyboard
// only as a shrinking visual viewport; its height is what the viewport lost.

type HeightListener = (height: number) => void

const listeners = new Set<HeightListener>()
let current = 0
let watching = false

function measure(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

function watch(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.visualViewport?.addEventListener('resize', () => setKeyboardHeight(measure()))
}

export function onKeyboardHeightChange(fn: HeightListener): void {
  watch()
  listeners.add(fn)
}

export function offKeyboardHeightChange(fn: HeightListener): void {
  listeners.delete(fn)
}

/** The platform's own notice; tests and shells call it with the height in px. */
export function setKeyboardHeight(height: number): void {
  const h = Number.isFinite(height) && height > 0 ? height : 0
  if (h === current) return
  current = h
  for (const fn of [...listeners]) fn(h)
}

export function keyboardHeight(): number {
  return current
}

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
