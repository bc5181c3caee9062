// Layers of an AI page that the back key closes before it leaves the page (the
// dislike dialog, the language or tone pop-up). Every back hook of a page runs
// on the key, so the page's one back handler asks these first.
import { onBeforeUnmount } from 'vue'
import { useCurrentPage, type PageEntry } from '../../platform/navigation'

type Closer = () => boolean

const layers = new WeakMap<PageEntry, Closer[]>()

/** Registers a closer for the hosting page; it answers true when it closed something. */
export function useBackLayer(close: Closer): void {
  const entry = useCurrentPage()
  if (!entry) return
  const list = layers.get(entry) ?? []
  layers.set(entry, list)
  list.push(close)
  onBeforeUnmount(() => {
    const at = list.indexOf(close)
    if (at >= 0) list.splice(at, 1)
  })
}

/** Closes the newest open layer of the page; true when one was open. */
export function closeBackLayer(entry: PageEntry | null): boolean {
  const list = entry ? layers.get(entry) : undefined
  if (!list) return false
  for (let i = list.length - 1; i >= 0; i--) if (list[i]()) return true
  return false
}
