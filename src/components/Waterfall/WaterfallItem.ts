// One card of the waterfall, standing where its record was placed. A record
// without a place is placed once, after the rendering that showed it. A
// functional component, as the card's picture and toggle are: the lists make
// and patch these by the dozen while they scroll.
import { h, inject, type FunctionalComponent, type VNode } from 'vue'
import Work from '../Work/Work.vue'
import type { WorkRecord } from '../Work/types'
import { track } from '../../plugins/sensors'
import { WATERFALL_KEY, type WaterfallContext } from './Waterfall.vue'
import './WaterfallItem.css'

interface Props {
  work: WorkRecord
  index?: number
  type?: string
  /** A spare view (kept by a list for a record yet to come): hidden and without a record id. */
  spare?: boolean
}

// A view may be handed another record while it lives (the lists reuse card views).
const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>()
function placeLater(el: Element, record: WorkRecord, spare: boolean, waterfall: WaterfallContext | null) {
  clearTimeout(timers.get(el))
  if (spare || record.rect?.load) return
  timers.set(
    el,
    setTimeout(() => waterfall?.place(record), 0),
  )
}

function firstTagName(tags: unknown): string {
  const first = Array.isArray(tags) ? tags[0] : undefined
  if (typeof first === 'string') return first
  if (first && typeof first === 'object' && typeof (first as { name?: unknown }).name === 'string')
    return (first as { name: string }).name
  return ''
}

const WaterfallItem: FunctionalComponent<Props> = ({ work, index = 0, type = 'default', spare = false }) => {
  const waterfall = inject(WATERFALL_KEY, null)
  const r = work.rect
  const place = (vnode: VNode) => placeLater(vnode.el as Element, work, spare, waterfall)
  return h(
    'div',
    {
      class: 'pv-waterfall-item',
      // Moved by a transform and sized by its rect, a card handed another record is laid
      // out on its own: the cards' area around it has nothing to lay out again.
      style: {
        transform: `translate(${r?.left ?? '0px'}, ${r?.top ?? '0px'})`,
        width: r?.width ?? '0px',
        height: r?.height ?? '0px',
        visibility: spare ? 'hidden' : (r?.visibility ?? 'hidden'),
      },
      // It stays in the layout while spare, so showing it again builds no boxes anew.
      'data-work-id': spare ? undefined : work.id,
      'aria-hidden': spare || undefined,
      onClickCapture: () => {
        if (type !== 'search') return
        const name = firstTagName(work.tags)
        if (name) track('clickCommunitySearchResultTemplate', { Category: 'Community', diagram_type: name })
      },
      onVnodeMounted: place,
      onVnodeUpdated: place,
      onVnodeBeforeUnmount: (vnode: VNode) => clearTimeout(timers.get(vnode.el as Element)),
    },
    h(Work, { work, index }),
  )
}
WaterfallItem.props = ['work', 'index', 'type', 'spare']
export default WaterfallItem
