/*
 * Follows analytics events from track and the register calls to the bodies the fake collector
 * receives. Each test starts through freshInstall, which sets the settings, loads a new copy of
 * the module and installs it; by default it also loads the SDK, while loaded: false leaves calls
 * in the holding list. Uploads run on timers, so tests move a fake clock or call flush, then read
 * the recorded requests. Register calls and events must stay in order, since an event carries the
 * super properties registered before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SensorsEvent } from '../platform/analytics'
import { useFakeService } from '../testing/fake-service'

type SensorsModule = typeof import('./sensors')

const COLLECTOR = 'https://collector.plotvane.test:8106'
const collector = useFakeService({ fallback: { text: '{"ok":true}' } })
const { sent } = collector
let sensors: SensorsModule

/**
 * A fresh copy of the module and its settings, as at app creation, with the
 * SDK's code loaded. Timers are
 * fake so that the SDKs of earlier tests never upload again.
 */
async function freshInstall(
  opts: { collector?: string; platform?: 'android' | 'ios'; loaded?: boolean } = {},
): Promise<SensorsModule> {
  // In place before the import, so the new modules find them whenever they read them.
  window.__PLOTVANE_SETTINGS__ = { sensorsServer: opts.collector ?? '', platform: opts.platform ?? 'android' }
  vi.useFakeTimers()
  // The installed flag and $Sensors live in the module, so without this reset a second install
  // would keep the first collector and platform.
  vi.resetModules()
  sensors = await import('./sensors')
  sensors.installSensors()
  // The SDK's code loads after the first page; these tests start once it has.
  if (opts.loaded !== false) await sensors.loadSensorsSdk()
  return sensors
}

function sentBatches(): { url: string; events: SensorsEvent[] }[] {
  return sent.map((r) => ({ url: r.url, events: r.body }))
}
const sentEvents = () => sentBatches().flatMap((b) => b.events)

afterEach(() => {
  vi.useRealTimers()
  delete window.__PLOTVANE_SETTINGS__
})

describe('without a collector', () => {
  it('has no SDK, skips every call and sends nothing', async () => {
    const s = await freshInstall()
    // The empty collector address is falsy, so no SDK object is made and the exported functions
    // stop at their optional call.
    expect(s.$Sensors).toBeNull()
    expect(() => {
      s.track('start', { Category: 'Start' })
      s.registerUid({ user_id: 1001 })
      s.registerSuperProperties({ x: 1 })
    }).not.toThrow()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(0)
  })
})

describe('with a collector', () => {
  it.each([
    ['android', 'UA_Plotvane_Android', 'Plotvane_Android', 14738],
    ['ios', 'UA_Plotvane_iOS', 'Plotvane_iOS', 14740],
  ] as const)(
    'sends %s events to /sa of the project with the super properties',
    async (platform, project, tid, pid) => {
      // The trailing slash is cut off by analyticsConfigFor; the expected address would otherwise
      // hold //sa.
      const s = await freshInstall({ collector: COLLECTOR + '/', platform })
      s.track('start', { Category: 'Start' })
      await s.$Sensors!.flush()

      const [batch] = sentBatches()
      expect(batch.url).toBe(`${COLLECTOR}/sa?project=${project}`)
      expect(sent[0].init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } })
      expect(batch.events).toEqual([
        {
          type: 'track',
          event: 'start',
          time: expect.any(Number),
          properties: {
            tid,
            pid,
            pver: '1.2.0',
            pbrand: 'Halvaren',
            psource: String(pid),
            plang: 'en',
            Category: 'Start',
          },
        },
      ])
    },
  )

  it('carries the registered uid on later events; a sign-out leaves it', async () => {
    const s = await freshInstall({ collector: COLLECTOR })
    s.registerUid(undefined)
    s.track('startSuccess', { Category: 'Start' })
    s.registerUid({ user_id: 1001, vq_info: { vq_id: 'vq-1001' } })
    s.track('loginSuccessAll', { Category: 'Login' })
    s.registerUid({ user_id: 1002, vq_info: { vq_id: '' } })
    s.track('loginSuccessAll', { Category: 'Login' })
    // An event's own property wins over a super property of the same name.
    s.track('custom', { Category: 'Me', plang: 'zh' })
    await s.$Sensors!.flush()
    const events = sentEvents()
    // No user gives 0; a vq_id wins over user_id; an empty vq_id falls through to 1002, which the
    // last event keeps because nothing registered a new uid.
    expect(events.map((e) => e.properties.uid)).toEqual([0, 'vq-1001', 1002, 1002])
    expect(events[3].properties.plang).toBe('zh')
  })

  it('holds the events of the start-up until the SDK has loaded, each with its time and super properties', async () => {
    const s = await freshInstall({ collector: COLLECTOR, loaded: false })
    const t0 = Date.now()
    s.track('start', { Category: 'Start' })
    await vi.advanceTimersByTimeAsync(250)
    s.registerUid({ user_id: 1001, vq_info: { vq_id: 'vq-1001' } })
    s.track('startSuccess', { Category: 'Start', token: 'secret-of-the-call' })
    await vi.advanceTimersByTimeAsync(60_000)
    // A full minute sends nothing: the upload timer belongs to the SDK, whose code is not there
    // yet.
    expect(sent).toHaveLength(0)

    await s.loadSensorsSdk()
    s.registerUid({ user_id: 1002 })
    s.track('loginSuccessAll', { Category: 'Login' })
    await s.$Sensors!.flush()
    const events = sentEvents()
    // The held calls are replayed in order, so the first event precedes every uid and the second
    // gets vq-1001, not the later 1002. Times are from the moment of the call: 250 + 60000 gives
    // 60250 for the last.
    expect(events.map((e) => [e.event, e.time - t0, e.properties.uid])).toEqual([
      ['start', 0, undefined],
      ['startSuccess', 250, 'vq-1001'],
      ['loginSuccessAll', 60_250, 1002],
    ])
    expect(events[1].properties).not.toHaveProperty('token')
    expect(events[0].properties).toMatchObject({ tid: 'Plotvane_Android', pver: '1.2.0' })
  })

  it('holds at most MAX_HELD_CALLS calls, dropping the oldest events and no super property', async () => {
    const s = await freshInstall({ collector: COLLECTOR, loaded: false })
    for (let i = 0; i < s.MAX_HELD_CALLS + 5; i++) s.track(`e${i}`, { Category: 'File' })
    await s.loadSensorsSdk()
    await s.$Sensors!.flush()
    const events = sentEvents()
    // The super properties registered at install take one place. With 10005 events that makes
    // 10006 calls, so the six oldest events, e0 to e5, go and 9999 remain, up to e10004.
    expect(events).toHaveLength(s.MAX_HELD_CALLS - 1)
    expect(events[0]).toMatchObject({ event: 'e6', properties: { tid: 'Plotvane_Android' } })
    expect(events.at(-1)!.event).toBe(`e${s.MAX_HELD_CALLS + 4}`)
  })

  it('sends the held events when the page is hidden before the SDK has loaded', async () => {
    const s = await freshInstall({ collector: COLLECTOR, loaded: false })
    s.track('leaving', { Category: 'File' })
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    // The handler reads the state during this dispatch and starts the load itself, so the state
    // can be restored at once and loadSensorsSdk below joins the load already running.
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockRestore()
    await s.loadSensorsSdk()
    await vi.waitFor(() => expect(sentEvents().map((e) => e.event)).toEqual(['leaving']))
  })

  it('never sends a token, a password or a digest', async () => {
    const secret = 'a1b2c3d4e5f6SECRET'
    const s = await freshInstall({ collector: COLLECTOR })
    s.registerSuperProperties({ token: secret, uid: 7 })
    s.track('accountLoginClick', {
      Category: 'Login',
      pw: secret,
      npw: secret,
      passwd: secret,
      password: secret,
      idToken: secret,
      url: `/files?token=${secret}&t=1`,
      header: `Bearer ${secret}`,
      user: { token: secret, nick_name: 'Demo' },
      pw_ismd5: 1,
    })
    // Also when a page calls the SDK object directly.
    s.$Sensors!.track('direct', { Category: 'Login', token: secret })
    await s.$Sensors!.flush()

    const text = JSON.stringify(sentEvents())
    expect(text).not.toContain(secret)
    const [click, direct] = sentEvents()
    expect(Object.keys(click.properties)).not.toEqual(expect.arrayContaining(['pw']))
    // Cleaning is by field and by value: pw_ismd5 stays, only the token's value in the address is
    // replaced, and user loses its token but keeps the name.
    expect(click.properties).toMatchObject({
      uid: 7,
      pw_ismd5: 1,
      url: '/files?token=[redacted]&t=1',
      user: { nick_name: 'Demo' },
    })
    expect(click.properties).not.toHaveProperty('token')
    expect(direct.properties).not.toHaveProperty('token')
  })
})

describe('upload', () => {
  it('sends every 15 s and at once when 100 events are held, in batches of 100', async () => {
    const s = await freshInstall({ collector: COLLECTOR })
    s.track('a', { Category: 'File' })
    await vi.advanceTimersByTimeAsync(14_999)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentEvents().map((e) => e.event)).toEqual(['a'])

    for (let i = 0; i < 100; i++) s.track(`e${i}`, { Category: 'File' })
    // No time passes and only work already due runs, so the 100 events went because of their
    // number.
    await vi.advanceTimersByTimeAsync(0)
    expect(sentBatches().map((b) => b.events.length)).toEqual([1, 100])
  })

  it('keeps the events of a failed upload and sends them first next time, in order', async () => {
    const s = await freshInstall({ collector: COLLECTOR })
    // The first two uploads fail, the third gets the fallback's answer. What failed stays in
    // front, so the batches grow from one event to three.
    collector.queue('drop', { status: 503, text: 'busy' })
    s.track('one', { Category: 'File' })
    await vi.advanceTimersByTimeAsync(15_000)
    s.track('two', { Category: 'File' })
    await vi.advanceTimersByTimeAsync(15_000)
    s.track('three', { Category: 'File' })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(sentBatches().map((b) => b.events.map((e) => e.event))).toEqual([
      ['one'],
      ['one', 'two'],
      ['one', 'two', 'three'],
    ])
    // An accepted upload empties the list, so a fourth interval has nothing to send.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(sent).toHaveLength(3)
  })

  it('drops a batch the collector refuses instead of resending it forever', async () => {
    const s = await freshInstall({ collector: COLLECTOR })
    collector.queue({ status: 400, text: '{"status":"error"}' })
    s.track('bad', { Category: 'File' })
    // Two intervals: a batch kept after the 400 would show up as a second request.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(1)
  })

  it('holds events while offline and sends them once online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const s = await freshInstall({ collector: COLLECTOR })
    s.track('offline', { Category: 'File' })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(sent).toHaveLength(0)
    onLine.mockReturnValue(true)
    // No online event is dispatched; the next interval alone picks up the change.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(sentEvents().map((e) => e.event)).toEqual(['offline'])
    onLine.mockRestore()
  })

  it('sends what is held when the page is hidden', async () => {
    const s = await freshInstall({ collector: COLLECTOR })
    s.track('leaving', { Category: 'File' })
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    // The listener that sends held calls for a hidden page was removed when the code loaded, so
    // this case does not pass through it.
    document.dispatchEvent(new Event('visibilitychange'))
    await s.$Sensors!.flush()
    expect(sentEvents().map((e) => e.event)).toEqual(['leaving'])
    // keepalive lets a fetch outlive the page that started it.
    expect(sent[0].init).toMatchObject({ keepalive: true })
    state.mockRestore()
  })
})
