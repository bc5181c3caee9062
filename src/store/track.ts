/*
 * Supplies a branch with neither mutations nor actions; setTrackState in the index writes its
 * fields.
 */
import type { StoreModule } from './types'

export interface TrackState {
  file_source: string
  template_type: string
  diagram_type?: string
}

export const trackModule = {
  state: () => ({ file_source: '', template_type: '' }),
} satisfies StoreModule<TrackState>
