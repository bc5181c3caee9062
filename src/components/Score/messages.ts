/*
 * Plain text tables for a rating prompt and a feedback form, keyed first by language and then by
 * text name. They hold no logic, and each table repeats the same keys under `en` and `zh`.
 */
import type { MessageTable } from '../../locales'

export const scoreDialogMessages: MessageTable = {
  en: {
    title: 'Enjoying Plotvane?',
    subTitle: 'Rate your experience with us!',
    refuse: 'Not Now',
  },
  zh: {
    title: '喜欢 Plotvane 吗？',
    subTitle: '点一下星星，给我们打个分吧！',
    refuse: '残忍拒绝',
  },
}

/**
 * A key added to one language needs its counterpart in the other to keep the two sets matched.
 */
export const feedbackMessages: MessageTable = {
  en: {
    title: 'Feedback',
    nextStep: 'Submit',
    inputTips: 'Tell us what you think (at least 10 characters).',
    screenshot: 'Screenshot(optional):',
    deviceName: 'Plotvane',
    feedbackSuccess: 'Submission successful.',
    feedbackFail: 'Submission failed.',
    photoPremissionDesc: 'Please proceed to Settings and allow Plotvane to access your photos.',
  },
  zh: {
    title: '意见反馈',
    nextStep: '下一步',
    inputTips: '说说您的想法（至少 10 个字符）。',
    screenshot: '截图（选填）：',
    deviceName: 'Plotvane',
    feedbackSuccess: '提交成功。',
    feedbackFail: '提交失败。',
    photoPremissionDesc: '请前往设置，允许 Plotvane 访问您的照片，否则无法保存头像。',
  },
}
