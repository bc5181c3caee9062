// Going back from a page of the user centre: once, and only that page, however
// often its back control is tapped while it leaves.
import { closePage, navigateBack, topRoute, useCurrentPage } from '../../platform/navigation'

export function useLeaveOnce(route: string): () => void {
  const page = useCurrentPage()
  let left = false
  return () => {
    if (left) return
    left = true
    if (page) closePage(page)
    else if (topRoute() === route) void navigateBack(1)
  }
}
