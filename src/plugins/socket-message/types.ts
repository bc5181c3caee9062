// The completion channel's records: what is posted, what the service answers,
// what streams over the socket, and the events a request raises.

/** The JSON body of POST "ai/v1/completions". */
export interface CompletionRequest {
  platform?: 'android' | 'ios'
  user_lang: string
  prompt: string
  mode: string
  /** The service may propose a diagram mode instead of answering. */
  recg_kw?: boolean
  /** Continuous dialogue: 0 off, 1 a dialogue starts, else the dialogue's id. */
  session_id?: number | string
  lang?: string
  key_word1?: number | string
  [field: string]: unknown
}

export interface ModeMatch {
  keyword: string
  mode: string
  /** 1: the mode cannot be served now. */
  status: number
}

/** The `data` of an accepted request. */
export interface CompletionResponse {
  session_id: number | string
  match_modes?: ModeMatch[]
}

/** One streamed frame. */
export interface CompletionChunk {
  channel?: string
  msg: {
    session_id: number | string
    finish_reason: 'continue' | 'complete' | string
    text?: string
  }
}

export type CompletionDoneType = 'success' | 'concurrency' | 'limitedWord' | 'netError' | 'limitTime'

/**
 * Every event of a request carries the request's number (as `excuteCommand`
 * answered it), so a listener can tell its own request from a later one.
 */
interface OfRequest {
  request: number
}

export type SendOkEvent = OfRequest & ({ success: false } | { success: true; session_id: number | string | undefined })
export type MatchModesEvent = OfRequest & { match_modes: ModeMatch[] }
export type ContinueEvent = OfRequest & { data: string }
export type DoneEvent = OfRequest &
  ({ type: 'success'; data: string } | { type: Exclude<CompletionDoneType, 'success'>; data?: undefined })

export interface ChannelEvents {
  sendOk: SendOkEvent
  match_modes: MatchModesEvent
  continue: ContinueEvent
  done: DoneEvent
}

export type ChannelEventName = keyof ChannelEvents
