// Keeps secrets out of the log and out of analytics: sign-in tokens (as query
// values, "Bearer" credentials, token fields, the Base64 session hand-off) and
// passwords or their digests ("pw", "npw", "passwd", "password" fields).

export const REDACTED = '[redacted]'

const SECRET_KEY = /^(?:pw|npw|passwd|password|authorization)$|token$/i

/** Record fields whose values are never logged or sent: token fields and passwords. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

// `token=…` (also access_token=…) anywhere, and `custom=…`, the hand-off that
// carries the token in Base64, when it stands as a query parameter.
const QUERY_SECRET = /((?:token|[?&]custom)=)[^&\s"'#\\<>]+/gi
const BEARER = /(\bBearer\s+)[^\s"'\\,;]+/gi
// A secret field of JSON text held in a string ("storeInfo {…}").
const JSON_FIELD = /("(?:pw|npw|passwd|password|authorization|[\w$-]*token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi

/** The text with every token value and secret JSON field replaced by "[redacted]". */
export function scrubText(text: string): string {
  return text
    .replace(QUERY_SECRET, `$1${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JSON_FIELD, `$1"${REDACTED}"`)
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
