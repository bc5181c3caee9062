import type { MessageTable } from '../../locales'

// Texts of the conversation. "AIWorkingTips" comes from the app-wide table.
export const dialogMessages: MessageTable = {
  en: {
    copySuccess: 'Copied successfully.',
    selectLimit: 'You can select up to 10 messages.',
    limitedWord: "I'm sorry, I cannot engage in inappropriate or offensive behavior.",
    netError: 'Whoops! No Internet connection found. Please check your connection and try again. ',
    severErr: 'The operation timed out. Please try later.',
    flowErr: 'No data returned from the connector, please try later',
    newContext: 'New conversation',
  },
  zh: {
    copySuccess: '复制成功',
    selectLimit: '你最多选择10条消息',
    limitedWord: '指令中检测到敏感信息，无法帮您执行/(ㄒoㄒ)/~~',
    netError: '网络开小差了，请检查网络设置',
    severErr: '请求超时',
    flowErr: '当前问题未返回数据，请调整后重试',
    newContext: '以下为新对话',
  },
}

/** The continuous-dialogue switch's notice when it turns off. */
export const CONTEXT_CLOSED_TEXT = 'Continuous dialogue is closed, each command does not affect each other'
