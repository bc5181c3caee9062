// Geometry of the conversation area: its height, where an answer's menu opens,
// and whether the reader is at the end of the conversation.

export interface Box {
  top: number
  left: number
  width: number
  height: number
}

export const NO_BOX: Box = { top: 0, left: 0, width: 0, height: 0 }
export const HIDDEN_MENU = { top: -1000, right: -1000 }
export const HIDDEN_POINTER = { top: -1000, right: -1000, rotate: 0 }

export interface MenuPlacement {
  menu: { top: number; right: number }
  pointer: { top: number; right: number; rotate: number }
}

/**
 * Below the answer, pointing up at its "more" button; above the button, pointing
 * down, when the menu would pass the area's lower edge.
 */
export function placeMoreMenu(a: {
  item: Box
  button: Box
  /** Measured heights of the pointer and the menu; 0 when they could not be measured. */
  pointerHeight: number
  menuHeight: number
  windowWidth: number
  statusBarHeight: number
  dialogHeight: number
}): MenuPlacement {
  const h = a.pointerHeight || 14
  const m = a.menuHeight || 82
  let menuTop = a.item.top + a.item.height + h + 10 - a.statusBarHeight
  const menuRight = a.windowWidth - (a.item.left + a.item.width)
  let pointerTop = menuTop - h + 1
  const pointerRight = a.windowWidth - (a.button.left + a.button.width)
  let rotate = 180
  if (menuTop + m > a.dialogHeight) {
    menuTop = a.button.top - m - h / 2
    pointerTop = a.button.top - h / 2 - 1
    rotate = 0
  }
  return { menu: { top: menuTop, right: menuRight }, pointer: { top: pointerTop, right: pointerRight, rotate } }
}

export function dialogHeightOf(a: {
  windowHeight: number
  safeAreaBottom: number
  areaTop: number
  bottomBarHeight: number
  keyboardHeight: number
}): number {
  const usable = a.windowHeight - a.safeAreaBottom
  return Math.max(0, usable - a.areaTop - a.bottomBarHeight - a.keyboardHeight)
}

/** How close to its end (px) a reader still counts as following the conversation. */
export const FOLLOW_SLACK = 80

export function isNearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK
}
