// A real WebSocket for test files in the node environment (Node 20 has none
// built in), so the app's channel can talk to a devserver of the test file.
import { afterAll, beforeAll } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'

/** Installs `ws`'s client as the global WebSocket for the file, when there is none. */
export function useNodeWebSocket(): void {
  const host = globalThis as { WebSocket?: unknown }
  const had = host.WebSocket
  beforeAll(() => {
    host.WebSocket ??= NodeWebSocket
  })
  afterAll(() => {
    if (had === undefined) delete host.WebSocket
  })
}
