// What the stand-in AI service says: answers made up from the prompt and cut
// into pieces at a realistic pace, or relayed from an OpenAI-compatible model;
// the moderation check; the speech upload's format check.

/** A piece and the wait before it is sent. */
export interface TimedPiece {
  text: string
  delayMs: number
}

/** Words the stand-in's moderation flags, and that make a prompt refused with 2406. */
export const FLAGGED_WORDS = ['idiot', 'stupid']

export function hasFlaggedWord(text: string): boolean {
  return FLAGGED_WORDS.some((w) => new RegExp(`\\b${w}\\b`, 'i').test(text))
}

/** Inclusive UTF-16 ranges of the flagged words, as the moderation service reports them. */
export function flaggedPositions(text: string): [number, number][] {
  const out: [number, number][] = []
  for (const w of FLAGGED_WORDS) {
    for (const m of text.matchAll(new RegExp(`\\b${w}\\b`, 'gi'))) out.push([m.index, m.index + m[0].length - 1])
  }
  return out.sort((a, b) => a[0] - b[0])
}

const FLOWCHART_MODES = new Set(['flowchart'])
export const isFlowchartMode = (mode: unknown) => typeof mode === 'string' && FLOWCHART_MODES.has(mode)

/** A short topic for the answer: the prompt's first line, trimmed to a few words. */
function topicOf(prompt: string): string {
  const line =
    prompt
      .split('\n')
      .map((l) => l.trim())
      .find((l) => l !== '') ?? ''
  const words = line.replace(/[?.!]+$/, '').split(/\s+/)
  return words.length > 8 ? words.slice(0, 8).join(' ') + '…' : words.join(' ')
}

export interface AnswerRequest {
  prompt: string
  mode: string
  lang?: unknown
  key_word1?: unknown
}

/**
 * The devserver's own answer. A flowchart scene gets one line of steps joined by
 * "->", the form the editor turns into a flowchart; other scenes get a few
 * lines of plain text.
 */
export function composeAnswer(req: AnswerRequest): string {
  const topic = topicOf(req.prompt) || 'your question'
  if (isFlowchartMode(req.mode)) {
    return [
      'Start',
      `Define the goal: ${topic}`,
      'Gather what is needed',
      'Do the work',
      'Check the result',
      'End',
    ].join(' -> ')
  }
  if (req.mode === 'translate') {
    return `Translation (${String(req.lang ?? 'en')}):\n${req.prompt.trim()}`
  }
  if (req.mode === 'changeTone') {
    return `Rewritten in tone ${String(req.key_word1 ?? 1)}:\n${req.prompt.trim()}\n\nI kept the meaning and changed only the wording.`
  }
  if (req.mode && req.mode !== 'chat') {
    return [
      `Here is a draft for "${topic}".`,
      '',
      'First, say what it is about in one sentence.',
      'Then give the two or three points that matter most, each with an example.',
      'Finally, close with what the reader should do next.',
    ].join('\n')
  }
  return [
    `You asked about "${topic}".`,
    'This answer comes from the local stand-in service, so it is the same for every question of its kind.',
    'Point the devserver at a real model with AI_UPSTREAM_URL to get real answers.',
  ].join('\n')
}

/** Cuts a text into pieces of one to three words, each after 40 to 120 ms, like a model streaming. */
export function paced(text: string, random: () => number = Math.random): TimedPiece[] {
  const tokens = text.match(/\s*\S+\s*/g) ?? []
  const out: TimedPiece[] = []
  for (let i = 0; i < tokens.length;) {
    const n = 1 + Math.floor(random() * 3)
    out.push({ text: tokens.slice(i, i + n).join(''), delayMs: 40 + Math.floor(random() * 80) })
    i += n
  }
  // A model takes a moment before its first word.
  if (out.length) out[0].delayMs += 300
  return out
}

// ---------------------------------------------------------------- relay

export interface Upstream {
  url: string
  model: string
  key?: string
}

/** The relay's settings from the environment, or undefined when no upstream is named. */
export function upstreamFromEnv(env: Record<string, string | undefined>): Upstream | undefined {
  const url = env.AI_UPSTREAM_URL?.trim()
  if (!url) return undefined
  return { url, model: env.AI_UPSTREAM_MODEL?.trim() || 'gpt-4o-mini', key: env.AI_UPSTREAM_KEY || undefined }
}

export interface ChatTurn {
  role: 'system' | 'user' | 'assistant'
  content: string
}

/** What the model is told about the scene, so its answer fits the way the app shows it. */
export function systemPrompt(req: AnswerRequest): string {
  if (isFlowchartMode(req.mode)) {
    return (
      'You draw flowcharts as text. Answer with one line only: the steps of the process, ' +
      'each a few words, joined by " -> ", from "Start" to "End". No other text, no code blocks.'
    )
  }
  if (req.mode === 'translate') return `Translate the user's text into the language "${String(req.lang ?? 'en')}".`
  if (req.mode === 'changeTone') {
    return `Rewrite the user's text in tone ${String(req.key_word1 ?? 1)} (1 professional, 2 informal, 3 direct, 4 confident, 5 friendly).`
  }
  return 'You are a helpful writing assistant in a diagramming app. Answer in plain text, without Markdown.'
}

export class UpstreamError extends Error {}

/**
 * Posts the conversation to the upstream model and yields the answer's pieces as
 * they stream. Fails with UpstreamError before the first piece when the upstream
 * refuses or cannot be reached; the message never holds the key.
 */
export async function openUpstream(
  up: Upstream,
  messages: ChatTurn[],
  signal: AbortSignal,
): Promise<AsyncGenerator<string>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' }
  if (up.key) headers.authorization = `Bearer ${up.key}`
  let res: Response
  try {
    res = await fetch(up.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: up.model, stream: true, messages }),
      signal,
    })
  } catch {
    throw new UpstreamError('upstream unreachable')
  }
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => undefined)
    throw new UpstreamError(`upstream answered ${res.status}`)
  }
  return streamDeltas(res.body)
}

/** The text deltas of a server-sent event stream of chat completion chunks. */
async function* streamDeltas(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder()
  let buffered = ''
  const reader = body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      buffered += decoder.decode(value, { stream: true })
      let nl: number
      while ((nl = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, nl).trim()
        buffered = buffered.slice(nl + 1)
        if (!line.startsWith('data:')) continue
        const data = line.slice(5).trim()
        if (data === '[DONE]') return
        let delta: unknown
        try {
          delta = JSON.parse(data)?.choices?.[0]?.delta?.content
        } catch {
          continue
        }
        if (typeof delta === 'string' && delta !== '') yield delta
      }
    }
  } finally {
    reader.releaseLock()
    await body.cancel().catch(() => undefined)
  }
}

// ---------------------------------------------------------------- speech

const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
}

/**
 * The sample rate of an MP3 upload's first frame (after an ID3v2 tag, if any),
 * or undefined when the bytes are no MP3.
 */
export function mp3SampleRate(b: Uint8Array): number | undefined {
  let i = 0
  if (b.length >= 10 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f)
    i = 10 + size + (b[5] & 0x10 ? 10 : 0)
  }
  if (i + 4 > b.length) return undefined
  const [sync, h1, h2] = [b[i], b[i + 1], b[i + 2]]
  const version = (h1 >> 3) & 3
  const layer = (h1 >> 1) & 3
  const bitrate = h2 >> 4
  const rate = (h2 >> 2) & 3
  if (sync !== 0xff || (h1 & 0xe0) !== 0xe0 || version === 1 || layer !== 1 || bitrate === 15 || rate === 3) {
    return undefined
  }
  return SAMPLE_RATES[version][rate]
}
