/*
 * Checks which records the list draws at a scroll position, on plain objects with hand-written
 * rects. The early cases pin the strict bounds of the window and of the view itself, the next ones
 * the bounds kept per list between calls. A long list placed by the real waterfall layout is then
 * compared with a plain walk over its cards. The last two groups cover how many new records one
 * frame may add, and when a list counts as replaced rather than appended to.
 */
import { describe, expect, it } from 'vitest'
import { inView, replacesRecords, visibleWorks } from './visible'
import { withinBudget } from './budget'
import { createWaterfallState, placeRecord, wholePx, type WaterfallRect } from '../Waterfall/layout'

/**
 * A placed record's rect: with `load` true its bounds are read, while a rect with `load` false
 * counts as not placed and is always drawn.
 */
const rect = (top: number, height: number): WaterfallRect => ({
  top: `${top}px`,
  left: '0px',
  width: '100px',
  height: `${height}px`,
  visibility: 'visible',
  load: true,
})

describe('the visible window', () => {
  // View 500 px high scrolled to 1000: cards meeting (500, 2000) stay.
  it.each([
    ['ends exactly on the lower bound', rect(300, 200), false],
    ['ends just past the lower bound', rect(300.9, 201), true],
    ['starts exactly on the upper bound', rect(2000, 100), false],
    ['starts just before the upper bound', rect(1999.9, 100), true],
    ['far above', rect(0, 200), false],
    ['not placed yet', undefined, true],
    ['with a rect still unplaced', { ...rect(0, 0), load: false }, true],
  ])('a card that %s', (_name, r, shown) => {
    // Each case passes a new array, so no bounds kept for an earlier case apply. A top of 1999.9
    // must not be rounded up: at 2000 it would fail the strict test against the upper bound.
    const w = { id: 1, rect: r }
    expect(visibleWorks([w], 1000, 500)).toEqual(shown ? [w] : [])
  })

  // The same view: the first cards are drawn for (1000, 1500) alone.
  it.each([
    ['ends exactly at the top of the view', rect(800, 200), false],
    ['ends just inside the view', rect(800, 201), true],
    ['starts exactly at the bottom of the view', rect(1500, 100), false],
    ['starts just before the bottom', rect(1499, 100), true],
    ['not placed yet', undefined, true],
  ])('in the view itself, a card that %s', (_name, r, shown) => {
    expect(inView({ rect: r }, 1000, 500)).toBe(shown)
  })

  // Bounds are kept per array, so all three calls use the same one. New rect objects on the first
  // record force them to be read again. In the second call the tops run 5000 then 100, so only the
  // first record joins the ordered start and the second is found by the one-by-one walk.
  it('follows records placed anew and records replaced in the same list', () => {
    const works: Array<{ id: number; rect?: WaterfallRect }> = [{ id: 1, rect: rect(0, 100) }, { id: 2 }]
    expect(visibleWorks(works, 0, 500).map((w) => w.id)).toEqual([1, 2])
    works[0].rect = rect(5000, 100)
    works[1].rect = rect(100, 100)
    expect(visibleWorks(works, 0, 500).map((w) => w.id)).toEqual([2])
    works[0] = { id: 3, rect: rect(200, 100) }
    delete works[1].rect
    expect(visibleWorks(works, 0, 500).map((w) => w.id)).toEqual([3, 2])
  })

  it('finds in a long waterfall exactly the cards a walk over every card finds', () => {
    const state = createWaterfallState(390)
    const sizes = [
      [340, 255],
      [340, 510],
      [1000, 200],
      [400, 400],
      [600, 900],
      [0, 0],
    ]
    const works: Array<{ id: number; cover_width: number; cover_height: number; rect?: WaterfallRect }> = []
    for (let i = 0; i < 2000; i++) {
      const [w, h] = sizes[(i * 7) % sizes.length]
      works.push({ id: i, cover_width: w, cover_height: h })
    }
    // The last pages are not placed yet.
    for (const w of works.slice(0, 1900)) placeRecord(state, w)
    // The reference answer: the same strict bounds tested on every card, with no use of order or
    // kept bounds. Unplaced records pass at every position, so the last 100 ids end each result.
    const walk = (top: number, height: number) =>
      works
        .map((w, i) => [w, i] as const)
        .filter(([w]) => {
          if (!w.rect) return true
          const t = wholePx(w.rect.top)
          return t + wholePx(w.rect.height) > top - height && t < top + 2 * height
        })
        .map(([, i]) => i)
    // One array serves every step, so calls after the first halve over bounds already kept. The
    // window is 3 * 844 = 2532 px tall, so steps of 977 leave no stretch of the list unvisited.
    for (let top = 0; top < state.height; top += 977) {
      expect(visibleWorks(works, top, 844).map((w) => w.id)).toEqual(walk(top, 844))
    }
  })

  // The first record has no rect, so the ordered start is empty and the whole list goes through
  // the one-by-one walk.
  it('keeps the order of the records', () => {
    const works = [{ id: 1 }, { id: 2, rect: rect(0, 100) }, { id: 3 }]
    expect(visibleWorks(works, 0, 500).map((w) => w.id)).toEqual([1, 2, 3])
  })
})

describe('records coming in while a list scrolls', () => {
  // View 500 px high scrolled to 1000: (1000, 1500); half a screen is 250 px.
  const works = [
    { id: 0, rect: rect(520, 100) }, // 380 px above the view
    { id: 1, rect: rect(620, 100) }, // 280 px above
    { id: 2, rect: rect(1100, 200) }, // in the view
    { id: 3, rect: rect(1600, 100) }, // 100 px below
    { id: 4, rect: rect(1800, 100) }, // 300 px below
    { id: 5, rect: rect(1900, 100) }, // 400 px below
    { id: 6 }, // not placed yet
  ]
  // With a budget of 0, records 2, 3 and 6 still come: in the view, 100 px away and unplaced.
  // Records 1 and 4, at 280 and 300 px, lie past the 250 px limit and wait.
  const all = works.map((_, i) => i)
  it.each([
    ['few enough: all of them', [], false, 7, all],
    ['scrolling down: the nearest below first', [0, 1], false, 3, [0, 1, 2, 3, 4, 6]],
    ['scrolling up: the nearest above first', [4, 5], true, 4, [1, 2, 3, 4, 5, 6]],
    ['records drawn already stay whatever the budget', [0, 5], false, 0, [0, 2, 3, 5, 6]],
  ])('%s', (_name, drawn, up, budget, indexes) => {
    const had = new Set(drawn.map((i) => works[i]))
    expect(withinBudget(works, all, had, 1000, 500, budget, up)).toEqual(indexes)
  })
})

describe('replaced or appended', () => {
  // Shared objects, because records are compared by identity: a new `{ id: 1 }` looks the same as
  // `a` but counts as a replacement.
  const a = { id: 1 }
  const b = { id: 2 }
  it.each([
    [[a], [a, b], false],
    [[], [a], false],
    [[a, b], [a], true],
    [[a], [b, a], true],
    [[a], [{ id: 1 }], true],
  ])('%j then %j replaces: %s', (before, next, replaced) => expect(replacesRecords(before, next)).toBe(replaced))
})
