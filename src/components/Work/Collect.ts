// The card's favourite toggle. The shown state and count change only after the
// service confirmed; a tap on a record whose toggle waits is ignored. A list
// hands its card views other records as it scrolls, so the wait belongs to the
// record, not to the view. A functional component: a card is made and patched
// by the dozen while a list scrolls, and state and watchers set up for each
// would cost each of them.
import { h, inject, toRaw, withModifiers, type FunctionalComponent } from 'vue'
import { store } from '../../store'
import { toId } from '../../store/idList'
import { validateLogin } from '../../app-context'
import { track } from '../../plugins/sensors'
import { formatCount } from './counts'
import { COLLECT_CALLBACK_KEY, type CollectCallback, type WorkRecord } from './types'
import './Collect.css'

/** Records whose favourite toggle waits for its answer, whichever card view made it. */
const waiting = new WeakSet<object>()

const isFavourite = (work: WorkRecord) => store.state.collect.collectIds.includes(toId(work.id) as number)

async function toggle(work: WorkRecord, collectCallback: CollectCallback | null) {
  if (!validateLogin()) return
  const record = toRaw(work)
  if (waiting.has(record)) return
  waiting.add(record)
  const was = isFavourite(work)
  try {
    const answer = await store.dispatch(was ? 'REMOVE_COLLECT' : 'INSERT_COLLECT', work.id)
    if (answer === 'success') {
      const n = Number(work.collect)
      work.collect = (Number.isFinite(n) ? n : 0) + (was ? -1 : 1)
    }
    track(was ? 'unfavoriteTemplate' : 'favoriteTemplate', { Category: 'Community' })
    if (answer === 'success') collectCallback?.(was, work.user_id)
  } finally {
    waiting.delete(record)
  }
}

const Collect: FunctionalComponent<{ work: WorkRecord }> = ({ work }) => {
  const on = isFavourite(work)
  const collectCallback = inject(COLLECT_CALLBACK_KEY, null)
  return h('span', { class: 'pv-collect', 'data-testid': 'Collect', 'data-favourite': on }, [
    h('button', {
      type: 'button',
      class: on ? 'pv-collect__icon pv-collect__icon--active' : 'pv-collect__icon',
      'aria-pressed': on,
      'aria-label': 'Favourite',
      onClick: withModifiers(() => void toggle(work, collectCallback), ['stop']),
    }),
    h('span', { class: 'pv-collect__count' }, formatCount(work.collect)),
  ])
}
Collect.props = ['work']
export default Collect
