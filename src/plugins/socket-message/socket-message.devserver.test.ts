// @vitest-environment node
// The channel against the stand-in service over a real WebSocket and HTTP.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useDevServices } from '../../testing/devserver'
import { DEMO_ACCOUNTS } from '../../../devserver/state'
import type { AiJournalEntry } from '../../../devserver/control-client'
import type * as Channel from '.'
import type * as Socket from '../../platform/socket'

const dev = useDevServices()
let channel: typeof Channel
let socket: typeof Socket
const demo = DEMO_ACCOUNTS.demo
/**
 * Replaces two of the channel's dependencies. The POST and the moderation check keep their
 * defaults, so both go over real HTTP.
 */
const deps = { deviceId: () => 'dev1', online: () => true }

// The imports of these modules above are type-only, so their code loads here. The factory must be
// set before a test builds a channel, because the constructor connects at once.
beforeAll(async () => {
  socket = await import('../../platform/socket')
  channel = await import('.')
  // Node's WebSocket client in place of the browser's.
  socket.setSocketFactory((url, notices) => {
    const ws = new WebSocket(url)
    ws.on('open', () => notices.open())
    // The channel's parse ignores anything that is not a string, so the received buffer is
    // converted first.
    ws.on('message', (data) => notices.message(data.toString()))
    ws.on('close', (code, reason) => notices.close({ code, reason: reason.toString() }))
    ws.on('error', (e) => notices.error({ message: e.message }))
    return {
      url,
      // A getter, because the client reads the state again on every send and liveness check; a
      // copied value would stay at "connecting". readyState indexes the list, so 1 gives "open".
      get state() {
        return (['connecting', 'open', 'closing', 'closed'] as const)[ws.readyState]
      },
      send: (text) => ws.send(text),
      close: (code = 1000) => ws.close(code),
    }
  })
})

// The held channel outlives a test. Ending it stops its timers and keeps a later test from being
// handed the same channel for the same account and token.
afterEach(() => channel.closeSocketMessage())

type Outcome = { heard: string[]; done: Promise<Channel.DoneEvent> }

/**
 * Listeners can be added after the request starts, since its own events come after an awaited
 * POST. They stay on the channel, so each filters by request number.
 */
function ask(c: Channel.SocketMessage, prompt: string): Outcome {
  const heard: string[] = []
  const request = c.excuteCommand({ platform: 'ios', user_lang: 'en', prompt, mode: '', recg_kw: true, session_id: 0 })
  const done = new Promise<Channel.DoneEvent>((resolve) => {
    c.on('sendOk', (e) => e.request === request && heard.push(`sendOk:${e.success}`))
    c.on('done', (e) => {
      if (e.request !== request) return
      heard.push(`done:${e.type}`)
      resolve(e)
    })
  })
  return { heard, done }
}

/**
 * Cuts the trailing timestamp: "sub:/ai-completion-12:1700000000000" becomes
 * "sub:/ai-completion-12".
 */
const frames = (journal: AiJournalEntry[], kind: 'in' | 'out') =>
  journal.filter((e) => e.kind === kind).map((e) => (e as { data: string }).data.replace(/:\d+$/, ''))

describe('against the stand-in', () => {
  it('a cold start subscribes, posts, streams and ends with the masked text; the next question sends no sub', async () => {
    await dev.signIn()
    await dev.control.scriptCompletion({
      pieces: [{ text: 'concat' }, { text: ' cat', delayMs: 20 }],
      completeText: 'ignored',
      moderation: { conclusionType: 2, wordHitPositions: [{ positions: [[7, 9]] }] },
    })
    const c = channel.useSocketMessage(demo.user_id, dev.token, deps)
    const first = ask(c, 'hi')
    // Offsets 7 to 9 are inclusive: in "concat cat" they cover the second "cat", while the one
    // inside "concat" stays. The text of the completing frame is not added.
    expect((await first.done).data).toBe('concat ***')
    expect(first.heard).toEqual(['sendOk:true', 'done:success'])

    const journal = await dev.control.aiJournal()
    // HTTP entries are reduced to the last part of their path, so they can be ordered among the
    // socket entries.
    const kinds = journal.map((e) => (e.kind === 'http' ? e.path.split('/').pop() : e.kind))
    expect(kinds.indexOf('connect')).toBe(0)
    expect(kinds.indexOf('in')).toBeLessThan(kinds.indexOf('completions'))
    expect(kinds.indexOf('completions')).toBeLessThan(kinds.lastIndexOf('out'))
    expect(kinds.lastIndexOf('out')).toBeLessThan(kinds.indexOf('txtVerify'))
    const connect = journal[0] as Extract<AiJournalEntry, { kind: 'connect' }>
    expect(connect.clientId).toBe('client_dev1')
    expect(connect.connId).toMatch(/^conn_\d+$/)

    const second = ask(c, 'again')
    await second.done
    // The first question's frame was queued while connecting, and the open handler sends no second
    // one because isSubscribe is already set. Success keeps the subscription, so the second
    // question posts directly.
    expect(frames(await dev.control.aiJournal(), 'in')).toEqual([`sub:/ai-completion-${demo.user_id}`])
  })

  // 3001 and 2406 have entries in REFUSALS; 500 has none and falls back to "netError".
  it.each([
    { status: 429, code: 3001, type: 'concurrency' },
    { status: 400, code: 2406, type: 'limitedWord' },
    { status: 500, code: 500, type: 'netError' },
  ])('a refusal $code ends with "$type" and the next question subscribes again', async ({ status, code, type }) => {
    await dev.signIn()
    await dev.control.scriptCompletion({ status, code })
    const c = channel.useSocketMessage(demo.user_id, dev.token, deps)
    const refused = ask(c, 'x')
    await refused.done
    expect(refused.heard).toEqual(['sendOk:false', `done:${type}`])
    await dev.control.scriptCompletion({ pieces: ['fine'] })
    expect((await ask(c, 'y').done).data).toBe('fine')
    const sent = frames(await dev.control.aiJournal(), 'in')
    const ch = `ai-completion-${demo.user_id}`
    // A refusal unsubscribes before it emits "done" but leaves the socket open, so all three
    // frames belong to one channel.
    expect(sent).toEqual([`sub:/${ch}`, `uns:/${ch}`, `sub:/${ch}`])
  })

  it('a socket cut mid-answer ends it with "netError"; the next question works on a new connection', async () => {
    await dev.signIn()
    await dev.control.scriptCompletion({ pieces: ['a', { text: 'b', delayMs: 50 }, 'c'], dropAfter: 1 })
    const c = channel.useSocketMessage(demo.user_id, dev.token, deps)
    expect((await ask(c, 'x').done).type).toBe('netError')
    await dev.control.scriptCompletion({ pieces: ['whole'] })
    expect((await ask(c, 'y').done).data).toBe('whole')
    const connects = (await dev.control.aiJournal()).filter((e) => e.kind === 'connect')
    // The loss schedules a reconnect, but a question asked sooner connects at once and clears that
    // timer, so no third connection appears.
    expect(connects).toHaveLength(2)
    expect(new Set(connects.map((e) => (e as { connId?: string }).connId)).size).toBe(2)
  })

  it('sign-out closes the socket with 1000; the next account gets its own channel', async () => {
    await dev.signIn()
    const a = channel.useSocketMessage(demo.user_id, dev.token, deps)
    await dev.control.scriptCompletion({ pieces: ['A'] })
    await ask(a, 'x').done
    channel.closeSocketMessage()
    // The closing handshake finishes after closeSocketMessage returns, so the journal has to be
    // awaited.
    const closed = await dev.control.waitForAiJournal((all) => all.some((e) => e.kind === 'close'))
    expect(closed.filter((e) => e.kind === 'close').map((e) => e.kind === 'close' && [e.code, e.by])).toEqual([
      [1000, 'client'],
    ])

    await dev.signIn('second')
    const other = DEMO_ACCOUNTS.second
    const b = channel.useSocketMessage(other.user_id, dev.token, deps)
    await dev.control.scriptCompletion({ pieces: ['B'] })
    expect((await ask(b, 'y').done).data).toBe('B')
    // A successful answer sends no "uns", so the second account's subscription is still the last
    // frame received.
    expect(frames(await dev.control.aiJournal(), 'in').at(-1)).toBe(`sub:/ai-completion-${other.user_id}`)
  })
})
