import type { MessageTable } from '../../locales'

// Texts of the share card. The count line and the save notices are English in every language.
export const shareChatMessages: MessageTable = {
  en: {
    cancel: 'Cancel',
    share: 'Share',
    title: 'Chat with Tovrel AI',
    download: 'Download Plotvane Now',
    downloadTips: 'Inspire creativity and versatility',
    saveImg: 'Save to Album',
    shareMore: 'Share to',
    photoPremissionDesc: 'Please proceed to Settings and allow Plotvane to access your photos.',
  },
  zh: {
    cancel: '取消',
    share: '分享',
    title: '与TovrelAI对话',
    download: '下载PlotvaneAPP',
    downloadTips: '解锁你的无限想象力',
    saveImg: '保存图片',
    shareMore: '更多分享',
    photoPremissionDesc: '请在系统设置中允许Plotvane使用相片，否则无法保存图片',
  },
}

export const SAVED_NOTICE = 'saved to photo album'
export const SAVE_FAILED_NOTICE = 'failed to save image'
export const SELECT_MAX = 10

export function countLine(n: number): string {
  return `Select ${n} of ${SELECT_MAX} message(s)`
}

/** Device storage: how many saves of a card have failed so far. */
export const SAVE_FAIL_COUNT_KEY = 'shareSaveImgTime'
/** After a successful save, selection mode ends this much later. */
export const END_AFTER_SAVE_MS = 2000
