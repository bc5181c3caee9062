import type { StoreModule } from './types'

// Filled in with its feature.
export type AiState = Record<string, unknown>

export const aiModule: StoreModule<AiState> = {
  state: () => ({}),
}
