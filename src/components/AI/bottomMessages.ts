import type { MessageTable } from '../../locales'

// The input bar's own texts; "AIWorkingTips" comes from the app-wide table.
export const bottomMessages: MessageTable = {
  en: {
    stopGenerate: 'Stop',
    holdTalk: 'Hold to record',
    maiPremission: 'Please proceed to Settings and allow Plotvane to access the Microphone.',
    tryAgain: 'No result, please try again',
    recordShort: 'Recording time is too short',
  },
  zh: {
    stopGenerate: '停止生成',
    holdTalk: '按住说话',
    maiPremission: '请在系统设置中允许Plotvane使用麦克风，否则无法使用语音功能',
    tryAgain: '内容为空, 请重试',
    recordShort: '录制时间过短',
  },
}

/** The continuous-dialogue switch's notice when it turns on; the conversation knows the other one. */
export const CONTEXT_ON_TEXT =
  'The continuous dialogue is enabled, and the next AI message will bring the chat history after it is enabled, and the consumption of AI tokens will be accelerated.'
export { CONTEXT_CLOSED_TEXT as CONTEXT_OFF_TEXT } from './dialogMessages'

export const MAX_INPUT = 500
/** The longest recording in seconds: at this count the recorder stops. */
export const RECORD_LIMIT = 60
/** A release this many px above the press start (or more) discards the recording. */
export const SWIPE_DISCARD_PX = 40
