/*
 * Holds the AI scene search texts by language, then by key; English and Chinese carry the same
 * nine keys, so a key added to one needs its counterpart in the other.
 */
import type { MessageTable } from '../../../locales'

export const aiSearchMessages: MessageTable = {
  en: {
    hot: 'Popular',
    history: 'Search history',
    searchTips: 'Please enter your search item',
    searchPrompt: 'Search prompt',
    searchDIY: 'Search DIY AI',
    timeout: 'The operation timed out. Please reload.',
    clear: 'Clear',
    clearHistory: 'Clear history',
    remove: 'Remove',
  },
  zh: {
    hot: '热门搜索',
    history: '搜索历史',
    searchTips: '请输入搜索内容',
    searchPrompt: '搜索场景',
    searchDIY: '搜索自定义场景',
    timeout: '列表加载超时，请重新加载',
    clear: '清除',
    clearHistory: '清空历史',
    remove: '删除',
  },
}
