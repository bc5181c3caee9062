import type { StoreModule } from './types'

// Filled in with its feature.
export type WorkState = Record<string, unknown>

export const workModule: StoreModule<WorkState> = {
  state: () => ({}),
}
