// Scrolling of the conversation area. The stream follows the reader only while
// they are at the end; a scroll the app makes itself is told apart from the
// reader's, and only the reader's own gestures close the reply menu.
import { nextTick, type Ref } from 'vue'
import { isNearEnd } from './dialogLayout'

export function useAreaScroll(area: Ref<HTMLElement | null>, onReaderScroll: () => void) {
  let following = true
  let ownTop = -1

  function jump() {
    const el = area.value
    if (!el) return
    el.scrollTop = el.scrollHeight
    ownTop = el.scrollTop
  }

  /**
   * To the end after the view has updated: always when `force` (the reader's own
   * action: a question sent, the keyboard opened), else only while following.
   */
  async function toEnd(force = false) {
    if (force) following = true
    await nextTick()
    if (following) jump()
  }

  function onScroll() {
    const el = area.value
    if (!el) return
    if (Math.abs(el.scrollTop - ownTop) <= 1) return
    following = isNearEnd(el)
  }

  /** Wheel, touch moves and scroll keys: the reader is scrolling. */
  function onReaderInput() {
    onReaderScroll()
  }

  return { toEnd, onScroll, onReaderInput, isFollowing: () => following }
}
