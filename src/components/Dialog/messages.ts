import type { MessageTable } from '../../locales'

// Button texts of Dialog; "gotit" has no Chinese here, the app-wide table gives it.
export const dialogMessages: MessageTable = {
  en: {
    confirm: 'OK',
    cancel: 'Cancel',
    setting: 'Proceed',
    change: 'Change',
    create: 'Create',
    download: 'Download',
    delete: 'Delete',
    gotit: 'Got it',
    refuse: 'No thanks',
    feedback: 'Submit',
  },
  zh: {
    confirm: '确定',
    cancel: '取消',
    setting: '去设置',
    change: '修改',
    create: '新建',
    download: '下载',
    delete: '删除',
    refuse: '残忍拒绝',
    feedback: '提交反馈',
  },
}

export const permissionDialogMessages: MessageTable = {
  en: { premissionFail: 'Permission request' },
  zh: { premissionFail: '授权申请' },
}
