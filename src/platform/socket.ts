// One WebSocket connection, as the app's code sees it: text frames in and out
// and four notices. Browsers close with code 1000 (or 3000-4999) only; other
// codes throw, so the adapter keeps to 1000 unless told a code it may use.

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'

export interface SocketNotices {
  open(): void
  /** One text frame; binary frames are not part of any protocol of the app. */
  message(data: string): void
  close(info: { code: number; reason: string }): void
  error(info: { message: string }): void
}

export interface SocketConnection {
  readonly url: string
  readonly state: SocketState
  send(text: string): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string, notices: SocketNotices) => SocketConnection

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']

const browserSocket: SocketFactory = (url, notices) => {
  const ws = new WebSocket(url)
  ws.onopen = () => notices.open()
  ws.onmessage = (e) => {
    if (typeof e.data === 'string') notices.message(e.data)
  }
  ws.onclose = (e) => notices.close({ code: e.code, reason: e.reason })
  ws.onerror = () => notices.error({ message: 'socket error' })
  return {
    url,
    get state() {
      return STATES[ws.readyState] ?? 'closed'
    },
    send: (text) => ws.send(text),
    close: (code = 1000, reason) => {
      const allowed = code === 1000 || (code >= 3000 && code <= 4999)
      ws.close(allowed ? code : 1000, reason)
    },
  }
}

let factory: SocketFactory = browserSocket

/** Opens a connection at once; its notices arrive later, never during this call. */
export function openSocket(url: string, notices: SocketNotices): SocketConnection {
  return factory(url, notices)
}

/** Replaces how connections are made (tests give a fake; a native shell its own). `undefined` restores the browser's. */
export function setSocketFactory(next: SocketFactory | undefined): void {
  factory = next ?? browserSocket
}
