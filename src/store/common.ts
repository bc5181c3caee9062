/*
 * Keeps app-wide settings and hand-over fields, and loads three lists into them: pop-up banners,
 * tags and icons. Tags and icons go through `loadOnce`, which skips the request when the list is
 * filled and shares one already running; banners are fetched on every dispatch. Each load checks
 * `isCurrent` after its answer arrives and before it writes, so a late answer changes nothing.
 */
import { names, type StoreModule } from './types'
import { awaitPair, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'
import { AdReadStatus, fetchBanners, type PromotionBanner } from '../hooks/banners'

export interface CommonState {
  isAndroid: boolean
  version: string
  htmlFontSize: number
  openedScoreDialog: boolean
  hasOpenEvent: boolean
  popupActivityList: PromotionBanner[]
  tags: unknown[]
  catelogId: number
  work_id: number | null
  icons: unknown[]
  cus_prompt: unknown
  prompt: unknown
  updatePrompt: boolean
  shapeText: string
  shapeType: 'flowchat' | 'text' | string
  shapeTheme: number
}

export const CommonActionTypes = names('SET_TAGS', 'SET_ACTIVITYS', 'SET_ICONS')

type ListField = 'tags' | 'icons'
/**
 * Keyed by the state object, so two stores do not share a load, and the entry can be collected
 * together with its store.
 */
const loading = new WeakMap<
  CommonState,
  Map<ListField, { load: Promise<'success' | null>; isCurrent: () => boolean }>
>()

/**
 * Loads a list once per run; an answer that is not a list is a failure, not a
 * list. A load asked for while one of the same sign-in is on its way shares it.
 */
function loadOnce(
  state: CommonState,
  field: ListField,
  call: () => Promise<ServiceEnvelope>,
  isCurrent: () => boolean,
): Promise<'success' | null> {
  // An empty list does not count as loaded: after a successful `[]` the next call asks again.
  if (Array.isArray(state[field]) && state[field].length > 0) return Promise.resolve('success')
  const loads = loading.get(state) ?? new Map()
  loading.set(state, loads)
  const running = loads.get(field)
  // A running load from an earlier sign-in will end in null, so it is not shared; the new load
  // takes its place in the map.
  if (running && running.isCurrent()) return running.load
  const load = (async () => {
    const [err, env] = await awaitPair(call())
    if (err || !env || env.status !== 'success' || !Array.isArray(env.data) || !isCurrent()) return null
    state[field] = env.data
    return 'success' as const
  })()
  const entry = { load, isCurrent }
  loads.set(field, entry)
  // The entry is compared first because a newer load may have replaced it; deleting blindly would
  // drop that one and allow a duplicate request.
  void load.finally(() => {
    if (loads.get(field) === entry) loads.delete(field)
  })
  return load
}

export const commonModule = {
  state: () => ({
    isAndroid: false,
    version: '1.0.0',
    htmlFontSize: Number.NaN,
    openedScoreDialog: false,
    hasOpenEvent: false,
    popupActivityList: [],
    tags: [],
    catelogId: 0,
    work_id: null,
    icons: [],
    cus_prompt: null,
    prompt: null,
    updatePrompt: false,
    shapeText: '',
    shapeType: 'flowchat',
    shapeTheme: 0,
  }),
  actions: {
    // Only the first banner decides whether the pop-up opens.
    SET_ACTIVITYS: async ({ state, isCurrent }) => {
      const banners = await fetchBanners('actpopup', state.user.user_id, state.common.isAndroid)
      // An answer for an account that has signed out since belongs to nobody.
      if (!isCurrent()) return null
      // On a failed fetch the flag is set and the previous banners stay in place.
      if (!banners) {
        state.common.hasOpenEvent = true
        return null
      }
      // With no banners the left side is undefined, which also differs from NO_READ, so the flag
      // becomes true; an unread first banner makes it false.
      state.common.hasOpenEvent = banners[0]?.status !== AdReadStatus.NO_READ
      state.common.popupActivityList = banners
      return banners.length > 0 ? 'success' : null
    },
    SET_TAGS: ({ state, isCurrent }) =>
      loadOnce(
        state.common,
        'tags',
        () => QorHttpClient.get('qor/tag', { params: { lang: 'en' }, pack: true }),
        isCurrent,
      ),
    SET_ICONS: ({ state, isCurrent }) =>
      loadOnce(
        state.common,
        'icons',
        () => QorHttpClient.get('user/promot/icon', { params: { count: 100, offset: 0, product: 'qor' }, pack: true }),
        isCurrent,
      ),
  },
} satisfies StoreModule<CommonState>
