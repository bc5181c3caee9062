// The card's picture: a box of the cover's proportions, grey with a small
// placeholder until the picture, loaded only near the screen, has arrived.
// A functional component, as the favourite toggle is.
import { h, inject, reactive, toRaw, type FunctionalComponent } from 'vue'
import { useImgPath } from '../../hooks/useImgPath'
import { coverSide } from '../Waterfall/layout'
import { CARD_PICTURES_KEY } from '../WorkList/pictures'
import type { WorkRecord } from './types'
import './Thumb.css'

/** Records whose card asked for their picture, shared by every card view. */
const asked = new WeakSet<object>()
/** Records whose picture has come, in whichever card view. */
const arrived = reactive(new WeakSet<object>())

const Thumb: FunctionalComponent<{ work: WorkRecord }> = ({ work }) => {
  const record = toRaw(work)
  // While the list flings, a record whose picture was never asked keeps its
  // placeholder; one asked before shows its picture at once.
  const pictures = inject(CARD_PICTURES_KEY, null)
  const wanted = !pictures || asked.has(record) || pictures.value
  if (wanted) asked.add(record)
  const src = useImgPath(work.url ?? '', 'thumb.png')
  return h(
    'div',
    {
      class: arrived.has(record) ? 'pv-thumb pv-thumb--loaded' : 'pv-thumb',
      style: { aspectRatio: `${coverSide(work.cover_width, 340)} / ${coverSide(work.cover_height, 255)}` },
    },
    h('img', {
      class: 'pv-thumb__img',
      src: wanted ? src : undefined,
      alt: '',
      loading: 'lazy',
      decoding: 'async',
      draggable: 'false',
      onLoad: () => arrived.add(record),
    }),
  )
}
Thumb.props = ['work']
export default Thumb
