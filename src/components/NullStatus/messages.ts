/*
 * Holds the texts for empty lists in English and Chinese, keyed by the kinds in `NullStatusType`.
 * Each language also has a `create` label, which is not one of those kinds.
 */
import type { MessageTable } from '../../locales'

/**
 * These values double as keys of both tables below, so a new kind needs a text in each language.
 */
export type NullStatusType = 'file' | 'recent' | 'star' | 'share' | 'recycle' | 'emptyFolder' | 'search'

// "%br%" separates the lines of a text.
export const nullStatusMessages: MessageTable = {
  en: {
    file: 'No files yet',
    recent: 'No recent files',
    star: 'No starred files',
    share: 'No shared files',
    recycle: 'The recycle bin is empty',
    emptyFolder: 'No files yet',
    search: 'No matching results%br%Try another keyword',
    create: 'NEW',
  },
  zh: {
    file: 'No files yet',
    recent: 'No recent files',
    star: '暂无星标文件',
    share: '暂无分享文件',
    recycle: '暂无回收站文件',
    emptyFolder: '文件夹为空',
    search: 'No matching results%br%Try another keyword',
    create: '立即创建',
  },
}
