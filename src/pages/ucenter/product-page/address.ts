/** The address as the viewer loads it, or null when it is missing or not http(s). */
export function webAddress(raw: string | undefined): string | null {
  if (!raw) return null
  try {
    const url = new URL(raw, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
