import type { MessageTable } from '../../locales'

// Labels of the action sheet's entries, by the entries' text keys.
export const actionSheetMessages: MessageTable = {
  en: {
    rename: 'Rename',
    delete: 'Delete',
    share: 'Share',
    move: 'Move to',
    copy: 'Copy to',
    deleteRecent: 'Delete Record',
    cancelShare: 'Cancel Share',
    copyLink: 'Copy link',
    recover: 'Restore',
    distroy: 'Delete',
  },
  zh: {
    rename: '重命名',
    delete: '删除',
    share: '分享',
    move: '移动到',
    copy: '复制到',
    deleteRecent: '删除记录',
    cancelShare: '取消分享',
    copyLink: '复制链接',
    recover: '恢复',
    distroy: '彻底删除',
  },
}
