/*
 * Holds the English and Chinese texts of the translation and tone scenes, with keys built from the
 * mode name: the plain mode, a "sub" prefix, and the "Select" and "Btn" suffixes.
 */
import type { MessageTable } from '../../locales'

export const presceneMessages: MessageTable = {
  en: {
    translate: 'Translation',
    subTranslate: 'Please select your target language ',
    translateSelect: 'Language',
    translateBtn: 'Start',
    changeTone: 'Change Tone',
    subChangeTone: 'Please select the writing tone',
    changeToneSelect: 'Tone',
    changeToneBtn: 'Start',
  },
  zh: {
    translate: '翻译',
    subTranslate: '请选择您要翻译的目标语言',
    translateSelect: '选择语言',
    translateBtn: '开始翻译',
    changeTone: '改变语气',
    subChangeTone: '请选择您想要的写作语气',
    changeToneSelect: '选择语气',
    changeToneBtn: '开始写作',
  },
}

/**
 * One text per scene, under the same two keys in both languages.
 */
export const prescenePopupMessages: MessageTable = {
  en: { chooseLang: 'Target Language', chooseTone: 'Select writing tone' },
  zh: { chooseLang: '请选择目标语言', chooseTone: '选择语气' },
}
