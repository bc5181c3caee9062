// The request of one page of a Template tab feed, and the first page asked for
// at launch, before the tab's code has loaded, when the tab is the first page:
// the feed's first ask takes that answer instead of sending the request again.
// Kept apart from feeds.ts so the launch can start it without loading the feeds.
import type { Store } from '../../store'
import { QorHttpClient } from '../../service'
import { awaitPair, type ServiceEnvelope } from '../../service/http-client'

export type FeedLabel = 'Trending' | 'Recent' | 'Follows'
export const PAGE_SIZE = 15
/** An early answer older than this is not handed on: the feed asks afresh. */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000

export type FeedAnswer = [unknown, ServiceEnvelope | undefined]

function sendFeedPage(store: Store, label: FeedLabel, page: number): Promise<FeedAnswer> {
  const paging = { offset: (page - 1) * PAGE_SIZE, count: PAGE_SIZE }
  if (label === 'Follows') {
    return awaitPair(
      QorHttpClient.get<ServiceEnvelope>('user/${user_id}/focwork', {
        params: { ...paging, order: 'TIME', sort: 'DESC', lang: 'en', price: 1, token: store.state.user.token },
        dynamicParams: { user_id: store.state.user.user_id },
        pack: true,
      }),
    )
  }
  const classId = Number(store.state.common.catelogId) || 0
  return awaitPair(
    QorHttpClient.get<ServiceEnvelope>(classId !== 0 ? 'publish2' : 'publish', {
      params: {
        ...paging,
        order: label === 'Recent' ? 'TIME' : 'PV',
        sort: 'DESC',
        lang: 'en',
        classId,
        price: 1,
        reduce: 1,
      },
      pack: true,
    }),
  )
}

/** What the request's answer depends on, besides the time it was sent. */
function requestKey(store: Store, label: FeedLabel, page: number): string {
  const { token, user_id } = store.state.user
  return JSON.stringify([label, page, Number(store.state.common.catelogId) || 0, token ?? '', user_id ?? ''])
}

let early: { key: string; store: Store; sentAt: number; answer: Promise<FeedAnswer>; arrived?: FeedAnswer } | undefined

/** Sends the Trending feed's first page now, for the tab's first ask. */
export function startFirstFeedPage(store: Store): void {
  early = {
    key: requestKey(store, 'Trending', 1),
    store,
    sentAt: Date.now(),
    answer: sendFeedPage(store, 'Trending', 1),
  }
  // Kept as it comes, so the tab can take it while it is drawn rather than a few hops later.
  const e = early
  void e.answer.then((answer) => (e.arrived = answer))
}

/** Settles when the launch's early answer has come (at once when there is none). */
export function earlyFeedPageSettled(): Promise<void> {
  return early ? early.answer.then(() => undefined) : Promise.resolve()
}

/**
 * A page of the feed. The first call after the launch's early request takes its
 * answer if it asks for the same page with the same sign-in and category; in any
 * case that early answer is then let go, so it is handed on at most once.
 */
export function requestFeedPage(store: Store, label: FeedLabel, page: number): Promise<FeedAnswer> {
  const e = takeEarly(store, label, page)
  return e ? e.answer : sendFeedPage(store, label, page)
}

/**
 * The launch's early answer when it has already come, fits this ask and passes
 * `usable`, taken as `requestFeedPage` would take it; undefined (and nothing
 * taken) otherwise.
 */
export function arrivedFeedPage(
  store: Store,
  label: FeedLabel,
  page: number,
  usable: (answer: FeedAnswer) => boolean,
): FeedAnswer | undefined {
  if (!early?.arrived || !usable(early.arrived)) return undefined
  return takeEarly(store, label, page)?.arrived
}

function takeEarly(store: Store, label: FeedLabel, page: number) {
  const e = early
  early = undefined
  if (
    e &&
    e.store === store &&
    e.key === requestKey(store, label, page) &&
    Date.now() - e.sentAt <= EARLY_ANSWER_MAX_AGE_MS
  )
    return e
  return undefined
}
