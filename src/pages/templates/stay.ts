// How long the user stays in the Template tab, measured between tab switches.
import { track } from '../../plugins/sensors'

export const COMMUNITY_ROUTE = 'pages/templates/index'

export function createStayTracker(now: () => number = Date.now, send = track) {
  let since: number | null = null
  return (route: string): void => {
    if (route.replace(/^\//, '') === COMMUNITY_ROUTE) {
      since = now()
      send('enterCommunity', { Category: 'Community' })
      return
    }
    if (since === null) return
    const duration = Math.ceil((now() - since) / 1000)
    since = null
    if (duration !== 0) send('stayInCommunityTime', { Category: 'Community', duration })
  }
}
