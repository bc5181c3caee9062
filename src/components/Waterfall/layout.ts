// The waterfall's arithmetic: the column set-up for a window width, and the
// place of each card under the shortest column. Pure, so the lists can place
// records they have not drawn yet, and tests can check it without a browser.

/** 750 layout units make the window width. */
export function unitsToPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750
}

export const WIDE_FROM = 551
const SIDE_MARGINS = 64
const MIN_PICTURE = 160
const TEXT_PART = 136
const DEFAULT_COVER = { width: 340, height: 255 }

export interface WaterfallState {
  windowWidth: number
  itemWidth: number
  /** How far each column is filled, px; only grows until the state is set up again. */
  columnHeight: number[]
  /** The card area's height: the tallest column. */
  height: number
  gap: number
  column: number
}

export interface WaterfallRect {
  top: string
  left: string
  width: string
  height: string
  visibility: 'hidden' | 'visible'
  load: boolean
}

export interface Placeable {
  cover_width?: unknown
  cover_height?: unknown
  rect?: WaterfallRect
}

export function createWaterfallState(windowWidth: number): WaterfallState {
  const wide = windowWidth >= WIDE_FROM
  const column = wide ? 3 : 2
  const gap = unitsToPx(wide ? 24 : 18, windowWidth)
  return {
    windowWidth,
    column,
    gap,
    columnHeight: new Array<number>(column).fill(0),
    itemWidth: (windowWidth - unitsToPx(SIDE_MARGINS, windowWidth) - gap * (column - 1)) / column,
    height: 0,
  }
}

/** Empties the columns of a living state, in place. */
export function resetWaterfallState(state: WaterfallState, windowWidth = state.windowWidth): void {
  Object.assign(state, createWaterfallState(windowWidth))
}

/** A size the service sent; anything but a positive finite number counts as absent. */
export function coverSide(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** The picture's height in a card of the given width. */
export function pictureHeight(record: Placeable, itemWidth: number): number {
  return (
    (coverSide(record.cover_height, DEFAULT_COVER.height) / coverSide(record.cover_width, DEFAULT_COVER.width)) *
    itemWidth
  )
}

export function cardHeight(record: Placeable, state: WaterfallState): number {
  const picture = pictureHeight(record, state.itemWidth)
  const min = unitsToPx(MIN_PICTURE, state.windowWidth)
  return picture < min
    ? unitsToPx(MIN_PICTURE + TEXT_PART, state.windowWidth)
    : picture + unitsToPx(TEXT_PART, state.windowWidth)
}

export function isPlaced(record: Placeable): boolean {
  return record.rect?.load === true
}

/** Reads a "12.5px" text as whole pixels (the fraction dropped), as the visible window does. */
export function wholePx(text: string | undefined): number {
  const n = Number.parseFloat(text ?? '')
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * Places the record under the shortest column (the leftmost among equals) and
 * writes its rect; a record placed already keeps its place.
 */
export function placeRecord(state: WaterfallState, record: Placeable): WaterfallRect {
  if (record.rect && record.rect.load) return record.rect
  const height = cardHeight(record, state)
  let col = 0
  for (let i = 1; i < state.columnHeight.length; i++) {
    if (state.columnHeight[i] < state.columnHeight[col]) col = i
  }
  const top = state.columnHeight[col]
  state.columnHeight[col] = top + height
  if (state.columnHeight[col] > state.height) state.height = state.columnHeight[col]
  const rect: WaterfallRect = {
    top: `${top}px`,
    left: `${(state.itemWidth + state.gap) * col}px`,
    width: `${state.itemWidth}px`,
    height: `${height}px`,
    visibility: 'visible',
    load: true,
  }
  record.rect = rect
  return rect
}
