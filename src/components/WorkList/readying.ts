// Hidden views of a template list made ready, in the main thread's idle time
// between the frames of a scroll, for the records coming into the window next:
// each is handed its record and laid out then, so the frame it comes in only
// shows it. With the fling gate and the frame budget, what only a scroll needs:
// loaded once the list's first cards have been painted.
import { nextTick, toRaw, type Ref } from 'vue'
import type { WorkRecord } from '../Work/types'
import type { SlotTable } from './slots'
import { createFlingGate } from './fling'
import { withinBudget } from './budget'

// Records beyond the window made ready for, nearest first, and the hidden views
// that may be added for them.
const READY_AHEAD = 4

export interface ReadyingList {
  table: SlotTable<WorkRecord>
  works(): readonly WorkRecord[]
  /** The positions in the list of the drawn records, in list order. */
  drawn(): readonly number[]
  up(): boolean
  /** Renders the hidden views as the table now has them. */
  render(): void
  /** Lays the list out at once. */
  layOut(): void
}

/**
 * Hands the first of `coming` (records about to come into the window, nearest
 * first) that no view holds yet to a hidden view holding none of them, or to a
 * new hidden view while there are fewer than `views` of them. Answers the slot
 * of the view handed a record, if any.
 */
export function readySpare<T>(table: SlotTable<T>, coming: readonly T[], views: number): number | undefined {
  const wanted = new Set(coming)
  const holding = new Set(table.spare.values())
  const record = coming.find((r) => !holding.has(r) && !table.bySlot.has(r))
  if (record === undefined) return undefined
  for (const [slot, held] of table.spare)
    if (!wanted.has(held)) {
      table.spare.set(slot, record)
      return slot
    }
  if (table.spare.size >= views) return undefined
  const slot = table.next++
  table.spare.set(slot, record)
  return slot
}

export function createReadying(settled: Ref<boolean>, list: ReadyingList) {
  const gate = createFlingGate(settled)
  const readyAt = new WeakMap<WorkRecord, number>()
  let idle: number | undefined
  let gone = false
  // What readying one view took (ms, a running mean): one starts only with that much time left.
  let cost = 2

  function coming(): WorkRecord[] {
    const raw = toRaw(list.works())
    const drawn = list.drawn()
    const next: WorkRecord[] = []
    if (drawn.length === 0) return next
    const step = list.up() ? -1 : 1
    for (let i = step < 0 ? drawn[0] - 1 : drawn[drawn.length - 1] + 1; i >= 0 && i < raw.length; i += step) {
      if (next.length >= READY_AHEAD) break
      if (!raw[i].rect?.load) continue
      next.push(raw[i])
      readyAt.set(raw[i], i)
    }
    return next
  }
  function readyNext(deadline: IdleDeadline) {
    idle = undefined
    if (gone) return
    if (deadline.timeRemaining() < cost * 1.2) return whenIdle()
    const started = performance.now()
    if (readySpare(list.table, coming(), READY_AHEAD) === undefined) return
    list.render()
    void nextTick(() => {
      // Laid out now, while the thread has nothing else to do.
      list.layOut()
      cost = (cost + performance.now() - started) / 2
      readyNext(deadline)
    })
  }
  function whenIdle() {
    if (typeof requestIdleCallback === 'function' && idle === undefined && !gone) idle = requestIdleCallback(readyNext)
  }
  return {
    whenIdle,
    scrolled: gate.scrolled,
    /** The frame budget; a record a hidden view was made ready for comes at no cost to it. */
    withinBudget: (
      works: readonly WorkRecord[],
      window: number[],
      drawn: readonly WorkRecord[],
      scrollTop: number,
      clientHeight: number,
      budget: number,
      up: boolean,
    ) => {
      const cheap = new Set([...drawn, ...list.table.spare.values()])
      return withinBudget(works, window, cheap, scrollTop, clientHeight, budget, up)
    },
    /** The list position of a record a hidden view was made ready for. */
    indexOf: (record: WorkRecord) => readyAt.get(record),
    stop() {
      gate.stop()
      gone = true
      if (idle !== undefined) cancelIdleCallback(idle)
    },
  }
}
