import type { StoreModule } from './types'

// Filled in with its feature.
export type LikeState = Record<string, unknown>

export const likeModule: StoreModule<LikeState> = {
  state: () => ({}),
}
