/*
 * Holds, by locale, the two pull-to-refresh prompts: while pulling and when ready to release.
 */
import type { MessageTable } from '../../locales'

export const workListMessages: MessageTable = {
  en: { dragToRefresh: 'Pull down to refresh...', dropToRefresh: 'Release to refresh...' },
  zh: { dragToRefresh: 'Pull down to refresh...', dropToRefresh: 'Release to refresh...' },
}
