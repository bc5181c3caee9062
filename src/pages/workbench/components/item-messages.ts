/*
 * Holds the English and Chinese texts of the workbench's file items, search field and search page
 * as separate tables, which callers hand to the translation lookup along with a key.
 */
import type { MessageTable } from '../../../locales'

/**
 * The 50 MB in both oversize texts is written out by hand; it has to change together with
 * OPEN_SIZE_LIMIT, 52428800 bytes, in items.ts.
 */
export const wbFileMessages: MessageTable = {
  en: {
    oversize: "We're sorry, you can't open a file larger than 50 MB.",
    activity: 'activity',
    more: 'More',
    close: 'Close',
  },
  zh: {
    oversize: '抱歉，无法打开大于 50 MB 的文件。',
    activity: '活动',
    more: '更多',
    close: '关闭',
  },
}

// The starred, shared and bin placeholders have no English here: the app-wide table gives it.
export const wbSearchMessages: MessageTable = {
  en: {
    search_cloud: 'Search files',
    search_recent: 'Search recent files',
    clear: 'Clear',
  },
  zh: {
    search_cloud: '搜索文件',
    search_recent: '搜索最近文件',
    search_star: '搜索星标文件',
    search_share: '搜索分享文件',
    search_recycle: '搜索回收站文件',
    clear: '清除',
  },
}

export const searchPageMessages: MessageTable = {
  en: {
    'search-history': 'History Search',
    searchFail: 'Search failed. Please try again.',
    clearHistory: 'Clear history',
    deleteHistory: 'Remove from history',
  },
  zh: {
    'search-history': '历史搜索',
    searchFail: '搜索失败，请重试',
    clearHistory: '清空历史',
    deleteHistory: '删除该记录',
  },
}
