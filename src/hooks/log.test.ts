/*
 * Pins down the log module through its effects: date patterns, the exact text of the day files,
 * the masking of secrets, the answer for each failing step and the capture of uncaught errors.
 * Each test gets a fresh in-memory documents folder, and entries are read back from it after the
 * queue has drained. The queue is module state shared by all the tests, so it must be empty before
 * the folder is taken away. Where times matter only Date is faked, since the queue still needs
 * real timers and promises to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import {
  Format,
  LogResult,
  formatDate,
  holdLogWrites,
  installErrorLogging,
  logFileInfo,
  logSettled,
  logUncaughtError,
  readLog,
  writeLog,
} from './log'
import { MemoryDirectory, setDocumentsFolderSource, type DocDirectory, type DocFile } from '../platform/files'

/**
 * Spelled out here instead of built with the module's own function, so that a change of the file
 * format fails these tests.
 */
const HEADER = (time: string) => `\r\n${'='.repeat(36)}\r\n${time} =>>>\r\n`
/**
 * Local time, matching the local fields that Format reads, so the expectations hold in any time
 * zone. The month counts from 0: at(2024, 2, 5) is 5 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo, d, h, mi, s, ms)

/**
 * Replaced for each test. The folder source reads this variable when it is asked, not when it is
 * set.
 */
let root: MemoryDirectory

beforeEach(() => {
  root = new MemoryDirectory()
  setDocumentsFolderSource(async () => root)
})
afterEach(async () => {
  // Must come first: an entry still waiting would otherwise ask for its folder after this test's
  // source is gone.
  await logSettled()
  setDocumentsFolderSource(undefined)
  vi.useRealTimers()
})

/** The bodies of a log file's entries, checking that each header is well-formed. */
function entries(text: string): string[] {
  // A file of two entries splits into "", body, body, because it starts with a header. A malformed
  // header is not split off: it shows up in the first piece or inside a body, and the comparison
  // fails.
  const parts = text.split(/\r\n={36}\r\n\d{2}:\d{2}:\d{2} =>>>\r\n/)
  expect(parts[0]).toBe('')
  return parts.slice(1)
}

describe('Format', () => {
  // One-digit month, day, hour, minute and second, so padded and unpadded output differ in every
  // field.
  const march5 = at(2024, 2, 5, 9, 7, 3, 45)
  // Only the first run of a letter is replaced, hence "03/MM". In the bracket case "h" is no field
  // and stays, and the first run of "s" is the one inside the brackets, so the later "ss" is left
  // alone. "SSS" still gives two digits: 5 ms becomes "05".
  it.each([
    ['yyyy-MM-dd HH:mm:ss', march5, '2024-03-05 09:07:03'],
    ['H:m:s', march5, '9:7:3'],
    ['MM/MM', march5, '03/MM'],
    ['yy', march5, '24'],
    ['yyyy/M/d', march5, '2024/3/5'],
    ['S', march5, '45'],
    ['SS', march5, '45'],
    ['SS', at(2024, 2, 5, 9, 7, 3, 123), '23'],
    ['S', at(2024, 2, 5, 9, 7, 3, 5), '5'],
    ['SS', at(2024, 2, 5, 9, 7, 3, 5), '05'],
    ['SSS', at(2024, 2, 5, 9, 7, 3, 5), '05'],
    // Case matters: M month, m minute, s second, S millisecond; other text stays.
    ['d.M h:mm [s] ss', at(2024, 11, 31, 23, 59, 8, 0), '31.12 h:59 [8] ss'],
    ['HH-mm', at(2024, 0, 1, 0, 0, 0, 0), '00-00'],
  ])('%s', (pattern, date, expected) => {
    expect(Format(date, pattern)).toBe(expected)
  })
})

describe('formatDate', () => {
  beforeEach(() => {
    // The faked clock stands still until a test sets it, so an expected second cannot slip by
    // while the test runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2024, 2, 5, 9, 7, 3))
  })

  // 0 counts as absent here, so it gives the current time and not the start of 1970.
  it.each([
    ['no time', undefined],
    ['0', 0],
    ['an empty text', ''],
  ])('formats now with the default pattern given %s', (_name, time) => {
    expect(formatDate(undefined, time)).toBe('2024-03-05 09:07:03')
  })

  // All four forms name the same local minute. The text with a blank is rewritten with slashes
  // before it is parsed; the others go to Date as they are.
  it.each([
    ['epoch ms', at(2023, 6, 14, 18, 30, 0).getTime()],
    ['a local date text with a blank', '2023-07-14 18:30:00'],
    ['an ISO local text', '2023-07-14T18:30:00'],
    ['a Date', at(2023, 6, 14, 18, 30, 0)],
  ])('formats %s', (_name, time) => {
    expect(formatDate('yyyy-MM-dd HH:mm', time)).toBe('2023-07-14 18:30')
  })

  it('names the day file and stamps the header with the time of the call', () => {
    expect(logFileInfo()).toEqual({ fileName: '2024-03-05-log.text', newLine: HEADER('09:07:03') })
  })
})

describe('writeLog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at(2024, 2, 5, 8, 9, 10))
  })

  it('creates the folder and the day file, then appends each entry right after the last', async () => {
    expect(await writeLog('APP onLaunch')).toBe(LogResult.written)
    vi.setSystemTime(at(2024, 2, 5, 8, 9, 11))
    // The clock moved on one second between the calls, so the second header shows that each entry
    // carries its own time.
    expect(await writeLog({ step: 'initLaunch', n: 1 })).toBe(LogResult.written)

    expect(await root.list()).toEqual([{ name: 'app-log', kind: 'directory' }])
    const folder = await root.getDirectory('app-log')
    expect(await folder.list()).toEqual([{ name: '2024-03-05-log.text', kind: 'file' }])
    expect(await readLog()).toBe(
      HEADER('08:09:10') + '"APP onLaunch"' + HEADER('08:09:11') + '{"step":"initLaunch","n":1}',
    )
  })

  it('keeps the entries while held, stamped at their call, and writes them in order once let go', async () => {
    // The Promise executor runs at once, so this is set before the first entry is logged.
    let release!: () => void
    holdLogWrites(new Promise<void>((r) => (release = r)))
    const held = [writeLog('initLaunch')]
    vi.setSystemTime(at(2024, 2, 5, 8, 9, 12))
    const state = { step: 1 }
    // The text is kept as a function that formats it later, while the object is turned into JSON
    // during this call. That is why step 2, set afterwards, must not appear in the file.
    held.push(writeLog('storeInfo token=SECRETSECRET&t=1'), writeLog(state))
    // A held value shows what it held when it was logged; a held text is still cleaned.
    state.step = 2
    vi.setSystemTime(at(2024, 2, 5, 8, 9, 30))
    // Real timer turns, giving a drain that ignored the hold the time to create the folder. The
    // empty listing then means that nothing was started.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    expect(await root.list()).toEqual([])
    // Has to precede the wait below, as the held promises settle only after the hold ends.
    release()
    expect(await Promise.all(held)).toEqual([LogResult.written, LogResult.written, LogResult.written])
    expect(await readLog()).toBe(
      HEADER('08:09:10') +
        '"initLaunch"' +
        HEADER('08:09:12') +
        '"storeInfo token=[redacted]&t=1"' +
        HEADER('08:09:12') +
        '{"step":1}',
    )
  })

  it('writes a call just after midnight to the new day file', async () => {
    vi.setSystemTime(at(2024, 2, 5, 23, 59, 59))
    // Draining starts inside this call and takes "late" alone; "early" queues up behind it. Each
    // entry fixed its file name when it was logged, so the time of the actual write does not
    // matter.
    const late = writeLog('late')
    vi.setSystemTime(at(2024, 2, 6, 0, 0, 1))
    const early = writeLog('early')
    await Promise.all([late, early])
    expect(await readLog(at(2024, 2, 5))).toBe(HEADER('23:59:59') + '"late"')
    // Without a day, readLog takes the faked today, which is 6 March by now.
    expect(await readLog()).toBe(HEADER('00:00:01') + '"early"')
  })

  it('keeps every entry of overlapping calls, in call order', async () => {
    // The first call's drain takes entry 0 by itself. The other 59 wait in the queue while it is
    // being written, and the second burst joins them there.
    const first = Array.from({ length: 60 }, (_, i) => writeLog({ i }))
    await Promise.resolve()
    const second = Array.from({ length: 60 }, (_, i) => writeLog({ i: 60 + i }))
    const results = await Promise.all([...first, ...second])
    expect(new Set(results)).toEqual(new Set([LogResult.written]))
    // And a call arriving after the others were done.
    await writeLog({ i: 120 })

    const bodies = entries(await readLog())
    // Comparing with 0 to 120 in order catches a lost, a doubled and a misplaced entry alike.
    expect(bodies.map((b) => JSON.parse(b).i)).toEqual(Array.from({ length: 121 }, (_, i) => i))
  })

  it.each([
    [
      'a cycle',
      () => {
        const a: Record<string, unknown> = { name: 'a' }
        a.self = a
        return a
      },
      '{"name":"a","self":"[Circular]"}',
    ],
    ['a BigInt', () => ({ size: 12345678901234567890n }), '{"size":"12345678901234567890"}'],
    ['undefined', () => undefined, '"undefined"'],
    [
      'a value seen twice (no cycle)',
      () => {
        // Both places must be written in full: only an object inside itself is circular, not one
        // that is merely met again.
        const shared = { x: 1 }
        return [shared, shared]
      },
      '[{"x":1},{"x":1}]',
    ],
    [
      'a getter that throws',
      () => ({
        // JSON cannot be made from this object, so the body is its String form, quoted.
        get boom(): never {
          throw new Error('no')
        },
      }),
      '"[object Object]"',
    ],
  ])('logs %s as text', async (_name, make, body) => {
    expect(await writeLog(make())).toBe(LogResult.written)
    expect(entries(await readLog())).toEqual([body])
  })

  it('logs an error as its text, not as {}', async () => {
    // An error's message and stack are not enumerable, so plain JSON.stringify would leave "{}".
    await writeLog(new TypeError('x is not a function'))
    const [body] = entries(await readLog())
    expect(JSON.parse(body)).toMatch(/^TypeError: x is not a function/)
  })

  const secret = 'a1b2c3d4e5f6SECRET'
  // The last column is text that must survive, which shows that masking removes the secret and not
  // its neighbours. In the JSON text case the record sits inside a string, so its quotes reach the
  // file with backslashes.
  it.each([
    ['a token in a query', `GET /qor-svc/user/1001/files?token=${secret}&t=1`, 'token=[redacted]&t=1'],
    ['a Bearer header', { headers: { Authorization: `Bearer ${secret}` } }, '"Authorization":"[redacted]"'],
    ['a Bearer text', `Authorization: Bearer ${secret}`, 'Bearer [redacted]'],
    ['a password digest', { email: 'demo@plotvane.test', pw: secret, pw_ismd5: 1 }, '"pw_ismd5":1'],
    ['a reset password', { email: 'demo@plotvane.test', npw: secret, code: '1234' }, '"code":"1234"'],
    ['a binding password', { passwd: secret }, '"passwd":"[redacted]"'],
    ['a registration password', { password: secret }, '"password":"[redacted]"'],
    ['a nested user record', { user: { token: secret, nick_name: 'Demo' } }, '"nick_name":"Demo"'],
    ['a record as JSON text', `storeInfo ${JSON.stringify({ token: secret, user_id: 1001 })}`, '\\"user_id\\":1001'],
    ['a provider token', { idToken: secret, accessToken: secret, email: 'g@x' }, '"email":"g@x"'],
    ['an error text', new Error(`request failed: /x?token=${secret}`), 'token=[redacted]'],
    [
      'the session hand-off',
      `https://www.plotvane.test/help?custom=${btoa(`{"id":1,"token":"${secret}"}`)}&pro_t=qor`,
      'custom=[redacted]&pro_t=qor',
    ],
    [
      'an unserialisable record',
      (() => {
        const r: Record<string, unknown> = { token: secret }
        r.self = r
        return r
      })(),
      '"[Circular]"',
    ],
  ])('scrubs %s', async (_name, value, kept) => {
    await writeLog(value)
    const text = await readLog()
    expect(text).not.toContain(secret)
    // The hand-off carries the token in base64, where the search above cannot see it. Twelve
    // base64 characters stand for the first nine bytes, {"id":1,", so even the start of the
    // payload must be gone.
    expect(text).not.toContain(btoa(`{"id":1,"token":"${secret}"}`).slice(0, 12))
    expect(text).toContain(kept)
  })
})

describe('writeLog failures', () => {
  const refuse = () => Promise.reject(new Error('refused'))
  // Everything works except write, so a test that overrides nothing fails at that very step.
  const okFile = (): DocFile => ({
    name: 'f',
    size: async () => 0,
    readText: async () => '',
    createWriter: async () => ({ seek: async () => {}, write: refuse, close: async () => {}, abort: async () => {} }),
  })
  const dir = (over: Partial<DocDirectory>): DocDirectory => ({
    name: '',
    // The subfolder gets the same overrides, so a refusing getFile also applies inside "app-log",
    // where the day file is opened.
    getDirectory: async () => dir(over),
    getFile: async () => okFile(),
    list: async () => [],
    remove: async () => {},
    ...over,
  })

  // The rows go down the steps of a write in order, and each expects the answer of the step that
  // broke.
  it.each([
    ['the folder cannot be entered', () => refuse(), LogResult.noFileSystem],
    [
      'the folder source throws at once',
      () => {
        // Thrown before there is any promise, unlike the rejection in the row above; both must end
        // in the same answer.
        throw new Error('sync')
      },
      LogResult.noFileSystem,
    ],
    ['"app-log" cannot be created', async () => dir({ getDirectory: refuse }), LogResult.noFolder],
    ['the day file cannot be opened', async () => dir({ getFile: refuse }), LogResult.noFile],
    [
      'no writer can be opened',
      async () => dir({ getFile: async () => ({ ...okFile(), createWriter: refuse }) }),
      LogResult.writeFailed,
    ],
    ['the write fails', async () => dir({}), LogResult.writeFailed],
  ])('answers a failure text when %s, and the next entry still lands', async (_name, source, expected) => {
    setDocumentsFolderSource(source as () => Promise<DocDirectory>)
    expect(await writeLog('x')).toBe(expected)
    setDocumentsFolderSource(async () => root)
    expect(await writeLog('after')).toBe(LogResult.written)
    // The failed "x" is dropped, not tried again, and the queue goes on working.
    expect(entries(await readLog())).toEqual(['"after"'])
  })
})

describe('uncaught errors', () => {
  let uninstall: (() => void) | undefined
  // Takes the window listeners off again; left in place, they would log the events of later tests
  // too.
  afterEach(() => uninstall?.())

  it('logs window errors and unhandled rejections as text', async () => {
    uninstall = installErrorLogging()
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('bad index'), message: 'bad index' }))
    // A plain Event with a reason is enough, because the listener reads nothing else from it.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: { msg: 'networkError' } })
    window.dispatchEvent(rejection)
    const bodies = entries(await readLog()).map((b) => JSON.parse(b))
    expect(bodies).toHaveLength(2)
    expect(bodies[0]).toMatch(/^RangeError: bad index/)
    // The reason was turned into JSON text first and then quoted as a log entry; the parse above
    // removed only the outer layer.
    expect(bodies[1]).toBe('{"msg":"networkError"}')
  })

  it('logs errors of components through the app error handler, showing nothing', async () => {
    const app = createApp(
      defineComponent({
        setup() {
          throw new Error('render failed')
        },
        // Vue still renders the component after a handled setup error, so it needs a render
        // function.
        render: () => null,
      }),
    )
    // Set before mounting, since setup runs and throws during mount.
    uninstall = installErrorLogging(app)
    const el = document.createElement('div')
    app.mount(el)
    const [body] = entries(await readLog())
    expect(JSON.parse(body)).toMatch(/^Error: render failed/)
    app.unmount()
  })

  it('does not come back to itself when logging fails', async () => {
    // Counts how often the log asks for its folder, which happens once for each group of entries
    // it tries to write.
    let requests = 0
    setDocumentsFolderSource(() => {
      requests++
      return Promise.reject(new Error('no file system'))
    })
    const seen = vi.fn()
    window.addEventListener('unhandledrejection', seen)
    window.addEventListener('error', seen)
    // As a browser does: a rejection nobody handles reaches the window.
    const toWindow = (reason: unknown) =>
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))
    // Node reports unhandled rejections on the process, so they are passed on to the window, where
    // the log listens.
    process.on('unhandledRejection', toWindow)
    uninstall = installErrorLogging()
    try {
      window.dispatchEvent(new ErrorEvent('error', { error: new Error('first') }))
      await logSettled()
      // A rejection left unhandled is reported once the current turn ends; the log it causes then settles.
      await new Promise((r) => setImmediate(r))
      await logSettled()
      expect(requests).toBe(1)
      // The one event is the error dispatched above. A rejection escaping from the failed write
      // would make a second event, and through the log a second folder request.
      expect(seen).toHaveBeenCalledTimes(1)
    } finally {
      // Done even when an expectation fails, or the forwarding would go on into the following
      // tests.
      process.off('unhandledRejection', toWindow)
      window.removeEventListener('unhandledrejection', seen)
      window.removeEventListener('error', seen)
    }
  })

  it('survives errors whose text cannot be read', async () => {
    // Reading any property and listing the keys both throw, so neither a message, nor String, nor
    // JSON can be had from it.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('trap')
        },
        ownKeys() {
          throw new Error('trap')
        },
      },
    )
    expect(() => logUncaughtError(hostile)).not.toThrow()
    expect(entries(await readLog())).toEqual(['"unprintable error"'])
  })
})
