// The AI channel as a client sees it, for the devserver's tests: a WebSocket
// that keeps its frames, and the completion call.
import WebSocket from 'ws'
import type { TestServer } from './testing'
import type { DevControl } from './control-client'
import { DEMO_ACCOUNTS } from './state'

export interface Chunk {
  channel?: string
  msg: { session_id: string; finish_reason: 'continue' | 'complete'; text: string }
}

/** A WebSocket client of the channel that keeps every frame it gets. */
export class ChannelClient {
  frames: string[] = []
  closed?: { code: number }
  private waiters: (() => void)[] = []

  constructor(
    readonly ws: WebSocket,
    private readonly control: DevControl,
  ) {
    ws.on('message', (data) => {
      this.frames.push(data.toString())
      this.wake()
    })
    ws.on('close', (code) => {
      this.closed = { code }
      this.wake()
    })
  }

  private wake() {
    for (const w of this.waiters.splice(0)) w()
  }

  /** Resolves once `pred` holds for what has arrived; fails after 5 s. */
  async until<T>(pred: () => T | undefined | false, what: string): Promise<T> {
    const deadline = Date.now() + 5000
    for (;;) {
      const got = pred()
      if (got) return got
      if (Date.now() > deadline) throw new Error(`waited for ${what}; frames: ${JSON.stringify(this.frames)}`)
      await new Promise<void>((r) => {
        this.waiters.push(r)
        setTimeout(r, 100)
      })
    }
  }

  /** Closes with 1000 and waits until the devserver has seen it (when its journal still knows the connection). */
  async close(): Promise<void> {
    this.ws.close(1000)
    await this.until(() => this.closed, 'the close')
    const connId = new URL(this.ws.url).searchParams.get('conn_id')
    await this.control.waitForAiJournal((all) => {
      const opened = all.find((e) => e.kind === 'connect' && e.connId === connId)
      return !opened || all.some((e) => e.kind === 'close' && e.conn === (opened as { conn: number }).conn)
    })
  }

  chunks(): Chunk[] {
    return this.frames.filter((f) => f.startsWith('{')).map((f) => JSON.parse(f) as Chunk)
  }

  /** The streamed text of a session once its "complete" frame came. */
  answer(sessionId: number | string): Promise<string> {
    return this.until(() => {
      const mine = this.chunks().filter((c) => c.msg.session_id === String(sessionId))
      if (!mine.some((c) => c.msg.finish_reason === 'complete')) return undefined
      return mine
        .filter((c) => c.msg.finish_reason === 'continue')
        .map((c) => c.msg.text)
        .join('')
    }, `the end of session ${sessionId}`)
  }

  subscribe(channel = `ai-completion-${DEMO_ACCOUNTS.demo.user_id}`): Promise<string> {
    const before = this.frames.length
    this.ws.send(`sub:/${channel}:${Date.now()}`)
    return this.until(() => this.frames.slice(before).find((f) => f.startsWith(`sub:/${channel}:`)), 'the sub reply')
  }
}

let opened = 0

/** Opening channel connections and asking questions against the test file's devserver. */
export function useChannelClients(dev: TestServer) {
  function open(
    token: string,
    query = `client_id=client_dev1&conn_id=conn_${Date.now() + ++opened}`,
  ): Promise<ChannelClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}/ws/sub?${query}&token=${token}`)
      const client = new ChannelClient(ws, dev.control)
      ws.once('open', () => resolve(client))
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
      ws.once('error', reject)
    })
  }

  async function ask(token: string, body: Record<string, unknown>) {
    return dev.http.call('POST', '/ai-svc/ai/v1/completions', {
      token,
      body: { platform: 'ios', user_lang: 'en', mode: '', recg_kw: true, session_id: 0, ...body },
    })
  }

  return { open, ask }
}
