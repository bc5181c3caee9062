// WebSocket connections for unit tests: each connection the app opens is kept,
// starts connecting, and is opened, fed and dropped by the test.
import { afterEach, beforeEach } from 'vitest'
import { setSocketFactory, type SocketConnection, type SocketNotices, type SocketState } from '../platform/socket'

export class FakeConnection implements SocketConnection {
  state: SocketState = 'connecting'
  /** Frames the app sent, in order. */
  readonly sent: string[] = []
  /** The code of the app's close, when it closed. */
  closedWith: number | undefined

  constructor(
    readonly url: string,
    private readonly notices: SocketNotices,
  ) {}

  get query(): URLSearchParams {
    return new URL(this.url).searchParams
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('send on a socket that is not open')
    this.sent.push(text)
  }

  close(code = 1000): void {
    if (this.state === 'closed' || this.state === 'closing') return
    this.closedWith = code
    // As a browser does: closing while connecting reports an error first.
    const wasConnecting = this.state === 'connecting'
    this.state = 'closing'
    queueMicrotask(() => {
      if (wasConnecting) this.notices.error({ message: 'closed before open' })
      this.state = 'closed'
      this.notices.close({ code, reason: '' })
    })
  }

  // ---- the server's side ----

  open(): void {
    this.state = 'open'
    this.notices.open()
  }

  receive(frame: string | object): void {
    this.notices.message(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The server or the network ends the connection. */
  drop(code = 1006): void {
    this.state = 'closed'
    this.notices.close({ code, reason: '' })
  }

  /** A failed connection: error, then close. */
  fail(): void {
    this.notices.error({ message: 'refused' })
    this.state = 'closed'
    this.notices.close({ code: 1006, reason: '' })
  }
}

export interface FakeSockets {
  /** Every connection opened, oldest first. */
  readonly all: FakeConnection[]
  /** The newest connection. */
  last(): FakeConnection
  /** Connections not closed. */
  live(): FakeConnection[]
}

/** Installs the fake before each test of the calling file or block, and removes it after. */
export function useFakeSockets(): FakeSockets {
  const all: FakeConnection[] = []
  beforeEach(() => {
    all.length = 0
    setSocketFactory((url, notices) => {
      const conn = new FakeConnection(url, notices)
      all.push(conn)
      return conn
    })
  })
  afterEach(() => setSocketFactory(undefined))
  return {
    all,
    last() {
      const conn = all[all.length - 1]
      if (!conn) throw new Error('no socket was opened')
      return conn
    },
    live: () => all.filter((c) => c.state === 'connecting' || c.state === 'open'),
  }
}
