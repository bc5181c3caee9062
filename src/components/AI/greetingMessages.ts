/*
 * Holds the greeting's texts in English and Chinese, under the same keys.
 */
import type { MessageTable } from '../../locales'

export const greetingMessages: MessageTable = {
  en: { gretting: 'Hello, this is Tovrel AI.', dofor: 'How can I help you?', change: 'More' },
  zh: { gretting: '您好,我是TovrelAI~', dofor: '有什么可以为你效劳吗？', change: '换一换' },
}
