// The system share sheet for a link. Where the browser has none, the link goes to
// the clipboard instead and the caller tells the user so.
import { settings } from '../config'
import { setClipboardData } from './clipboard'

export interface ShareContent {
  title: string
  url: string
}

/** shared: the sheet was used; cancelled: the user closed it; copied: no sheet, the link was copied; failed: neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed'

export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  if (settings.testHooks && typeof window !== 'undefined') {
    // What e2e tests read back: a headless browser has no sheet to look at.
    const w = window as unknown as { __plotvaneShares?: ShareContent[] }
    ;(w.__plotvaneShares ??= []).push({ title: content.title, url: content.url })
  }
  const data = { title: content.title, url: content.url }
  if (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    (navigator.canShare?.(data) ?? true)
  ) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled'
      // Not allowed here (no user gesture, for one): fall back to the clipboard.
    }
  }
  return (await setClipboardData(content.url)) ? 'copied' : 'failed'
}

export type MessengerTarget = 'qq' | 'wechat' | 'timeline'

/** A share to a messenger app: a text or web-page share, or a mini-program card. */
export interface MessengerShare {
  target: MessengerTarget
  title: string
  summary?: string
  link?: string
  image?: string
  miniProgram?: { id: string; path: string; fallbackUrl: string }
}

/**
 * A browser has no messenger to hand a share to, so nothing is sent; the caller
 * tells the user. Kept for tests to read back, as the sheet's shares are.
 */
export async function shareToMessenger(share: MessengerShare): Promise<'unavailable'> {
  if (settings.testHooks && typeof window !== 'undefined') {
    const w = window as unknown as { __plotvaneMessengerShares?: MessengerShare[] }
    ;(w.__plotvaneMessengerShares ??= []).push(JSON.parse(JSON.stringify(share)) as MessengerShare)
  }
  return 'unavailable'
}
