import type { StoreModule } from './types'

// Filled in with its feature.
export type FileState = Record<string, unknown>

export const fileModule = {
  state: () => ({}),
} satisfies StoreModule<FileState>
