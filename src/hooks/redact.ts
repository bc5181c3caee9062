// Keeps secrets out of the log and out of analytics: sign-in tokens (as query
// values, also URL-encoded, "Bearer" credentials, token fields, the Base64
// session hand-off `custom` and the user records that carry a token) and
// passwords or their digests (pw, npw, pw_md5, passwd, password, oldPassword…).

export const REDACTED = '[redacted]'

// A flag such as pw_ismd5 says how a password is sent and is kept.
const SECRET_KEY =
  /^(?:(?:old|new|n)?_?(?:pw|passwd|password)(?:_?md5)?|authorization|custom|user_?data)$|(?:token|password|passwd)$/i

/** Record fields whose values are never logged or sent: tokens, passwords and what carries them. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

// `token=…` (also access_token=…) anywhere, and `custom=…`, the hand-off that
// carries the token in Base64, when it stands as a parameter; both also once or
// twice URL-encoded, as inside another address's query, where an encoded "&"
// ends the value.
const QUERY_SECRET =
  /((?:token|(?:(?<![\w-])|(?<=%3F|%26|%253F|%2526))custom)(?:=|%3D|%253D))(?:(?!%26|%2526)[^&\s"'#\\<>])+/gi
const BEARER = /(\bBearer\s+)[^\s"'\\,;]+/gi
const JSON_KEY = /"((?:[^"\\]|\\.)*)"\s*:\s*/g

/** Where the JSON value that starts at `from` ends: a string, a whole object or array, or a bare word. */
function valueEnd(text: string, from: number): number {
  const first = text[from]
  if (first !== '"' && first !== '{' && first !== '[') {
    const m = /[,}\]\s]/.exec(text.slice(from))
    return m ? from + m.index : text.length
  }
  let depth = 0
  let inString = false
  for (let i = from; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') {
        inString = false
        if (depth === 0) return i + 1
      }
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return text.length
}

/** Secret fields of JSON text held in a string ("storeInfo {…}"), whatever their value's shape. */
function scrubJsonFields(text: string): string {
  let out = ''
  let last = 0
  JSON_KEY.lastIndex = 0
  for (let m = JSON_KEY.exec(text); m; m = JSON_KEY.exec(text)) {
    if (!isSecretKey(m[1])) continue
    const start = m.index + m[0].length
    if (start >= text.length) break
    const end = valueEnd(text, start)
    out += text.slice(last, start) + `"${REDACTED}"`
    last = end
    JSON_KEY.lastIndex = end
  }
  return out + text.slice(last)
}

/** The text with every token value and secret JSON field replaced by "[redacted]". */
export function scrubText(text: string): string {
  return scrubJsonFields(text.replace(QUERY_SECRET, `$1${REDACTED}`).replace(BEARER, `$1${REDACTED}`))
}

export interface RedactOptions {
  /** Leave secret fields out instead of masking their values. */
  drop?: boolean
}

/**
 * A copy of the value that JSON can always write: secret fields masked (or
 * dropped), texts scrubbed, cycles as "[Circular]", BigInts as their digits,
 * errors as their text.
 */
export function redactValue(value: unknown, opts: RedactOptions = {}): unknown {
  const path = new Set<object>()
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return scrubText(v)
    if (typeof v === 'bigint') return v.toString()
    if (v === null || typeof v !== 'object') return v
    if (v instanceof Error) return scrubText(errorText(v))
    if (path.has(v)) return '[Circular]'
    const withJson = v as { toJSON?: () => unknown }
    if (typeof withJson.toJSON === 'function') return walk(withJson.toJSON())
    path.add(v)
    try {
      if (Array.isArray(v)) return v.map(walk)
      const out: Record<string, unknown> = {}
      for (const key of Object.keys(v)) {
        if (isSecretKey(key)) {
          if (!opts.drop) out[key] = REDACTED
          continue
        }
        out[key] = walk((v as Record<string, unknown>)[key])
      }
      return out
    } finally {
      // Only the current path counts: a value seen twice side by side is no cycle.
      path.delete(v)
    }
  }
  return walk(value)
}

/** The text form of an error: its name and message, with the stack when there is one. */
export function errorText(err: unknown): string {
  try {
    if (err instanceof Error) {
      const head = String(err)
      const stack = typeof err.stack === 'string' ? err.stack : ''
      if (!stack) return head
      return stack.includes(head) ? stack : `${head}\n${stack}`
    }
    if (typeof err === 'string') return err
    if (err && typeof err === 'object') {
      const json = JSON.stringify(redactValue(err))
      if (json !== undefined && json !== '{}') return json
    }
    return String(err)
  } catch {
    return 'unprintable error'
  }
}
