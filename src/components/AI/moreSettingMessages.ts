/*
 * Holds the English and Chinese texts for the actions on a reply and for the feedback dialog,
 * including its empty-input and result notices.
 */
import type { MessageTable } from '../../locales'

/**
 * Both languages carry the same keys, so a text added to one belongs in the other too.
 */
export const moreSettingMessages: MessageTable = {
  en: {
    copy: 'Copy',
    insert: 'Insert to Canvas',
    share: 'Share',
    like: 'Like',
    dislike: 'Dislike',
    inputTips: 'Tell us what you think',
    dialogTitle: 'Help us improve!',
    emptyTips: 'Please enter your feedback',
    dialogTips: "We'd really like to hear your feedback",
    feedbackSuccess: 'Thank you! Your submission has been sent.',
    feedbackErr: 'Submission failed.',
  },
  zh: {
    copy: '复制',
    insert: '插入画布',
    share: '分享',
    like: '赞',
    dislike: '踩',
    inputTips: '请输入意见',
    dialogTitle: '很抱歉没能让您满意',
    emptyTips: '输入不能为空',
    dialogTips: '写下您的意见帮助我们改善产品',
    feedbackSuccess: '提交成功，我们会认真改正的~',
    feedbackErr: '提交失败，请再试一次',
  },
}
