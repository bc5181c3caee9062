/*
 * Defines the `ai` branch of the root state: two selectable lists with built-in entries, plus
 * flags and texts. The mutations are synchronous writes that reach the branch as `s.ai`, so they
 * work only while the module is mounted under that name. There are no actions here: loading a list
 * or a greeting is up to whoever commits it.
 */
import { names, type StoreModule } from './types'

export interface LabelName {
  label: string | number
  name: string
}

export interface AiState {
  mode: string
  languageList: LabelName[]
  keyWordList: LabelName[]
  AIWorking: boolean
  showCommonWords: boolean
  grettingContent: { guide_word: string; example: string }
  preSceneType: string
  selectionMode: boolean
}

export const AiMutationTypes = names(
  'SET_LANGUAGELIST',
  'SET_KEYWORDLIST',
  'SET_AIWORKINGSTATUS',
  'SET_COMMONWORSSTATUS',
  'SET_GRETTINGCONTENT',
  'SET_PRE_SCENE_TYPE',
  'SET_MODE',
  'SET_SELECTION_MODE',
)

export const aiModule = {
  // A factory, so each call builds new arrays and a new greeting object. SET_GRETTINGCONTENT
  // writes into that object, and a shared one would leak a greeting between stores.
  state: () => ({
    mode: '',
    languageList: [
      { label: 'en', name: 'English' },
      { label: 'cn', name: '简体中文' },
      { label: 'jp', name: '日本語' },
    ],
    keyWordList: [
      { label: 1, name: 'Professional' },
      { label: 2, name: 'Informal' },
      { label: 3, name: 'Direct' },
      { label: 4, name: 'Confident' },
      { label: 5, name: 'Friendly' },
    ],
    AIWorking: false,
    showCommonWords: false,
    grettingContent: { guide_word: '', example: '' },
    preSceneType: '',
    selectionMode: false,
  }),
  mutations: {
    // A payload that is not an array empties the list, built-in entries included; it does not
    // bring them back.
    SET_LANGUAGELIST: (s, list: LabelName[]) => void (s.ai.languageList = Array.isArray(list) ? list : []),
    SET_KEYWORDLIST: (s, list: LabelName[]) => void (s.ai.keyWordList = Array.isArray(list) ? list : []),
    SET_AIWORKINGSTATUS: (s, on: boolean) => void (s.ai.AIWorking = on),
    SET_COMMONWORSSTATUS: (s, on: boolean) => void (s.ai.showCommonWords = on),
    // Fields change in place so a page holding the record sees the new greeting.
    SET_GRETTINGCONTENT: (s, g: { guide_word?: string; example?: string }) => {
      // A missing field is cleared, not kept: `{ guide_word: 'Hi' }` leaves `example` as ''.
      s.ai.grettingContent.guide_word = g?.guide_word ?? ''
      s.ai.grettingContent.example = g?.example ?? ''
    },
    SET_PRE_SCENE_TYPE: (s, kind: string) => void (s.ai.preSceneType = kind),
    SET_MODE: (s, mode: string) => void (s.ai.mode = mode),
    SET_SELECTION_MODE: (s, on: boolean) => void (s.ai.selectionMode = on),
  },
} satisfies StoreModule<AiState>
