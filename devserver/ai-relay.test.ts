// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { api, type TestServer } from './testing'
import { startDevServer } from './server'
import { DevControl } from './control-client'
import { upstreamFromEnv } from './ai-answers'
import { useChannelClients } from './ai-testing'

const KEY = 'sk-test-relay-0123456789'

/** A small OpenAI-compatible chat completions endpoint that streams `deltas` as server-sent events. */
const upstream = {
  server: undefined as Server | undefined,
  behaviour: 'stream' as 'stream' | 'refuse' | 'break',
  deltas: [] as string[],
  requests: [] as { headers: IncomingMessage['headers']; body: any }[],
}

/**
 * Starts empty and is filled in beforeAll. useChannelClients keeps this reference and reads its
 * fields when a test calls `open` or `ask`, so they must be set on this very object; a replacement
 * would leave the helpers with the empty one.
 */
const dev = {} as TestServer
/** What the devserver printed: it logs requests, and must never log the key. */
const printed: string[] = []
const { open, ask } = useChannelClients(dev)

// The upstream has to listen first, because its port goes into the relay's settings. The console
// has to be mocked before startDevServer, so that lines printed while starting are caught too.
beforeAll(async () => {
  upstream.server = createServer((req, res) => {
    let text = ''
    req.on('data', (c) => (text += c))
    req.on('end', () => {
      upstream.requests.push({ headers: req.headers, body: JSON.parse(text) })
      if (upstream.behaviour === 'refuse') {
        res.writeHead(401, { 'content-type': 'application/json' })
        // The refusal quotes the key, so a devserver that passed this body on would fail the
        // checks that search for it. openUpstream cancels the body and keeps just the status.
        return res.end(JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }))
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' })
      const events = upstream.deltas.map(
        (d) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: d } }] })}\n\n`,
      )
      // Cut off once the pieces are out, with no end of the stream.
      if (upstream.behaviour === 'break') return res.write(events.join(''), () => res.destroy())
      // The pieces go out in one write, so they may reach the relay in a single read. streamDeltas
      // splits at line ends, and three deltas still become three pieces.
      res.write(events.join(''))
      // This chunk has no `content`, so streamDeltas yields nothing for it; the [DONE] after it
      // ends the generator.
      res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`)
      res.end('data: [DONE]\n\n')
    })
  })
  await new Promise<void>((r) => upstream.server!.listen(0, '127.0.0.1', r))
  const { port } = upstream.server.address() as AddressInfo
  const aiUpstream = upstreamFromEnv({
    AI_UPSTREAM_URL: `http://127.0.0.1:${port}/v1/chat/completions`,
    AI_UPSTREAM_MODEL: 'tiny-model',
    AI_UPSTREAM_KEY: KEY,
  })
  for (const name of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, name).mockImplementation((...args) => void printed.push(args.map(String).join(' ')))
  }
  dev.server = await startDevServer({ port: 0, quiet: false, aiUpstream })
  dev.http = api(dev.server.url)
  dev.control = new DevControl(dev.server.url)
})

afterAll(async () => {
  expect(printed.join('\n')).not.toContain(KEY)
  // Without this line the check above would also pass if nothing had been logged at all.
  expect(printed.some((line) => line.includes('/ai-svc/ai/v1/completions'))).toBe(true)
  vi.restoreAllMocks()
  await dev.server?.close()
  await new Promise((r) => upstream.server?.close(r))
})

// `reset` acts on the devserver; the upstream is this file's own object and is put back by hand.
// Its handler reads the fields on each request, so a test can change them between questions.
beforeEach(async () => {
  await dev.control.reset()
  upstream.behaviour = 'stream'
  upstream.deltas = []
  upstream.requests = []
})

describe('relay to an upstream model', () => {
  it("streams the model's answer through the channel, with the key sent only to the model", async () => {
    upstream.deltas = ['Start', ' -> Plan', ' -> End']
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    const res = await ask(token, { prompt: 'Bake bread', mode: 'flowchart' })
    expect(res.status).toBe(200)
    expect(await client.answer(res.body.data.session_id)).toBe('Start -> Plan -> End')
    // Three "continue" frames, then the "complete" frame with the whole text again, which `answer`
    // leaves out.
    expect(client.chunks().map((c) => c.msg.text)).toEqual(['Start', ' -> Plan', ' -> End', 'Start -> Plan -> End'])

    const [sent] = upstream.requests
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(sent.body).toMatchObject({ model: 'tiny-model', stream: true })
    expect(sent.body.messages.map((m: { role: string }) => m.role)).toEqual(['system', 'user'])
    expect(sent.body.messages[0].content).toContain('" -> "')
    expect(sent.body.messages[1].content).toBe('Bake bread')

    // Both journals are read with secrets, so the check covers their unscrubbed form.
    const told = JSON.stringify([
      await dev.control.aiJournal({ secrets: true }),
      await dev.control.journal(undefined, { secrets: true }),
      res.body,
    ])
    expect(told).not.toContain(KEY)
    await client.close()
  })

  it('passes the earlier turns of a continuous dialogue', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    upstream.deltas = ['Hi', ' there']
    const first = (await ask(token, { prompt: 'Hello', session_id: 1 })).body.data.session_id
    // Waiting for the end matters twice: an answer still streaming would get the next question
    // refused as concurrent, and the assistant turn expected below needs the full "Hi there".
    await client.answer(first)
    upstream.deltas = ['Sure']
    const second = (await ask(token, { prompt: 'And then?', session_id: first })).body.data.session_id
    await client.answer(second)
    upstream.deltas = ['Alone']
    await client.answer((await ask(token, { prompt: 'New', session_id: 0 })).body.data.session_id)

    const turns = upstream.requests.map((r) => r.body.messages.slice(1))
    expect(turns).toEqual([
      [{ role: 'user', content: 'Hello' }],
      [
        { role: 'user', content: 'Hello' },
        { role: 'assistant', content: 'Hi there' },
        { role: 'user', content: 'And then?' },
      ],
      [{ role: 'user', content: 'New' }],
    ])
    await client.close()
  })

  it('refuses the completion with 500 when the model refuses, without passing on its answer', async () => {
    upstream.behaviour = 'refuse'
    const res = await ask(await dev.http.tokenOf(), { prompt: 'Hello' })
    expect(res).toMatchObject({ status: 500, body: { status: 'error', code: 500 } })
    expect(JSON.stringify(res.body)).not.toContain(KEY)
  })

  it('ends an answer whose stream breaks off with what came', async () => {
    // The socket is destroyed before [DONE], so the relay's read fails midway. `answer` resolves
    // on a "complete" frame, which shows that the devserver still sends one.
    upstream.behaviour = 'break'
    upstream.deltas = ['Half', ' an answer']
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    const { session_id } = (await ask(token, { prompt: 'Hello' })).body.data
    expect(await client.answer(session_id)).toBe('Half an answer')
    await client.close()
  })

  it('leaves scripted pieces to the script', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    await dev.control.scriptCompletion({ pieces: ['scripted'] })
    const { session_id } = (await ask(token, { prompt: 'Hello' })).body.data
    expect(await client.answer(session_id)).toBe('scripted')
    expect(upstream.requests).toEqual([])
    await client.close()
  })
})
