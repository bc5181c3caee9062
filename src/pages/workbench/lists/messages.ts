/*
 * Holds small toast text tables by language, one per list, each naming just the keys whose wording
 * differs there, and passed to translate as the starred load in useWorkbenchList.ts does.
 */
import type { MessageTable } from '../../../locales'

// Keys without a text here fall back to the app-wide table.
export const wbCloudMessages: MessageTable = {
  en: { renameSucc: 'Rename success', deleteSucc: 'Delete success', deleteFail: 'Fail' },
  zh: {
    renameSucc: '重命名成功',
    renameFail: '重命名失败，请重试',
    deleteSucc: '删除成功',
    deleteFail: '删除失败，请重试',
    shareFail: '分享失败，请重试',
  },
}

export const wbRecentMessages: MessageTable = {
  en: { deleteSucc: 'Delete success', deleteFail: 'Failed, please try again' },
  zh: { deleteFail: '删除失败，请重试' },
}

/**
 * A starred load that answers anything but 'success' shows starFail too, so rewording it changes
 * that toast, which the list test compares word for word.
 */
export const wbStarMessages: MessageTable = {
  en: { starFail: 'Failed to modify star, please try again' },
}

export const wbShareMessages: MessageTable = {
  en: { copySucc: 'Copy Successfully', copyFail: 'Copy Failed', cancelShareFail: 'Unshare failed' },
}

export const wbRecycleMessages: MessageTable = {
  en: {
    recoverSucc: 'Restored Successfully',
    recoverFail: 'Failed, please try again',
    deleteSucc: 'Deleted Successfully',
    deleteFail: 'Failed, please try again',
  },
  zh: { recoverFail: '恢复失败，请重试', deleteFail: '删除失败，请重试' },
}
