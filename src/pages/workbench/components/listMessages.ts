import type { MessageTable } from '../../../locales'

// The tip texts are English in both languages; the loading text is the app-wide one.
export const virtualScrollMessages: MessageTable = {
  en: {
    dragToRefresh: 'Pull down to refresh...',
    dropToRefresh: 'Release to refresh...',
  },
  zh: {
    dragToRefresh: 'Pull down to refresh...',
    dropToRefresh: 'Release to refresh...',
  },
}
