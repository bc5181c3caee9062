import type { InjectionKey } from 'vue'
import type { WaterfallRect } from '../Waterfall/layout'

/** One community template as the product service sends it; `rect` is added on the device. */
export interface WorkRecord {
  id: number
  title?: string
  url?: string
  cover_width?: unknown
  cover_height?: unknown
  pv?: unknown
  used?: unknown
  collect?: unknown
  like?: unknown
  user_id?: number
  author?: string
  user?: { nick_name?: string; avatar_url?: string } | null
  avatar_url?: string
  tags?: Array<string | { name?: string }>
  type?: string
  description?: string
  rela?: WorkRecord[]
  member_free?: unknown
  rect?: WaterfallRect
  [field: string]: unknown
}

/** Called after a confirmed favourite toggle with the state before it and the author. */
export type CollectCallback = (wasFavourite: boolean, authorId: number | undefined) => void
export const COLLECT_CALLBACK_KEY: InjectionKey<CollectCallback> = Symbol('collectCallback')
