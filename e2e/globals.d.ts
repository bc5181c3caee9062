// The app's test hooks, which every end-to-end app is launched with.
import type { TestHooks } from '../src/main'

declare global {
  interface Window {
    __plotvane: TestHooks
  }
}
