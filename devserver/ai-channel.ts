// The AI service's WebSocket side: connections, their subscriptions and the
// journal of everything said on them. Like the service, it keeps subscriptions
// per connection and publishes a piece only to the connections subscribed at
// that moment: nothing is buffered for a connection that subscribes later.
import type { WebSocket } from 'ws'
import type { AiJournalEntry } from './control-client'
import { scrubQuery } from './control'

/** Entries as stored; the shape of `AiJournalEntry` without the numbering. */
type NewEntry = AiJournalEntry extends infer E ? (E extends AiJournalEntry ? Omit<E, 'seq' | 'time'> : never) : never

export interface ChannelConnection {
  id: number
  ws: WebSocket
  userId: number
  token: string
  subscriptions: Set<string>
  /** Set when the devserver itself ends the connection. */
  closedByServer: boolean
}

/** The channel name of a user, as the client subscribes it. */
export const channelOf = (userId: number | string) => `ai-completion-${userId}`

/** `sub:/<channel>:<ms>` or `uns:/<channel>:<ms>`. */
export function parseControlFrame(data: string): { op: 'sub' | 'uns'; channel: string } | undefined {
  const m = /^(sub|uns):\/([^\n]+):(\d+)$/.exec(data)
  return m ? { op: m[1] as 'sub' | 'uns', channel: m[2] } : undefined
}

export class AiChannel {
  readonly connections = new Set<ChannelConnection>()
  private journal: AiJournalEntry[] = []
  private seq = 0
  private nextConn = 0

  record(entry: NewEntry): AiJournalEntry {
    const full = { seq: ++this.seq, time: Date.now(), ...entry } as AiJournalEntry
    this.journal.push(full)
    return full
  }

  entries(secrets: boolean): AiJournalEntry[] {
    if (secrets) return this.journal
    return this.journal.map((e) =>
      e.kind === 'connect' || e.kind === 'refuse' ? { ...e, query: scrubQuery(e.query) } : e,
    )
  }

  clearJournal(): void {
    this.journal = []
  }

  open(ws: WebSocket, userId: number, token: string, query: string): ChannelConnection {
    const conn: ChannelConnection = {
      id: ++this.nextConn,
      ws,
      userId,
      token,
      subscriptions: new Set(),
      closedByServer: false,
    }
    this.connections.add(conn)
    const q = new URLSearchParams(query)
    this.record({
      kind: 'connect',
      conn: conn.id,
      query,
      clientId: q.get('client_id') ?? undefined,
      connId: q.get('conn_id') ?? undefined,
      userId,
    })
    ws.on('close', (code, reason) => {
      this.connections.delete(conn)
      this.record({
        kind: 'close',
        conn: conn.id,
        code,
        reason: reason.toString(),
        by: conn.closedByServer ? 'server' : 'client',
      })
    })
    return conn
  }

  send(conn: ChannelConnection, data: string): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return
    this.record({ kind: 'out', conn: conn.id, data })
    conn.ws.send(data)
  }

  /** Sends to every connection subscribed to `channel` now; the number reached. */
  publish(channel: string, data: string): number {
    let reached = 0
    for (const conn of this.connections) {
      if (!conn.subscriptions.has(channel)) continue
      this.send(conn, data)
      reached++
    }
    return reached
  }

  /** Cuts the connections subscribed to `channel` without a close frame, as a lost network does. */
  drop(channel: string): void {
    for (const conn of this.connections) {
      if (!conn.subscriptions.has(channel)) continue
      conn.closedByServer = true
      conn.ws.terminate()
    }
  }
}
