/**
 * The address as the viewer frames it, or null when it may not be framed: only
 * absolute http(s) addresses of another origin than the app's. The frame may run
 * scripts with its own origin, so a page of the app's origin (or an address
 * relative to it) would get the app itself, its storage and sign-in included.
 */
export function webAddress(raw: string | undefined, appOrigin: string = location.origin): string | null {
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  return url.origin === appOrigin ? null : url.href
}
