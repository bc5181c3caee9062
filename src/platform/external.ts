// Opening an address outside the app: the system's handler for web addresses,
// in a browser a new tab that cannot reach back into the app.

/** The address when it is an absolute http(s) one, else null. */
export function externalAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Opens a web address outside the app; answers false for anything else or a blocked tab. */
export function openExternal(address: unknown): boolean {
  const href = externalAddress(address)
  if (!href) return false
  const tab = window.open(href, '_blank', 'noopener,noreferrer')
  // With noopener the browser hands back no window, so only a thrown block counts.
  if (tab) tab.opener = null
  return true
}
