import type { MessageTable } from '../../locales'

// Texts of the insert of an AI answer into a document.
export const insertMessages: MessageTable = {
  en: {
    newFail: 'Failed, please try again',
    newFile: 'Unnamed File',
    creating: 'Loading',
    spaceFull: 'There is not enough storage available.',
  },
  zh: {
    newFail: '新建文件失败，请重试',
    newFile: '未命名文件',
    creating: '新建中',
    spaceFull: '云空间不足，您无法使用该功能',
  },
}
