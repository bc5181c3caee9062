// Screen texts: a screen's own table, then the app-wide table, then the key
// itself. Texts stand as they are (no placeholders or plural syntax).
import { appMessages } from './app'
import { settings } from '../config'

export type Lang = 'en' | 'zh'
export interface MessageTable {
  en?: Record<string, string>
  zh?: Record<string, string>
  [lang: string]: Record<string, string> | undefined
}

function chooseLang(): Lang {
  if (settings.lang === 'en' || settings.lang === 'zh') return settings.lang
  const nav = typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language ?? '') : ''
  return nav.toLowerCase().startsWith('zh') ? 'zh' : 'en'
}

/** Chosen once at start. */
export const lang: Lang = chooseLang()

if (typeof document !== 'undefined') document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en'

export function translate(key: string, table?: MessageTable, language: Lang = lang): string {
  return table?.[language]?.[key] ?? appMessages[language]?.[key] ?? key
}

/** The text lookup of one screen. */
export function useMessages(table?: MessageTable): (key: string) => string {
  return (key) => translate(key, table)
}
