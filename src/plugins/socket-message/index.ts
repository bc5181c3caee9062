// The AI completion channel: one WebSocket per signed-in account, over which
// the answers of posted questions stream. A request subscribes the account's
// channel, posts the question, collects the pieces, reports the text so far
// every 50 ms and ends with one "done" after moderation.
//
// Events go out on `events`, which outlives the connections, and each carries
// the number of its request: a listener hears the end of its request even
// when the connection was replaced meanwhile, and never the end of another.
import { EventEmitter, type Listener } from '../EventEmitter'
import { SocketClient } from './client'
import { settings } from '../../config'
import { AiHttpClient, RiskHttpClient } from '../../service'
import { awaitPair, type HttpFailure, type ServiceEnvelope } from '../../service/http-client'
import { isRecord } from '../../service/json'
import { getSystemInfo } from '../../platform/device'
import { getNetworkType, onNetworkStatusChange } from '../../platform/network'
import { writeLogEntries } from '../../hooks/log'
import { closeSocketMessage, heldChannel, holdChannel } from './current'
import type {
  ChannelEventName,
  ChannelEvents,
  CompletionChunk,
  CompletionDoneType,
  CompletionRequest,
  CompletionResponse,
  ModeMatch,
} from './types'

export * from './types'
export { SocketClient } from './client'

/** Seconds without a first piece, and without a new piece while streaming, before "limitTime". */
export const LIMIT_SECONDS = 30
export const FIRST_TEXT_POLL_MS = 1000
export const STREAM_POLL_MS = 50
export const RECONNECT_MIN_MS = 1000
export const RECONNECT_MAX_MS = 30000
const LOG_FLUSH_MS = 1000
const LOG_FLUSH_LINES = 100

const REFUSALS: Record<string, Exclude<CompletionDoneType, 'success'>> = {
  '3001': 'concurrency',
  '2406': 'limitedWord',
}

type Phase = 'idle' | 'subscribing' | 'posting' | 'waiting' | 'streaming' | 'checking'

interface SessionText {
  result: string
  complete: boolean
  /** When a piece last arrived (ms). */
  updatedAt: number
}

type Timer = ReturnType<typeof setInterval>

/** What the channel needs of the world; tests replace parts of it. */
export interface ChannelDeps {
  deviceId(): string
  random(): number
  postCompletion(body: CompletionRequest): Promise<[HttpFailure, undefined] | [undefined, CompletionResponse]>
  verifyText(body: { text: string; uid: unknown }): Promise<[HttpFailure, undefined] | [undefined, ServiceEnvelope]>
  online(): boolean
}

const defaultDeps: ChannelDeps = {
  deviceId: () => getSystemInfo().deviceId,
  random: () => Math.random(),
  postCompletion: (body) => awaitPair(AiHttpClient.post<CompletionResponse>('ai/v1/completions', { data: body })),
  verifyText: (body) =>
    awaitPair(RiskHttpClient.post<ServiceEnvelope>('risk/baiduAI/user/txtVerify', { data: body, pack: true })),
  online: () => getNetworkType() !== 'none',
}

/** A user id as a number when it is one ("12" and 12 are the same account). */
export function normaliseUserId(id: unknown): number | string {
  if (typeof id === 'number') return id
  const text = String(id ?? '')
  return /^\d+$/.test(text) ? Number(text) : text
}

/** The refusal code of a failed POST, as text; "" for a transport failure. */
function refusalCode(err: HttpFailure): string {
  if (err.msg !== 'error' || !isRecord(err.data)) return ''
  const code = (err.data as { code?: unknown }).code
  return code === undefined || code === null ? '' : String(code)
}

/** Masks the flagged ranges (inclusive UTF-16 offsets) with "*". */
export function maskText(text: string, envelope: ServiceEnvelope | undefined): string {
  if (!envelope || (envelope.code !== 0 && envelope.code !== '0') || !isRecord(envelope.data)) return text
  const data = envelope.data as { conclusionType?: unknown; wordHitPositions?: unknown }
  if (data.conclusionType === 1 || !Array.isArray(data.wordHitPositions)) return text
  const units = text.split('')
  for (const hit of data.wordHitPositions) {
    const positions = isRecord(hit) ? (hit as { positions?: unknown }).positions : undefined
    if (!Array.isArray(positions)) continue
    for (const pair of positions) {
      if (!Array.isArray(pair)) continue
      const start = Math.max(0, Math.floor(Number(pair[0])))
      const end = Math.min(units.length - 1, Math.floor(Number(pair[1])))
      if (!Number.isFinite(start) || !Number.isFinite(end)) continue
      for (let i = start; i <= end; i++) units[i] = '*'
    }
  }
  return units.join('')
}

function parseChunk(frame: string): CompletionChunk | undefined {
  let value: unknown
  try {
    value = JSON.parse(frame)
  } catch {
    return undefined
  }
  if (!isRecord(value) || !isRecord((value as { msg?: unknown }).msg)) return undefined
  return value as unknown as CompletionChunk
}

export class SocketMessage {
  readonly user_id: number | string
  readonly token: string
  /** The current connection; replaced after an error or a close. */
  socket: SocketClient | undefined
  params: CompletionRequest | undefined
  /** Texts by session id (as text: the POST and the frames may disagree on number or string). */
  readonly resultTextMap = new Map<string, SessionText>()
  sessionId = ''
  stop = false
  time: Timer | undefined
  second = 0
  resultTime1: Timer[] = []
  resultTime2: Timer[] = []
  isSubscribe = false
  /** Set by sign-out (or a change of account): nothing of this channel runs again. */
  closedByLogout = false
  /** The request events, on an emitter that outlives every connection. */
  readonly events = new EventEmitter('SocketMessage')

  /** Number of the latest request; answers of earlier ones are dropped. */
  private request = 0
  private phase: Phase = 'idle'
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private reconnectDelay = RECONNECT_MIN_MS
  private stopNetwork: (() => void) | undefined
  private logLines: Array<{ value: unknown; at: Date }> = []
  private logTimer: ReturnType<typeof setTimeout> | undefined
  private readonly deps: ChannelDeps
  private readonly listeners = {
    message: (e: { data: string }) => this.parse(e?.data),
    error: () => this.handleError(),
    close: () => this.handleClose(),
    open: () => this.handleOpen(),
  }

  constructor(user_id: unknown, token: string, deps: Partial<ChannelDeps> = {}) {
    this.user_id = normaliseUserId(user_id)
    this.token = String(token ?? '')
    this.deps = { ...defaultDeps, ...deps }
    try {
      this.stopNetwork = onNetworkStatusChange((s) => {
        if (s.isConnected) this.reconnectNow()
      })
    } catch {
      // no window (node): no network notices
    }
    this.connect()
  }

  get channal(): string {
    return `ai-completion-${this.user_id}`
  }

  /** The number of the request running now; 0 when none runs. */
  get runningRequest(): number {
    return this.phase === 'idle' ? 0 : this.request
  }

  on<E extends ChannelEventName>(event: E, fn: (payload: ChannelEvents[E]) => void): void {
    this.events.on(event, fn as Listener)
  }

  off<E extends ChannelEventName>(event: E, fn: (payload: ChannelEvents[E]) => void): void {
    this.events.removeListener(event, fn as Listener)
  }

  private emit<E extends ChannelEventName>(event: E, payload: ChannelEvents[E]): void {
    this.events.trigger(event, payload)
  }

  // ---- connection ----

  connect(): void {
    if (this.closedByLogout) return
    this.log('socket connect')
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    const userPart = typeof this.user_id === 'number' ? this.user_id : 0
    const n = userPart + Date.now() + Math.floor(this.deps.random() * 1001)
    const url =
      `${settings.aiSocketScheme}://${settings.aiHost}/ws/sub?client_id=client_${this.deps.deviceId()}` +
      `&conn_id=conn_${n}&token=${encodeURIComponent(this.token)}`
    // The service keeps subscriptions per connection: a new one starts without.
    this.isSubscribe = false
    const client = new SocketClient(url)
    this.socket = client
    client.on('message', this.listeners.message)
    client.on('error', this.listeners.error)
    client.on('close', this.listeners.close)
    client.on('open', this.listeners.open)
  }

  /** Detaches from the current client, drops the subscription and closes it. */
  close(): void {
    const client = this.socket
    if (!client) return
    this.log('socket actively close')
    this.unSubscribe()
    client.removeListener('message', this.listeners.message)
    client.removeListener('error', this.listeners.error)
    client.removeListener('close', this.listeners.close)
    client.removeListener('open', this.listeners.open)
    client.retire()
    this.socket = undefined
  }

  handleError(): void {
    this.log('socket error')
    this.lostConnection()
  }

  handleClose(): void {
    this.log('socket close')
    this.lostConnection()
  }

  private handleOpen(): void {
    this.reconnectDelay = RECONNECT_MIN_MS
    // A request still waiting for its subscription lost it with the old connection.
    if (this.phase === 'subscribing' && !this.isSubscribe) this.subscribe()
  }

  private lostConnection(): void {
    this.close()
    if (this.closedByLogout) return
    // Pieces published while no connection listened are gone: a posted request cannot finish.
    if (this.phase !== 'idle' && this.phase !== 'subscribing') this.fail('netError')
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (this.closedByLogout || this.reconnectTimer) return
    // Offline, the network notice reconnects.
    if (!this.deps.online()) return
    const delay = this.reconnectDelay
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.connect()
    }, delay)
  }

  /** Connects at once when no connection is open or being made (network back, or a question asked). */
  private reconnectNow(): void {
    if (this.closedByLogout || this.socket?.live) return
    if (this.socket) this.close()
    this.connect()
  }

  // ---- subscription ----

  subscribe(): void {
    this.log('socket subscribe')
    this.isSubscribe = true
    this.socket?.send(`sub:/${this.channal}:${Date.now()}`)
  }

  unSubscribe(): void {
    this.log('socket unSubscribe')
    if (!this.isSubscribe) return
    this.isSubscribe = false
    this.socket?.send(`uns:/${this.channal}:${Date.now()}`)
  }

  // ---- a request ----

  /** Starts a request; answers its number, which every event of it carries (0 when the channel is closed). */
  excuteCommand(params: CompletionRequest): number {
    this.log('socket excuteCommand')
    if (this.closedByLogout) return 0
    // A request still running (another page's) will never be answered now: its listeners hear so.
    if (this.phase !== 'idle') this.emit('done', { request: this.request, type: 'netError' })
    const request = ++this.request
    this.stop = false
    this.params = params
    this.endPolls()
    this.reconnectNow()
    this.startLimit(request)
    if (this.isSubscribe) {
      void this.sendCommand(request)
    } else {
      this.phase = 'subscribing'
      this.subscribe()
    }
    return request
  }

  stopProgress(): void {
    this.log('socket stopProgress')
    this.stop = true
    this.phase = 'idle'
    this.endLimit()
    this.endPolls()
  }

  parse(frame: unknown): void {
    this.log('socket parse')
    if (typeof frame !== 'string') return
    // Control frames start so; any other frame is a piece, whatever it holds.
    if (frame.startsWith('sub:/')) {
      if (/^sub:\/[^\n]+:ok$/.test(frame)) {
        if (this.phase === 'subscribing') void this.sendCommand(this.request)
      } else if (frame.includes(':fail:')) {
        this.unSubscribe()
      }
      return
    }
    if (frame.startsWith('uns:/')) return
    const chunk = parseChunk(frame)
    if (!chunk) return
    if (chunk.channel !== undefined && chunk.channel !== this.channal) return
    const { session_id, finish_reason, text } = chunk.msg
    if (session_id === undefined || session_id === null) return
    const key = String(session_id)
    const entry = this.resultTextMap.get(key)
    if (finish_reason === 'continue') {
      this.resultTextMap.set(key, {
        result: (entry?.result ?? '') + (typeof text === 'string' ? text : ''),
        complete: false,
        updatedAt: Date.now(),
      })
    } else if (finish_reason === 'complete' && entry) {
      entry.complete = true
      entry.updatedAt = Date.now()
    }
  }

  async sendCommand(request: number): Promise<void> {
    this.log(`sendCommand check is opend ${this.socket?.isOpened === true}`)
    this.phase = 'posting'
    const params = this.params as CompletionRequest
    const [err, data] = await this.deps.postCompletion(params)
    if (!this.isCurrent(request)) return
    if (err) {
      const code = refusalCode(err)
      this.log(`sendCommand err ${code}`)
      this.phase = 'idle'
      this.endLimit()
      this.unSubscribe()
      this.emit('sendOk', { request, success: false })
      this.emit('done', { request, type: REFUSALS[code] ?? 'netError' })
      return
    }
    const response = isRecord(data) ? (data as unknown as CompletionResponse) : undefined
    this.emit('sendOk', { request, success: true, session_id: response?.session_id })
    if (!this.isCurrent(request)) return
    // Without an answer record the request waits for nothing; the limit ends it.
    if (!response) return
    const proposals: ModeMatch[] = Array.isArray(response.match_modes) ? response.match_modes : []
    if (proposals.length) {
      this.phase = 'idle'
      this.endLimit()
      this.emit('match_modes', { request, match_modes: proposals })
      return
    }
    this.sessionId = String(response.session_id)
    this.sendResult(request)
  }

  sendResult(request: number): void {
    this.log('socket sendResult')
    this.phase = 'waiting'
    const first = setInterval(() => {
      if (!this.isCurrent(request)) return this.endPolls()
      if (!this.resultTextMap.get(this.sessionId)?.result) return
      clearInterval(first)
      this.resultTime1 = this.resultTime1.filter((t) => t !== first)
      this.endLimit()
      this.phase = 'streaming'
      this.resultTime2.push(setInterval(() => this.streamTick(request), STREAM_POLL_MS))
    }, FIRST_TEXT_POLL_MS)
    this.resultTime1.push(first)
  }

  private streamTick(request: number): void {
    const entry = this.resultTextMap.get(this.sessionId)
    if (!this.isCurrent(request) || !entry) return this.endPolls()
    if (entry.complete) {
      this.endPolls()
      this.phase = 'checking'
      void this.textVerify(request).then((text) => {
        if (!this.isCurrent(request)) return
        this.phase = 'idle'
        this.emit('done', { request, type: 'success', data: text })
      })
      return
    }
    if (Date.now() - entry.updatedAt >= LIMIT_SECONDS * 1000) {
      // The stream stalled (the socket lost its subscription, the service died): end it.
      this.fail('limitTime')
      return
    }
    this.emit('continue', { request, data: entry.result })
  }

  async textVerify(request: number): Promise<string> {
    this.log('socket textVerify')
    const entry = this.resultTextMap.get(this.sessionId)
    const text = entry?.result ?? ''
    const [err, envelope] = await this.deps.verifyText({ text, uid: this.user_id })
    this.log(`textVerify err ${err ? err.msg : ''}`)
    // A failed check leaves the text as it is.
    const masked = err ? text : maskText(text, envelope)
    if (entry && this.isCurrent(request)) entry.result = masked
    return masked
  }

  /** Ends the running request with a failure, as its limit would. */
  private fail(type: 'netError' | 'limitTime'): void {
    const request = this.request
    this.phase = 'idle'
    this.stop = false
    this.endLimit()
    this.endPolls()
    this.unSubscribe()
    this.emit('done', { request, type })
  }

  private isCurrent(request: number): boolean {
    return request === this.request && !this.stop && this.phase !== 'idle' && !this.closedByLogout
  }

  // ---- timers ----

  private startLimit(request: number): void {
    this.endLimit()
    this.second = 0
    this.time = setInterval(() => {
      if (!this.isCurrent(request)) return this.endLimit()
      this.second += 1
      if (this.second >= LIMIT_SECONDS) this.fail('limitTime')
    }, 1000)
  }

  private endLimit(): void {
    clearInterval(this.time)
    this.time = undefined
  }

  private endPolls(): void {
    for (const t of this.resultTime1) clearInterval(t)
    for (const t of this.resultTime2) clearInterval(t)
    this.resultTime1 = []
    this.resultTime2 = []
  }

  // ---- log ----

  // Frames come dozens a second: their lines are written together.
  private log(text: string): void {
    this.logLines.push({ value: text, at: new Date() })
    if (this.logLines.length >= LOG_FLUSH_LINES) this.flushLog()
    else this.logTimer ??= setTimeout(() => this.flushLog(), LOG_FLUSH_MS)
  }

  flushLog(): void {
    clearTimeout(this.logTimer)
    this.logTimer = undefined
    const lines = this.logLines
    this.logLines = []
    if (lines.length) void writeLogEntries(lines)
  }

  // ---- end ----

  /**
   * Ends the channel for good: its timers, its network listener and its
   * connection (closed with 1000). A request still running ends with "netError"
   * so that nobody waits for it.
   */
  dispose(): void {
    if (this.closedByLogout) return
    const running = this.phase !== 'idle'
    this.endLimit()
    this.endPolls()
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.stopNetwork?.()
    this.stopNetwork = undefined
    this.close()
    this.closedByLogout = true
    if (running) {
      this.phase = 'idle'
      this.emit('done', { request: this.request, type: 'netError' })
    }
    this.flushLog()
  }
}

/**
 * The channel of the signed-in account: the existing one while it belongs to
 * the same user id and token, otherwise a new one (the old one is ended).
 */
export function useSocketMessage(user_id: unknown, token: string, deps?: Partial<ChannelDeps>): SocketMessage {
  const id = normaliseUserId(user_id)
  const current = currentSocketMessage()
  if (current && !current.closedByLogout && current.user_id === id && current.token === String(token ?? '')) {
    return current
  }
  current?.dispose()
  return holdChannel(new SocketMessage(id, token, deps)) as SocketMessage
}

/** The channel if one is open. */
export function currentSocketMessage(): SocketMessage | undefined {
  return heldChannel() as SocketMessage | undefined
}

export { closeSocketMessage }
