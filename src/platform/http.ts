// HTTP transport over fetch with the platform's network time-out.
import { settings } from '../config'

export interface TransportRequest {
  url: string
  method: string
  headers?: Record<string, string>
  body?: string
  responseType?: 'json' | 'text'
  timeoutMs?: number
}

export interface TransportResponse {
  statusCode: number
  /** Parsed JSON, or the text when the body is not JSON or text was asked for. */
  data: unknown
  /** False when JSON was expected and the body did not parse. */
  isJson: boolean
  headers: Record<string, string>
}

export class TransportError extends Error {
  constructor(public readonly reason: 'timeout' | 'network') {
    super(reason)
  }
}

export async function request(req: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController()
  const timeout = req.timeoutMs ?? settings.httpTimeoutMs
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    if (req.responseType === 'text') return { statusCode: res.status, data: text, isJson: false, headers }
    if (text === '') return { statusCode: res.status, data: undefined, isJson: false, headers }
    try {
      return { statusCode: res.status, data: JSON.parse(text), isJson: true, headers }
    } catch {
      return { statusCode: res.status, data: text, isJson: false, headers }
    }
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}
