// AI service: the completion channel (WebSocket /ws/sub), POST completions,
// the answer rating, the moderation check and the speech upload. Tests script
// the next completion, moderation and speech answers and read the channel's
// journal under /__control/ai/; a reset clears both and ends running answers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import { CONTROL_PREFIX, SERVICES, bodyOf, ok, tokenOf, type DevContext } from '../context'
import type { DevAccount } from '../state'
import { splitUrl } from '../control'
import type { AiCompletionScript, AiModeMatch, AiModerationScript, AiSpeechScript } from '../control-client'
import { AiChannel, channelOf, parseControlFrame, type ChannelConnection } from '../ai-channel'
import {
  FLAGGED_WORDS,
  UpstreamError,
  composeAnswer,
  flaggedPositions,
  hasFlaggedWord,
  isFlowchartMode,
  mp3SampleRate,
  openUpstream,
  paced,
  systemPrompt,
  type ChatTurn,
  type TimedPiece,
} from '../ai-answers'

const A = SERVICES.ai
const R = SERVICES.risk
export const SPEECH_PATH = '/api/ai/v1/speech/short'
export const CHANNEL_PATH = '/ws/sub'
/**
 * Answered when a speech script gives no result and its code is 0, or when no script is queued.
 */
export const DEFAULT_TRANSCRIPT = 'How do I plan a small project?'
/**
 * 10,485,760 bytes. A larger file makes reading the part throw, and the upload is then refused
 * like an unreadable form.
 */
const SPEECH_LIMIT = 10 * 1024 * 1024
/**
 * Clear of 0 and 1, which a request's `session_id` uses for "no dialogue" and "start a dialogue".
 */
const FIRST_SESSION_ID = 7001

/** The refusal codes of the completion service. */
export const AI_CODES = { concurrency: 3001, limitedWord: 2406, badRequest: 400, server: 500 } as const

/**
 * `session_id` is kept as text even when the client sent a number, `score` is 10 or 1, and
 * `reason` is absent unless one was given.
 */
export interface AiRating {
  session_id: string
  score: number
  assistant: string
  reason?: string
}

/**
 * Compared by identity, not by content: `stream` removes the map entry only if it is still the
 * very object it was started with.
 */
interface Generation {
  userId: number
}

/** What a reset clears: scripts, running answers, dialogues. */
class AiRun {
  /**
   * One controller per run, so aborting it ends the waits and model requests of that run and
   * leaves the next run untouched.
   */
  readonly abort = new AbortController()
  /**
   * A queue: each signed-in completion request takes the first entry. `subReplyUsed` notes that
   * the first entry has already settled a subscription while it still waits for its completion.
   */
  completions: (AiCompletionScript & { subReplyUsed?: boolean })[] = []
  moderation: AiModerationScript[] = []
  speech: AiSpeechScript[] = []
  /** The answer each user's service is still generating. */
  generations = new Map<number, Generation>()
  /** Earlier turns of each continuous dialogue, by the dialogue's id. */
  dialogues = new Map<string, ChatTurn[]>()
  /** Each account's ratings, by the rated answer's session id. */
  ratings = new Map<number, Map<string, AiRating>>()
  /**
   * Creates the account's map on first use, so callers can write to the result directly.
   */
  ratingsOf(userId: number): Map<string, AiRating> {
    let own = this.ratings.get(userId)
    if (!own) this.ratings.set(userId, (own = new Map()))
    return own
  }
}

/**
 * Waits `ms`, or rejects with the signal's reason as soon as it aborts. The check up front is
 * needed because a listener added to an already aborted signal is never called.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason)
    const t = setTimeout(() => {
      // Without this, each piece of a long answer would leave one more listener on the run's
      // signal.
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    const onAbort = () => {
      clearTimeout(t)
      reject(signal.reason)
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

/**
 * `code` is the service's own number and may differ from the HTTP status: a second answer while
 * one is running gets 429 with code 3001.
 */
function failure(code: number, msg: string) {
  return { status: 'error', msg, data: null, code }
}

/** The tokens a WebSocket query may carry: as decoded, and as sent when the client did not encode it. */
function queryTokens(rawQuery: string): string[] {
  // For `token=a+b` the decoded form is "a b" and the raw form "a+b", so a client that forgot to
  // encode the plus is still recognised. The decoded form is tried first, and equal forms are
  // listed once.
  const out: string[] = []
  const decoded = new URLSearchParams(rawQuery).get('token')
  if (decoded) out.push(decoded)
  const raw = /(?:^|&)token=([^&]*)/.exec(rawQuery)?.[1]
  if (raw && raw !== decoded) out.push(raw)
  return out
}

/** Proposals the service makes instead of answering, when the question asks for a diagram. */
function proposalsFor(body: Record<string, unknown>, prompt: string): AiModeMatch[] {
  // `recg_kw` must be exactly `true`. A request already in a flowchart mode gets no proposals, as
  // it has made the choice they offer.
  if (body.recg_kw !== true || isFlowchartMode(body.mode)) return []
  const out: AiModeMatch[] = []
  // Matches "flowchart" and "Flow chart" but not "flowcharts", because the word has to end there.
  // A prompt naming both diagrams gets two proposals, flowchart first.
  if (/\bflow ?chart\b/i.test(prompt)) out.push({ keyword: 'flowchart', mode: 'flowchart', status: 0 })
  if (/\bmind ?map\b/i.test(prompt)) out.push({ keyword: 'mind map', mode: 'mindmap', status: 1 })
  return out
}

function asPieces(list: AiCompletionScript['pieces']): TimedPiece[] {
  // A bare string waits 50 ms. An object's own `delayMs` overrides the 50 because it is spread
  // after it.
  return (list ?? []).map((p) => (typeof p === 'string' ? { text: p, delayMs: 50 } : { delayMs: 50, ...p }))
}

async function* fromUpstream(deltas: AsyncGenerator<string>): AsyncGenerator<TimedPiece> {
  // No added delay, since the model's own pace already spaces the pieces.
  for await (const text of deltas) yield { text, delayMs: 0 }
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  ctx.journaledPrefixes.push('/api/ai/')
  const channel = new AiChannel()
  const upstream = ctx.aiUpstream
  // Replaced as a whole on reset. Code that awaits and then goes on must hold on to the run it
  // started with, as the completion route does with `r`, or it would write into the new run.
  let run = new AiRun()
  // Not reset: a client still connected across a reset must not see a session id again.
  let nextSession = FIRST_SESSION_ID

  app.addHook('onResponse', async (req, reply) => {
    // Only a reset that succeeded counts. The old run is aborted before it is replaced, since
    // afterwards its controller could no longer be reached from here.
    if (req.method === 'POST' && req.routeOptions.url === `${CONTROL_PREFIX}reset` && reply.statusCode === 200) {
      run.abort.abort()
      run = new AiRun()
      channel.clearJournal()
    }
  })
  // Ends running answers on shutdown, so their timers do not outlast the server.
  app.addHook('onClose', async () => run.abort.abort())

  const accountOf = (token: string) => ctx.state.accountForToken(token)

  // ------------------------------------------------------------ the channel

  const accepted = new WeakMap<FastifyRequest, { acc: DevAccount; token: string; query: string }>()

  function onFrame(conn: ChannelConnection, data: string): void {
    // Recorded before parsing, so frames that cannot be parsed and are ignored below still show up
    // in the journal.
    channel.record({ kind: 'in', conn: conn.id, data })
    const frame = parseControlFrame(data)
    if (!frame) return
    const name = frame.channel
    // Unsubscribing is confirmed even if the channel was not subscribed, and needs no valid token.
    if (frame.op === 'uns') {
      conn.subscriptions.delete(name)
      channel.send(conn, `uns:/${name}:ok`)
      return
    }
    // The token may have gone (signed out elsewhere, a reset) since the connection opened.
    const acc = accountOf(conn.token)
    if (!acc) return channel.send(conn, `sub:/${name}:fail:unauthorized`)
    // An account can subscribe to its own channel only; the name is derived from the account and
    // not taken from the frame.
    if (name !== channelOf(acc.user_id)) return channel.send(conn, `sub:/${name}:fail:denied`)
    // The next completion's script says how its subscription is answered, once.
    const next = run.completions[0]
    // Looks at the first script without removing it, as the completion request still needs it.
    // With `subReply` "fail" the first subscription is refused and a retry gets "ok".
    const reply = (next && !next.subReplyUsed && next.subReply) || 'ok'
    if (next) next.subReplyUsed = true
    if (reply === 'fail') return channel.send(conn, `sub:/${name}:fail:refused`)
    // Neither answered nor subscribed, so the client sees silence and has to rely on its own
    // timeout.
    if (reply === 'none') return
    // Subscribed before the confirmation goes out, so a client that has seen "ok" misses no piece
    // published after it.
    conn.subscriptions.add(name)
    channel.send(conn, `sub:/${name}:ok`)
  }

  app.register(async (scope) => {
    // Awaited first, because the plugin has to be loaded before a route with `websocket: true` is
    // declared.
    await scope.register(websocket)
    scope.get(
      CHANNEL_PATH,
      {
        websocket: true,
        // Before the upgrade, so a bad token gets an HTTP refusal, as from the service.
        preValidation: async (req, reply) => {
          const { query } = splitUrl(req.raw.url ?? '')
          for (const token of queryTokens(query)) {
            const acc = accountOf(token)
            // Returning without a reply lets the upgrade go on. The map hands the account and the
            // matching token form to the socket handler.
            if (acc) return void accepted.set(req, { acc, token, query })
          }
          channel.record({ kind: 'refuse', query, status: 401 })
          return reply.code(401).send(failure(401, 'token invalid'))
        },
      },
      (ws, req) => {
        const who = accepted.get(req)
        // 1008 is the WebSocket close code for a policy violation.
        if (!who) return ws.close(1008)
        const conn = channel.open(ws, who.acc.user_id, who.token, who.query)
        ws.on('message', (data, isBinary) => {
          if (!isBinary) onFrame(conn, data.toString())
        })
      },
    )
  })

  // ------------------------------------------------------------ completions

  const chunk = (name: string, sessionId: number | string, finish: 'continue' | 'complete', text: string) =>
    JSON.stringify({ channel: name, msg: { session_id: String(sessionId), finish_reason: finish, text } })

  /** Streams one answer to whoever is subscribed to the user's channel, piece by piece. */
  async function stream(
    r: AiRun,
    gen: Generation,
    sessionId: number | string,
    pieces: Iterable<TimedPiece> | AsyncIterable<TimedPiece>,
    opts: { complete: boolean; completeText?: string; dropAfter?: number; done(text: string): void },
  ): Promise<void> {
    // Whichever way the answer ends, the `finally` below frees the user for the next one; the
    // early returns pass through it too.
    const { userId } = gen
    const name = channelOf(userId)
    let text = ''
    let sent = 0
    try {
      // Zero drops the connection before any piece is sent; the check inside the loop comes after
      // a piece and could not do that.
      if (opts.dropAfter === 0) return channel.drop(name)
      try {
        // `for await` takes plain and async iterables alike, so scripted, composed and relayed
        // pieces share this loop.
        for await (const p of pieces) {
          await sleep(p.delayMs, r.abort.signal)
          text += p.text
          channel.publish(name, chunk(name, sessionId, 'continue', p.text))
          // With `dropAfter` 2 two pieces go out and then the connection drops. Neither the
          // closing chunk nor `done` follows, so the dialogue does not gain this turn.
          if (opts.dropAfter !== undefined && ++sent >= opts.dropAfter) return channel.drop(name)
        }
      } catch {
        // After a reset the answer ends silently, without a closing chunk.
        if (r.abort.signal.aborted) return
        // A relayed stream that broke off ends with what came, as the service would.
      }
      // With `complete` false the client never gets a closing chunk, yet `done` still runs. It
      // receives the joined pieces, even where `completeText` was sent instead.
      if (opts.complete) channel.publish(name, chunk(name, sessionId, 'complete', opts.completeText ?? text))
      opts.done(text)
    } finally {
      // A script with a status skips the check for a running answer, so a newer answer may have
      // taken this entry. The older one must not remove it when it finishes.
      if (r.generations.get(userId) === gen) r.generations.delete(userId)
    }
  }

  app.post(`${A}ai/v1/completions`, async (req, reply) => {
    const body = bodyOf(req)
    // Recorded before the checks, so refused requests appear in the journal as well; `answer` adds
    // the status to the same entry later.
    const entry = channel.record({ kind: 'http', method: 'POST', path: splitUrl(req.raw.url ?? '').path, body })
    const answer = (status: number, envelope: unknown) => {
      if (entry.kind === 'http') entry.status = status
      return reply.code(status).send(envelope)
    }
    const acc = accountOf(tokenOf(req) ?? '')
    if (!acc) return answer(401, failure(401, 'token invalid'))
    const r = run
    // Taken after the sign-in check, so a 401 leaves the queue as it was. Later refusals, such as
    // an empty prompt, do use up the script.
    const script = r.completions.shift()
    // Queues the moderation answer that belongs to this completion behind those already waiting.
    if (script?.moderation) r.moderation.push(script.moderation)
    if (script?.delayMs) await sleep(script.delayMs, r.abort.signal)

    // Without its own code the script's status serves as both: status 503 alone gives HTTP 503
    // with code 503.
    if (script?.status !== undefined && (script.status < 200 || script.status > 299)) {
      return answer(script.status, failure(script.code ?? script.status, 'scripted refusal'))
    }
    // A code together with a 2xx status gives an error envelope inside a successful HTTP answer.
    if (script?.status !== undefined && script.code !== undefined) {
      return answer(script.status, failure(script.code, 'scripted refusal'))
    }
    const prompt = body.prompt
    if (typeof prompt !== 'string' || prompt.trim() === '') {
      return answer(400, failure(AI_CODES.badRequest, 'prompt is required'))
    }
    // A script that sets a status has decided the outcome, so neither the running-answer check nor
    // the word check may overrule it.
    if (script?.status === undefined) {
      if (r.generations.has(acc.user_id)) return answer(429, failure(AI_CODES.concurrency, 'answer in progress'))
      if (hasFlaggedWord(prompt)) return answer(400, failure(AI_CODES.limitedWord, 'sensitive words'))
    }
    const status = script?.status ?? 200
    // Returns before a session id is drawn, so the counter does not move.
    if (script?.noData) return answer(status, ok(null))

    // The counter advances only when the script names no id.
    const sessionId = script?.session_id ?? nextSession++
    const proposals = script?.match_modes ?? proposalsFor(body, prompt)
    // Proposals replace the answer: nothing is streamed and the user is not marked as busy.
    if (proposals.length) return answer(status, ok({ session_id: sessionId, match_modes: proposals }))

    // A continuous dialogue is named by its first answer's session id.
    const asked = body.session_id
    // Sending 1 opens a dialogue under the new id, say 7001; sending 7001 next continues it. With
    // 0, no id, or an id this run does not know, the question is answered without history and not
    // remembered.
    const dialogue =
      asked === 1 || asked === '1'
        ? String(sessionId)
        : asked !== undefined && asked !== 0 && asked !== '0' && r.dialogues.has(String(asked))
          ? String(asked)
          : undefined
    const history = dialogue ? (r.dialogues.get(dialogue) ?? []) : []
    const request = {
      prompt,
      mode: typeof body.mode === 'string' ? body.mode : '',
      lang: body.lang,
      key_word1: body.key_word1,
    }

    // Generating from here on, also while the model is being asked.
    const gen: Generation = { userId: acc.user_id }
    // Set before the wait for the model, so a second question arriving meanwhile gets the 429.
    r.generations.set(acc.user_id, gen)
    let pieces: Iterable<TimedPiece> | AsyncIterable<TimedPiece>
    if (script?.pieces) pieces = asPieces(script.pieces)
    else if (upstream) {
      const messages: ChatTurn[] = [
        { role: 'system', content: systemPrompt(request) },
        ...history,
        { role: 'user', content: prompt },
      ]
      try {
        pieces = fromUpstream(await openUpstream(upstream, messages, r.abort.signal))
      } catch (e) {
        // `stream` has not started, so its `finally` cannot release the user; it has to happen
        // here, also for errors that are thrown on.
        r.generations.delete(acc.user_id)
        if (!(e instanceof UpstreamError)) throw e
        return answer(500, failure(AI_CODES.server, 'model unavailable'))
      }
    } else pieces = paced(composeAnswer(request))

    answer(status, ok({ session_id: sessionId, match_modes: [] }))
    // Not awaited: the HTTP answer carries just the session id, while the text follows over the
    // channel.
    void stream(r, gen, sessionId, pieces, {
      complete: script?.complete ?? true,
      completeText: script?.completeText,
      dropAfter: script?.dropAfter,
      done: (text) => {
        // Adds question and answer to the history read at the start, so a dialogue holds two turns
        // after the first answer and four after the second.
        if (dialogue)
          r.dialogues.set(dialogue, [
            ...history,
            { role: 'user', content: prompt },
            { role: 'assistant', content: text },
          ])
      },
    })
    // The reply was already sent through `answer`; returning it tells Fastify not to send another.
    return reply
  })

  // Rating an answer: {session_id, score?, assistant?, reason?}; the id alone withdraws it.
  app.put(`${A}ai/v1/completions/score`, async (req, reply) => {
    const body = bodyOf(req)
    const entry = channel.record({ kind: 'http', method: 'PUT', path: splitUrl(req.raw.url ?? '').path, body })
    const answer = (status: number, envelope: unknown) => {
      if (entry.kind === 'http') entry.status = status
      return reply.code(status).send(envelope)
    }
    const acc = accountOf(tokenOf(req) ?? '')
    if (!acc) return answer(401, failure(401, 'token invalid'))
    const sid = body.session_id
    // The number 7001 and the text "7001" name the same rating, as both are stored under their
    // text form.
    if ((typeof sid !== 'number' && typeof sid !== 'string') || String(sid) === '') {
      return answer(400, failure(AI_CODES.badRequest, 'session_id is required'))
    }
    const ratings = run.ratingsOf(acc.user_id)
    if (body.score === undefined) {
      // Withdrawing a rating that does not exist also succeeds.
      ratings.delete(String(sid))
      return answer(200, ok())
    }
    if (body.score !== 10 && body.score !== 1) return answer(400, failure(AI_CODES.badRequest, 'score is 10 or 1'))
    if (typeof body.assistant !== 'string') return answer(400, failure(AI_CODES.badRequest, 'assistant is required'))
    if (body.reason !== undefined && typeof body.reason !== 'string') {
      return answer(400, failure(AI_CODES.badRequest, 'reason is text'))
    }
    const rating: AiRating = { session_id: String(sid), score: body.score, assistant: body.assistant }
    if (typeof body.reason === 'string') rating.reason = body.reason
    // A new rating replaces the earlier one for the same answer but keeps its place in the map's
    // order.
    ratings.set(String(sid), rating)
    return answer(200, ok())
  })

  // ------------------------------------------------------------ moderation

  app.post(`${R}risk/baiduAI/user/txtVerify`, async (req, reply) => {
    const body = bodyOf(req)
    const entry = channel.record({ kind: 'http', method: 'POST', path: splitUrl(req.raw.url ?? '').path, body })
    const answer = (status: number, envelope: unknown) => {
      if (entry.kind === 'http') entry.status = status
      return reply.code(status).send(envelope)
    }
    if (!accountOf(tokenOf(req) ?? '')) return answer(401, failure(401, 'token invalid'))
    // Taken before the text is checked, so a request without text uses up a script too.
    const script = run.moderation.shift()
    if (typeof body.text !== 'string') return answer(400, failure(AI_CODES.badRequest, 'text is required'))
    if (script) {
      const status = script.status ?? 200
      if (status < 200 || status > 299) return answer(status, failure(status, 'scripted failure'))
      const hits = script.wordHitPositions ?? []
      // Unless the script says otherwise, the conclusion follows from the hits: 2 with at least
      // one, 1 with none.
      return answer(status, {
        status: 'success',
        msg: '',
        code: script.code ?? 0,
        data: { conclusionType: script.conclusionType ?? (hits.length ? 2 : 1), wordHitPositions: hits },
      })
    }
    const positions = flaggedPositions(body.text)
    // The single hit entry names all flagged words joined by commas, not just those found; the
    // positions tell where the matches are.
    return answer(200, {
      status: 'success',
      msg: '',
      code: 0,
      data: {
        conclusionType: positions.length ? 2 : 1,
        wordHitPositions: positions.length ? [{ words: FLAGGED_WORDS.join(','), positions }] : [],
      },
    })
  })

  // ------------------------------------------------------------ speech

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: SPEECH_LIMIT, files: 1, fields: 8, fieldSize: 256 } })
    scope.post(SPEECH_PATH, async (req, reply) => {
      const fields: Record<string, string> = {}
      let file: { name: string; bytes: Buffer } | undefined
      // A request that is not multipart skips the reading and is refused below, after it has been
      // journaled.
      let unreadable = !req.isMultipart()
      if (!unreadable) {
        try {
          for await (const part of req.parts()) {
            if (part.type === 'file') {
              // Read even if the part is not used, because the next part arrives only once this
              // one is consumed. The first part named `file` wins.
              const bytes = await part.toBuffer()
              if (part.fieldname === 'file' && !file) file = { name: part.filename ?? '', bytes }
            } else fields[part.fieldname] = String(part.value ?? '')
          }
        } catch {
          // Remembered instead of answered at once, so the request is still journaled and a bad
          // token gets its 401 before the form is judged.
          unreadable = true
        }
      }
      const sampleRate = file ? mp3SampleRate(file.bytes) : undefined
      const entry = channel.record({
        kind: 'http',
        method: 'POST',
        path: SPEECH_PATH,
        body: {
          ...fields,
          file: file ? { name: file.name, size: file.bytes.length, sampleRate: sampleRate ?? null } : null,
        },
      })
      const answer = (status: number, envelope: unknown) => {
        if (entry.kind === 'http') entry.status = status
        return reply.code(status).send(envelope)
      }
      if (!accountOf(tokenOf(req) ?? '')) return answer(401, failure(401, 'token invalid'))
      if (unreadable || !file || file.bytes.length === 0) return answer(400, failure(400, 'file is required'))
      if (fields.format !== 'mp3') return answer(400, failure(400, 'format must be mp3'))
      if (sampleRate === undefined) return answer(400, failure(400, 'file is not mp3'))
      // A missing rate becomes NaN, which equals nothing, so it is refused as well.
      if (Number(fields.rate) !== sampleRate)
        return answer(400, failure(400, `audio is ${sampleRate} Hz, not ${fields.rate}`))
      // Taken after all checks, so a refused upload leaves the script for the next attempt.
      const script = run.speech.shift()
      const status = script?.status ?? 200
      if (status < 200 || status > 299) return answer(status, failure(status, 'scripted failure'))
      const code = script?.code ?? 0
      // A script with a non-zero code and no result gives HTTP 200 with an empty text.
      return answer(status, {
        code,
        msg: '',
        data: { result: script?.result ?? (code === 0 ? DEFAULT_TRANSCRIPT : '') },
      })
    })
  })

  // ------------------------------------------------------------ control

  const C = `${CONTROL_PREFIX}ai/`
  // Accepts one script or a list of them. Only their being objects is checked, not their fields;
  // one wrong entry rejects the whole list, so nothing is queued in part.
  const listOf = <T>(body: unknown): T[] | undefined => {
    const list = Array.isArray(body) ? body : [body]
    return list.every((s) => s && typeof s === 'object') ? (list as T[]) : undefined
  }
  app.post(`${C}completion`, async (req, reply) => {
    const list = listOf<AiCompletionScript>(req.body)
    if (!list) return reply.code(400).send({ ok: false, error: 'scripts are objects' })
    run.completions.push(...list)
    return { ok: true }
  })
  app.post(`${C}moderation`, async (req, reply) => {
    const list = listOf<AiModerationScript>(req.body)
    if (!list) return reply.code(400).send({ ok: false, error: 'scripts are objects' })
    run.moderation.push(...list)
    return { ok: true }
  })
  app.post(`${C}speech`, async (req, reply) => {
    const list = listOf<AiSpeechScript>(req.body)
    if (!list) return reply.code(400).send({ ok: false, error: 'scripts are objects' })
    run.speech.push(...list)
    return { ok: true }
  })
  // The ratings an account holds now, oldest first.
  app.get(`${C}ratings`, async (req, reply) => {
    const userId = Number((req.query as Record<string, unknown>).user_id)
    if (!Number.isInteger(userId)) return reply.code(400).send({ ok: false, error: 'user_id' })
    // Reads the map directly instead of through `ratingsOf`, so asking about an account without
    // ratings gives an empty list and creates nothing.
    return [...(run.ratings.get(userId)?.values() ?? [])]
  })
  app.get(`${C}journal`, async (req) => channel.entries((req.query as Record<string, unknown>).secrets === '1'))
}
