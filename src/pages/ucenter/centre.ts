// What the user centre computes: the storage figures, and the addresses of its
// product links with the sign-in hand-off.
import { settings } from '../../config'
import { isOwnWebHost, sessionHandoff } from '../../hooks/promotion'

const MiB = 1048576

/** A byte count as a number; anything else (missing, text, NaN, negative) is 0. */
function bytes(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

const round2 = (n: number) => Number(n.toFixed(2))

export interface StorageFigures {
  /** Megabytes used and allowed, two decimals without trailing zeros. */
  used: number
  allowed: number
  /** The filled share of the bar, 0 to 100. */
  share: number
}

export function storageFigures(user: { used_storage?: unknown; max_storage?: unknown }): StorageFigures {
  const used = bytes(user.used_storage)
  const max = bytes(user.max_storage)
  const share = round2((used / (max || 1)) * 100)
  return { used: round2(used / MiB), allowed: round2(max / MiB), share: Math.min(100, Math.max(0, share)) }
}

export interface ProductLink {
  id: number
  logo: string
  title: string
  /** Message key of the edition, or none. */
  label?: string
  address: () => string
  productType: string
}

export const PRODUCT_LOGO = '/static/logo/qor-horizontal-logo.png'

export const productLinks: ProductLink[] = [
  {
    id: 1,
    logo: PRODUCT_LOGO,
    title: 'Plotvane',
    label: 'pc',
    address: () => settings.desktopEditionUrl,
    productType: 'Plotvane desktop',
  },
  {
    id: 2,
    logo: PRODUCT_LOGO,
    title: 'Plotvane',
    label: 'online',
    address: () => settings.onlineEditionUrl,
    productType: 'Plotvane online',
  },
  {
    id: 3,
    logo: '/static/logo/brevalto-logo.svg',
    title: 'brevalto',
    address: () => settings.mindMapProductUrl,
    productType: 'Brevalto',
  },
]

/**
 * A product page's address: the setting, which ends with "?custom=", followed by
 * the hand-off, which only the service's own hosts may see; elsewhere the
 * parameter stays empty.
 */
export function productAddress(
  address: string,
  user: { user_id?: number; token?: string },
  hosts: readonly string[] = settings.ownWebHosts,
): string {
  if (!user.token || !isOwnWebHost(address, hosts)) return address
  return address + encodeURIComponent(sessionHandoff(user))
}
