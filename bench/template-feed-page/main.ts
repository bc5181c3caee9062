// The template feed bench page: the Template tab's list view holding a feed of
// many community templates of varied cover sizes, scrolled from top to bottom
// one step per frame while the frame times and the cards in the DOM are noted.
// Built only by `npm run bench`.
import { createApp, h, nextTick, reactive } from 'vue'
import WorkVirtualScrollIndex from '../../src/components/WorkList/WorkVirtualScrollIndex.vue'
import type { WorkRecord } from '../../src/components/Work/types'

export interface FeedFigures {
  shownMs: number
  work: number[]
  intervals: number[]
  maxCards: number
  viewHeight: number
  contentHeight: number
  columns: number
}

declare global {
  interface Window {
    __feedBench: (cards: number, step: number) => Promise<FeedFigures>
  }
}

const SIZES = [
  [340, 255],
  [340, 510],
  [1000, 200],
  [400, 400],
  [600, 900],
  [0, 0],
] as const

function feed(count: number): WorkRecord[] {
  const words = ['Order flow', 'Team chart', 'Study plan', 'Release timeline', 'Support ticket workflow', 'Roadmap']
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    title: `${words[i % words.length]} ${i}`,
    url: `community/${100 + i}/`,
    cover_width: SIZES[i % SIZES.length][0],
    cover_height: SIZES[i % SIZES.length][1],
    pv: 1500 + i,
    used: i % 900,
    collect: i % 120,
    like: i % 50,
    user_id: 40 + (i % 7),
    author: i % 3 === 0 ? `author${i % 7}@example.com` : `Author ${i % 7}`,
    tags: ['Flowchart'],
  }))
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const rendered = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now())
    channel.port2.postMessage(0)
  })

window.__feedBench = async (count, step) => {
  const viewHeight = window.innerHeight
  // Held as the Template tab holds a feed: deeply reactive.
  const works = reactive(feed(count))
  await frame()
  const t0 = performance.now()
  createApp({ render: () => h(WorkVirtualScrollIndex, { works }) }).mount('#app')
  await nextTick()
  const shownAt = await frame()
  const shownMs = shownAt - t0

  const scroller = document.querySelector<HTMLElement>('.pv-wbscroll')!
  const area = document.querySelector<HTMLElement>('.pv-waterfall__cards')!
  const columns = Number(document.querySelector('[data-waterfall]')?.getAttribute('data-columns'))
  const contentHeight = scroller.scrollHeight
  const end = contentHeight - scroller.clientHeight
  const work: number[] = []
  const intervals: number[] = []
  let maxCards = area.childElementCount
  let last = await frame()
  while (scroller.scrollTop < end) {
    scroller.scrollTop = Math.min(end, scroller.scrollTop + step)
    const start = await frame()
    maxCards = Math.max(maxCards, area.childElementCount)
    work.push((await rendered()) - start)
    intervals.push(start - last)
    last = start
  }
  return { shownMs, work, intervals, maxCards, viewHeight, contentHeight, columns }
}
