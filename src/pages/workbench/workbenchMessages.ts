/*
 * Holds the English and Chinese texts of the file list's view, sorting and navigation labels; both
 * languages carry the same keys, so a new key belongs in each.
 */
import type { MessageTable } from '../../locales'

export const workbenchMessages: MessageTable = {
  en: {
    files: 'Files',
    historyView: 'Recent',
    listView: 'List',
    gridView: 'Thumbnail',
    sortByName: 'Name',
    sortByTime: 'Time',
    fileTitle: 'My File',
    menu: 'View and order',
    create: 'Create',
    back: 'Back',
    avatar: 'User centre',
  },
  zh: {
    files: '文件',
    historyView: '最近',
    listView: '列表',
    gridView: '缩略图',
    sortByName: '名称',
    sortByTime: '时间',
    fileTitle: '我的文件',
    menu: '视图和排序',
    create: '新建',
    back: '返回',
    avatar: '个人中心',
  },
}
