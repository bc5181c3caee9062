// The list views bench page: a cloud folder of many documents in wb-listcontent,
// scrolled from top to bottom one step per frame while the frame times and the
// number of blocks in the DOM are noted. Built only by `npm run bench`.
import { createApp, nextTick, reactive } from 'vue'
import BenchList from './BenchList.vue'
import { formatList } from '../../src/static/ts/tool'

export interface ScrollFigures {
  shownMs: number
  /** Main-thread time of each frame of the scroll: from the frame's start until its rendering is done. */
  work: number[]
  /** Time between the starts of successive frames. */
  intervals: number[]
  maxBlocks: number
  viewHeight: number
  contentHeight: number
}

declare global {
  interface Window {
    __listBench: (displayType: string, docs: number, step: number) => Promise<ScrollFigures>
  }
}

/** A cloud listing as the service sends it. */
function listing(count: number) {
  const words = ['Plan', 'roadmap', 'Org chart', 'flow', 'Sprint', 'network', 'draft', 'Q1 2025', 'Release', 'sitemap']
  const files = Array.from({ length: count }, (_, i) => ({
    key: `u1001/Personal/Projects/${words[i % words.length]} ${i}.plvd`,
    size: 1000 + i,
    lastModified: `2025-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:30Z`,
    info: { id: 5000 + i, img: `thumbs/u1001/${5000 + i}.png`, img_sign: 'Signature=s', obj_sign: 'Signature=o' },
  }))
  return { files, folders: [] }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
// Posted from a frame's animation callbacks, a message is handled once that frame
// has been rendered. One channel for the whole scroll, so the probe itself adds
// next to nothing to the frame it measures.
const channel = new MessageChannel()
let onRendered: ((at: number) => void) | null = null
channel.port1.onmessage = () => onRendered?.(performance.now())
const rendered = () =>
  new Promise<number>((resolve) => {
    onRendered = resolve
    channel.port2.postMessage(0)
  })

window.__listBench = async (displayType, docs, step) => {
  const viewHeight = window.innerHeight
  // Held as the store holds a list: deeply reactive.
  const list = reactive(formatList(listing(docs), 'files'))
  await frame()
  const t0 = performance.now()
  createApp(BenchList, { paths: list.paths ?? [], files: list.files, displayType, containerHeight: viewHeight }).mount(
    '#app',
  )
  await nextTick()
  const shownAt = await frame()
  const shownMs = shownAt - t0

  const scroller = document.querySelector<HTMLElement>('.pv-wbscroll')!
  const layer = document.querySelector<HTMLElement>('.pv-vscroll__blocks')!
  const contentHeight = scroller.scrollHeight
  const end = contentHeight - scroller.clientHeight
  const work: number[] = []
  const intervals: number[] = []
  let maxBlocks = layer.childElementCount
  let last = await frame()
  for (;;) {
    const from = scroller.scrollTop
    if (from >= end) break
    // The scroll is handled, and the blocks of the new offset built, in the next frame.
    scroller.scrollTop = Math.min(end, from + step)
    // A view whose end falls between device pixels stops short of it.
    if (scroller.scrollTop <= from) break
    const start = await frame()
    maxBlocks = Math.max(maxBlocks, layer.childElementCount)
    work.push((await rendered()) - start)
    intervals.push(start - last)
    last = start
  }
  return { shownMs, work, intervals, maxBlocks, viewHeight, contentHeight }
}
