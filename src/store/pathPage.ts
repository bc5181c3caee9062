import type { StoreModule } from './types'

// Filled in with the folder navigation.
export type PathPageState = Record<string, unknown>

export const pathPageModule: StoreModule<PathPageState> = {
  state: () => ({}),
}
