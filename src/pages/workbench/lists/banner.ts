// The cloud list's one promotion banner of the placement "filelist", placed
// among the documents unless its user has closed it.
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import type { PromotionBanner } from '../../../hooks/promotion'
import type { FileItem } from '../../../static/ts/types'

/** The storage key under which a user's closing of the banner is kept. */
export const hiddenBannerKey = (userId: unknown) => `${String(userId ?? '')}hideFileActivity`

export function isBannerHidden(userId: unknown): boolean {
  return getStorageSync(hiddenBannerKey(userId)) === true
}

export function hideBanner(userId: unknown): void {
  try {
    setStorageSync(hiddenBannerKey(userId), true)
  } catch {
    // Hidden for this run all the same.
  }
}

/** The banner as a document entry, which the document item draws and opens. */
export function bannerEntry(banner: PromotionBanner): FileItem {
  return {
    fileType: 'activity',
    id: banner.id,
    name: typeof banner.desc === 'string' ? banner.desc : '',
    image: banner.image,
    list_image: banner.list_image,
    downloadUrl: banner.action?.url,
    close: banner.show?.close,
  } as FileItem
}

/** The documents with the banner third, or last when fewer than three are shown. */
export function withBanner(docs: readonly FileItem[], banner: FileItem | null): FileItem[] {
  if (!banner) return [...docs]
  const at = docs.length >= 3 ? 2 : docs.length
  return [...docs.slice(0, at), banner, ...docs.slice(at)]
}
