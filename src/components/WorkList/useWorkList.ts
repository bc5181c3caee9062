// What both template lists share: the records laid out as they arrive, the
// scroll position, the list's measured height and the cards to draw.
import { computed, onBeforeUnmount, onMounted, provide, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { usePageShow } from '../Work/usePageShow'
import type { WorkRecord } from '../Work/types'
import { windowHeight } from '../../platform/layout'
import { inView, replacesRecords, visibleIndexes } from './visible'
import { assignSlots, createSlotTable, orderViews } from './slots'
import type { createReadying } from './readying'
import { CARD_PICTURES_KEY } from './pictures'

export interface WaterfallHandle {
  setWaterfallState(): void
  place(record: WorkRecord): void
}

/** A card view of a list: the record it shows, its place in the list and its slot. */
export interface CardView {
  work: WorkRecord
  index: number
  slot: number
  /** A view kept hidden for a record yet to come into the window. */
  spare: boolean
}

// Hidden views kept for records coming in: the window's card count changes by a
// few as the list scrolls, and a kept view is patched, not built.
const SPARE_VIEWS = 8
// Records a scrolling frame hands to card views at most (those within half a
// screen of the view come whatever the count): a frame that patches a third card
// misses its deadline on a slow phone. The window reaches a screen past the view,
// so the rest come a frame or two later, still well before they are seen; at 2 a
// frame the list keeps up with a scroll of a screen in about four frames.
const NEW_CARDS_PER_FRAME = 2

export function useWorkList(
  props: { works: WorkRecord[]; loading: boolean },
  area: Ref<HTMLElement | null>,
  waterfall: Ref<WaterfallHandle | null>,
) {
  const scrollTop = ref(0)
  const clientHeight = ref(0)
  // The cards in the window in list order, then the hidden spare views.
  const shown = shallowRef<CardView[]>([])
  const slotTable = createSlotTable<WorkRecord>()
  let drawn: WorkRecord[] = []
  // The scroll position the window was last worked out for, and the way it last moved.
  let drawnAt = 0
  let up = false
  let laidOut: WorkRecord[] = []
  let frame: number | undefined
  // False while the list flings: cards hold back their pictures, and views stay
  // where they are in the page rather than being moved into list order.
  const settled = ref(true)
  // The first cards ask for their pictures once they have been painted: none of
  // them could come in time for that frame, and each request costs the main thread.
  const firstPainted = ref(false)
  provide(
    CARD_PICTURES_KEY,
    computed(() => settled.value && firstPainted.value),
  )
  let renderedSlots: number[] = []
  let inListOrder = true

  // Records are placed from their cover sizes as soon as they arrive, in list
  // order, so the window can tell which of them are near the view.
  function layOut(fresh: boolean) {
    const w = waterfall.value
    if (!w) return
    // Read and written raw: a long list is walked at every page, and none of
    // these records is drawn before its place is known.
    const works = toRaw(props.works)
    if (fresh || replacesRecords(laidOut, works)) {
      w.setWaterfallState()
      for (const r of works) delete toRaw(r).rect
    }
    for (const r of works) {
      const raw = toRaw(r)
      if (!raw.rect?.load) w.place(raw)
    }
    laidOut = works.slice()
  }

  // The list's first cards are drawn for the view alone; the rest of the window
  // follows once they have been painted, so the first screen waits for no card
  // it does not show.
  let firstCards: 'waiting' | 'drawn' | 'done' = 'waiting'
  let firstFrame = 0
  let firstTimer: ReturnType<typeof setTimeout> | undefined
  function afterFirstCards() {
    firstCards = 'drawn'
    const done = () => {
      firstCards = 'done'
      firstPainted.value = true
      recompute()
      void import('./readying').then((m) => {
        if (gone) return
        readying = m.createReadying(settled, {
          table: slotTable,
          works: () => props.works,
          drawn: () => drawnIndexes,
          up: () => up,
          render: () => render(shown.value.filter((v) => !v.spare)),
          layOut: () => void area.value?.offsetHeight,
        })
      })
    }
    if (typeof requestAnimationFrame !== 'function') return done()
    firstFrame = requestAnimationFrame(() => (firstTimer = setTimeout(done, 0)))
  }

  /** Answers whether records coming into the window were left for a later frame. */
  function recompute(budget = Infinity): boolean {
    const works = props.works
    const raw = toRaw(works)
    const height = clientHeight.value || windowHeight()
    let at = visibleIndexes(raw, scrollTop.value, height)
    let held = false
    if (scrollTop.value !== drawnAt) up = scrollTop.value < drawnAt
    drawnAt = scrollTop.value
    if (firstCards !== 'done' && at.length > 0) {
      at = at.filter((i) => inView(raw[i], scrollTop.value, height))
      if (firstCards === 'waiting') afterFirstCards()
    } else if (at.length > budget && readying) {
      const all = at.length
      at = readying.withinBudget(raw, at, drawn, scrollTop.value, height, budget, up)
      held = at.length < all
    }
    // An unchanged window keeps its array: nothing is rendered again, unless its
    // views are to go back into list order after a fling.
    const unchanged = at.length === drawn.length && at.every((index, i) => drawn[i] === raw[index])
    if (unchanged && (inListOrder || !settled.value)) return held
    drawn = at.map((index) => raw[index])
    drawnIndexes = at
    const slots = assignSlots(slotTable, drawn, SPARE_VIEWS)
    render(at.map((index, i) => ({ work: works[index], index, slot: slots[i], spare: false })))
    return held
  }
  function render(views: CardView[]) {
    // A hidden view keeps what it showed, or is handed its record as the list
    // holds it, at its index: neither it nor the card later shown from it is
    // rendered again for that.
    const before = new Map(shown.value.map((v) => [v.slot, v]))
    const works = props.works
    for (const [slot, work] of slotTable.spare) {
      const at = readying?.indexOf(work)
      const last = before.get(slot)
      if (at !== undefined && toRaw(works[at]) === work) views.push({ work: works[at], index: at, slot, spare: true })
      else if (last && toRaw(last.work) === work) views.push({ ...last, spare: true })
      else views.push({ work, index: -1, slot, spare: true })
    }
    const ordered = orderViews(views, renderedSlots, !settled.value)
    inListOrder = settled.value
    renderedSlots = ordered.map((v) => v.slot)
    shown.value = ordered
  }

  // What only a scroll needs (the fling gate, the frame budget, hidden views made
  // ready in idle time: see readying.ts), once the first cards are up.
  let drawnIndexes: number[] = []
  let readying: ReturnType<typeof createReadying> | undefined
  let gone = false

  // Reading and tab order follow the list again once it has settled.
  watch(settled, (now) => {
    if (now && !inListOrder) recompute()
  })

  function measure() {
    const h = area.value?.getBoundingClientRect().height ?? 0
    if (h > 0 && h !== clientHeight.value) {
      clientHeight.value = h
      recompute()
    }
  }

  // The window follows the scroll at every frame, so each frame builds only the
  // few cards coming into reach rather than a whole screenful at once.
  function onFrame() {
    frame = undefined
    if (recompute(NEW_CARDS_PER_FRAME)) frame = requestAnimationFrame(onFrame)
    readying?.whenIdle()
  }
  function setScrollTop(top: number) {
    scrollTop.value = top
    readying?.scrolled(top)
    frame ??= requestAnimationFrame(onFrame)
  }

  watch(
    () => [props.works, props.works.length] as const,
    () => {
      layOut(false)
      recompute()
    },
  )
  watch(
    () => props.loading,
    (now, before) => {
      if (before && !now) recompute()
    },
  )

  let observer: ResizeObserver | undefined
  onMounted(() => {
    layOut(true)
    recompute()
    // The observer's first report comes once the list has been laid out, before
    // it is painted: measuring there costs no layout of its own.
    if (typeof ResizeObserver !== 'undefined' && area.value) {
      observer = new ResizeObserver(() => measure())
      observer.observe(area.value)
    } else measure()
  })
  // A list made while its page was hidden measured nothing; its page coming in
  // measures it (the observer reports that size change by itself).
  usePageShow(() => observer === undefined && measure())
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (firstFrame) cancelAnimationFrame(firstFrame)
    gone = true
    readying?.stop()
    clearTimeout(firstTimer)
  })

  return { shown, scrollTop, clientHeight, recompute, setScrollTop, measure, layOut }
}
