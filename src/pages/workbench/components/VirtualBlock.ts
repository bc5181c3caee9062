// One block of a virtual list: a box of its layout height at its layout place,
// drawn from the list's slot. A component of its own, so that a block kept
// from one scroll offset to the next is neither rendered nor patched again:
// only the blocks entering the view cost anything. The slot's own reactive
// reads are tracked here, so a block still follows what its content shows.
import { defineComponent, h, type PropType, type Slot } from 'vue'
import type { ListBlock } from './listLayout'

export default defineComponent({
  name: 'VirtualBlock',
  props: {
    block: { type: Object as PropType<ListBlock>, required: true },
    /** The block's width, a CSS length. */
    width: { type: String, required: true },
    /** The list's slot, handed the block. */
    content: { type: Function as PropType<Slot<{ block: ListBlock }>>, default: undefined },
  },
  setup(props) {
    return () => {
      const b = props.block
      return h(
        'div',
        {
          class: 'pv-vscroll__block',
          'data-block': b.id,
          'data-top': b.top,
          // A string, so an unchanged place is not set again on the element.
          style: `width: ${props.width}; height: ${b.height}px; transform: translate(${b.column * 100}%, ${b.top}px)`,
        },
        props.content?.({ block: b }),
      )
    }
  },
})
