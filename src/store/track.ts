import type { StoreModule } from './types'

export interface TrackState {
  file_source: string
  template_type: string
  diagram_type?: string
  [field: string]: unknown
}

export const trackModule: StoreModule<TrackState> = {
  state: () => ({ file_source: '', template_type: '' }),
}
