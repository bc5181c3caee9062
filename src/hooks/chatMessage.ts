// The records of an AI conversation, as shown and as kept in the history files.
export const AI_BOT_AVATAR = '/static/img/AI/aibot.png'
export const DEFAULT_USER_AVATAR = '/static/img/AI/default_avatar.png'

export interface UserChatMessage {
  date: string
  from: 'user'
  avatar: string
  content: string
  selected: boolean
}

export interface AiChatMessage {
  date: string
  from: 'AI'
  avatar: string
  /** Line feeds are written "</br>" (text answers); a flowchart answer is kept as received. */
  content: string
  selected: boolean
  type: 'normal' | 'flowchat'
  isSystemMsg: boolean
  isFlowChat: boolean
  generating: boolean
  /** The answer's session id as the service gave it; null while none. */
  session_id: number | string | null
  question: {
    show: boolean
    ask: boolean
  }
  like: boolean
  dislike: boolean
  activeFlowchat: number
  /** Mode questions: the proposed scene mode. */
  mode?: string
  /** Mode questions: the question "Yes" and "No" ask again, kept with the bubble so a reload or a later question cannot change it. */
  questionText?: string
}

export interface SystemChatMessage {
  date: string
  from: 'system'
  content: string
  selected: boolean
  type: 'normal' | 'tips'
  isSystemMsg: false
  generating: false
}

export type ChatMessage = UserChatMessage | AiChatMessage | SystemChatMessage

/** A record's date: local year, month and day without leading zeros ("2024-5-7"). */
export function chatDate(at: Date = new Date()): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
}

export function isAiMessage(m: ChatMessage | undefined): m is AiChatMessage {
  return m?.from === 'AI'
}

/** An AI record that is a text answer (no mode question, notice or flowchart). */
export function isTextAnswer(m: ChatMessage | undefined): m is AiChatMessage {
  return m?.from === 'AI' && !m.isSystemMsg
}
