// The poll that opens the first-use guide over the Template tab: once a second
// it waits for the tab to be on top, opens the guide, and stops. Once the guide
// has been shown (also in an earlier run) it stops for good.
import { onBeforeUnmount } from 'vue'
import { getCurrentPages, navigateTo, onUnload } from '../../platform/navigation'
import { getStorageSync } from '../../platform/storage'

export const FIRST_LAUNCH_TEMPLATE = 'firstLaunchTemplate'
export const TEMPLATE_GUIDE_ROUTE = 'components/Guide/Template'
const TEMPLATE_ROUTE = 'pages/templates/index'
const POLL_MS = 1000

let poll: ReturnType<typeof setInterval> | undefined

/** The guide has been opened on this device; a flag stored as text counts too. */
export function templateGuideShown(): boolean {
  const flag = getStorageSync(FIRST_LAUNCH_TEMPLATE)
  return flag === false || flag === 'false'
}

export function stopTemaplteGuide(): void {
  if (poll !== undefined) clearInterval(poll)
  poll = undefined
}

/** Starts the poll, in place of any earlier one; `top` places the guide's pictures. */
export function openTemaplteGuide(top: number): void {
  stopTemaplteGuide()
  if (templateGuideShown()) return
  poll = setInterval(() => {
    if (templateGuideShown()) return stopTemaplteGuide()
    const pages = getCurrentPages()
    if (pages.length > 0 && pages[pages.length - 1].route !== TEMPLATE_ROUTE) return
    stopTemaplteGuide()
    void navigateTo(`/${TEMPLATE_GUIDE_ROUTE}?top=${Math.round(Number(top) || 0)}`).then((opened) => {
      // Refused (an interceptor, an unknown route): wait for the tab again.
      if (!opened && !templateGuideShown()) openTemaplteGuide(top)
    })
  }, POLL_MS)
}

/** For the Template tab: the poll's start, ended with the page. */
export function useTemplateGuide(): (top: number) => void {
  onUnload(stopTemaplteGuide)
  onBeforeUnmount(stopTemaplteGuide)
  return openTemaplteGuide
}
