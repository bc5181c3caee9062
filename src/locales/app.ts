// The app-wide message table.
export const appMessages: { en: Record<string, string>; zh: Record<string, string> } = {
  en: {
    login_expired: 'Your sign-in has expired. Please sign in again.',
    netWorkError: 'Network error. Please check your connection and try again.',
    loading: 'Loading...',
    cancel: 'Cancel',
    confirm: 'Confirm',
    gotit: 'Got it',
  },
  zh: {
    login_expired: '登录已过期，请重新登录。',
    netWorkError: '网络错误，请检查网络连接后重试。',
    loading: '加载中...',
    cancel: '取消',
    confirm: '确定',
    gotit: '知道了',
  },
}
