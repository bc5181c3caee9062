// The other side of the web view bridge, for pages that run inside a web view of
// the app (they load this alone, not the app's side of the bridge).

/** Posts to the app that framed this page, addressed to the app's origin only. */
export function postToHost(message: unknown, hostOrigin: string = location.origin): void {
  if (window.parent === window) return
  window.parent.postMessage(message, hostOrigin)
}

export type HostCallHandlers = Record<string, (...args: unknown[]) => void>

/**
 * Runs the app's structured calls `{ call, args }` on this page: only from the
 * framing window at the app's origin, and only the functions named here.
 */
export function onHostCall(handlers: HostCallHandlers, hostOrigin: string = location.origin): () => void {
  const listener = (e: MessageEvent) => {
    if (window.parent === window || e.source !== window.parent || e.origin !== hostOrigin) return
    const data = e.data as { call?: unknown; args?: unknown } | null
    if (!data || typeof data !== 'object' || typeof data.call !== 'string') return
    if (!Object.prototype.hasOwnProperty.call(handlers, data.call)) return
    handlers[data.call](...(Array.isArray(data.args) ? data.args : []))
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}
