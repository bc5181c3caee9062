// One WebSocket with a queue for frames handed over before it is open.
import { EventEmitter } from '../EventEmitter'
import { openSocket, type SocketConnection } from '../../platform/socket'
import { onNetworkStatusChange } from '../../platform/network'

export class SocketClient extends EventEmitter {
  readonly url: string
  isOpened = false
  messageQueue: string[] = []
  private connection: SocketConnection | undefined
  /** Closed for good, or replaced: it never connects again. */
  private retired = false
  private stopListening: (() => void) | undefined

  constructor(url: string) {
    super('Socket')
    this.url = url
    this.connect()
    try {
      this.stopListening = onNetworkStatusChange((s) => this.netWorkListener(s))
    } catch {
      // no window (node): no network notices
    }
  }

  /** True while a connection is being made or is open. */
  get live(): boolean {
    const state = this.connection?.state
    return state === 'connecting' || state === 'open'
  }

  connect(): void {
    // A second connection while one is still being made would deliver every frame twice.
    if (this.retired || this.live) return
    const conn = openSocket(this.url, {
      open: () => {
        if (conn !== this.connection) return
        this.isOpened = true
        this.trigger('open')
        const queued = this.messageQueue
        this.messageQueue = []
        for (const frame of queued) conn.send(frame)
      },
      message: (data) => {
        if (conn === this.connection) this.trigger('message', { data })
      },
      close: (info) => {
        if (conn !== this.connection) return
        this.isOpened = false
        this.trigger('close', info)
      },
      error: (info) => {
        if (conn !== this.connection) return
        this.trigger('error', info)
        conn.close(1000)
      },
    })
    this.connection = conn
  }

  netWorkListener(status: { isConnected: boolean }): void {
    if (status.isConnected && !this.isOpened) this.connect()
  }

  send(frame: string): void {
    if (this.isOpened && this.connection?.state === 'open') this.connection.send(frame)
    else this.messageQueue.push(frame)
  }

  close(): void {
    this.connection?.close(1000)
  }

  /** Ends the client for good: no more reconnects, no network listener, the queue dropped. */
  retire(): void {
    this.retired = true
    this.stopListening?.()
    this.stopListening = undefined
    this.messageQueue = []
    if (this.live) this.close()
  }
}
