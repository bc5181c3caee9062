import { names, type StoreModule } from './types'
import { awaitPair, type ServiceEnvelope } from '../service/http-client'
import { QorHttpClient } from '../service'
import { AdReadStatus, fetchBanners, type PromotionBanner } from '../hooks/promotion'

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

/** Loads a list once per run; an answer that is not a list is a failure, not a list. */
async function loadOnce(
  state: CommonState,
  field: 'tags' | 'icons',
  call: () => Promise<ServiceEnvelope>,
  isCurrent: () => boolean,
): Promise<'success' | null> {
  if (Array.isArray(state[field]) && state[field].length > 0) return 'success'
  const [err, env] = await awaitPair(call())
  if (err || !env || env.status !== 'success' || !Array.isArray(env.data) || !isCurrent()) return null
  state[field] = env.data
  return 'success'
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
      if (!banners) {
        state.common.hasOpenEvent = true
        return null
      }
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
