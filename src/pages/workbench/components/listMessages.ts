import type { MessageTable } from '../../../locales'

// The tip texts are English in both languages.
export const virtualScrollMessages: MessageTable = {
  en: {
    dragToRefresh: 'Pull down to refresh...',
    dropToRefresh: 'Release to refresh...',
    wb_loadingData: 'Loading...',
  },
  zh: {
    dragToRefresh: 'Pull down to refresh...',
    dropToRefresh: 'Release to refresh...',
    wb_loadingData: '加载中...',
  },
}
