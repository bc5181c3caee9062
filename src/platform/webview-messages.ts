// The app-wide message event of web views, apart from the frames' code: the
// start-up registers its listener here without loading that code, which comes
// with the first page that makes a web view (the window's listener is installed
// as the first frame is created, before the frame can post).

/** What the app-wide message event carries: the posted object under data.args.data.arg. */
export interface WebViewMessageEvent {
  webviewId: string
  data: { args: { data: { name: 'postMessage'; arg: unknown } } }
}

export type WebViewListener = (event: WebViewMessageEvent) => void

const listeners: WebViewListener[] = []

/** The one app-wide message event of web views. */
export function onWebViewMessage(fn: WebViewListener): () => void {
  listeners.push(fn)
  return () => {
    const at = listeners.indexOf(fn)
    if (at >= 0) listeners.splice(at, 1)
  }
}

/** Hands a frame's message to every listener registered at this moment. */
export function emitWebViewMessage(event: WebViewMessageEvent): void {
  for (const fn of [...listeners]) fn(event)
}
