/**
 * Holds the consent sentence in pieces per language; the English pieces carry the spaces that join
 * them.
 */
export const loginProtocolMessages = {
  en: {
    protocolText: 'By continuing, you agree to our ',
    userAgreement: 'Terms of Service ',
    and: 'and',
    privacyPolicy: ' Privacy Policy.',
  },
  zh: {
    protocolText: '继续即表示你同意我们的',
    userAgreement: '服务条款',
    and: '和',
    privacyPolicy: '隐私政策。',
  },
}
