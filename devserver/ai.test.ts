// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'
import { useChannelClients } from './ai-testing'
import { DEMO_ACCOUNTS } from './state'
import { composeAnswer, paced } from './ai-answers'
import type { AiJournalEntry } from './control-client'

const dev = useDevServer()
const DEMO = DEMO_ACCOUNTS.demo.user_id
const CHANNEL = `ai-completion-${DEMO}`
const { open, ask } = useChannelClients(dev)

/**
 * Shortens journal entries to labels that can be compared as a list. Frames keep four characters,
 * enough to tell `sub:` and `uns:` from a piece, whose JSON starts with `{"ch`.
 */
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
    // composeAnswer uses no randomness, so the same request gives the expected text here. Only the
    // cutting into pieces varies, and `answer` joins those again.
    expect(await client.answer(session_id)).toBe(composeAnswer({ prompt: 'What is a swimlane?', mode: 'chat' }))
    const journal = await dev.control.aiJournal()
    // Drops a label equal to the one before it. The number of pieces differs from run to run, and
    // this folds them into a single `out {"ch`, so the list shows order and not counts.
    const order = kinds(journal).filter((k, i, all) => k !== all[i - 1])
    expect(order).toEqual(['connect', 'in sub:', 'out sub:', 'http /ai-svc/ai/v1/completions', 'out {"ch'])
    expect(journal.find((e) => e.kind === 'connect')).toMatchObject({ clientId: 'client_dev1', userId: DEMO })
    await client.close()
    // `close` returns after the journal holds this connection's close entry, which is why the last
    // entry can be read at once.
    expect((await dev.control.aiJournal()).at(-1)).toMatchObject({ kind: 'close', code: 1000, by: 'client' })
  })

  it('refuses a connection whose token is not signed in', async () => {
    await expect(open('no-such-token')).rejects.toThrow('refused 401')
    // A refused handshake leaves a `refuse` entry and no `connect`, so no connection was ever
    // registered for it.
    expect((await dev.control.aiJournal()).map((e) => e.kind)).toEqual(['refuse'])
  })
})

describe('subscriptions', () => {
  it('are per connection: pieces reach only the connections subscribed at that moment', async () => {
    const token = await dev.http.tokenOf()
    const [early, late, never] = await Promise.all([open(token), open(token), open(token)])
    await early.subscribe()
    // The 300 ms before the third piece leave time for `late` to subscribe and get its reply. With
    // a short delay "three" could be published before that, and `late` would miss it.
    await dev.control.scriptCompletion({ pieces: ['one ', 'two ', { text: 'three', delayMs: 300 }] })
    const { session_id } = (await ask(token, { prompt: 'count' })).body.data
    await early.until(() => early.chunks().length >= 2, 'two pieces')
    await late.subscribe()
    expect(await early.answer(session_id)).toBe('one two three')
    // `answer` joins the "continue" pieces, so `late` shows just what was published after it
    // subscribed. Its "complete" frame still holds the whole text, as that is sent like any other
    // frame.
    expect(await late.answer(session_id)).toBe('three')
    expect(never.chunks()).toEqual([])
    expect(early.chunks().at(-1)).toEqual({
      channel: CHANNEL,
      msg: { session_id: String(session_id), finish_reason: 'complete', text: 'one two three' },
    })
    await Promise.all([early, late, never].map((c) => c.close()))
  })

  it('end with uns:, which is confirmed', async () => {
    const token = await dev.http.tokenOf()
    // The witness stays subscribed to the same channel. Its finished answer proves that the pieces
    // were published, so the client's empty list means it was left out and not that nothing was
    // sent.
    const [client, witness] = await Promise.all([open(token), open(token)])
    await Promise.all([client.subscribe(), witness.subscribe()])
    client.ws.send(`uns:/${CHANNEL}:${Date.now()}`)
    await client.until(() => client.frames.includes(`uns:/${CHANNEL}:ok`), 'the uns reply')
    await dev.control.scriptCompletion({ pieces: [{ text: 'unheard', delayMs: 0 }] })
    const { session_id } = (await ask(token, { prompt: 'hello' })).body.data
    expect(await witness.answer(session_id)).toBe('unheard')
    expect(client.chunks()).toEqual([])
    await Promise.all([client.close(), witness.close()])
  })

  it.each([
    ['another user', async () => `ai-completion-${DEMO_ACCOUNTS.second.user_id}`, 'fail:denied'],
    ['a token gone since the connection opened', async () => (await dev.control.reset(), CHANNEL), 'fail:unauthorized'],
  ])('are refused for %s', async (_case, channelName, fail) => {
    // The connection has to open before `channelName` runs, since the second case resets the
    // devserver inside that function. The token is then good for the handshake and unknown by the
    // time of the `sub:`.
    const client = await open(await dev.http.tokenOf())
    const name = await channelName()
    expect(await client.subscribe(name)).toBe(`sub:/${name}:${fail}`)
    await client.close()
  })

  it('answer as scripted for the next completion: a ":fail:" frame, or nothing, once', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    // Two scripts are queued for two completions. The first one answers the first `sub:` below and
    // is used up by the question "first"; after that the second script is next in line, and its
    // `none` keeps the devserver silent.
    await dev.control.scriptCompletion([{ subReply: 'fail' }, { subReply: 'none' }])
    expect(await client.subscribe()).toBe(`sub:/${CHANNEL}:fail:refused`)
    // The same completion's script answers only its first sub:.
    expect(await client.subscribe()).toBe(`sub:/${CHANNEL}:ok`)
    await ask(token, { prompt: 'first' })
    const before = client.frames.length
    // Sent by hand because `client.subscribe` would wait five seconds for a reply and then throw.
    // The `uns:` sent after it is answered, and that reply marks the point by which a reply to the
    // `sub:` would have come.
    client.ws.send(`sub:/${CHANNEL}:${Date.now()}`)
    client.ws.send(`uns:/${CHANNEL}:${Date.now()}`)
    await client.until(() => client.frames.slice(before).includes(`uns:/${CHANNEL}:ok`), 'the uns reply')
    expect(client.frames.slice(before).filter((f) => f.startsWith('sub:'))).toEqual([])
    await client.close()
  })
})

describe('POST completions', () => {
  // The columns are the case, a preparation run with the caller's token, the request body, the
  // HTTP status and the code in the body. Status and code are checked apart because they can
  // differ, as in the last row: 200 with 3001.
  it.each<[string, (token: string) => Promise<unknown>, Record<string, unknown>, number, number]>([
    [
      'concurrency while the answer before still streams',
      async (token) => {
        // The five seconds keep the first answer unfinished while the second question arrives. The
        // preparation must use the same token as the question, since it is this user's running
        // answer that gets the question refused.
        await dev.control.scriptCompletion({ pieces: [{ text: 'slow', delayMs: 5000 }] })
        await ask(token, { prompt: 'first' })
      },
      { prompt: 'second' },
      429,
      3001,
    ],
    ['a flagged word in the prompt', async () => undefined, { prompt: 'you stupid machine' }, 400, 2406],
    ['no prompt', async () => undefined, { prompt: '  ' }, 400, 400],
    ['a scripted server error', () => dev.control.scriptCompletion({ status: 500 }), { prompt: 'hi' }, 500, 500],
    [
      'a scripted refusal code',
      () => dev.control.scriptCompletion({ status: 429, code: 3001 }),
      { prompt: 'hi' },
      429,
      3001,
    ],
    [
      'a refusal code in a 200, which clients count as accepted',
      () => dev.control.scriptCompletion({ status: 200, code: 3001 }),
      { prompt: 'hi' },
      200,
      3001,
    ],
  ])('refuse %s', async (_case, before, body, status, code) => {
    const token = await dev.http.tokenOf()
    await before(token)
    const res = await ask(token, body)
    expect(res).toMatchObject({ status, body: { status: 'error', code, data: null } })
  })

  it('refuse a request without a signed-in token with 401', async () => {
    const res = await dev.http.call('POST', '/ai-svc/ai/v1/completions', { body: { prompt: 'hi' } })
    expect(res.status).toBe(401)
  })

  it('answer as scripted: session id, mode proposals, an answer without data', async () => {
    const token = await dev.http.tokenOf()
    const modes = [
      { keyword: 'org chart', mode: 'org', status: 0 },
      { keyword: 'mind map', mode: 'mind', status: 1 },
    ]
    // The scripts are taken in order, one for each question: "a" gets the fixed id, "b" the
    // proposals and "c" the empty answer. What a script leaves out falls back to a default, such
    // as the empty `match_modes` for "a".
    await dev.control.scriptCompletion([{ session_id: 77, pieces: [] }, { match_modes: modes }, { noData: true }])
    expect((await ask(token, { prompt: 'a' })).body.data).toEqual({ session_id: 77, match_modes: [] })
    expect((await ask(token, { prompt: 'b' })).body.data).toEqual({
      session_id: expect.any(Number),
      match_modes: modes,
    })
    expect((await ask(token, { prompt: 'c' })).body).toEqual({ status: 'success', msg: '', data: null })
  })

  // The prompt and the mode are the same in both questions, so the different result comes from
  // `recg_kw` alone.
  it('propose a diagram mode for a question asking for one, unless told to answer as asked', async () => {
    const token = await dev.http.tokenOf()
    const proposed = await ask(token, { prompt: 'Make a flowchart of hiring', mode: 'chat', recg_kw: true })
    expect(proposed.body.data.match_modes).toEqual([{ keyword: 'flowchart', mode: 'flowchart', status: 0 }])
    const answered = await ask(token, { prompt: 'Make a flowchart of hiring', mode: 'chat', recg_kw: false })
    expect(answered.body.data.match_modes).toEqual([])
  })

  it('stream scripted pieces with their delays, without "complete" when told, and a given complete text', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    // The first script's pieces join to "concat", yet its "complete" frame must carry the given
    // text unchanged. The second piece contains ":fail:", as a refused `sub:` reply does, and must
    // still arrive as ordinary text inside a JSON frame.
    await dev.control.scriptCompletion([
      { pieces: ['con', { text: 'cat', delayMs: 0 }], completeText: 'ignored' },
      { pieces: ['a:fail:b'], complete: false },
    ])
    const first = (await ask(token, { prompt: 'x' })).body.data.session_id
    await client.answer(first)
    const second = (await ask(token, { prompt: 'y' })).body.data.session_id
    // `answer` would time out here, because it waits for a "complete" frame and this script sends
    // none. The arrival of the single piece is awaited instead.
    await client.until(() => client.chunks().some((c) => c.msg.session_id === String(second)), 'the second answer')
    expect(client.chunks().map((c) => [c.msg.session_id, c.msg.finish_reason, c.msg.text])).toEqual([
      [String(first), 'continue', 'con'],
      [String(first), 'continue', 'cat'],
      [String(first), 'complete', 'ignored'],
      [String(second), 'continue', 'a:fail:b'],
    ])
    // No "complete" is coming, and the user's next question is taken.
    expect((await ask(token, { prompt: 'z' })).status).toBe(200)
    await client.close()
  })

  it('cut the subscribed connections after k pieces, as a lost network does', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    await dev.control.scriptCompletion({ pieces: ['a', 'b', 'c'], dropAfter: 2 })
    await ask(token, { prompt: 'x' })
    // With the connection cut after "b" there is no "complete" frame to wait for, so the test
    // waits for the socket's close.
    await client.until(() => client.closed, 'the drop')
    expect(client.chunks().map((c) => c.msg.text)).toEqual(['a', 'b'])
    // The client may notice the cut before the devserver has recorded it, so the journal is
    // awaited too. Code 1006 stands for a connection that ended without a close frame, and `drop`
    // sets `closedByServer` before terminating, which gives `by: 'server'`.
    const journal = await dev.control.waitForAiJournal((all) => all.some((e) => e.kind === 'close'))
    expect(journal.at(-1)).toMatchObject({ kind: 'close', code: 1006, by: 'server' })
    // The cut answer is over: the next one is not refused as concurrent.
    expect((await ask(token, { prompt: 'y' })).status).toBe(200)
  })

  it('wait as scripted before answering', async () => {
    const token = await dev.http.tokenOf()
    await dev.control.scriptCompletion({ delayMs: 300, pieces: [] })
    const started = Date.now()
    await ask(token, { prompt: 'x' })
    // Allows 10 ms less than the scripted 300, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('give a flowchart scene one line of steps that the editor draws as a chain', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    const { session_id } = (await ask(token, { prompt: 'Onboard a new hire', mode: 'flowchart' })).body.data
    const text = await client.answer(session_id)
    const { flowSteps } = await import('./editor/page')
    expect(text).not.toContain('\n')
    // Ties composeAnswer's " -> " form to the editor's own parser: a change on either side alone
    // shows up here. The prompt has four words, below the limit of eight at which topicOf would
    // shorten it.
    expect(flowSteps(text)).toEqual([
      'Start',
      'Define the goal: Onboard a new hire',
      'Gather what is needed',
      'Do the work',
      'Check the result',
      'End',
    ])
    await client.close()
  })

  it('end with a reset: no piece of a running answer follows it', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    await client.subscribe()
    // "late" is due 400 ms after "a", and the reset below comes in between. If the old answer kept
    // running, "late" would show up among the frames collected at the end.
    await dev.control.scriptCompletion({ pieces: ['a', { text: 'late', delayMs: 400 }] })
    await ask(token, { prompt: 'x' })
    await client.until(() => client.chunks().length === 1, 'the first piece')
    await dev.control.reset()
    // A new answer after the reset is the next thing on the socket.
    const fresh = await dev.http.tokenOf()
    // The 500 ms are longer than the 400 ms of "late", so a piece that survived the reset would
    // arrive before this answer ends. The socket and its subscription outlive the reset; the
    // sign-in does not, hence the fresh token.
    await dev.control.scriptCompletion({ pieces: [{ text: 'after', delayMs: 500 }] })
    const { session_id } = (await ask(fresh, { prompt: 'y' })).body.data
    await client.answer(session_id)
    // "after" appears twice: once as the piece and once as the text of the "complete" frame.
    expect(client.chunks().map((c) => c.msg.text)).toEqual(['a', 'after', 'after'])
    await client.close()
  })
})

describe('moderation', () => {
  const verify = (token: string | undefined, body: unknown) =>
    dev.http.call('POST', '/risk-svc/risk/baiduAI/user/txtVerify', { token, body })

  it('reports flagged words by inclusive UTF-16 positions, and clean texts as such', async () => {
    const token = await dev.http.tokenOf()
    // The emoji takes two UTF-16 units, 0 and 1, and the blank is 2, so "Stupid" covers 3 to 8 and
    // "idiot" 16 to 20, ends included. Positions follow the text, while `words` has the order of
    // FLAGGED_WORDS.
    expect((await verify(token, { text: '😀 Stupid idea, idiot', uid: DEMO })).body).toEqual({
      status: 'success',
      msg: '',
      code: 0,
      data: {
        conclusionType: 2,
        wordHitPositions: [
          {
            words: 'idiot,stupid',
            positions: [
              [3, 8],
              [16, 20],
            ],
          },
        ],
      },
    })
    expect((await verify(token, { text: 'concat cat', uid: DEMO })).body.data).toEqual({
      conclusionType: 1,
      wordHitPositions: [],
    })
  })

  // The text has no flagged word, so a hit can come from the script alone; [7, 9] is the second
  // "cat" of "concat cat". The second row sets just a code and gets the default conclusion, 1.
  it.each([
    [{ conclusionType: 2, wordHitPositions: [{ positions: [[7, 9]] }] }, 200, { code: 0, conclusionType: 2 }],
    [{ code: 5 }, 200, { code: 5, conclusionType: 1 }],
    [{ status: 500 }, 500, { code: 500 }],
  ])('answers as scripted: %j', async (script, status, expected) => {
    const token = await dev.http.tokenOf()
    await dev.control.scriptModeration(script as never)
    const res = await verify(token, { text: 'concat cat', uid: DEMO })
    expect(res.status).toBe(status)
    // Spreading a missing `data` adds no key, so the failed call in the last row compares as a
    // bare code.
    expect({ code: res.body.code, ...(res.body.data && { conclusionType: res.body.data.conclusionType }) }).toEqual(
      expected,
    )
  })

  it("takes a completion script's moderation answer for the check after it", async () => {
    const token = await dev.http.tokenOf()
    // The moderation part travels with the completion's script and takes effect once that
    // completion has been asked for. It serves one check: the first `verify` gets 503, the second
    // is answered normally.
    await dev.control.scriptCompletion({ pieces: [], moderation: { status: 503 } })
    await ask(token, { prompt: 'x' })
    expect((await verify(token, { text: 'fine', uid: DEMO })).status).toBe(503)
    expect((await verify(token, { text: 'fine', uid: DEMO })).status).toBe(200)
  })

  it('refuses a call without a token or a text', async () => {
    expect((await verify(undefined, { text: 'a' })).status).toBe(401)
    expect((await verify(await dev.http.tokenOf(), { uid: DEMO })).status).toBe(400)
  })
})

describe('PUT score', () => {
  const score = (token: string | undefined, body: unknown) =>
    dev.http.call('PUT', '/ai-svc/ai/v1/completions/score', { token, body })

  // The id is required and may be a number, a string or 0. A score of 1 or 10 is taken together
  // with the answer's text, 5 is refused, and the id alone is valid because it withdraws a rating.
  it.each<[unknown, number]>([
    [{ session_id: 77, score: 10, assistant: 'a</br>b' }, 200],
    [{ session_id: '77', score: 1, assistant: 'a', reason: 'wrong' }, 200],
    [{ session_id: 0, score: 10, assistant: 'a' }, 200],
    [{ session_id: 77 }, 200],
    [{ session_id: 77, score: 5, assistant: 'a' }, 400],
    [{ session_id: 77, score: 10 }, 400],
    [{ score: 10, assistant: 'a' }, 400],
  ])('%j answers %i', async (body, status) => {
    const res = await score(await dev.http.tokenOf(), body)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body).toEqual({ status: 'success', msg: '', data: null })
  })

  it('refuses a call without a token', async () => {
    expect((await score(undefined, { session_id: 1 })).status).toBe(401)
  })

  // Both accounts rate session 77, so a store keyed by session alone would overwrite one with the
  // other. Numeric ids come back as strings, and the blank reason is kept as sent.
  it("keeps each account's ratings apart; the id alone withdraws only the caller's", async () => {
    const demo = await dev.http.tokenOf()
    const second = await dev.http.tokenOf('second')
    await score(demo, { session_id: 77, score: 10, assistant: 'a' })
    await score(second, { session_id: 77, score: 1, assistant: 'a', reason: '  ' })
    await score(demo, { session_id: 78, score: 1, assistant: 'b' })
    await score(demo, { session_id: 78 })
    expect(await dev.control.aiRatings(DEMO)).toEqual([{ session_id: '77', score: 10, assistant: 'a' }])
    expect(await dev.control.aiRatings(DEMO_ACCOUNTS.second.user_id)).toEqual([
      { session_id: '77', score: 1, assistant: 'a', reason: '  ' },
    ])
  })
})

describe('speech upload', () => {
  // MPEG-2 layer III at 16 kHz, and MPEG-1 at 44.1 kHz: one frame header each.
  const MP3_16K = [0xff, 0xf3, 0x88, 0xc4, ...new Array(140).fill(0)]
  // Traced through mp3SampleRate: 0xfb gives version 3 and layer 1, and 0x90 gives bitrate 9 and
  // rate index 0, so the result is SAMPLE_RATES[3][0], 44100.
  const MP3_44K = [0xff, 0xfb, 0x90, 0x64, ...new Array(400).fill(0)]
  // The size bytes are 0, 0, 0 and 4 and the footer flag is unset, so the frame is looked for at
  // 10 + 4 = 14, right behind this array.
  const ID3 = [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 4, 0, 0, 0, 0]
  const WAV = [...Buffer.from('RIFF$\0\0\0WAVEfmt '), ...new Array(40).fill(0)]

  // `fields` overrides the defaults, which declare MP3 at 16 kHz. Leaving out `token` signs in the
  // demo user, while an empty string sends no authorization header at all.
  async function upload(bytes: number[], fields: Record<string, string> = {}, token?: string) {
    const form = new FormData()
    const all = { device_id: 'dev1', format: 'mp3', product: 'qor', rate: '16000', ...fields }
    for (const [k, v] of Object.entries(all)) form.append(k, v)
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/mpeg' }), 'voice.mp3')
    // No content type is set here: fetch writes the multipart one itself, with the boundary it
    // chose for the form.
    const headers: Record<string, string> = { 'x-requested-with': 'XMLHttpRequest' }
    if (token !== '') headers.authorization = `Bearer ${token ?? (await dev.http.tokenOf())}`
    const res = await fetch(`${dev.server.url}/api/ai/v1/speech/short`, { method: 'POST', headers, body: form })
    return { status: res.status, body: await res.json() }
  }

  it.each<[string, number[], Record<string, string>, number, number]>([
    ['an MP3 frame at 16 kHz', MP3_16K, {}, 200, 0],
    ['an MP3 behind an ID3 tag', [...ID3, ...MP3_16K], {}, 200, 0],
    ['audio of another rate than declared', MP3_44K, {}, 400, 400],
    ['the rate it declares', MP3_44K, { rate: '44100' }, 200, 0],
    ['a WAV file', WAV, {}, 400, 400],
    ['another format than mp3', MP3_16K, { format: 'wav' }, 400, 400],
    ['an empty file', [], {}, 400, 400],
  ])('takes or refuses %s', async (_case, bytes, fields, status, code) => {
    const res = await upload(bytes, fields)
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(code)
    // Without a script the transcript is a fixed sentence, whatever the audio holds.
    if (code === 0) expect(res.body.data).toEqual({ result: 'How do I plan a small project?' })
  })

  it('answers the scripted transcript, and journals what was sent', async () => {
    await dev.control.scriptSpeech([{ result: 'Draw a flowchart' }, { code: 3 }])
    expect((await upload(MP3_16K)).body).toEqual({ code: 0, msg: '', data: { result: 'Draw a flowchart' } })
    expect((await upload(MP3_16K)).body).toEqual({ code: 3, msg: '', data: { result: '' } })
    const sent = (await dev.control.aiJournal()).filter((e) => e.kind === 'http')
    // The size is the 4 header bytes plus 140 zeros. `sampleRate` is read from the frame header
    // and is a number, unlike the declared `rate`, which stays the form's string.
    expect(sent[0]).toMatchObject({
      path: '/api/ai/v1/speech/short',
      status: 200,
      body: {
        device_id: 'dev1',
        format: 'mp3',
        product: 'qor',
        rate: '16000',
        file: { name: 'voice.mp3', size: 144, sampleRate: 16000 },
      },
    })
  })

  it('refuses an upload without a token', async () => {
    expect((await upload(MP3_16K, {}, '')).status).toBe(401)
  })
})

describe('AI journal', () => {
  it('hides the token of a connection unless asked with secrets', async () => {
    const token = await dev.http.tokenOf()
    const client = await open(token)
    const [shown] = await dev.control.aiJournal()
    const [secret] = await dev.control.aiJournal({ secrets: true })
    // `open` puts the token last in the query, so the pattern can be anchored at the end. If the
    // first entry were of another kind, the expression would be false and the match would fail.
    expect(shown.kind === 'connect' && shown.query).toMatch(/token=%5Bhidden%5D$/)
    expect(secret.kind === 'connect' && secret.query).toMatch(new RegExp(`token=${token}$`))
    await client.close()
  })
})

describe('generated answers', () => {
  it('come in pieces of one to three words at a model-like pace, adding up to the answer', () => {
    // This mode has no branch of its own in composeAnswer and gets the general draft of five
    // lines, one of them empty. That makes the join below also prove that paced keeps line breaks.
    const text = composeAnswer({ prompt: 'A report on rivers', mode: 'writeReport' })
    expect(text.split('\n').length).toBeGreaterThan(2)
    const pieces = paced(text)
    expect(pieces.map((p) => p.text).join('')).toBe(text)
    expect(pieces.every((p) => p.text.trim().split(/\s+/).length <= 3)).toBe(true)
    // The shortest wait is 40 ms, and the first piece gets 300 more, hence 340. The later ones are
    // 40 plus at most 79, so they stay below 120.
    expect(pieces[0].delayMs).toBeGreaterThanOrEqual(340)
    expect(pieces.slice(1).every((p) => p.delayMs >= 40 && p.delayMs < 120)).toBe(true)
  })
})
