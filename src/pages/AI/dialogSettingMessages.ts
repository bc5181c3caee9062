import type { MessageTable } from '../../locales'

// "deleteFail" has no Chinese: the app-wide table, then the key, stand in.
export const dialogSettingMessages: MessageTable = {
  en: {
    title: 'Settings',
    commodWords: 'Quick Message',
    chatRecord: 'Auto-save chat history for 7 days',
    cleanRecord: 'Clear Chat History',
    confirmTitle: 'Are you sure?',
    confirmSubTitle: "The deleted chat history can't be restored.",
    clear: 'Delete',
    deleteFail: 'Failed to delete',
  },
  zh: {
    title: '设置',
    commodWords: '常用语',
    chatRecord: '保存近七天聊天记录',
    cleanRecord: '清空当前聊天记录',
    confirmTitle: '清空当前聊天记录？',
    confirmSubTitle: '已清空的聊天记录无法恢复',
    clear: '清空',
  },
}
