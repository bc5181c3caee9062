import type { MessageTable } from '../../locales'

// Keys without a text here come from the app-wide table (netWorkError).
export const pathPageMessages: MessageTable = {
  en: {
    fileTitle: 'My file',
    move: 'Move',
    copy: 'Copy',
    cancel: 'Cancel',
    exitPath: 'Already in this location.',
    moveSuccess: 'Success',
    copySuccess: 'Success',
    deletePathFailByOtherType: 'This folder holds files of other types and cannot be moved or copied.',
    cloudFull: 'Your cloud storage is full.',
    emptyFolder: 'No files yet',
    create: 'NEW',
  },
  zh: {
    fileTitle: '我的文件',
    move: '移动',
    copy: '复制',
    cancel: '取消',
    exitPath: '目标已在当前目录，无需移动',
    moveSuccess: '移动成功',
    copySuccess: '复制成功',
    deletePathFailByOtherType: '该文件夹包含其他类型的文件，无法移动或复制。',
    cloudFull: '云空间已满。',
    emptyFolder: '文件夹为空',
    create: '立即创建',
  },
}
