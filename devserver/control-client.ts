// Typed client of the devserver's control API, for unit and end-to-end tests.
// Kept free of server imports so a browser-side or out-of-process test can use it.

export interface JournalEntry {
  seq: number
  /** Epoch ms when the request arrived. */
  time: number
  method: string
  /** Raw path as received, without the query, e.g. "/user-svc/user/17". */
  path: string
  /** Raw query string without "?", "" when none. */
  query: string
  headers: { authorization?: string; 'content-type'?: string }
  /** Parsed JSON body, or null when there was none or it was not JSON. */
  body: unknown
  /** HTTP status of the answer; absent while in flight or when the connection was dropped. */
  status?: number
}

export interface JournalFilter {
  /** Substring of the raw path. */
  path?: string
  method?: string
}

export interface JournalOptions {
  /**
   * Show tokens, password digests and the hand-off as sent. Without it the
   * journal answers them as "[hidden]" (empty values stay empty).
   */
  secrets?: boolean
}

export interface AiRatingRecord {
  session_id: string
  score: number
  assistant: string
  reason?: string
}

export interface ScriptedAnswer {
  method?: string
  /** Substring of the raw path; when it holds "?", of the path with its query. */
  path: string
  status?: number
  /** Objects are sent as JSON; a string is sent as it is (see contentType). */
  body?: unknown
  contentType?: string
  delayMs?: number
  /** Destroy the connection without any answer. */
  drop?: boolean
  /** How many matching requests get this answer; default 1. */
  times?: number
}

export interface DevSettingsPatch {
  deviceLimit?: number
  loginAttempts?: number
  lockMs?: number
  newAccountStorage?: number
  codeIntervalMs?: number
  codesPerDay?: number
  codeTtlMs?: number
}

/** A verification code mail of the account service. */
export interface OutboxMail {
  to: string
  type: 'FINDPW' | 'BIND'
  code: string
  time: number
  used?: boolean
}

/** A document as the object store holds it. */
export interface StoredDocument {
  key: string
  id: number
  size: number
  /** The content type it was written with; null for demo documents never written. */
  type: string | null
  bytes: Uint8Array | null
  /** The thumbnail written for it, if any. */
  thumb: { type: string; bytes: Uint8Array } | null
}

/** A proposal of the completion service to draw a diagram instead of answering. */
export interface AiModeMatch {
  keyword: string
  mode: string
  /** 1: that mode cannot be served now. */
  status: number
}

/** One streamed piece: its text, and the wait before it is sent (default 50 ms). */
export type AiPiece = string | { text: string; delayMs?: number }

/** The moderation service's next answer. */
export interface AiModerationScript {
  /** HTTP status; default 200. */
  status?: number
  /** The envelope's `code`; default 0 (checked). */
  code?: number
  /** 1: nothing to mask; default 1 without positions, else 2. */
  conclusionType?: number
  wordHitPositions?: { words?: string; positions: [number, number][] }[]
}

/** The speech recognition's next answer. */
export interface AiSpeechScript {
  /** HTTP status; default 200. */
  status?: number
  /** Default 0 (recognised). */
  code?: number
  /** The transcript; default the devserver's own. */
  result?: string
}

/**
 * How the next POST completions goes. Left out, a field keeps the devserver's own
 * behaviour: an accepted answer generated from the prompt at a realistic pace.
 */
export interface AiCompletionScript {
  /** HTTP status of the POST's answer; a non-2xx status is a refusal carrying `code`. */
  status?: number
  /** The refusal code (3001 concurrency, 2406 sensitive words, ...); default the status. */
  code?: number
  /** Wait before the POST answers. */
  delayMs?: number
  session_id?: number | string
  match_modes?: AiModeMatch[]
  /** An accepted answer whose envelope has no `data`. */
  noData?: boolean
  /** What the next `sub:` frame gets: ok (default), a ":fail:" frame, or no reply at all. */
  subReply?: 'ok' | 'fail' | 'none'
  /** The answer's pieces in place of a generated answer. */
  pieces?: AiPiece[]
  /** Send the "complete" frame after the pieces; default true. */
  complete?: boolean
  /** The text of the "complete" frame; default the whole answer. */
  completeText?: string
  /** Cut the subscribed connections (no close frame) after this many pieces. */
  dropAfter?: number
  /** Queued as the answer of the next moderation check when this completion is taken. */
  moderation?: AiModerationScript
}

/** One event of the AI channel's journal, oldest first; HTTP calls of the AI routes are interleaved. */
export type AiJournalEntry = { seq: number; time: number } & (
  | {
      kind: 'connect'
      /** The devserver's number of the connection. */
      conn: number
      /** Raw query of the upgrade request; the token hidden unless asked with secrets. */
      query: string
      clientId?: string
      connId?: string
      userId: number
    }
  | { kind: 'refuse'; query: string; status: number }
  /** A frame the client sent. */
  | { kind: 'in'; conn: number; data: string }
  /** A frame the devserver sent. */
  | { kind: 'out'; conn: number; data: string }
  | { kind: 'close'; conn: number; code: number; reason: string; by: 'client' | 'server' }
  | { kind: 'http'; method: string; path: string; body: unknown; status?: number }
)

/** A published template as the community feeds send it (fields the stand-in may be given). */
export interface CommunityTemplate {
  id?: number
  title?: string
  kind?: 'flowchart' | 'org' | 'mindmap' | 'timeline'
  lv1id?: number
  tags?: unknown[]
  cover_width?: unknown
  cover_height?: unknown
  pv?: number
  used?: number
  collect?: number
  like?: number
  user_id?: number
  type?: string
  member_free?: number
  description?: string
  /** How many pages (top-level groups) the generated drawing has. */
  pages?: number
  /** A drawing of the test's own, sent as the template's main.svg. */
  drawing?: string
}

export interface CommunityKnobs {
  publish?: CommunityTemplate[]
  tags?: { lv1id: number; lv1name: string }[] | null
  hot?: string[] | null
  follow?: { user_id: number; ids: number[] }
}

export class DevControl {
  private readonly base: string

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '')
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    // The control API takes JSON calls only, bodiless ones included.
    const res = await fetch(this.base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`control ${method} ${path}: HTTP ${res.status} ${text}`)
    return text ? JSON.parse(text) : null
  }

  /** Journal entries, oldest first; a string filters by path substring. */
  async journal(filter?: string | JournalFilter, opts: JournalOptions = {}): Promise<JournalEntry[]> {
    const f: JournalFilter = typeof filter === 'string' ? { path: filter } : (filter ?? {})
    const q = new URLSearchParams()
    if (f.path) q.set('path', f.path)
    if (f.method) q.set('method', f.method)
    if (opts.secrets) q.set('secrets', '1')
    const qs = q.toString()
    return (await this.call('GET', '/__control/journal' + (qs ? '?' + qs : ''))) as JournalEntry[]
  }

  /**
   * Polls the journal until `count` matching entries exist. Throws after `timeoutMs`
   * with what was seen, so a failing test says which request never came.
   */
  async waitForJournal(
    filter: string | JournalFilter,
    opts: { count?: number; timeoutMs?: number } & JournalOptions = {},
  ): Promise<JournalEntry[]> {
    const count = opts.count ?? 1
    const deadline = Date.now() + (opts.timeoutMs ?? 5000)
    for (;;) {
      const entries = await this.journal(filter, opts)
      if (entries.length >= count) return entries
      if (Date.now() > deadline) {
        throw new Error(`journal: wanted ${count} x ${JSON.stringify(filter)}, saw ${entries.length}`)
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  async clearJournal(): Promise<void> {
    await this.call('DELETE', '/__control/journal')
  }

  /** Queues scripted answers; they apply in the order given. */
  async script(s: ScriptedAnswer | ScriptedAnswer[]): Promise<void> {
    await this.call('POST', '/__control/script', s)
  }

  async settings(patch: DevSettingsPatch): Promise<Required<DevSettingsPatch>> {
    return (await this.call('POST', '/__control/settings', patch)) as Required<DevSettingsPatch>
  }

  /** The code mails sent since the last reset, oldest first. */
  async outbox(): Promise<OutboxMail[]> {
    return (await this.call('GET', '/__control/outbox')) as OutboxMail[]
  }

  /** The code of the newest mail to the address; throws when none was sent. */
  async lastCode(to: string, type?: OutboxMail['type']): Promise<string> {
    const mails = (await this.outbox()).filter(
      (m) => m.to.toLowerCase() === to.toLowerCase() && (!type || m.type === type),
    )
    const last = mails[mails.length - 1]
    if (!last) throw new Error(`outbox: no code mailed to ${to}`)
    return last.code
  }

  /** Replaces the user's stored editor preference text (any text, JSON or not). */
  async preference(userId: number, content: string): Promise<void> {
    await this.call('POST', '/__control/cloud/preference', { user_id: userId, content })
  }

  /**
   * How the user's next conversion jobs behave: `pending` answers before the
   * outcome, and `error` as the refusal text they end in (null: convert again).
   */
  async conversion(userId: number, knobs: { pending?: number; error?: string | null }): Promise<void> {
    await this.call('POST', '/__control/conversion', { user_id: userId, ...knobs })
  }

  /** The stand-in editor's knobs until the next reset: stop short of progress 1, never answer a save request. */
  async editor(knobs: { stallProgress?: boolean; ignoreSave?: boolean }): Promise<void> {
    await this.call('PUT', '/__control/editor', knobs)
  }

  /** A stored document (full or relative key): its bytes and type, and the thumbnail written for it. */
  async object(userId: number, key: string): Promise<StoredDocument | undefined> {
    const q = new URLSearchParams({ user_id: String(userId), key })
    const res = await fetch(`${this.base}/__control/cloud/object?${q}`, {
      headers: { 'content-type': 'application/json' },
    })
    if (res.status === 404) return undefined
    if (!res.ok) throw new Error(`control GET object: HTTP ${res.status}`)
    const o = (await res.json()) as {
      key: string
      id: number
      size: number
      type: string | null
      bytes: string | null
      thumb: { type: string; bytes: string } | null
    }
    const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    return {
      key: o.key,
      id: o.id,
      size: o.size,
      type: o.type,
      bytes: o.bytes === null ? null : bytes(o.bytes),
      thumb: o.thumb && { type: o.thumb.type, bytes: bytes(o.thumb.bytes) },
    }
  }

  /** Queues how the next completions go, in order. */
  async scriptCompletion(s: AiCompletionScript | AiCompletionScript[]): Promise<void> {
    await this.call('POST', '/__control/ai/completion', s)
  }

  /** Queues the next answers of the moderation check, in order. */
  async scriptModeration(s: AiModerationScript | AiModerationScript[]): Promise<void> {
    await this.call('POST', '/__control/ai/moderation', s)
  }

  /** Queues the next answers of the speech recognition, in order. */
  async scriptSpeech(s: AiSpeechScript | AiSpeechScript[]): Promise<void> {
    await this.call('POST', '/__control/ai/speech', s)
  }

  /** The AI channel's frames and calls since the last reset, oldest first. */
  async aiJournal(opts: JournalOptions = {}): Promise<AiJournalEntry[]> {
    return (await this.call('GET', '/__control/ai/journal' + (opts.secrets ? '?secrets=1' : ''))) as AiJournalEntry[]
  }

  /** The answers an account has rated on the AI service, as the service keeps them now. */
  async aiRatings(userId: number): Promise<AiRatingRecord[]> {
    return (await this.call('GET', `/__control/ai/ratings?user_id=${userId}`)) as AiRatingRecord[]
  }

  /** Polls the AI journal until `until` holds for it; throws after `timeoutMs` with what was seen. */
  async waitForAiJournal(
    until: (entries: AiJournalEntry[]) => boolean,
    opts: { timeoutMs?: number } & JournalOptions = {},
  ): Promise<AiJournalEntry[]> {
    const deadline = Date.now() + (opts.timeoutMs ?? 5000)
    for (;;) {
      const entries = await this.aiJournal(opts)
      if (until(entries)) return entries
      if (Date.now() > deadline) throw new Error(`AI journal: condition not met, saw ${JSON.stringify(entries)}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /**
   * Changes the template community: `publish` adds templates (newest, fields over
   * generated ones; answers their ids), `tags` and `hot` replace the categories and
   * the hot words (null restores the demo ones), `follow` sets an account's follows.
   */
  async community(knobs: CommunityKnobs): Promise<number[]> {
    return ((await this.call('POST', '/__control/community', knobs)) as { added: number[] }).added
  }

  /** Replaces an account's notices (the demo ones when `notices` is absent). */
  async notifications(userId: number, notices?: unknown[]): Promise<void> {
    await this.call('POST', '/__control/notifications', { user_id: userId, notices })
  }

  /** An account's notices with their read marks, as the account service keeps them. */
  async notificationsOf(userId: number): Promise<Array<{ id: number; is_read: number }>> {
    return (await this.call('GET', `/__control/notifications?user_id=${userId}`)) as Array<{
      id: number
      is_read: number
    }>
  }

  /** Adds devices to an account, as if they had signed in elsewhere. */
  async devices(userId: number, devices: Array<{ id: string; name: string; platform: string }>): Promise<void> {
    await this.call('POST', '/__control/devices', { user_id: userId, devices })
  }

  /** Changes the newest release of one store key (both when `key` is absent). */
  async release(patch: {
    key?: string
    version_code?: number
    version_name?: string
    url?: string
    change_log?: string
    forceUpdate?: number | boolean
  }): Promise<void> {
    await this.call('POST', '/__control/release', patch)
  }

  /** Clears journal and scripts and restores the demo data. */
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset')
  }
}
