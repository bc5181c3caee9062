// The one client behind every service of the product. Calls fail with a small
// failure value instead of throwing; awaitPair turns a call into [error, result].
import { request as transport, TransportError } from '../platform/http'
import { isRecord } from './json'

export interface RequestOptions {
  params?: Record<string, unknown>
  data?: unknown
  dynamicParams?: Record<string, unknown>
  pack?: boolean
  notAuth?: boolean
  /** Informative only: the operation decides the method. */
  method?: string
  responseType?: 'json' | 'text'
}

export interface ServiceEnvelope<T = any> {
  status: 'success' | 'error' | string
  msg?: string
  data?: T
  code?: unknown
  error?: string
}

export type HttpFailure = { msg: 'networkError' } | { msg: 'error'; data: unknown }

export type Method = 'get' | 'post' | 'put' | 'delete' | 'patch'

export interface RequestDescription {
  method: Method
  path: string
  headers: Record<string, string>
  params: Record<string, unknown>
  data?: unknown
  dynamicParams?: Record<string, unknown>
  notAuth?: boolean
  responseType?: 'json' | 'text'
}

export type RequestTransform = (req: RequestDescription) => RequestDescription

/** Told which token the refused request carried, so a stale answer can be ignored. */
export type LoginExpiredFn = (info: { token: string }) => void

export interface RawResponse {
  statusCode: number
  data: unknown
  headers: Record<string, string>
}

const MARKER = /\$\{([A-Za-z0-9_]+)\}/g

// Characters a path segment holds as they are (RFC 3986 pchar); all others are
// percent-encoded once, so a value can never add or remove a segment.
function toSegment(value: string): string {
  return Array.from(value)
    .map((ch) => (/[A-Za-z0-9\-._~!$&'()*+,;=:@]/.test(ch) ? ch : encodeURIComponent(ch)))
    .join('')
}

export function fillPlaceholders(path: string, dynamicParams?: Record<string, unknown>): string {
  if (!dynamicParams) return path
  let out = path
  for (const m of path.matchAll(MARKER)) {
    const value = dynamicParams[m[1]]
    if (value === undefined || value === null || value === '' || value === 0 || value === false) continue
    const text = String(value)
    // "." and ".." would be read as dot segments by any URL parser.
    if (text === '.' || text === '..') continue
    const at = out.indexOf(m[0])
    if (at >= 0) out = out.slice(0, at) + toSegment(text) + out.slice(at + m[0].length)
  }
  return out
}

function enc(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

export function buildQuery(params: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) {
      for (const v of value) if (v !== undefined && v !== null) pairs.push(`${enc(name)}[]=${enc(String(v))}`)
    } else if (typeof value === 'object') {
      pairs.push(`${enc(name)}=${enc(JSON.stringify(value))}`)
    } else {
      pairs.push(`${enc(name)}=${enc(String(value))}`)
    }
  }
  return pairs.join('&')
}

export function buildAddress(baseURL: string, path: string, params: Record<string, unknown>): string {
  const query = buildQuery(params)
  const address = baseURL + path
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function bearerOf(headers: Record<string, string>): string {
  const value = headers.Authorization ?? ''
  return value.startsWith('Bearer ') ? value.slice(7) : ''
}

export class HttpClient {
  readonly baseURL: string
  /** Kept for callers; requests end by the platform's network time-out instead. */
  readonly timeout: number
  loginExpriedFn?: LoginExpiredFn
  private transforms: RequestTransform[] = []

  constructor(options: { baseURL?: string; timeout?: number } = {}) {
    this.baseURL = options.baseURL ?? ''
    this.timeout = options.timeout ?? 10000
    this.addRequestInterceptor((req) => {
      if (req.method === 'get') req.params.t = Math.floor(Date.now() / 1000)
      req.path = fillPlaceholders(req.path, req.dynamicParams)
      return req
    })
  }

  initloginExpriedFn(fn: LoginExpiredFn): void {
    this.loginExpriedFn = fn
  }

  /** Transforms added later run first. */
  addRequestInterceptor(transform: RequestTransform): void {
    this.transforms.unshift(transform)
  }

  get<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.call('get', path, options) as Promise<T>
  }
  delete<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.call('delete', path, options) as Promise<T>
  }
  post<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.call('post', path, options) as Promise<T>
  }
  put<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.call('put', path, options) as Promise<T>
  }
  patch<T = any>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.call('patch', path, options) as Promise<T>
  }

  /** A GET answering the response record itself (body not unwrapped). */
  async getRaw(address: string, options: RequestOptions = {}): Promise<RawResponse> {
    const res = await this.send('get', address, options)
    return { statusCode: res.statusCode, data: res.data, headers: res.headers }
  }

  private describe(method: Method, path: string, options: RequestOptions): RequestDescription {
    let req: RequestDescription = {
      method,
      path,
      headers: {},
      params: { ...(options.params ?? {}) },
      data: options.data,
      dynamicParams: options.dynamicParams,
      notAuth: options.notAuth,
      responseType: options.responseType,
    }
    for (const t of this.transforms) req = t(req)
    return req
  }

  private async send(method: Method, path: string, options: RequestOptions) {
    const req = this.describe(method, path, options)
    const hasBody = method === 'post' || method === 'put' || method === 'patch'
    const headers = { ...req.headers }
    if (hasBody) headers['Content-Type'] = 'application/json'
    let res
    try {
      res = await transport({
        url: buildAddress(this.baseURL, req.path, req.params),
        method: method.toUpperCase(),
        headers,
        body: hasBody ? JSON.stringify(req.data ?? {}) : undefined,
        responseType: req.responseType,
      })
    } catch (e) {
      if (e instanceof TransportError) throw { msg: 'networkError' } satisfies HttpFailure
      throw { msg: 'networkError' } satisfies HttpFailure
    }
    if (res.statusCode < 200 || res.statusCode > 299) {
      const token = bearerOf(req.headers)
      // Only a request that carried a sign-in can report that sign-in as expired.
      if (res.statusCode === 401 && token && this.loginExpriedFn) this.loginExpriedFn({ token })
      throw { msg: 'error', data: res.data } satisfies HttpFailure
    }
    if (req.responseType !== 'text' && !res.isJson && res.data !== undefined) {
      throw { msg: 'error', data: res.data } satisfies HttpFailure
    }
    return res
  }

  private async call(method: Method, path: string, options: RequestOptions): Promise<unknown> {
    const res = await this.send(method, path, options)
    const body = res.data
    if (options.pack) return body
    return isEnvelope(body) ? body.data : undefined
  }
}

export function isEnvelope(body: unknown): body is ServiceEnvelope {
  return isRecord(body) && 'status' in body
}

/** The envelope's data, only when the service said "success". */
export function okData<T = any>(envelope: unknown): T | undefined {
  return isEnvelope(envelope) && envelope.status === 'success' ? (envelope.data as T) : undefined
}

export function isOk(envelope: unknown): envelope is ServiceEnvelope {
  return isEnvelope(envelope) && envelope.status === 'success'
}

export async function awaitPair<T>(call: Promise<T>): Promise<[HttpFailure, undefined] | [undefined, T]> {
  try {
    return [undefined, await call]
  } catch (e) {
    const failure: HttpFailure = e && typeof e === 'object' && 'msg' in e ? (e as HttpFailure) : { msg: 'networkError' }
    return [failure, undefined]
  }
}

/**
 * The envelope a call was answered with, a refusal under an HTTP error status
 * included (it still names its reason); undefined when no envelope came.
 */
export async function awaitEnvelope(call: Promise<ServiceEnvelope>): Promise<ServiceEnvelope | undefined> {
  const [err, env] = await awaitPair(call)
  return env ?? (err?.msg === 'error' && isEnvelope(err.data) ? err.data : undefined)
}

/** Sends a record-only call without waiting; its failure is of no interest. */
export function fireAndForget(call: Promise<unknown>): void {
  call.catch(() => undefined)
}
