import type { StoreModule } from './types'

// Filled in with its feature.
export type CollectState = Record<string, unknown>

export const collectModule: StoreModule<CollectState> = {
  state: () => ({}),
}
