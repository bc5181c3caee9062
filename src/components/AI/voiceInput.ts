// Hold-to-talk: one press records, a release sends it for recognition, a swipe
// up or a cancelled touch discards it. The release and the recorder's stop notice
// may come in either order around the time limit; whichever comes second sends
// the file, and a recording is recognised at most once.
import { computed, reactive } from 'vue'
import type { AudioRecorder, RecorderStopNotice } from '../../platform/media'
import { releaseRecording } from '../../platform/media'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { RECORD_LIMIT, SWIPE_DISCARD_PX } from './bottomMessages'

export interface VoiceRecordState {
  throwVoice: boolean
  posStart: number
  runing: boolean
  time: number
  hasLimit: boolean
  loading: boolean
  tempFilePath: string
  cancel: boolean
}

export interface SpeechAnswer {
  code?: unknown
  data?: { result?: unknown } | null
}

export interface VoiceDeps {
  recorder: AudioRecorder
  isAndroid(): boolean
  /** Asks for the microphone (Android's run-time request). */
  requestPermission(): Promise<boolean>
  /** Whether it is granted, without asking (iOS). */
  queryPermission(): Promise<boolean>
  /** The recognition answer, or null when the upload failed or its answer is not JSON. */
  upload(file: Blob): Promise<SpeechAnswer | null>
  /** A recognised, non-empty text. */
  send(text: string): void
  toast(key: 'recordShort' | 'tryAgain'): void
  showPermissionDialog(): void
}

export const RECORDER_OPTIONS = { duration: 600000, sampleRate: 16000, format: 'mp3' } as const
const RECORD_TIME_KEY = 'RECORD_TIME'

function readPressCount(): number {
  const n = getStorageSync<unknown>(RECORD_TIME_KEY)
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function useVoiceInput(deps: VoiceDeps) {
  const state = reactive<VoiceRecordState>({
    throwVoice: false,
    posStart: 0,
    runing: false,
    time: 1,
    hasLimit: false,
    loading: false,
    tempFilePath: '',
    cancel: false,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  let file: Blob | null = null
  // The press that is down (between press and release or cancel).
  let pressDown = false
  // Released after the limit stopped the recorder but before its file came.
  let releasePending = false
  // Each recording is recognised once, whichever path gets there first.
  let recognised: Blob | null = null
  let offStop: (() => void) | null = null
  let alive = true

  const endTimer = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  function begin(pageY: number) {
    state.time = 1
    state.hasLimit = false
    releasePending = false
    endTimer()
    timer = setInterval(() => {
      state.time += 1
      if (state.time >= RECORD_LIMIT) {
        endTimer()
        // Marked first: a recorder may give its stop notice within stop().
        state.hasLimit = true
        deps.recorder.stop()
      }
    }, 1000)
    state.tempFilePath = ''
    file = null
    state.throwVoice = false
    state.posStart = pageY
    state.runing = true
  }

  async function startRecording(pageY: number) {
    pressDown = true
    if (deps.isAndroid()) {
      state.cancel = false
      const granted = await deps.requestPermission()
      if (!alive) return
      if (!granted) {
        deps.showPermissionDialog()
        return
      }
      // Released or cancelled while the request was pending: the user presses again.
      if (state.cancel || !pressDown) return
      deps.recorder.start({ ...RECORDER_OPTIONS })
    } else {
      const granted = await deps.queryPermission()
      if (!alive) return
      deps.recorder.start({ ...RECORDER_OPTIONS })
      const count = readPressCount() + 1
      try {
        setStorageSync(RECORD_TIME_KEY, count)
      } catch {
        // the count only decides when the dialog shows
      }
      if (!granted) {
        if (count >= 2) deps.showPermissionDialog()
        state.throwVoice = true
        deps.recorder.stop()
        return
      }
      if (!pressDown) {
        state.throwVoice = true
        deps.recorder.stop()
        return
      }
    }
    begin(pageY)
  }

  function finishRecording(pageY: number) {
    pressDown = false
    if (!state.runing) return
    state.runing = false
    if (state.posStart - pageY > SWIPE_DISCARD_PX) state.throwVoice = true
    if (state.hasLimit) {
      if (state.throwVoice) return
      if (file) void recognise(file)
      else releasePending = true
      return
    }
    endTimer()
    deps.recorder.stop()
  }

  function cancelRecording() {
    pressDown = false
    state.cancel = true
    if (!state.runing) return
    endTimer()
    state.throwVoice = true
    state.runing = false
    deps.recorder.stop()
  }

  function onStopNotice(notice: RecorderStopNotice) {
    if (state.tempFilePath && state.tempFilePath !== notice.tempFilePath) releaseRecording(state)
    state.tempFilePath = notice.tempFilePath
    file = notice.file
    if (state.hasLimit) {
      if (releasePending && !state.throwVoice) {
        releasePending = false
        void recognise(notice.file)
      }
      return
    }
    if (state.throwVoice) return
    if (state.time === 1) {
      deps.toast('recordShort')
      return
    }
    void recognise(notice.file)
  }

  async function recognise(recording: Blob) {
    if (recognised === recording) return
    recognised = recording
    state.loading = true
    let answer: SpeechAnswer | null = null
    try {
      answer = await deps.upload(recording)
    } catch {
      answer = null
    }
    if (!alive) return
    state.loading = false
    if (!answer || answer.code !== 0) return
    const result = answer.data?.result
    const text = typeof result === 'string' ? result : ''
    if (text) deps.send(text)
    else deps.toast('tryAgain')
  }

  /** At page load: the stop notice goes to this page. */
  function attach() {
    alive = true
    offStop?.()
    offStop = deps.recorder.onStop(onStopNotice)
  }

  /** At page unload: the handler goes, and a recording and its timer end without sending. */
  function detach() {
    alive = false
    offStop?.()
    offStop = null
    endTimer()
    pressDown = false
    state.runing = false
    state.loading = false
    deps.recorder.dispose()
    if (state.tempFilePath) releaseRecording(state)
  }

  const timeText = computed(() =>
    state.time >= RECORD_LIMIT ? '1: 00' : `00: ${String(Math.max(1, state.time)).padStart(2, '0')}`,
  )
  const tipText = computed(() =>
    state.time >= RECORD_LIMIT ? 'Recording time limit reached' : 'Release to send, swipe up to discard',
  )

  return { state, startRecording, finishRecording, cancelRecording, attach, detach, timeText, tipText }
}
