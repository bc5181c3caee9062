import type { MessageTable } from '../../locales'

// The waiting text of Loading, Spin and the spinner page.
export const spinMessages: MessageTable = {
  en: { loading: 'Loading...' },
  zh: { loading: '内容加载中...' },
}
