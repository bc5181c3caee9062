// Helpers for the devserver's own tests: one server per test file, and plain
// HTTP calls the way the client makes them.
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startDevServer, type DevServer } from './server'
import { DevControl } from './control-client'
import { DEMO_ACCOUNTS, md5Hex } from './state'

export interface Answer {
  status: number
  body: any
}

export function api(base: string) {
  async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer> {
    const headers: Record<string, string> = {}
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    if (opts.body !== undefined) headers['content-type'] = 'application/json'
    const res = await fetch(base + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body }
  }

  async function signIn(email: string, password: string): Promise<Answer> {
    return call('POST', '/user-svc/user/login', {
      body: { client_type: 'ANDROID', email, product: 'qor', pw: md5Hex(password), pw_ismd5: 1, t: 'VQ' },
    })
  }

  /** Token of a demo account; fails the test when sign-in is refused. */
  async function tokenOf(who: keyof typeof DEMO_ACCOUNTS = 'demo'): Promise<string> {
    const { email, password } = DEMO_ACCOUNTS[who]
    const res = await signIn(email, password)
    if (res.body?.status !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(res.body)}`)
    return res.body.data.token as string
  }

  return { call, signIn, tokenOf }
}

/** A GET with the path sent byte for byte (fetch would percent-encode braces). */
export function rawGet(base: string, rawPath: string): Promise<Answer> {
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end()
  })
}

export interface TestServer {
  server: DevServer
  http: ReturnType<typeof api>
  control: DevControl
}

/**
 * The devserver of a test file: started before its first test, reset before
 * each one, closed after the last. The fields are there once the tests run.
 */
export function useDevServer(): TestServer {
  const dev = {} as TestServer
  beforeAll(async () => {
    dev.server = await startDevServer({ port: 0, quiet: true })
    dev.http = api(dev.server.url)
    dev.control = new DevControl(dev.server.url)
  })
  afterAll(() => dev.server?.close())
  beforeEach(() => dev.control.reset())
  return dev
}
