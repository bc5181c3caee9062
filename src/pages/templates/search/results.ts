// The results of one search word, 20 a page, most viewed first. A new word
// starts its own request at once; the answer of an older word is dropped.
import { reactive } from 'vue'
import { QorHttpClient } from '../../../service'
import { awaitPair, isOk, type ServiceEnvelope } from '../../../service/http-client'
import { track } from '../../../plugins/sensors'
import type { WorkRecord } from '../../../components/Work/types'
import { freshRecords } from '../feeds'

export const SEARCH_PAGE_SIZE = 20

export function useSearchResults() {
  const state = reactive({
    keyword: '',
    current: 1,
    loading: false,
    total: 0,
    flowEnd: false,
    isAppend: false,
    results: [] as WorkRecord[],
    /** The word of the last request that was answered. */
    lastWord: '',
  })
  let asked = 0
  let pendingWord: string | null = null

  async function fetchSearchResults(): Promise<void> {
    if (state.flowEnd) return
    if (state.isAppend ? state.loading : state.keyword === state.lastWord || state.keyword === pendingWord) return
    const ticket = ++asked
    const keyword = state.keyword
    const append = state.isAppend
    state.loading = true
    if (!append) {
      state.results = []
      state.current = 1
      state.total = 0
      pendingWord = keyword
    }
    const [err, env] = await awaitPair(
      QorHttpClient.get<ServiceEnvelope>('publish', {
        params: {
          offset: (state.current - 1) * SEARCH_PAGE_SIZE,
          count: SEARCH_PAGE_SIZE,
          order: 'PV',
          sort: 'DESC',
          lang: 'en',
          classId: 0,
          price: 1,
          search: keyword,
        },
        pack: true,
      }),
    )
    if (ticket !== asked) return
    state.loading = false
    pendingWord = null
    if (err || !isOk(env)) return
    state.lastWord = keyword
    const data = Array.isArray(env.data) ? (env.data as WorkRecord[]) : []
    track('communitySearchWords', {
      Category: 'Community',
      user_enter_words: keyword,
      is_search_result_empty: data.length > 0 ? 'findResult' : 'noResult',
    })
    if (data.length === 0) {
      state.flowEnd = true
      return
    }
    const total = Number(env.msg)
    state.total = Number.isFinite(total) ? total : 0
    state.current += 1
    state.results = append ? state.results.concat(freshRecords(state.results, data)) : freshRecords([], data)
  }

  /** Shows the results of a word from page 1 (its own first page, when shown already, stays). */
  function searchWord(word: string): Promise<void> {
    if (word === state.keyword && word === state.lastWord) return Promise.resolve()
    state.keyword = word
    state.flowEnd = false
    state.isAppend = false
    return fetchSearchResults()
  }

  function nextPage(): Promise<void> {
    state.isAppend = true
    return fetchSearchResults()
  }

  return { state, fetchSearchResults, searchWord, nextPage }
}
