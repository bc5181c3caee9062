/*
 * Drives a SocketMessage channel through whole questions on a fake socket, a fake HTTP service and
 * a fake clock, and checks which events listeners hear. A question sends a subscribe frame, waits
 * for its confirmation, posts the prompt, gathers the streamed pieces, has the whole text checked
 * and then raises done. The tests feed these steps by hand and move the clock between them, so the
 * order of calls is the scenario. Further groups cover time limits, reconnecting, account changes,
 * log batching and maskText.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeSockets, type FakeConnection } from '../../testing/fake-socket'
import { useFakeService, type Reply } from '../../testing/fake-service'
import {
  SocketMessage,
  closeSocketMessage,
  currentSocketMessage,
  maskText,
  useSocketMessage,
  type ChannelEventName,
  type ChannelEvents,
} from '.'
import { setDocumentsFolderSource, MemoryDirectory, type DocDirectory } from '../../platform/files'
import { logSettled } from '../../hooks/log'

const sockets = useFakeSockets()
const service = useFakeService()
const COMPLETIONS = 'POST /ai-svc/ai/v1/completions'
const VERIFY = 'POST /risk-svc/risk/baiduAI/user/txtVerify'
const CHANNEL = 'ai-completion-12'
/**
 * The fixed clock and the fixed random number make conn_id predictable: NOW plus user id 12 plus
 * 345, the last from random() giving 0.345.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 0, 0)

type Heard = Array<{ event: ChannelEventName } & Record<string, unknown>>

const deps = { deviceId: () => 'dev1', random: () => 0.345 }
let channel: SocketMessage

/**
 * Creating the channel already opens a socket, before any question is asked. The listeners are
 * attached before the channel is handed out, so heard holds the events in the order they were
 * raised. The channel is also kept in the outer variable so that afterEach can dispose of it.
 */
function make(user: unknown = 12, token = 'tok'): { channel: SocketMessage; heard: Heard } {
  const c = new SocketMessage(user, token, deps)
  const heard: Heard = []
  for (const event of ['sendOk', 'match_modes', 'continue', 'done'] as const) {
    c.on(event, (p: ChannelEvents[typeof event]) => heard.push({ event, ...p }))
  }
  channel = c
  return { channel: c, heard }
}

const accepted = (session_id: number | string = 77, extra: object = {}): Reply => ({
  body: { status: 'success', data: { session_id, ...extra } },
})
const piece = (text: string, session_id: number | string = 77) => ({
  channel: CHANNEL,
  msg: { session_id, finish_reason: 'continue', text },
})
/**
 * The text of a completion frame is not part of the answer: the final texts expected below never
 * contain "ignored".
 */
const complete = (session_id: number | string = 77) => ({
  channel: CHANNEL,
  msg: { session_id, finish_reason: 'complete', text: 'ignored' },
})
const clean: Reply = { body: { status: 'success', code: 0, data: { conclusionType: 1 } } }

/**
 * The async variant also lets promise callbacks run, so tick(0) is enough for a confirmed
 * subscription to send its POST and read the answer without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const names = (heard: Heard) => heard.map((h) => (h.event === 'done' ? `done:${h.type}` : h.event))
/**
 * Cuts the changing number after the last colon, so frames compare by verb and channel. The 12 in
 * "ai-completion-12" stays, because a hyphen and not a colon precedes it.
 */
const controlFrames = (conn: FakeConnection) => conn.sent.map((f) => f.replace(/:\d+$/, ''))

/** Opens the newest socket and confirms the subscribe frame it carries. */
async function openAndConfirm(conn = sockets.last()): Promise<FakeConnection> {
  conn.open()
  conn.receive(`sub:/${CHANNEL}:ok`)
  await tick(0)
  return conn
}

// The fake clock must be in place before a test creates its channel, since the channel reads the
// time and starts timers. Moderation passes every text unless a test registers another answer for
// VERIFY.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  service.on(VERIFY, clean)
})

// Tests that use useSocketMessage leave the outer variable alone, so it may be unset or hold an
// earlier test's channel; dispose therefore has to bear a repeated call. Real timers come back
// last, after the channels have dropped what they scheduled on the fake clock.
afterEach(() => {
  channel?.dispose()
  closeSocketMessage()
  vi.useRealTimers()
})

describe('a request', () => {
  it('subscribes while the socket connects, posts after the confirmation and ends with the whole text', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    const conn = sockets.last()
    expect(conn.url).toBe(`ws://localhost:3000/ws/sub?client_id=client_dev1&conn_id=conn_${NOW + 12 + 345}&token=tok`)

    const request = channel.excuteCommand({ user_lang: 'en', prompt: 'hi', mode: '' })
    // A socket that is still connecting cannot send, so the subscribe frame is held back until
    // open.
    expect(conn.sent).toEqual([])
    conn.open()
    expect(controlFrames(conn)).toEqual([`sub:/${CHANNEL}`])
    // An open socket is not enough: the prompt is posted only after the service has confirmed the
    // subscription.
    expect(service.sent).toHaveLength(0)
    conn.receive(`sub:/${CHANNEL}:ok`)
    await tick(0)
    expect(service.sent.map((r) => r.body)).toEqual([{ user_lang: 'en', prompt: 'hi', mode: '' }])

    conn.receive(piece('Hel'))
    // Text is not reported at once. The first "continue" comes about a second after the first
    // piece, hence 1050 ms.
    await tick(1050)
    expect(heard.at(-1)).toMatchObject({ event: 'continue', data: 'Hel' })
    conn.receive(piece('lo'))
    await tick(50)
    conn.receive(complete())
    await tick(50)
    expect(names(heard)).toEqual(['sendOk', 'continue', 'continue', 'done:success'])
    expect(heard[0]).toMatchObject({ success: true, session_id: 77, request })
    expect(heard.at(-1)).toMatchObject({ data: 'Hello', request })
    // Entry 0 is the completion POST and entry 1 the moderation call, which carries the joined
    // text "Hello" and not the single pieces.
    expect(service.sent[1].body).toEqual({ text: 'Hello', uid: 12 })

    // Subscribed: the next question goes out at once, without a new frame.
    channel.excuteCommand({ user_lang: 'en', prompt: 'again', mode: '' })
    await tick(0)
    expect(controlFrames(conn)).toEqual([`sub:/${CHANNEL}`])
    // Three requests in all: the first question, its moderation and the second question, which
    // needed no new confirmation.
    expect(service.sent).toHaveLength(3)
  })

  it('reports modes the service proposes and nothing after them', async () => {
    const { channel, heard } = make()
    const modes = [
      { keyword: 'org chart', mode: 'org', status: 0 },
      { keyword: 'mind map', mode: 'mind', status: 1 },
    ]
    service.on(COMPLETIONS, accepted(5, { match_modes: modes }))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    await openAndConfirm()
    // 40 s is well past the 30 s limit. That no "done" follows shows that proposing modes ends the
    // request and its time limit with it.
    await tick(40000)
    expect(names(heard)).toEqual(['sendOk', 'match_modes'])
    expect(heard[1].match_modes).toEqual(modes)
  })

  it.each([
    { answer: { status: 429, body: { status: 'error', code: 3001 } } as Reply, type: 'concurrency' },
    { answer: { status: 400, body: { status: 'error', code: 2406 } } as Reply, type: 'limitedWord' },
    { answer: { status: 500, body: { status: 'error' } } as Reply, type: 'netError' },
    { answer: 'drop' as Reply, type: 'netError' },
  ])(
    'a refusal ($type) ends the request, unsubscribes, and the next one subscribes afresh',
    async ({ answer, type }) => {
      const { channel, heard } = make()
      service.queue(answer)
      channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
      const conn = await openAndConfirm()
      // The wait passes the 30 s limit to show that a refused request has ended for good and does
      // not raise a second "done" of type "limitTime".
      await tick(35000)
      expect(names(heard)).toEqual(['sendOk', `done:${type}`])
      expect(heard[0].success).toBe(false)
      expect(controlFrames(conn)).toEqual([`sub:/${CHANNEL}`, `uns:/${CHANNEL}`])

      channel.excuteCommand({ user_lang: 'en', prompt: 'y', mode: '' })
      // The refusal gave up the subscription but not the socket, so the new frame leaves at once
      // on the same connection. After a success the subscription is kept instead.
      expect(controlFrames(conn)).toEqual([`sub:/${CHANNEL}`, `uns:/${CHANNEL}`, `sub:/${CHANNEL}`])
    },
  )
})

describe('streaming and moderation', () => {
  // Hit positions are zero-based, include both ends and count over the joined text: in "concat
  // cat" the range 7 to 9 is the second "cat", though it arrived as part of another piece. A check
  // that fails with 500 or answers a code other than 0 masks nothing, even when it lists
  // positions. Piece text that looks like a control frame or like JSON is passed on unchanged.
  it.each([
    {
      pieces: ['concat', ' cat'],
      check: { body: { code: 0, data: { conclusionType: 2, wordHitPositions: [{ positions: [[7, 9]] }] } } },
      shown: 'concat ***',
    },
    { pieces: ['concat', ' cat'], check: { status: 500, body: {} }, shown: 'concat cat' },
    {
      pieces: ['concat', ' cat'],
      check: { body: { code: 1, data: { conclusionType: 2, wordHitPositions: [{ positions: [[0, 2]] }] } } },
      shown: 'concat cat',
    },
    { pieces: ['a:fail:b'], check: clean, shown: 'a:fail:b' },
    { pieces: ['sub:/x', '{"no":"json"}'], check: clean, shown: 'sub:/x{"no":"json"}' },
  ])('pieces $pieces end as "$shown"', async ({ pieces, check, shown }) => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    service.on(VERIFY, check as Reply)
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    for (const text of pieces) conn.receive(piece(text))
    conn.receive(complete())
    await tick(1100)
    expect(heard.at(-1)).toMatchObject({ event: 'done', type: 'success', data: shown })
    // A piece holding ":fail:" is text, not a refusal of the subscription.
    expect(controlFrames(conn)).toEqual([`sub:/${CHANNEL}`])
  })

  it('drops frames of other channels, non-JSON frames and a completion without a session', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted('77'))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    // Each of these frames misses in one way: right session but channel 13, no JSON, no msg, or
    // session 99. Acting on the first would add "other" to the text, and acting on the last would
    // end the request before "mine" arrives.
    conn.receive({ channel: 'ai-completion-13', msg: { session_id: 77, finish_reason: 'continue', text: 'other' } })
    conn.receive('not json')
    conn.receive({ channel: CHANNEL })
    conn.receive(complete(99))
    // The POST said "77", the frames say 77: the same session.
    conn.receive({ msg: { session_id: 77, finish_reason: 'continue', text: 'mine' } })
    conn.receive(complete(77))
    await tick(1100)
    expect(heard.at(-1)).toMatchObject({ type: 'success', data: 'mine' })
  })

  it('waits for the first piece however late it comes within 30 s, then never times out while pieces flow', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    await tick(5000)
    conn.receive(piece('a'))
    // The second before the first "continue" counts from the first piece, not from the POST 5 s
    // earlier: nothing at 999 ms, text by 1050 ms.
    await tick(999)
    expect(names(heard)).toEqual(['sendOk'])
    await tick(51)
    expect(names(heard)).toEqual(['sendOk', 'continue'])
    // Six gaps of 20 s make 120 s, four times the limit, yet no single gap reaches 30 s. The limit
    // therefore restarts with each piece and does not cap the whole answer.
    for (let i = 0; i < 6; i++) {
      await tick(20000)
      conn.receive(piece('b'))
    }
    expect(heard.some((h) => h.type === 'limitTime')).toBe(false)
  })

  it('ends an answer whose stream stalls for 30 s after its first text', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    conn.receive(piece('Hel'))
    // Measured from the only piece, 29.9 s is still within the limit and 30.1 s is past it.
    await tick(29900)
    expect(heard.some((h) => h.event === 'done')).toBe(false)
    await tick(200)
    expect(heard.filter((h) => h.event === 'done')).toEqual([expect.objectContaining({ type: 'limitTime' })])
    // After the limit the count of "continue" events must stand still; a growing count would mean
    // the reporting timer outlived its request.
    const continues = heard.filter((h) => h.event === 'continue').length
    await tick(5000)
    expect(heard.filter((h) => h.event === 'continue')).toHaveLength(continues)
    expect(controlFrames(conn).at(-1)).toBe(`uns:/${CHANNEL}`)
  })
})

describe('the 30 s limit', () => {
  // A refused subscription does not end the request at once. It never posts, and the listener
  // hears of it only through the same 30 s limit.
  it.each([
    { name: 'no piece', subReply: 'ok', posts: 1 },
    { name: 'a refused subscription', subReply: 'fail:denied', posts: 0 },
  ])('ends a request with $name with "limitTime"', async ({ subReply, posts }) => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = sockets.last()
    conn.open()
    conn.receive(`sub:/${CHANNEL}:${subReply}`)
    // The clock has not moved since the question was asked, so 29999 ms plus 1 ms puts the end at
    // exactly 30 s after it.
    await tick(29999)
    expect(heard.some((h) => h.event === 'done')).toBe(false)
    await tick(1)
    expect(names(heard).filter((n) => n.startsWith('done'))).toEqual(['done:limitTime'])
    expect(service.sent.filter((r) => r.path.endsWith('completions'))).toHaveLength(posts)
    // Exactly one unsubscribe frame is expected in both cases, also where the service had refused
    // the subscription.
    expect(controlFrames(conn).filter((f) => f.startsWith('uns:'))).toHaveLength(1)
  })

  it('an accepted answer without data raises "sendOk" and ends by the limit', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, { body: { status: 'success' } })
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    await openAndConfirm()
    await tick(30000)
    expect(names(heard)).toEqual(['sendOk', 'done:limitTime'])
    expect(heard[0]).toMatchObject({ success: true, session_id: undefined })
  })
})

describe('stale answers never act on the next request', () => {
  it('a POST answered after the limit starts nothing', async () => {
    const { channel, heard } = make()
    // The answer takes 40 s, so the limit ends the request 10 s before the answer comes. Neither
    // "sendOk" nor the frames of session 77 may bring the ended request back.
    service.on(COMPLETIONS, { ...(accepted(77) as object), delay: 40000 } as Reply)
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    await tick(30000)
    expect(names(heard)).toEqual(['done:limitTime'])
    await tick(10000)
    conn.receive(piece('late'))
    conn.receive(complete())
    await tick(5000)
    expect(names(heard)).toEqual(['done:limitTime'])
  })

  it('a stop during moderation, then a new question: only the new answer is reported', async () => {
    const { channel, heard } = make()
    let releaseFirst!: () => void
    let posts = 0
    // Each POST gets its own session, 1 and then 2, which is what keeps the frames of the two
    // answers apart.
    service.on(COMPLETIONS, () => accepted(++posts))
    service.on(VERIFY, (req) =>
      req.body.text === 'old' ? new Promise<Reply>((resolve) => (releaseFirst = () => resolve(clean))) : clean,
    )
    const first = channel.excuteCommand({ user_lang: 'en', prompt: 'a', mode: '' })
    const conn = await openAndConfirm()
    conn.receive(piece('old', 1))
    conn.receive(complete(1))
    // Long enough for the first answer to reach moderation, where the check of "old" stays pending
    // until releaseFirst is called.
    await tick(1050)
    channel.stopProgress()
    const second = channel.excuteCommand({ user_lang: 'en', prompt: 'b', mode: '' })
    await tick(0)
    // No second confirmation is fed here: the new question relies on the subscription that
    // outlived the stop.
    conn.receive(piece('new', 2))
    conn.receive(complete(2))
    await tick(1050)
    // The first check passes only after the second answer is done. Its late result must raise no
    // "done", neither for the stopped request nor under the number of the second one.
    releaseFirst()
    await tick(100)
    const dones = heard.filter((h) => h.event === 'done')
    expect(dones).toEqual([expect.objectContaining({ request: second, data: 'new' })])
    expect(second).not.toBe(first)
  })

  it('a late subscription confirmation after a stop posts nothing', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = sockets.last()
    conn.open()
    channel.stopProgress()
    conn.receive(`sub:/${CHANNEL}:ok`)
    await tick(1000)
    expect(service.sent).toHaveLength(0)
    // The stop itself raises no event either, so a caller that stops a request must not wait for
    // "done".
    expect(heard).toEqual([])
  })
})

describe('the connection', () => {
  it.each([
    { how: 'closes', end: (c: FakeConnection) => c.drop() },
    { how: 'errors', end: (c: FakeConnection) => c.fail() },
  ])(
    'a running answer whose socket $how ends with "netError"; the next question subscribes on a new socket',
    async ({ end }) => {
      const { channel, heard } = make()
      service.on(COMPLETIONS, accepted(77))
      channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
      const first = await openAndConfirm()
      first.receive(piece('Hel'))
      await tick(1100)
      end(first)
      expect(names(heard).at(-1)).toBe('done:netError')
      // "done" is raised as soon as the socket ends, while the replacement socket waits for the
      // first retry delay of 1 s.
      expect(sockets.all).toHaveLength(1)
      await tick(1000)
      expect(sockets.all).toHaveLength(2)
      const second = sockets.last()
      expect(second.query.get('conn_id')).not.toBe(first.query.get('conn_id'))
      second.open()
      // With no request waiting, a reopened socket sends no subscribe frame; the next question
      // does that.
      expect(second.sent).toEqual([])

      channel.excuteCommand({ user_lang: 'en', prompt: 'y', mode: '' })
      expect(controlFrames(second)).toEqual([`sub:/${CHANNEL}`])
      const before = heard.length
      // The new subscription stays unconfirmed, so silence is right: nothing of the broken answer
      // may be resumed or reported again.
      await tick(5000)
      expect(heard.slice(before)).toEqual([])
    },
  )

  it('a request waiting for its subscription subscribes again on the new socket', async () => {
    const { channel, heard } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    // The prompt has not been posted yet, so losing the socket does not end the request. It keeps
    // waiting and is subscribed again once the next socket opens.
    sockets.last().fail()
    await tick(1000)
    const second = sockets.last()
    second.open()
    expect(controlFrames(second)).toEqual([`sub:/${CHANNEL}`])
    second.receive(`sub:/${CHANNEL}:ok`)
    await tick(0)
    second.receive(piece('ok'))
    second.receive(complete())
    await tick(1100)
    // The completion follows its piece at once, before the first "continue" is due, so the text
    // arrives with "done" alone.
    expect(names(heard)).toEqual(['sendOk', 'done:success'])
  })

  it('never opens a second socket while one connects', async () => {
    make()
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('online'))
    expect(sockets.all).toHaveLength(1)
  })

  it('backs off from 1 s to 30 s between failed connections, and waits while offline', async () => {
    make()
    const gaps: number[] = []
    let at = Date.now()
    for (let i = 0; i < 7; i++) {
      const count = sockets.all.length
      sockets.last().fail()
      // Polls in steps of 100 ms until a new socket appears; the gaps are rounded to the same step
      // before they are compared.
      while (sockets.all.length === count) await tick(100)
      gaps.push(Date.now() - at)
      at = Date.now()
    }
    // The delay doubles after each failure: 1, 2, 4, 8, 16 s. The next step would be 32 s and is
    // capped at 30 s.
    expect(gaps.map((g) => Math.round(g / 100) * 100)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    sockets.last().fail()
    // Two minutes is four times the longest delay, so a retry that ignored the offline state would
    // show up here. The "online" event then connects without any delay.
    await tick(120000)
    expect(sockets.live()).toHaveLength(0)
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(sockets.live()).toHaveLength(1)
    onLine.mockRestore()
  })
})

describe('accounts', () => {
  it('sign-out closes the channel with 1000 even while connecting, and it never reconnects', async () => {
    const c = useSocketMessage(12, 'tok', deps)
    const heard: string[] = []
    c.on('done', (e) => heard.push(e.type))
    c.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = sockets.last()
    closeSocketMessage()
    expect(conn.closedWith).toBe(1000)
    // Signing out ends the running request with "netError", so its listener is not left waiting.
    expect(heard).toEqual(['netError'])
    await tick(0)
    window.dispatchEvent(new Event('online'))
    await tick(120000)
    expect(sockets.all).toHaveLength(1)
    // No timer may remain, be it a reconnect or the 30 s limit of the ended request.
    expect(vi.getTimerCount()).toBe(0)
    expect(currentSocketMessage()).toBeUndefined()

    // The next account's channel is its own, and its first close reconnects.
    const next = useSocketMessage(13, 'tok B', deps)
    const connB = sockets.last()
    expect(connB.query.get('token')).toBe('tok B')
    expect(connB.url).toContain('token=tok%20B')
    connB.open()
    next.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    expect(controlFrames(connB)).toEqual(['sub:/ai-completion-13'])
    connB.drop()
    await tick(1000)
    // Three sockets: the signed-out one, the first of account 13 and its replacement after the
    // drop.
    expect(sockets.all).toHaveLength(3)
  })

  it('the channel follows the signed-in user id and token', () => {
    const a = useSocketMessage(12, 'tok', deps)
    // The ids 12 and "12" count as the same user, so the open channel is reused. A change of
    // either the token or the id closes the old channel and makes a new one.
    expect(useSocketMessage('12', 'tok', deps)).toBe(a)
    const b = useSocketMessage(12, 'tok2', deps)
    expect(b).not.toBe(a)
    expect(a.closedByLogout).toBe(true)
    expect(sockets.all[0].closedWith).toBe(1000)
    expect(useSocketMessage(14, 'tok2', deps).channal).toBe('ai-completion-14')
    expect(sockets.live()).toHaveLength(1)
  })

  it('a user id given as text still sums into conn_id', () => {
    make('12')
    // Adding the text "12" with a plain + would append its digits to the time, so the id has to
    // become a number first.
    expect(sockets.last().query.get('conn_id')).toBe(`conn_${NOW + 12 + 345}`)
  })
})

describe('log', () => {
  let opened = 0
  beforeEach(() => {
    opened = 0
    const root = new MemoryDirectory()
    // Counts how often the day's log file is opened for writing.
    const counting = (dir: DocDirectory): DocDirectory => ({
      name: dir.name,
      // Folders are wrapped again on the way down, so a file in a nested folder is counted too.
      getDirectory: async (n, o) => counting(await dir.getDirectory(n, o)),
      getFile: async (n, o) => {
        const file = await dir.getFile(n, o)
        return {
          name: file.name,
          size: () => file.size(),
          readText: () => file.readText(),
          createWriter: (w) => (opened++, file.createWriter(w)),
        }
      },
      list: () => dir.list(),
      remove: (n, o) => dir.remove(n, o),
    })
    setDocumentsFolderSource(async () => counting(root))
  })
  afterEach(() => setDocumentsFolderSource(undefined))

  it('writes a streamed answer’s lines together, not one write per frame', async () => {
    const { channel } = make()
    service.on(COMPLETIONS, accepted(77))
    channel.excuteCommand({ user_lang: 'en', prompt: 'x', mode: '' })
    const conn = await openAndConfirm()
    // 60 pieces at 30 ms each stream for 1.8 s. One write per frame would open the file at least
    // 60 times, while batching has to stay within 6.
    for (let i = 0; i < 60; i++) {
      conn.receive(piece(`p${i} `))
      await tick(30)
    }
    conn.receive(complete())
    await tick(1200)
    // Hands over the lines still held back. Writing is asynchronous, so the count is read only
    // after the log has settled.
    channel.flushLog()
    await vi.waitFor(() => logSettled())
    await logSettled()
    expect(opened).toBeGreaterThan(0)
    expect(opened).toBeLessThanOrEqual(6)
  })
})

describe('maskText', () => {
  // Masking keeps the length of the text. A range is clipped to it, so 1 to 10 in "abc" covers
  // indexes 1 and 2, and -3 to 0 covers index 0 alone. A pair with a bound that is not a number is
  // skipped.
  it.each([
    { text: 'concat cat', positions: [[7, 9]], out: 'concat ***' },
    { text: 'abc', positions: [[1, 10]], out: 'a**' },
    {
      text: 'abc',
      positions: [
        [-3, 0],
        ['x', 1],
      ],
      out: '*bc',
    },
  ])('$text with $positions gives $out', ({ text, positions, out }) => {
    expect(
      maskText(text, { status: 'success', code: 0, data: { conclusionType: 2, wordHitPositions: [{ positions }] } }),
    ).toBe(out)
  })
})
