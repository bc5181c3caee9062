// The page viewer's gestures, run on the rendered view itself: pinch and wheel
// zoom and one-finger drag write the page container's transform directly, never
// through Vue's reactivity, so the page follows the fingers without a render.
// The zoom area's first element is the page container; its first element is the
// page's root <svg>, whose width and height give the page's size.

export interface SvgViewState {
  startPoints: Touch[]
  prePoints: Touch[]
  endPoints: Touch[]
  zoomValue: number
  /**
   * Offsets are screen pixels from the centred position and hold finished moves only; a drag in
   * progress stays in moveX and moveY until the finger lifts.
   */
  xOffset: number
  yOffset: number
  moveX: number
  moveY: number
  /**
   * Set by a pinch and cleared once no finger is left, so the last finger of a pinch does not
   * start a drag.
   */
  scaleFlag: boolean
}

export interface SvgView {
  readonly state: SvgViewState
  prevPageRender(): void
  nextPageRender(): void
  /** Removes the listeners. */
  destroy(): void
}

const PINCH_MIN = 0.1
const ZOOM_MIN = 0.5
const ZOOM_MAX = 10
const WHEEL_STEP = 0.2

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export function getDistance(a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY)
}

export function attachSvgView(area: HTMLElement): SvgView {
  const state: SvgViewState = {
    startPoints: [],
    prePoints: [],
    endPoints: [],
    zoomValue: 1,
    xOffset: 0,
    yOffset: 0,
    moveX: 0,
    moveY: 0,
    scaleFlag: false,
  }

  // Looked up on each use, so a replaced page element is picked up; with an empty area the style
  // writes are skipped.
  const container = () => area.firstElementChild as HTMLElement | null
  const setTransform = (scale: number, x: number, y: number) => {
    const c = container()
    // The translation is itself scaled, so dividing by the scale keeps offsets in screen pixels:
    // at scale 2, x = 30 gives translate(15px), which moves the page 30 pixels.
    if (c) c.style.transform = `scale(${scale}) translate(${x / scale}px, ${y / scale}px)`
  }
  const pageSize = () => {
    const svg = container()?.firstElementChild
    // A missing or non-numeric size becomes 0, which zoomFunc treats as a page that fits.
    return { w: Number(svg?.getAttribute('width')) || 0, h: Number(svg?.getAttribute('height')) || 0 }
  }
  const positionIn = (e: { clientX: number; clientY: number }) => {
    const r = area.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }

  // Zooms while keeping the focused point in place. With W = 400, focus x = 300, no offset and
  // zoom going from 1 to 2, ux is 100 and the new offset is 300 - (200 + 200) = -100, so the point
  // lands at 200 - 100 + 200 = 300 again. Without a focus or event, the area's centre is used.
  function zoomFunc(e: { clientX: number; clientY: number } | null, target: number, focus?: { x: number; y: number }) {
    const z = clamp(target, ZOOM_MIN, ZOOM_MAX)
    const W = area.clientWidth
    const H = area.clientHeight
    const { w, h } = pageSize()
    const f = focus ?? (e ? positionIn(e) : { x: W / 2, y: H / 2 })
    // The focused point in unzoomed page units, from the area's centre.
    const ux = (f.x - W / 2 - state.xOffset) / state.zoomValue
    const uy = (f.y - H / 2 - state.yOffset) / state.zoomValue
    // Must follow the two lines above, which divide by the old zoom.
    state.zoomValue = z
    // Overflow in either direction keeps the offsets; a page that fits entirely goes back to the
    // centre.
    if (w * z > W || h * z > H) {
      state.xOffset = f.x - (W / 2 + ux * z)
      state.yOffset = f.y - (H / 2 + uy * z)
    } else {
      state.xOffset = 0
      state.yOffset = 0
    }
    setTransform(z, state.xOffset, state.yOffset)
  }

  // Relies on touchmove having stored two endPoints before the call.
  function getScale(ratio: number) {
    const target = clamp(state.zoomValue * ratio, PINCH_MIN, ZOOM_MAX)
    const [a, b] = state.endPoints
    zoomFunc(null, target, { x: (a.pageX + b.pageX) / 2, y: (a.pageY + b.pageY) / 2 })
  }

  const isAndroid = () => area.classList.contains('android')

  function touchstart(e: TouchEvent) {
    state.startPoints = Array.from(e.touches)
    state.prePoints = Array.from(e.touches)
    const c = container()
    if (c && isAndroid()) c.style.willChange = 'transform'
  }

  function touchmove(e: TouchEvent) {
    const touches = Array.from(e.touches)
    if (touches.length >= 2) {
      state.scaleFlag = true
      state.endPoints = touches
      const before = state.prePoints.length >= 2 ? getDistance(state.prePoints[0], state.prePoints[1]) : 0
      const now = getDistance(touches[0], touches[1])
      // The ratio is taken against the previous move, not the start of the pinch: fingers going
      // from 100 to 110 pixels apart multiply the zoom by 1.1. A zero distance is skipped, as it
      // would give no usable ratio.
      if (before > 0 && now > 0) getScale(now / before)
      state.prePoints = touches
      return
    }
    if (touches.length === 1 && !state.scaleFlag && state.startPoints.length > 0) {
      state.endPoints = touches
      state.moveX = touches[0].pageX - state.startPoints[0].pageX
      state.moveY = touches[0].pageY - state.startPoints[0].pageY
      // Shows the drag without committing it; the distance is counted from touchstart, so adding
      // it to the offsets here would count it repeatedly.
      setTransform(state.zoomValue, state.xOffset + state.moveX, state.yOffset + state.moveY)
    }
  }

  // Commits a finished drag into the offsets. The moves are then zeroed, so a following tap adds
  // nothing.
  function touchend(e: TouchEvent) {
    if (e.touches.length <= 1 && !state.scaleFlag) {
      state.xOffset += state.moveX
      state.yOffset += state.moveY
    }
    state.moveX = 0
    state.moveY = 0
    if (e.touches.length === 0) state.scaleFlag = false
    const c = container()
    if (c) c.style.willChange = 'auto'
  }

  function wheelZoom(e: WheelEvent) {
    e.preventDefault()
    // The wheel's delta as the older wheelDelta counts it: positive when turned away from the user.
    const delta = -e.deltaY
    zoomFunc(e, state.zoomValue + (delta > 0 ? WHEEL_STEP : -WHEEL_STEP))
  }

  // Serves both page changes, so each page starts unzoomed and centred.
  function reset() {
    const c = container()
    if (c) c.style.transform = 'scale(1)'
    state.zoomValue = 1
    state.xOffset = 0
    state.yOffset = 0
    state.moveX = 0
    state.moveY = 0
  }

  const opts = { passive: true } as const
  area.addEventListener('touchstart', touchstart, opts)
  area.addEventListener('touchmove', touchmove, opts)
  area.addEventListener('touchend', touchend, opts)
  // A cancelled touch ends like a lifted one, so the offsets still match the position on screen.
  area.addEventListener('touchcancel', touchend, opts)
  // Not passive, because wheelZoom calls preventDefault, which a passive listener ignores.
  area.addEventListener('wheel', wheelZoom, { passive: false })

  return {
    state,
    prevPageRender: reset,
    nextPageRender: reset,
    // Listeners are matched by type, function and capture flag, so the passive option need not be
    // repeated.
    destroy() {
      area.removeEventListener('touchstart', touchstart)
      area.removeEventListener('touchmove', touchmove)
      area.removeEventListener('touchend', touchend)
      area.removeEventListener('touchcancel', touchend)
      area.removeEventListener('wheel', wheelZoom)
    },
  }
}
