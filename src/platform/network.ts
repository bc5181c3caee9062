// Network type: "none" when the browser is offline. Browsers do not tell the
// radio type reliably, so an online device reports "unknown".

export type NetworkType = 'none' | 'wifi' | '4g' | 'unknown'

export function getNetworkType(): NetworkType {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
  const conn = (navigator as Navigator & { connection?: { type?: string } }).connection
  if (conn?.type === 'wifi') return 'wifi'
  return 'unknown'
}

export function onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  const on = () => fn({ isConnected: true, networkType: getNetworkType() })
  const off = () => fn({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}
