// The greeting's example questions: one plain question of an own scene, or the
// JSON list of a preset scene, shown three at a time.
import { isRecord } from '../../service/json'

export interface ExampleQuestion {
  id: number
  content1: string
  content2: string
}

export const QUESTIONS_SHOWN = 3

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The list: an own scene's example as its one question; otherwise the JSON list
 * (none when the text is no JSON list). An element that is not a record gives
 * a question with empty texts, shown as such, never as markup.
 */
export function buildExampleQuestions(example: unknown, sceneKind: string): ExampleQuestion[] {
  const raw = text(example)
  if (sceneKind === 'DIY' && raw) return [{ id: 1, content1: raw, content2: '' }]
  let list: unknown
  try {
    list = JSON.parse(raw || '[]')
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.map((e, i) => {
    const r = isRecord(e) ? e : {}
    return { id: i, content1: text(r.content1), content2: text(r.content2) }
  })
}

export interface QuestionWindow {
  start: number
  end: number
}

export function firstWindow(): QuestionWindow {
  return { start: 0, end: QUESTIONS_SHOWN }
}

/** "More": the next three, the last ones cut at the end, then the first three again. */
export function nextWindow(w: QuestionWindow, count: number): QuestionWindow {
  let start = w.start + QUESTIONS_SHOWN
  let end = w.end + QUESTIONS_SHOWN
  if (end > count) end = count
  if (start >= end) {
    start = 0
    end = QUESTIONS_SHOWN
  }
  return { start, end }
}
