/*
 * Feeds plain numbers to the layout functions, so no DOM is needed; the expected values follow
 * from the boxes declared here.
 */
import { describe, expect, it } from 'vitest'
import { dialogHeightOf, isNearEnd, placeMoreMenu } from './dialogLayout'

describe('the reply menu placement', () => {
  const base = { windowWidth: 390, statusBarHeight: 0, dialogHeight: 600, pointerHeight: 14, menuHeight: 82 }
  const item = { top: 100, left: 20, width: 300, height: 80 }
  const button = { top: 150, left: 280, width: 30, height: 20 }

  it('opens below an answer near the top, pointer turned up', () => {
    // Menu top is 100 + 80 + 14 + 10 = 204, and 204 + 82 stays within 600, so it opens below. The
    // right offsets are 390 - 320 and 390 - 310.
    expect(placeMoreMenu({ ...base, item, button })).toEqual({
      menu: { top: 204, right: 70 },
      pointer: { top: 191, right: 80, rotate: 180 },
    })
  })

  it('opens above the button of an answer near the bottom, pointer turned down', () => {
    // Below this answer the menu would start at 584 and end at 666, past the 600 px area, so it
    // flips above the button.
    const low = { ...item, top: 480 }
    expect(placeMoreMenu({ ...base, item: low, button: { ...button, top: 540 } })).toEqual({
      menu: { top: 540 - 82 - 7, right: 70 },
      pointer: { top: 540 - 7 - 1, right: 80, rotate: 0 },
    })
  })

  it('takes 14 and 82 when the pointer and the menu cannot be measured', () => {
    const p = placeMoreMenu({ ...base, pointerHeight: 0, menuHeight: 0, item, button })
    expect(p.menu.top).toBe(100 + 80 + 14 + 10)
  })
})

describe('the area', () => {
  it('is as high as the window less the inset, its top, the bar and the keyboard', () => {
    const a = { windowHeight: 844, safeAreaBottom: 34, areaTop: 88, bottomBarHeight: 90, keyboardHeight: 0 }
    expect(dialogHeightOf(a)).toBe(632)
    expect(dialogHeightOf({ ...a, keyboardHeight: 300 })).toBe(332)
  })

  it.each([
    [1000, 600, 400, true],
    [1000, 520, 400, true],
    [1000, 519, 400, false],
    [1000, 0, 400, false],
  ])('height %i, scrolled to %i, %i shown: near the end %s', (scrollHeight, scrollTop, clientHeight, want) => {
    // The slack of 80 px is inclusive: 520 leaves exactly 80 and counts, 519 leaves 81 and does
    // not.
    expect(isNearEnd({ scrollHeight, scrollTop, clientHeight })).toBe(want)
  })
})
