/*
 * Checks how records are given numbered view slots as the window changes, how hidden views are
 * handed records ahead of time, and in which order views are rendered. Plain strings stand for
 * records, and each case starts from a new table, either filled by earlier `assignSlots` calls or
 * set up by hand. The expected slots follow the order of the window's records, so a list such as
 * [1, 2, 0] reads record by record.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, createSlotTable, orderViews } from './slots'
import { readySpare } from './readying'

describe('card view slots', () => {
  // Each row gives the window before, the window after and the slots expected for the latter. With
  // 'a', 'b', 'c' in 0, 1, 2 and the window moving to 'c', 'e', 'd', 'f', 'g', 'c' keeps 2, 'e'
  // and 'd' take the freed 0 and 1, and 'f' and 'g' open 3 and 4.
  it.each([
    ['a first window takes new slots in order', [], ['a', 'b', 'c'], [0, 1, 2]],
    ['records that stay keep their slots', ['a', 'b', 'c'], ['b', 'c'], [1, 2]],
    ['an entering record takes a left slot', ['a', 'b', 'c'], ['b', 'c', 'd'], [1, 2, 0]],
    [
      'entering records take left slots, lowest first, then new ones',
      ['a', 'b', 'c'],
      ['c', 'e', 'd', 'f', 'g'],
      [2, 0, 1, 3, 4],
    ],
    ['a record twice in the window gets two slots', ['a', 'b'], ['a', 'a', 'b'], [0, 2, 1]],
    ['a wholly new window reuses every slot', ['a', 'b'], ['x', 'y', 'z'], [0, 1, 2]],
  ])('%s', (_name, before, after, slots) => {
    const table = createSlotTable<string>()
    assignSlots(table, before)
    const got = assignSlots(table, after)
    expect(got).toEqual(slots)
    // Two views may never share a slot, even when one record stands twice in the window: the
    // second 'a' finds the first already placed and opens slot 2.
    expect(new Set(got).size).toBe(got.length)
  })

  it('keeps a few left-over views as spares and hands them to records coming in later', () => {
    const table = createSlotTable<string>()
    assignSlots(table, ['a', 'b', 'c', 'd'], 2)
    // Three leave and none come in: two are kept, the highest slot is dropped.
    expect(assignSlots(table, ['d'], 2)).toEqual([3])
    expect([...table.spare]).toEqual([
      [0, 'a'],
      [1, 'b'],
    ])
    // 'd' leaves as 'e', 'f', 'g' come in: the view just left first, then the spares.
    expect(assignSlots(table, ['e', 'f', 'g'], 2)).toEqual([3, 0, 1])
    expect(table.spare.size).toBe(0)
    // A spare's record coming back takes the view that holds it.
    assignSlots(table, ['e'], 2)
    expect(assignSlots(table, ['a', 'e'], 2)).toEqual([0, 3])
  })

  it('gives a record coming in the hidden view made ready for it, and the others the views left', () => {
    const table = createSlotTable<string>()
    assignSlots(table, ['a', 'b', 'c'], 2)
    assignSlots(table, ['b', 'c'], 2)
    // 'a' left into slot 0; 'd' is about to come.
    expect(readySpare(table, ['d', 'e'], 2)).toBe(0)
    // The slot is handed over in place: still one hidden view, now holding 'd' instead of 'a'.
    expect([...table.spare]).toEqual([[0, 'd']])
    // 'b' leaves as 'x' and 'd' come: 'x' takes the view 'b' left, 'd' the one made for it.
    expect(assignSlots(table, ['c', 'x', 'd'], 2)).toEqual([2, 1, 0])
    expect(table.spare.size).toBe(0)
  })

  // Each row gives the hidden views, the window, the coming records nearest first, the limit on
  // hidden views, then the slot and record expected.
  it.each([
    ['a hidden view holding none of them takes the nearest', [[0, 'z']], ['a'], ['d', 'e'], 2, 0, 'd'],
    [
      'a record held already is passed over',
      [
        [0, 'd'],
        [1, 'z'],
      ],
      ['a'],
      ['d', 'e'],
      2,
      1,
      'e',
    ],
    ['a record in the window is passed over', [[0, 'z']], ['d'], ['d', 'e'], 2, 0, 'e'],
    ['a view is added while there are fewer hidden ones than asked', [[0, 'd']], ['a'], ['d', 'e'], 2, 2, 'e'],
    ['no view is added once there are enough', [[0, 'd']], ['a'], ['d', 'e'], 1, undefined, undefined],
    [
      'nothing to hand when every record is held',
      [
        [0, 'd'],
        [1, 'e'],
      ],
      ['a'],
      ['d', 'e'],
      4,
      undefined,
      undefined,
    ],
  ] as const)('readying a hidden view: %s', (_name, spare, window, coming, views, slot, record) => {
    const table = createSlotTable<string>()
    // Window slots start at 10 so that they cannot clash with the hidden views in 0 and 1.
    table.bySlot = new Map(window.map((r, i) => [r, 10 + i]))
    table.spare = new Map(spare.map(([slot, r]) => [slot, r]))
    // A view added by the call therefore shows up as slot 2.
    table.next = 2
    expect(readySpare(table, coming, views)).toBe(slot)
    if (slot !== undefined) expect(table.spare.get(slot)).toBe(record)
  })
})

describe('the render order of card views', () => {
  const views = (...slots: number[]) => slots.map((slot) => ({ slot }))
  // Each row gives the views' slots in list order, the order last rendered, whether the list
  // flings, and the result. For 5, 1, 4, 0 after 0, 1, the new slots 5 and 4 both rank 2, behind
  // the known ones, and the stable sort leaves 5 before 4.
  it.each([
    ['settled: list order as given', [2, 0, 1], [0, 1, 2], false, [2, 0, 1]],
    ['flinging: the order last rendered', [2, 0, 1], [0, 1, 2], true, [0, 1, 2]],
    ['flinging: new slots after the others, in the order given', [5, 1, 4, 0], [0, 1], true, [0, 1, 5, 4]],
    ['flinging: a slot gone leaves the others in place', [3, 1], [1, 2, 3], true, [1, 3]],
  ])('%s', (_name, given, previous, flinging, order) => {
    expect(orderViews(views(...given), previous, flinging).map((v) => v.slot)).toEqual(order)
  })
})
