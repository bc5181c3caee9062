// The quick-message chips: made from the service's class-2 preset scenes, and
// the one chosen record that a tap fills and the conversation is handed.
import { isRecord } from '../../service/json'

export interface QuickMessage {
  id: number
  name: string
  value: string | number
  /** The request field an option fills: "lang" (translate) or "key_word1" (changeTone). */
  key?: string
  sub?: QuickMessage[]
}

/** The chosen quick message; `value` is the option's label as the scene gave it. */
export interface QuickMessageChoice {
  name: string
  mode: string
  key: string
  value: string | number
}

/** The scenes whose chips open a list of options, with the field and the scene list that fill it. */
const WITH_OPTIONS: Record<string, { key: string; list: 'langs' | 'key_word1s' }> = {
  translate: { key: 'lang', list: 'langs' },
  changeTone: { key: 'key_word1', list: 'key_word1s' },
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The scene's mode: its own field, or the one inside its texts. */
function modeOf(scene: Record<string, unknown>): string {
  const dict = isRecord(scene.dict) ? scene.dict : {}
  return text(scene.mode) || text(dict.mode)
}

function optionsOf(list: unknown): QuickMessage[] {
  if (!Array.isArray(list)) return []
  const out: QuickMessage[] = []
  for (const o of list) {
    if (!isRecord(o)) continue
    const label = typeof o.label === 'number' ? o.label : text(o.label)
    if (label === '') continue
    out.push({ id: out.length, name: text(o.name), value: label })
  }
  return out
}

/**
 * The first-level chips, in the order of the answer. A scene without a mode
 * has nothing to ask and gives no chip; nor does a translation or tone scene
 * without options, which would otherwise send a language or tone left over
 * from an earlier tap.
 */
export function buildQuickMessages(scenes: unknown): QuickMessage[] {
  if (!Array.isArray(scenes)) return []
  const chips: QuickMessage[] = []
  for (const scene of scenes) {
    if (!isRecord(scene)) continue
    const mode = modeOf(scene)
    if (!mode) continue
    const dict = isRecord(scene.dict) ? scene.dict : {}
    const chip: QuickMessage = { id: chips.length, name: text(dict.title), value: mode }
    const options = WITH_OPTIONS[mode]
    if (options) {
      const sub = optionsOf(scene[options.list])
      if (!sub.length) continue
      chip.key = options.key
      chip.sub = sub
    }
    chips.push(chip)
  }
  return chips
}

export function emptyChoice(): QuickMessageChoice {
  return { name: '', mode: '', key: '', value: '' }
}

/**
 * One tap. A first-level chip takes the name, mode and key (the value stays);
 * an option takes the name and value under its open chip. Answers the chip
 * whose options now show, or undefined when the choice is complete and the
 * row goes back to the first level.
 */
export function chooseQuickMessage(
  chosen: QuickMessageChoice,
  chip: QuickMessage,
  open: QuickMessage | undefined,
): { open: QuickMessage | undefined; complete: boolean } {
  if (!open) {
    chosen.name = chip.name
    chosen.mode = text(chip.value)
    chosen.key = chip.key ?? ''
  } else {
    chosen.name = chip.name
    chosen.value = chip.value
  }
  if (!open && chip.sub?.length) return { open: chip, complete: false }
  return { open: undefined, complete: true }
}
