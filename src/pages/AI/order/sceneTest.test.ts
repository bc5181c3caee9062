/*
 * Drives useSceneTest through a hand-made channel and checks the steps of trying out a scene: ask,
 * wait, show the answer or a failure, then save. The channel records what is asked of it and lets
 * a test play the end of a request at a chosen moment, under a chosen request number. That makes
 * late, foreign and failed ends repeatable without a socket. The second group covers the plain
 * helpers for scene records: request bodies, reading stored values and counting characters.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventEmitter } from '../../../plugins/EventEmitter'
import type { CompletionRequest, DoneEvent } from '../../../plugins/socket-message'
import { TestStep, useSceneTest, type TestChannel } from './sceneTest'
import { TEST_FAILURES } from './messages'
import { clipCodePoints, countCodePoints, fieldsOf, sceneBody, type SceneFields } from './ownScenes'

/** A channel that records what the test asks of it; `finish` plays a "done". */
function fakeChannel() {
  const events = new EventEmitter('test')
  let request = 0
  const ch = {
    sent: [] as CompletionRequest[],
    running: 0,
    stops: 0,
    unsubscribes: 0,
    // A getter, so the code under test reads the current number and not the one from when the
    // channel was made.
    get runningRequest() {
      return ch.running
    },
    on: (e: string, fn: (p: DoneEvent) => void) => events.on(e, fn),
    off: (e: string, fn: (p: DoneEvent) => void) => events.removeListener(e, fn),
    // Numbers the requests 1, 2, 3 and so on; the returned number is what a "done" event is
    // matched by.
    excuteCommand(body: CompletionRequest) {
      ch.sent.push(body)
      ch.running = ++request
      return request
    },
    // Clears the running request without sending a "done", so a test decides whether a late end
    // still arrives.
    stopProgress() {
      ch.stops++
      ch.running = 0
    },
    // Counts the call and removes no listener; listeners() therefore shows what was taken off
    // through off().
    unSubscribe() {
      ch.unsubscribes++
    },
    finish(e: DoneEvent) {
      // The end of an older request leaves the running one in place, but the event still goes out
      // to the listeners below.
      if (e.request === ch.running) ch.running = 0
      events.trigger('done', e)
    },
    listeners: () => events.listenerCount('done'),
  }
  return ch
}

/**
 * The blanks around user_ctx are part of the data: they show that the prompt is passed on
 * untrimmed.
 */
const SCENE: SceneFields = {
  title: 'Haiku',
  content: 'Writes haiku',
  user_ctx: '  Write a haiku about: ',
  icon: '/i.svg',
  mode: 'custom_1',
  example: 'rain',
}

/**
 * Builds a test of SCENE on a fresh channel with spies for its callbacks. By default it creates a
 * scene and the save succeeds.
 */
function setup(over: { editing?: boolean; save?: (f: SceneFields, e: boolean) => Promise<boolean> } = {}) {
  const channel = fakeChannel()
  const toast = vi.fn()
  const onSaved = vi.fn()
  const onSaveFailed = vi.fn()
  const test = useSceneTest({
    scene: SCENE,
    editing: over.editing ?? false,
    channel: channel as unknown as TestChannel,
    platform: () => 'android',
    toast,
    onSaved,
    onSaveFailed,
    save: over.save ?? (async () => true),
  })
  return { channel, toast, onSaved, onSaveFailed, test }
}

describe('scene test', () => {
  // The second start() comes while the first request runs and must send nothing. The blanks around
  // "spring" have to survive as well.
  it('asks once with the prompt, a line feed and the text as typed, and shows the finished answer', () => {
    const { channel, test } = setup()
    test.text.value = ' spring '
    test.start()
    test.start()
    expect(channel.sent).toEqual([
      { prompt: '  Write a haiku about: \n spring ', mode: 'chat', user_lang: 'en', platform: 'android' },
    ])
    expect(test.step.value).toBe(TestStep.Testing)
    channel.finish({ request: 1, type: 'success', data: 'Blossoms fall' })
    expect([test.step.value, test.result.value, test.busy.value]).toEqual([TestStep.Answered, 'Blossoms fall', false])
    // The "done" listener is gone once the answer is in; one left behind would add up with every
    // test on a shared channel.
    expect(channel.listeners()).toBe(0)
  })

  it('starts nothing for a blank text', () => {
    const { channel, test } = setup()
    test.text.value = '   '
    test.start()
    expect(channel.sent).toHaveLength(0)
    expect(test.step.value).toBe(TestStep.Ready)
  })

  it.each(['concurrency', 'limitedWord', 'netError', 'limitTime'] as const)(
    'a %s end says so and goes back to step 1, keeping the text',
    (type) => {
      const { channel, test, toast } = setup()
      test.text.value = 'x'
      test.start()
      // These ends carry no data; the type alone selects the message.
      channel.finish({ request: 1, type })
      expect(toast).toHaveBeenCalledWith(TEST_FAILURES[type])
      expect([test.step.value, test.text.value, test.busy.value]).toEqual([TestStep.Ready, 'x', false])
    },
  )

  it('stop ends the request on the channel, and its late end reaches nobody', () => {
    const { channel, test } = setup()
    const other = vi.fn()
    // A listener from elsewhere on the same channel. Stopping must take off the test's own handler
    // and not every "done" listener.
    channel.on('done', other)
    test.text.value = 'x'
    test.start()
    test.stop()
    expect([channel.stops, channel.unsubscribes]).toEqual([1, 1])
    expect([test.step.value, test.result.value]).toEqual([TestStep.Ready, ''])
    // Another page's listener stays.
    expect(channel.listeners()).toBe(1)

    test.start()
    // Request 1 was stopped and request 2 is running, so this end does not fit and must change
    // nothing. The other listener still hears it, which makes two calls with the "fresh" end.
    channel.finish({ request: 1, type: 'success', data: 'stale' })
    expect([test.step.value, test.result.value]).toEqual([TestStep.Testing, ''])
    channel.finish({ request: 2, type: 'success', data: 'fresh' })
    expect(test.result.value).toBe('fresh')
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('leaving during a test stops it; leaving while another request runs leaves that one alone', () => {
    const a = setup()
    a.test.text.value = 'x'
    a.test.start()
    a.test.close()
    expect([a.channel.stops, a.channel.unsubscribes, a.channel.listeners()]).toEqual([1, 1, 0])

    const b = setup()
    // Number 9 was not started by this test, so close() must not stop it or unsubscribe.
    b.channel.running = 9
    b.test.close()
    expect([b.channel.stops, b.channel.unsubscribes]).toEqual([0, 0])
  })

  it('a double tap on save saves once, with the example; a failure keeps step 3', async () => {
    let release: (ok: boolean) => void = () => {}
    // The promise stays open until release() is called, which leaves time for the second tap. Each
    // call to save puts its own resolver into release.
    const save = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const { channel, test, onSaved, onSaveFailed } = setup({ editing: true, save })
    test.text.value = 'x'
    test.start()
    channel.finish({ request: 1, type: 'success', data: 'ok' })
    const first = test.saveTested()
    // Made while the first save is pending, so it must not reach save again.
    void test.saveTested()
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenCalledWith(SCENE, true)
    release(false)
    await first
    expect([onSaveFailed.mock.calls.length, test.step.value]).toEqual([1, TestStep.Answered])
    // After the failure the guard against double taps has to be open again, or the user could not
    // retry.
    const second = test.saveTested()
    release(true)
    await second
    expect(onSaved).toHaveBeenCalledTimes(1)
  })
})

describe('own scene records', () => {
  it('sends the example with a create and the mode and example with an edit', () => {
    const base = { product: 'qor', lang: 'en', user_ctx: SCENE.user_ctx, title: 'Haiku', content: 'Writes haiku' }
    // SCENE has a mode, yet the body of a create must leave it out.
    expect(sceneBody(SCENE, false)).toEqual({ ...base, icon: '/i.svg', example: 'rain' })
    expect(sceneBody(SCENE, true)).toEqual({ ...base, icon: '/i.svg', mode: 'custom_1', example: 'rain' })
  })

  it('reads only texts from a stored record', () => {
    // The number 7 and null read as empty texts, just like the fields that are missing.
    expect(fieldsOf({ title: 'a', mode: 7, example: null })).toEqual({
      title: 'a',
      content: '',
      user_ctx: '',
      icon: '',
      mode: '',
      example: '',
    })
    expect(fieldsOf(null).title).toBe('')
  })

  it('counts and clips by code points', () => {
    // The emoji takes two UTF-16 units, so length would say 4 where the count is 3.
    expect(countCodePoints('a😀b')).toBe(3)
    // Cutting by UTF-16 units at 2 would leave a single emoji, and an odd limit would split one in
    // half.
    expect(clipCodePoints('😀😀😀', 2)).toBe('😀😀')
    expect(clipCodePoints('abc', 5)).toBe('abc')
  })
})
