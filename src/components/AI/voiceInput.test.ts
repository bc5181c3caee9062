/*
 * Drives the hold-to-talk logic of useVoiceInput through a fake recorder and recording stubs, on
 * fake timers. A test presses, moves the clock, releases or cancels, then flushes pending promises
 * and compares uploads, sent texts, toasts and state. The fake can give its stop notice inside
 * stop() or later on demand, which lets the tests run both orders of release and notice around the
 * time limit. Storage is cleared before each test because the press count outlives a single press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AudioRecorder, RecorderStartOptions, RecorderStopNotice } from '../../platform/media'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { useVoiceInput, type SpeechAnswer, type VoiceDeps } from './voiceInput'

/** A recorder whose stop notice comes when the test says (or at once with `syncStop`). */
function fakeRecorder(syncStop = true) {
  const handlers = new Set<(n: RecorderStopNotice) => void>()
  let n = 0
  const rec = {
    starts: [] as RecorderStartOptions[],
    stops: 0,
    running: false,
    disposed: false,
    start(opts: RecorderStartOptions) {
      rec.starts.push(opts)
      rec.running = true
    },
    stop() {
      // Stopping an idle recorder neither counts nor gives a notice, so stops counts only stops
      // that ended a running recording.
      if (!rec.running) return
      rec.running = false
      rec.stops++
      if (syncStop) rec.notify()
    },
    notify() {
      // Each notice carries a new Blob and a new path. recognise compares recordings by identity,
      // so two notices count as two recordings.
      const file = new Blob([`rec${++n}`], { type: 'audio/mpeg' })
      // Loops over a copy, so a handler may unsubscribe during the notice without disturbing the
      // loop.
      for (const fn of [...handlers]) fn({ tempFilePath: `blob:rec${n}`, file, duration: 1 })
    },
    onStop(fn: (n: RecorderStopNotice) => void) {
      handlers.add(fn)
      return () => handlers.delete(fn)
    },
    onError: () => () => {},
    dispose() {
      rec.disposed = true
      rec.running = false
    },
    handlerCount: () => handlers.size,
  }
  return rec
}

/**
 * Builds the logic on stubs and attaches it, so stop notices reach it. Leaving out granted keeps
 * the Android request pending until grant is called, while queryPermission then answers true.
 */
function setup(opts: { android?: boolean; granted?: boolean; answer?: SpeechAnswer | null; syncStop?: boolean } = {}) {
  const recorder = fakeRecorder(opts.syncStop ?? true)
  const uploads: Blob[] = []
  const sent: string[] = []
  const toasts: string[] = []
  let dialogs = 0
  let grant: (v: boolean) => void = () => {}
  const deps: VoiceDeps = {
    recorder: recorder as unknown as AudioRecorder,
    isAndroid: () => opts.android ?? true,
    requestPermission: () =>
      opts.granted === undefined ? new Promise<boolean>((r) => (grant = r)) : Promise.resolve(opts.granted),
    queryPermission: () => Promise.resolve(opts.granted ?? true),
    upload: async (file) => {
      uploads.push(file)
      // Compared with undefined rather than tested for a falsy value, because null is a real case
      // here: the failed upload.
      return opts.answer === undefined ? { code: 0, data: { result: 'hello' } } : opts.answer
    },
    send: (t) => sent.push(t),
    toast: (k) => toasts.push(k),
    showPermissionDialog: () => dialogs++,
  }
  const v = useVoiceInput(deps)
  v.attach()
  // dialogs and grant are closures because both variables change later. Returning grant itself
  // would hand out the initial no-op instead of the resolver that requestPermission stores.
  return { v, recorder, uploads, sent, toasts, dialogs: () => dialogs, grant: (b: boolean) => grant(b) }
}

/**
 * Lets waiting promise callbacks run without moving the clock, so the upload and its answer finish
 * while the recording time stays the same.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

async function press(s: ReturnType<typeof setup>, y = 500) {
  // The permission answer is awaited inside, so the recorder and its timer are running only after
  // this resolves.
  await s.v.startRecording(y)
}

describe('hold to talk', () => {
  it('records with the recorder settings and shows the time', async () => {
    const s = setup({ granted: true })
    await press(s)
    expect(s.recorder.starts).toEqual([{ duration: 600000, sampleRate: 16000, format: 'mp3' }])
    expect(s.v.state.runing).toBe(true)
    expect(s.v.timeText.value).toBe('00: 01')
    // The time starts at 1 and grows with each full second: 1 + 8 ticks reads 09.
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.v.timeText.value).toBe('00: 09')
    expect(s.v.tipText.value).toBe('Release to send, swipe up to discard')
  })

  // At 500 ms no tick has come and the time is still 1, which counts as too short. The swipe
  // distance is the start minus the release: 500 - 459 = 41 discards, while 500 - 460 = 40 still
  // sends, since the comparison is strict.
  it.each([
    ['a release in the first second', 500, 500, { toasts: ['recordShort'], uploads: 0, sent: [] }],
    ['a release after 2 s', 2000, 500, { toasts: [], uploads: 1, sent: ['hello'] }],
    ['a swipe up of 41 px', 2000, 459, { toasts: [], uploads: 0, sent: [] }],
    ['a swipe up of exactly 40 px', 2000, 460, { toasts: [], uploads: 1, sent: ['hello'] }],
  ])('%s', async (_name, holdMs, releaseY, want) => {
    const s = setup({ granted: true })
    await press(s, 500)
    await vi.advanceTimersByTimeAsync(holdMs)
    s.v.finishRecording(releaseY)
    await flush()
    expect({ toasts: s.toasts, uploads: s.uploads.length, sent: s.sent }).toEqual(want)
    expect(s.v.state.runing).toBe(false)
    expect(s.v.state.loading).toBe(false)
  })

  // Only code 0 gets as far as the text, where a missing or empty one asks for another try.
  // Another code or a null answer ends silently, and loading is cleared before any of these
  // branches.
  it.each([
    ['an empty result', { code: 0, data: { result: '' } }, ['tryAgain'], []],
    ['a code other than 0', { code: 1, data: { result: 'x' } }, [], []],
    ['a failed upload', null, [], []],
    ['an answer without data', { code: 0 }, ['tryAgain'], []],
  ])('%s after a recording', async (_name, answer, toasts, sent) => {
    const s = setup({ granted: true, answer })
    await press(s)
    await vi.advanceTimersByTimeAsync(3000)
    s.v.finishRecording(500)
    await flush()
    expect(s.toasts).toEqual(toasts)
    expect(s.sent).toEqual(sent)
    expect(s.v.state.loading).toBe(false)
  })

  it('a touch cancel discards the recording silently', async () => {
    const s = setup({ granted: true })
    await press(s)
    await vi.advanceTimersByTimeAsync(3000)
    s.v.cancelRecording()
    await flush()
    expect(s.recorder.stops).toBe(1)
    expect([s.uploads.length, s.toasts.length, s.v.state.runing]).toEqual([0, 0, false])
  })
})

describe('the 60 s limit', () => {
  // With true, the file is already there at the release, which starts the upload. With false, the
  // release only marks itself as pending and the later notice starts it.
  it.each([
    ['the stop notice before the release', true],
    ['the release before the stop notice', false],
  ])('stops the recorder at 60 and uploads exactly once: %s', async (_name, syncStop) => {
    const s = setup({ granted: true, syncStop })
    await press(s)
    // The time begins at 1, so it reaches 60 on the 59th tick, not after 60 s.
    await vi.advanceTimersByTimeAsync(59000)
    expect(s.v.state.hasLimit).toBe(true)
    expect(s.recorder.stops).toBe(1)
    expect(s.v.timeText.value).toBe('1: 00')
    expect(s.v.tipText.value).toBe('Recording time limit reached')
    // The timer ended at the limit, so further seconds leave both the time and the stop count
    // alone.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.v.timeText.value).toBe('1: 00')
    s.v.finishRecording(500)
    await flush()
    if (!syncStop) {
      expect(s.uploads.length).toBe(0)
      s.recorder.notify()
      await flush()
    }
    expect(s.uploads.length).toBe(1)
    expect(s.sent).toEqual(['hello'])
  })

  it.each([true, false])('a swipe up after the limit discards it (stop notice at once: %s)', async (syncStop) => {
    const s = setup({ granted: true, syncStop })
    await press(s, 500)
    await vi.advanceTimersByTimeAsync(60000)
    // 500 - 400 = 100 px is past the discard distance, so the release neither uploads nor leaves
    // itself pending.
    s.v.finishRecording(400)
    // For the late recorder this is its first notice; for the other it is a second one with a new
    // file. Neither may upload after the discard.
    s.recorder.notify()
    await flush()
    expect(s.uploads.length).toBe(0)
  })
})

describe('permissions', () => {
  it('Android: a refusal shows the dialog and records nothing', async () => {
    const s = setup({ android: true, granted: false })
    await press(s)
    expect([s.dialogs(), s.recorder.starts.length, s.v.state.runing]).toEqual([1, 0, false])
  })

  it('Android: a release while the request is pending records nothing', async () => {
    const s = setup({ android: true })
    // Not awaited: the call runs up to the permission request, which stores the resolver that
    // grant uses below.
    const pending = s.v.startRecording(500)
    // Nothing is running yet, so this only clears the pressed flag, which is checked once the
    // permission answer arrives.
    s.v.finishRecording(500)
    s.grant(true)
    await pending
    expect(s.recorder.starts.length).toBe(0)
    expect(s.v.state.runing).toBe(false)
  })

  // On this path the recorder starts even without permission, then is stopped with the recording
  // marked as discarded. That mark is read before the too-short check, so its notice gives no
  // toast either.
  it('iOS: with the microphone refused the dialog shows from the second press ever, and nothing is sent', async () => {
    const s = setup({ android: false, granted: false })
    await press(s)
    expect(s.dialogs()).toBe(0)
    expect(getStorageSync('RECORD_TIME')).toBe(1)
    await press(s)
    expect(s.dialogs()).toBe(1)
    expect(getStorageSync('RECORD_TIME')).toBe(2)
    await flush()
    expect(s.uploads.length).toBe(0)
    expect(s.v.state.runing).toBe(false)
  })

  it('iOS: an unreadable stored count counts from 0', async () => {
    // A stored value that is not a finite number counts as 0, so this press becomes number 1.
    setStorageSync('RECORD_TIME', 'many')
    const s = setup({ android: false, granted: true })
    await press(s)
    expect(getStorageSync('RECORD_TIME')).toBe(1)
    expect(s.v.state.runing).toBe(true)
  })
})

describe('leaving the page', () => {
  it('stops the recorder and its timer, drops the stop handler, and sends nothing', async () => {
    const s = setup({ granted: true, syncStop: false })
    await press(s)
    await vi.advanceTimersByTimeAsync(3000)
    s.v.detach()
    expect(s.recorder.disposed).toBe(true)
    expect(s.recorder.handlerCount()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // A notice arriving after the page was left finds no handler, so nothing can be uploaded.
    s.recorder.notify()
    await flush()
    expect(s.uploads.length).toBe(0)
  })

  it('a page visited again has one stop handler, so a recording is uploaded once', async () => {
    const s = setup({ granted: true })
    s.v.detach()
    s.v.attach()
    // attach drops its earlier registration before adding a new one, so calling it twice in a row
    // still leaves one handler.
    s.v.attach()
    expect(s.recorder.handlerCount()).toBe(1)
  })
})
