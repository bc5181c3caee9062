// The options of the two writing scenes: the languages of "translate" and the
// tones of "changeTone", as the scene openers last committed them.
import { aiModule, type AiState, type LabelName } from '../../store/ai'
import { isRecord } from '../../service/json'

export interface SceneOption {
  label: string | number
  name: string
}

const defaults = aiModule.state()

const LISTS: Record<string, { list: 'languageList' | 'keyWordList' }> = {
  translate: { list: 'languageList' },
  changeTone: { list: 'keyWordList' },
}

function usable(list: unknown): SceneOption[] {
  if (!Array.isArray(list)) return []
  const out: SceneOption[] = []
  for (const o of list as unknown[]) {
    if (!isRecord(o)) continue
    const label = typeof o.label === 'number' ? o.label : typeof o.label === 'string' ? o.label : ''
    if (label === '') continue
    out.push({ label, name: typeof o.name === 'string' ? o.name : String(label) })
  }
  return out
}

/**
 * The options offered for the mode (none for other modes). A list that came
 * empty, or holds nothing usable, gives the default list, so a picker is
 * never left without a choice.
 */
export function sceneOptions(ai: Pick<AiState, 'languageList' | 'keyWordList'>, mode: string): SceneOption[] {
  const which = LISTS[mode]
  if (!which) return []
  const own = usable(ai[which.list])
  return own.length ? own : usable(defaults[which.list] as LabelName[])
}

/** A label matches its text form too (a tone 5 is the query's "5"). */
export function sameLabel(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}
