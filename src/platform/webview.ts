// Native web views as iframes. Messages are accepted only from a frame this
// layer created and only from that frame's expected origin; script calls go to
// the frame as structured messages, never as text to evaluate.
import { emitWebViewMessage, type WebViewMessageEvent } from './webview-messages'

export type WebViewPlacement =
  'hidden' | 'transparent' | 'fullscreen' | Partial<Record<'top' | 'left' | 'width' | 'height' | 'bottom', string>>

export interface WebViewOptions {
  id: string
  url: string
  /** The element of the page the view is attached to. */
  parent: HTMLElement
  placement?: WebViewPlacement
  /** What the frame's requests tell of the app's address; the browser's default when left out. */
  referrerPolicy?: ReferrerPolicy
}

export interface WebView {
  readonly id: string
  readonly origin: string
  readonly frame: HTMLIFrameElement
  /** Calls a function the page offers; the page answers by posting a message if it needs to. */
  evalCall(call: string, ...args: unknown[]): void
  setPlacement(p: WebViewPlacement): void
  close(): void
}

const views = new Map<string, WebView>()
let installed = false

function originOf(url: string): string {
  return new URL(url, location.href).origin
}

function place(frame: HTMLIFrameElement, p: WebViewPlacement): void {
  const s = frame.style
  s.position = 'absolute'
  s.border = '0'
  s.background = 'transparent'
  s.opacity = '1'
  s.pointerEvents = 'auto'
  s.inset = ''
  for (const k of ['top', 'left', 'width', 'height', 'bottom'] as const) s[k] = ''
  if (p === 'hidden') {
    // Laid out but invisible: pages that measure their layout still work.
    Object.assign(s, {
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      opacity: '0',
      pointerEvents: 'none',
      zIndex: '-1',
    })
  } else if (p === 'transparent' || p === 'fullscreen') {
    Object.assign(s, { left: '0', top: '0', width: '100%', height: '100%', zIndex: '1' })
  } else {
    Object.assign(s, { zIndex: '1', ...p })
  }
}

function onWindowMessage(e: MessageEvent): void {
  for (const view of views.values()) {
    const win = view.frame.contentWindow
    if (!win || e.source !== win) continue
    if (e.origin !== view.origin) return
    const event: WebViewMessageEvent = {
      webviewId: view.id,
      data: { args: { data: { name: 'postMessage', arg: e.data } } },
    }
    emitWebViewMessage(event)
    return
  }
}

function install(): void {
  if (installed) return
  installed = true
  window.addEventListener('message', onWindowMessage)
}

export function createWebView(opts: WebViewOptions): WebView {
  install()
  views.get(opts.id)?.close()
  const frame = document.createElement('iframe')
  frame.setAttribute('data-webview', opts.id)
  frame.setAttribute('allow', 'clipboard-read; clipboard-write')
  if (opts.referrerPolicy) frame.referrerPolicy = opts.referrerPolicy
  place(frame, opts.placement ?? 'fullscreen')
  const origin = originOf(opts.url)
  frame.src = opts.url
  opts.parent.appendChild(frame)
  const view: WebView = {
    id: opts.id,
    origin,
    frame,
    evalCall(call, ...args) {
      frame.contentWindow?.postMessage({ call, args }, origin)
    },
    setPlacement(p) {
      place(frame, p)
    },
    close() {
      if (views.get(opts.id) === view) views.delete(opts.id)
      frame.remove()
    },
  }
  views.set(opts.id, view)
  return view
}

export function getWebView(id: string): WebView | undefined {
  return views.get(id)
}
