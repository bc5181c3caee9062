// One trial of an own scene through the app's single completion channel: the
// scene's prompt, a line feed and the test text go out once, and only the
// finished answer is shown. The test listens to its own request only, so the
// end of an earlier (stopped) test, or another page's answer, is never taken
// for this one; stopping or leaving ends the request on the channel as well.
import { ref } from 'vue'
import type { DoneEvent, SocketMessage } from '../../../plugins/socket-message'
import { saveScene, type SceneFields } from './ownScenes'
import { TEST_FAILURES } from './messages'

export const TestStep = { Ready: 1, Testing: 2, Answered: 3 } as const
export type TestStep = (typeof TestStep)[keyof typeof TestStep]

/** What a test uses of the channel. */
export type TestChannel = Pick<
  SocketMessage,
  'on' | 'off' | 'excuteCommand' | 'stopProgress' | 'unSubscribe' | 'runningRequest'
>

export interface SceneTestOptions {
  scene: SceneFields
  editing: boolean
  /** The app's channel, taken when the page is created. */
  channel: TestChannel
  platform: () => 'android' | 'ios'
  toast: (text: string) => void
  /** The scene was saved (also when the page has closed meanwhile). */
  onSaved: () => void
  /** The save failed; the page's own text for it. */
  onSaveFailed: () => void
  save?: (f: SceneFields, editing: boolean) => Promise<boolean>
}

export function useSceneTest(opts: SceneTestOptions) {
  const text = ref('')
  const result = ref('')
  const step = ref<TestStep>(TestStep.Ready)
  const busy = ref(false)
  const save = opts.save ?? saveScene
  const channel = opts.channel
  /** The number of this page's running request; 0 when none runs. */
  let request = 0
  let listening = false
  let closed = false

  function listen(): void {
    if (listening) return
    channel.on('done', onDone)
    listening = true
  }

  function unlisten(): void {
    if (!listening) return
    channel.off('done', onDone)
    listening = false
  }

  function onDone(e: DoneEvent): void {
    if (request === 0 || e.request !== request) return
    request = 0
    unlisten()
    busy.value = false
    if (e.type === 'success') {
      step.value = TestStep.Answered
      result.value = e.data
    } else {
      step.value = TestStep.Ready
      opts.toast(TEST_FAILURES[e.type] ?? TEST_FAILURES.netError)
    }
  }

  function start(): void {
    if (closed || busy.value || text.value.trim() === '') return
    step.value = TestStep.Testing
    busy.value = true
    listen()
    const n = channel.excuteCommand({
      prompt: `${opts.scene.user_ctx}\n${text.value}`,
      mode: 'chat',
      user_lang: 'en',
      platform: opts.platform(),
    })
    if (n === 0) {
      // The channel has been closed (signed out): nothing will answer.
      request = -1
      onDone({ request: -1, type: 'netError' })
      return
    }
    request = n
  }

  /** Ends this page's request on the channel; another page's request is left alone. */
  function endRequest(): void {
    const running = channel.runningRequest
    const mine = request !== 0 && running === request
    if (mine) channel.stopProgress()
    if (mine || running === 0) channel.unSubscribe()
    request = 0
    unlisten()
  }

  function stop(): void {
    endRequest()
    result.value = ''
    busy.value = false
    step.value = TestStep.Ready
  }

  function again(): void {
    step.value = TestStep.Ready
    result.value = ''
  }

  async function saveTested(): Promise<void> {
    // A second tap while the first save runs would create a second scene.
    if (closed || busy.value) return
    busy.value = true
    const ok = await save({ ...opts.scene }, opts.editing)
    busy.value = false
    if (!ok) {
      if (!closed) opts.onSaveFailed()
      return
    }
    opts.onSaved()
  }

  /** The page unloads. */
  function close(): void {
    if (closed) return
    endRequest()
    closed = true
  }

  return { text, result, step, busy, start, stop, again, saveTested, close, isClosed: () => closed }
}
