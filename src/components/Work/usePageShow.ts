// A show hook of the hosting page that lasts only as long as the component:
// list cards come and go by the hundred while the page lives.
import { onBeforeUnmount } from 'vue'
import { useCurrentPage } from '../../platform/navigation'

export function usePageShow(fn: () => void): void {
  const entry = useCurrentPage()
  if (!entry) return
  entry.hooks.show.push(fn)
  onBeforeUnmount(() => {
    const at = entry.hooks.show.indexOf(fn)
    if (at >= 0) entry.hooks.show.splice(at, 1)
  })
}
