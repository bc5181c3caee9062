// The AI scenes: the records of the library and of the user's own scenes, and
// the rule every opener follows: commit the scene kind and the greeting, then
// open the language or tone picker for "translate" and "changeTone" library
// scenes, else the conversation.
import { store, type Store } from '../../store'
import type { LabelName } from '../../store/ai'
import { buildUrl, navigateTo, redirectTo } from '../../platform/navigation'
import { validateLogin } from '../../app-context'
import { track } from '../../plugins/sensors'

export type SceneOption = LabelName

export interface PresetScene {
  mode?: string
  dict?: {
    title?: string
    content?: string
    icon?: string
    guide?: string
    example?: string
    user_ctx?: string
  }
  langs?: SceneOption[]
  key_word1s?: SceneOption[]
}

export interface CustomScene {
  title?: string
  content?: string
  user_ctx?: string
  icon?: string
  mode?: string
  example?: string
}

export interface SceneTag {
  id: number
  name: string
}

export const DIALOGUE_ROUTE = 'pages/AI/dialogue'
export const PICKER_ROUTE = 'components/AIPrescene/PresceneDialog'
export const PICKER_MODES: readonly string[] = ['translate', 'changeTone']

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The scene's own texts, or none for a record that is not one. */
export function dictOf(scene: PresetScene | undefined): NonNullable<PresetScene['dict']> {
  const d = scene?.dict
  return d && typeof d === 'object' ? d : {}
}

/** Where a library scene opens: the picker for the two writing scenes, else the conversation. */
export function presetTarget(scene: PresetScene): string {
  const mode = text(scene.mode)
  return buildUrl(PICKER_MODES.includes(mode) ? PICKER_ROUTE : DIALOGUE_ROUTE, {
    mode,
    title: text(dictOf(scene).title),
  })
}

function commitPreset(source: PresetScene | undefined): void {
  const d = dictOf(source)
  store.commit('SET_PRE_SCENE_TYPE', 'preset')
  store.commit('SET_GRETTINGCONTENT', { guide_word: text(d.guide), example: text(d.example) })
}

/**
 * A library scene, or the ask bar's free chat (no scene: the greeting of the
 * first chat scene loaded). Needs a signed-in user; commits nothing without one.
 */
export function openPresetScene(scene: PresetScene | undefined, chatScene?: PresetScene): Promise<boolean> {
  if (!validateLogin()) return Promise.resolve(false)
  track('clickPreScene', scene ? { Category: 'AI', type: text(scene.mode) } : { Category: 'AI' })
  if (!scene) {
    commitPreset(chatScene)
    return navigateTo(buildUrl(DIALOGUE_ROUTE, { mode: 'chat', title: text(dictOf(chatScene).title) }))
  }
  commitPreset(scene)
  return navigateTo(presetTarget(scene))
}

/** One of the user's own scenes, in the conversation; `replace` takes the place of the page on top. */
export function openCustomScene(scene: CustomScene, opts: { replace?: boolean } = {}): Promise<boolean> {
  store.commit('SET_PRE_SCENE_TYPE', 'DIY')
  store.commit('SET_GRETTINGCONTENT', { guide_word: text(scene.content), example: text(scene.example) })
  const url = buildUrl(DIALOGUE_ROUTE, { mode: text(scene.mode), title: text(scene.title) })
  return opts.replace ? redirectTo(url, { animationType: 'none' }) : navigateTo(url)
}

function isOption(o: unknown): o is SceneOption {
  if (!o || typeof o !== 'object') return false
  const { label, name } = o as Record<string, unknown>
  return (typeof label === 'string' || typeof label === 'number') && String(label) !== '' && typeof name === 'string'
}

/**
 * The picker lists that a loaded library list sets: the last "translate" scene's
 * languages and the last "changeTone" scene's tones. A scene without such a list
 * sets nothing, so the picker keeps offering the lists it had.
 */
export function pickerListsOf(scenes: readonly PresetScene[]): { langs?: SceneOption[]; tones?: SceneOption[] } {
  const out: { langs?: SceneOption[]; tones?: SceneOption[] } = {}
  for (const s of scenes) {
    const list = s.mode === 'translate' ? s.langs : s.mode === 'changeTone' ? s.key_word1s : undefined
    if (!Array.isArray(list)) continue
    const options = list.filter(isOption).map(({ label, name }) => ({ label, name }))
    if (options.length === 0) continue
    if (s.mode === 'translate') out.langs = options
    else out.tones = options
  }
  return out
}

export function commitPickerLists(scenes: readonly PresetScene[], target: Pick<Store, 'commit'> = store): void {
  const { langs, tones } = pickerListsOf(scenes)
  if (langs) target.commit('SET_LANGUAGELIST', langs)
  if (tones) target.commit('SET_KEYWORDLIST', tones)
}
