// Promotions (banners) of the product service, shared by every placement: the
// request, the read marking, and what a tap on a banner opens.
import { QorHttpClient } from '../service'
import { fireAndForget } from '../service/http-client'
import { settings } from '../config'
import { findRoute } from '../pages'
import { buildUrl, navigateTo, redirectTo, switchTab } from '../platform/navigation'
import { openWebPage } from './helpers'
import { AdReadStatus, type PromotionBanner } from './banners'

export const WEB_VIEWER = '/pages/ucenter/product-page/index'

/** The user-centre carousel's addition after the hand-off query. */
export const MINE_EXTRA_QUERY = 'pro_t=qor&is_app=1'

interface Signed {
  user_id?: number
  token?: string
}

/** Tells the service that the banner was seen; sent without waiting, its failure ignored. */
export function sendReadMark(userId: number | undefined, adId: PromotionBanner['id'] | undefined): void {
  // Without both there is nothing to mark, and the path would keep its placeholder.
  if (!userId || adId === undefined || adId === null) return
  fireAndForget(
    QorHttpClient.put('user/${user_id}/mobile/ad/read', {
      dynamicParams: { user_id: userId },
      data: { ad_id: adId, status: AdReadStatus.READ },
    }),
  )
}

interface PopupHolder {
  state: { user: Signed; common: { hasOpenEvent: boolean; popupActivityList: PromotionBanner[] } }
}

/** The pop-up's banner was closed or tapped: mark it read and let nothing open it again this sign-in. */
export function markActivityRead(store: PopupHolder): void {
  sendReadMark(store.state.user.user_id, store.state.common.popupActivityList[0]?.id)
  store.state.common.hasOpenEvent = true
}

const WEB_RULE = /^https?:\/\/[^\s/$.?#].[^\s]*$/i

/** An http or https address that a browser can load; any other text is not a web address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !WEB_RULE.test(url)) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Whether the address is one of the service's own web pages, the only ones that
 * get the hand-off: https on its default port, to a host of the list (compared
 * on the parsed host name). Plain http or another port could be anyone on the
 * way or on the machine.
 */
export function isOwnWebHost(address: string, hosts: readonly string[] = settings.ownWebHosts): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.port !== '') return false
  const name = url.hostname.toLowerCase()
  return hosts.some((h) => h.toLowerCase() === name)
}

function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The signed-in user as the service's own web pages receive it. */
export function sessionHandoff(user: Signed): string {
  return base64Utf8(JSON.stringify({ id: user.user_id, token: user.token }))
}

/**
 * The address with the hand-off query appended: `custom` only for the service's
 * own hosts and a signed-in user (other sites must never see the token), then the
 * fixed product parameters and `extra`. A query the address already has is kept,
 * and a fragment stays at the end.
 */
export function withHandoffQuery(
  address: string,
  user: Signed,
  extra = '',
  hosts: readonly string[] = settings.ownWebHosts,
): string {
  const hash = address.indexOf('#')
  const head = hash < 0 ? address : address.slice(0, hash)
  const fragment = hash < 0 ? '' : address.slice(hash)
  const parts: string[] = []
  if (user.token && isOwnWebHost(address, hosts)) parts.push('custom=' + encodeURIComponent(sessionHandoff(user)))
  parts.push('product=qor', 'platform=mobile', 'lang=en')
  if (extra) parts.push(extra)
  const sep = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&'
  return head + sep + parts.join('&') + fragment
}

export type BannerTarget = { kind: 'web'; address: string } | { kind: 'page'; url: string; tab: boolean }

/**
 * Where a banner's action leads: a web address with the hand-off query, or a
 * page of the page table. null for anything else (other schemes, unknown routes),
 * which must not be opened at all.
 */
export function bannerTarget(url: unknown, user: Signed, extra = ''): BannerTarget | null {
  if (isWebAddress(url)) return { kind: 'web', address: withHandoffQuery(url, user, extra) }
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || /\s/.test(url)) return null
  const path = url.split(/[?#]/, 1)[0]
  const def = findRoute(path)
  if (!def) return null
  return { kind: 'page', url, tab: def.settings.tabIndex !== undefined }
}

/**
 * Opens what a banner's action leads to. `replace` puts it in place of the
 * current page (the pop-up), otherwise it opens on top. Answers false when the
 * action leads nowhere that may be opened.
 */
export function openBannerAction(
  url: unknown,
  user: Signed,
  opts: { replace?: boolean; extra?: string } = {},
): Promise<boolean> {
  const target = bannerTarget(url, user, opts.extra)
  if (!target) return Promise.resolve(false)
  if (target.kind === 'web') {
    return opts.replace
      ? redirectTo(buildUrl(WEB_VIEWER, { url: target.address }))
      : openWebPage(WEB_VIEWER, target.address)
  }
  // A tab page cannot be pushed or replaced, only switched to.
  if (target.tab) return switchTab(target.url)
  return opts.replace ? redirectTo(target.url) : navigateTo(target.url)
}
