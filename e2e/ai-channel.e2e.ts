// The stand-in AI service as the app's page reaches it: the channel's WebSocket
// on the app's own host and the speech upload, under the page's security policy.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { useApp } from './fixture'
import { md5 } from './sign-in-helpers'
import { DEMO_ACCOUNTS } from '../devserver/state'

const app = useApp()

/**
 * Signs in with a direct request from the test process rather than through the page, and answers
 * the bearer token. The password goes out as its MD5 digest, with pw_ismd5 set to 1.
 */
async function demoToken(): Promise<string> {
  const { email, password } = DEMO_ACCOUNTS.demo
  const res = await fetch(`${app.server.url}/user-svc/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_type: 'ANDROID', email, product: 'qor', pw: md5(password), pw_ismd5: 1, t: 'VQ' }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

test("a page WebSocket on the app's host subscribes, gets a streamed answer and closes with 1000", async () => {
  const token = await demoToken()
  // The completion text differs from the joined pieces, so the final frame can be told apart from
  // the streamed ones in the assertions.
  await app.control.scriptCompletion({ pieces: ['Hel', 'lo'], completeText: 'ignored' })
  const frames = await app.page.evaluate(
    async ({ token, channel }) => {
      const got: string[] = []
      const ws = new WebSocket(`ws://${location.host}/ws/sub?client_id=client_e2e&conn_id=conn_1&token=${token}`)
      // The listener is attached the moment next is called, so each call has to come before the
      // send or fetch that provokes the frame; a quick reply would be missed otherwise. Frames are
      // added to got only while such a listener is attached.
      const next = (pred: (f: string) => boolean) =>
        new Promise<void>((resolve) => {
          const check = (e: MessageEvent) => {
            got.push(String(e.data))
            if (pred(String(e.data))) {
              ws.removeEventListener('message', check)
              resolve()
            }
          }
          ws.addEventListener('message', check)
        })
      await new Promise((r) => ws.addEventListener('open', r, { once: true }))
      const subscribed = next((f) => f.startsWith('sub:/'))
      ws.send(`sub:/${channel}:${Date.now()}`)
      await subscribed
      const completed = next((f) => f.includes('"complete"'))
      const res = await fetch('/ai-svc/ai/v1/completions', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          platform: 'android',
          user_lang: 'en',
          prompt: 'hi',
          mode: '',
          recg_kw: true,
          session_id: 0,
        }),
      })
      if (!res.ok) throw new Error(`completion ${res.status}`)
      await completed
      const closed = new Promise((r) => ws.addEventListener('close', r, { once: true }))
      ws.close(1000)
      await closed
      return got
    },
    { token, channel: `ai-completion-${DEMO_ACCOUNTS.demo.user_id}` },
  )
  assert.equal(frames[0], `sub:/ai-completion-${DEMO_ACCOUNTS.demo.user_id}:ok`)
  // Frame 0 is the plain-text subscription reply, so JSON parsing starts at frame 1: two pieces,
  // then the completion with its own text.
  assert.deepEqual(
    frames.slice(1).map((f) => JSON.parse(f).msg.text),
    ['Hel', 'lo', 'ignored'],
  )
  // The page and the service each see the close for themselves, so the journal is awaited until it
  // holds the close instead of being read at once.
  const journal = await app.control.waitForAiJournal((all) => all.some((e) => e.kind === 'close'))
  // The first out is the reply to the subscription; the three after http are Hel, lo and the
  // completion.
  assert.deepEqual(
    journal.map((e) => e.kind),
    ['connect', 'in', 'out', 'http', 'out', 'out', 'out', 'close'],
  )
  // The inner kind check repeats the filter because filter does not narrow the entry type here.
  // Exactly one close may be present.
  assert.deepEqual(
    journal.filter((e) => e.kind === 'close').map((e) => e.kind === 'close' && [e.code, e.by]),
    [[1000, 'client']],
  )
  assert.deepEqual(app.cspReports, [])
})

test('the speech upload from the page reaches the route as MP3 and gets the transcript', async () => {
  const token = await demoToken()
  await app.control.scriptSpeech({ result: 'Draw a flowchart' })
  const answer = await app.page.evaluate(async (token) => {
    // One MPEG-2 layer III frame header at 16 kHz.
    const bytes = new Uint8Array(144)
    bytes.set([0xff, 0xf3, 0x88, 0xc4])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'audio/mpeg' }), 'voice.mp3')
    for (const [k, v] of Object.entries({ device_id: 'dev1', format: 'mp3', product: 'qor', rate: '16000' })) {
      form.append(k, v)
    }
    // No content type is set: fetch writes the multipart header itself, including the boundary
    // that the receiver needs to split the form.
    const res = await fetch(`${location.protocol}//${location.host}/api/ai/v1/speech/short`, {
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: `Bearer ${token}` },
      body: form,
    })
    return res.json()
  }, token)
  assert.deepEqual(answer, { code: 0, msg: '', data: { result: 'Draw a flowchart' } })
  assert.deepEqual(app.cspReports, [])
})
