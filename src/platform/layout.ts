// Layout units: 750 units make the window width.

let size: { width: number; height: number } | undefined

function windowSize(): { width: number; height: number } {
  if (!size) {
    const read = () => ({ width: window.innerWidth, height: window.innerHeight })
    size = read()
    window.addEventListener('resize', () => (size = read()))
  }
  return size
}

/**
 * The window's width, read once and then kept by the resize event: reading
 * `innerWidth` while the page has unlaid changes makes the browser lay it out
 * there and then, and the first screen reads it several times as it builds.
 */
export function windowWidth(): number {
  return typeof window === 'undefined' ? 750 : windowSize().width
}

/** The window's height, kept the same way. */
export function windowHeight(): number {
  return typeof window === 'undefined' ? 1334 : windowSize().height
}

export function upx2px(units: number): number {
  return (units * windowWidth()) / 750
}
