/*
 * Holds the interface texts of the template pages in English and Chinese. Both languages carry the
 * same keys, so a text added or renamed in one needs its counterpart in the other.
 */
import type { MessageTable } from '../../locales'

export const templatesMessages: MessageTable = {
  en: {
    search: 'Search Template',
    none: 'You have no following yet.',
    timeout: 'Timeout has occurred. Please retry.',
    reload: 'Reload',
    Trending: 'Trending',
    Recent: 'Recent',
    Follows: 'Follows',
    loginGuide: 'Log in to see more templates',
    avatar: 'User centre',
    closeBanner: 'Close',
  },
  zh: {
    search: '大家都在搜：流程图',
    none: '还没有关注作者！',
    timeout: '加载超时，请重新加载',
    reload: '重新加载',
    Trending: '热门',
    Recent: '最近',
    Follows: '关注',
    loginGuide: '登录即享2万+内容资源',
    avatar: '个人中心',
    closeBanner: '关闭',
  },
}
