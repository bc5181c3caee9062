// The banners of a placement as the product service answers them. Kept apart
// from the rest of the promotions: the Template tab, the first page, asks for
// its banners on being shown and needs nothing more until one is tapped.
import { QorHttpClient } from '../service'
import { awaitPair, isOk } from '../service/http-client'
import { isRecord } from '../service/json'

export type Placement = 'actpopup' | 'filelist' | 'sns' | 'mine'

export const AdReadStatus = { NO_READ: 0, READ: 1 } as const

export interface PromotionBanner {
  id: number | string
  image?: string
  list_image?: string
  desc?: string
  status?: number
  action?: { url?: string }
  show?: { close?: boolean }
  [field: string]: unknown
}

/**
 * The banners of one placement: those of the first group of the answer.
 * undefined when the call failed or was refused; [] when nothing is promoted.
 */
export async function fetchBanners(
  placement: Placement,
  userId: number | undefined,
  isAndroid: boolean,
): Promise<PromotionBanner[] | undefined> {
  const [err, env] = await awaitPair(
    QorHttpClient.post('mobile/ad', {
      data: { id: userId, tags: [placement], platform: isAndroid ? 'android' : 'ios' },
      pack: true,
    }),
  )
  if (err || !isOk(env)) return undefined
  const groups = env.data
  if (!Array.isArray(groups)) return undefined
  const first: unknown = groups[0]
  const banners = isRecord(first) && Array.isArray(first.banners) ? first.banners : []
  return banners.filter(isRecord) as PromotionBanner[]
}
