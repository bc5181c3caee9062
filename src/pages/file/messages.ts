import type { MessageTable } from '../../locales'

// `shareFail` comes from the app-wide table.
export const fileMessages: MessageTable = {
  en: {
    leaveUnsavedTitle: 'Leave without saving?',
    leaveUnsavedBody: 'The editor has not confirmed that your changes are saved. If you leave now, they may be lost.',
    leaveUnsaved: 'Leave',
    stay: 'Stay',
    messengerUnavailable: 'Sharing to this app is not available here.',
  },
  zh: {
    leaveUnsavedTitle: '不保存就离开？',
    leaveUnsavedBody: '编辑器尚未确认你的修改已保存。现在离开，修改可能会丢失。',
    leaveUnsaved: '离开',
    stay: '留下',
    messengerUnavailable: '此处无法分享到该应用。',
  },
}
