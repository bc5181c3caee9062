// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useDevServer } from './testing'
import { DEMO_ACCOUNTS } from './state'
import { composeAnswer } from './ai-answers'
import type { AiJournalEntry } from './control-client'

const dev = useDevServer()
const DEMO = DEMO_ACCOUNTS.demo.user_id
const CHANNEL = `ai-completion-${DEMO}`

interface Chunk {
  channel?: string
  msg: { session_id: string; finish_reason: 'continue' | 'complete'; text: string }
}

/** A WebSocket client of the channel that keeps every frame it gets. */
class ChannelClient {
  frames: string[] = []
  closed?: { code: number }
  private waiters: (() => void)[] = []

  constructor(readonly ws: WebSocket) {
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

  /** Closes with 1000 and waits until the devserver has seen it. */
  async close(): Promise<void> {
    this.ws.close(1000)
    await dev.control.waitForAiJournal((all) => all.some((e) => e.kind === 'close' && e.code === 1000))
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

  subscribe(channel = CHANNEL): Promise<string> {
    const before = this.frames.length
    this.ws.send(`sub:/${channel}:${Date.now()}`)
    return this.until(() => this.frames.slice(before).find((f) => f.startsWith(`sub:/${channel}:`)), 'the sub reply')
  }
}

function wsUrl(query: string): string {
  return `${dev.server.url.replace(/^http/, 'ws')}/ws/sub?${query}`
}

function open(token: string, query = `client_id=client_dev1&conn_id=conn_${Date.now()}`): Promise<ChannelClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(`${query}&token=${token}`))
    const client = new ChannelClient(ws)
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

const kinds = (entries: AiJournalEntry[]) =>
  entries.map((e) =>
    e.kind === 'http'
      ? `http ${e.path}`
      : e.kind === 'in' || e.kind === 'out'
        ? `${e.kind} ${e.data.slice(0, 4)}`
        : e.kind,
  )

describe('completion channel', () => {
  it('streams a generated answer to the subscribed connection, in journal order', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    expect(await client.subscribe()).toBe(`sub:/${CHANNEL}:ok`)
    const res = await ask(token, { prompt: 'What is a swimlane?', mode: 'chat' })
    expect(res.status).toBe(200)
    const { session_id } = res.body.data
    expect(await client.answer(session_id)).toBe(composeAnswer({ prompt: 'What is a swimlane?', mode: 'chat' }))
    const journal = await dev.control.aiJournal()
    const order = kinds(journal).filter((k, i, all) => k !== all[i - 1])
    expect(order).toEqual(['connect', 'in sub:', 'out sub:', 'http /ai-svc/ai/v1/completions', 'out {"ch'])
    expect(journal.find((e) => e.kind === 'connect')).toMatchObject({ clientId: 'client_dev1', userId: DEMO })
    await client.close()
    expect((await dev.control.aiJournal()).at(-1)).toMatchObject({ kind: 'close', code: 1000, by: 'client' })
  })

  it('refuses a connection whose token is not signed in', async () => {
    await expect(open('no-such-token')).rejects.toThrow('refused 401')
    expect((await dev.control.aiJournal()).map((e) => e.kind)).toEqual(['refuse'])
  })
})
