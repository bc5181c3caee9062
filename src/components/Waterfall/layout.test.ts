/*
 * Checks the waterfall's arithmetic without a browser: the columns set up for a window width, then
 * the rect that placeRecord writes for each card. Placement depends on what was placed before,
 * because the state keeps each column's fill, so the order of the records matters throughout.
 */
import { describe, expect, it } from 'vitest'
import { createWaterfallState, placeRecord, resetWaterfallState, type Placeable } from './layout'

/**
 * Rects hold texts such as "176px"; a missing one becomes NaN, which equals none of the numbers
 * expected here.
 */
const num = (t: string | undefined) => Number.parseFloat(t ?? '')

describe('column set-up by window width', () => {
  // At 375 px the margins take 64 x 375 / 750 = 32 and the gap 9, so a card is (375 - 32 - 9) / 2
  // = 167 wide and the second column starts at 176. 550 and 551 stand on either side of the change
  // to three columns.
  it.each([
    // width, columns, item width, second column's left
    [375, 2, 167, 176],
    [550, 2, 244.93, 258.13],
    [551, 3, 156.24, 173.87],
    [768, 3, 217.77, 242.35],
  ])('%i px gives %i columns of %f px', (width, columns, itemWidth, left1) => {
    const s = createWaterfallState(width)
    expect(s.column).toBe(columns)
    expect(s.columnHeight).toEqual(new Array(columns).fill(0))
    expect(s.itemWidth).toBeCloseTo(itemWidth, 2)
    expect(s.itemWidth + s.gap).toBeCloseTo(left1, 2)
  })
})

// The first card's picture is 167 x 255 / 340 = 125.25 px, and 68 for the text makes 193.25. The
// wide cover would give 33.4, below 80, so its card is 80 + 68 = 148; it goes to the left column,
// filled to 193.25 against 318.5, and brings it to 341.25.
describe('placement under the shortest column', () => {
  // One state for the table: each row is placed after the rows above it.
  const state = createWaterfallState(375)
  // At 375 px: item width 167, picture at least 80 px, text part 68 px.
  it.each<[string, Placeable, number, number, number]>([
    ['absent cover: 340 x 255', {}, 0, 0, 193.25],
    ['tall cover, into the other empty column', { cover_width: 340, cover_height: 510 }, 176, 0, 318.5],
    ['wide cover, the minimum card', { cover_width: 1000, cover_height: 200 }, 0, 193.25, 148],
    ['square cover', { cover_width: 400, cover_height: 400 }, 176, 318.5, 235],
    ['zero sizes count as absent', { cover_width: 0, cover_height: 0 }, 0, 341.25, 193.25],
    ['text, negative and infinite sizes count as absent', { cover_width: 'abc', cover_height: -5 }, 0, 534.5, 193.25],
    ['a number sent as text is a number', { cover_width: '340', cover_height: '340' }, 176, 553.5, 235],
    ['NaN and Infinity count as absent', { cover_width: NaN, cover_height: Infinity }, 0, 727.75, 193.25],
  ])('%s', (_name, record, left, top, height) => {
    const rect = placeRecord(state, record)
    expect(rect).toMatchObject({ width: '167px', visibility: 'visible', load: true })
    // The joined texts must be three plain decimals with px, which rules out NaNpx, negative
    // values and exponents.
    expect(rect.left + rect.top + rect.height).toMatch(/^(\d+(\.\d+)?px){3}$/)
    expect([num(rect.left), num(rect.top), num(rect.height)].map((n) => Math.round(n * 100) / 100)).toEqual([
      left,
      top,
      height,
    ])
    expect(Number.isFinite(state.height)).toBe(true)
    expect(state.height).toBeCloseTo(Math.max(...state.columnHeight), 6)
  })
  it('sends the next card to the left one of two equal columns', () => {
    const s = createWaterfallState(375)
    // The first two cards fill both columns to the same height, so the third meets a tie and goes
    // left.
    const lefts = [{}, {}, {}].map((r) => placeRecord(s, r).left)
    expect(lefts).toEqual(['0px', '176px', '0px'])
  })

  it('fills the shortest of three columns', () => {
    const s = createWaterfallState(768)
    const tall = { cover_width: 100, cover_height: 300 }
    // The tall card fills the first column to about 793 px. The others add about 303 each, so
    // after two rounds the remaining columns stand near 606 and are still the shorter ones.
    const order = [tall, {}, {}, {}, {}].map((r) => Math.round(num(placeRecord(s, r).left)))
    expect(order).toEqual([0, 242, 485, 242, 485])
  })

  it('gives a default cover on a 768 px window exactly the minimum card', () => {
    const s = createWaterfallState(768)
    // The picture would be 217.77 x 255 / 340 = 163.33 px, just under the minimum of 160 x 768 /
    // 750 = 163.84, so the card gets 160 + 136 = 296 units.
    expect(num(placeRecord(s, {}).height)).toBeCloseTo((296 * 768) / 750, 6)
  })

  it('keeps the place of a placed record, even after others were placed', () => {
    const s = createWaterfallState(375)
    const a: Placeable = {}
    // Copied, because placeRecord returns the record's own rect and a later change to it would
    // otherwise go unseen.
    const first = { ...placeRecord(s, a) }
    placeRecord(s, {})
    placeRecord(s, {})
    expect(placeRecord(s, a)).toEqual(first)
  })

  it('lays a replaced list out from empty columns', () => {
    const s = createWaterfallState(375)
    for (let i = 0; i < 6; i++) placeRecord(s, {})
    resetWaterfallState(s)
    expect(s.height).toBe(0)
    expect(placeRecord(s, {}).top).toBe('0px')
  })
})
