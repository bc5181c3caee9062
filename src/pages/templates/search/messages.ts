/*
 * Holds the search page's texts in English and Chinese under one set of keys, which must stay the
 * same in both languages so that no label lacks a translation.
 */
import type { MessageTable } from '../../../locales'

export const searchMessages: MessageTable = {
  en: {
    search: 'Search Template',
    hot: 'HOT Words',
    history: 'History Search',
    searchTips: 'Please enter search keyword.',
    none: 'Try another keyword.',
    noneTitle: 'No matching results',
    clear: 'Clear',
    clearHistory: 'Clear history',
    remove: 'Remove',
  },
  zh: {
    search: '大家都在搜：流程图',
    hot: '热门搜索',
    history: '搜索历史',
    searchTips: '请输入搜索关键字',
    none: '换其他关键词试试吧~',
    noneTitle: '暂无相关作品',
    clear: '清除',
    clearHistory: '清空历史',
    remove: '删除',
  },
}
