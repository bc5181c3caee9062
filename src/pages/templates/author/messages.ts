/*
 * Holds the display texts of an author's page and its lists, in English and Chinese, as one table
 * per group of keys. Both languages of a table carry the same keys, so a key added to one needs
 * its counterpart in the other.
 */
import type { MessageTable } from '../../../locales'

/**
 * Here nofollow labels the state of already following, while cancelFollow and successFollow report
 * a change that went through.
 */
export const authorPageMessages: MessageTable = {
  en: {
    follow: 'Follow',
    nofollow: 'Following',
    fans: 'Followers',
    used: 'Duplicate',
    collect: 'Personal Favorite',
    collect1: 'Favorite',
    pv: 'View',
    work: 'Work',
    edit: 'Edit',
    workNone: 'No works yet',
    collectNone: 'No favorites yet',
    nofollowWarn: 'Confirm to unfollow this person?',
    cancelFollow: 'Unfollow successfully',
    successFollow: 'Follow successfully',
  },
  zh: {
    follow: '关注',
    nofollow: '已关注',
    fans: '粉丝',
    used: '使用量',
    collect: '收藏',
    collect1: '收藏量',
    pv: '浏览量',
    work: '作品',
    edit: '编辑',
    workNone: '还没有作品内容',
    collectNone: '还没有收藏作品',
    nofollowWarn: '确定取消关注吗？',
    cancelFollow: '取消关注成功',
    successFollow: '关注成功',
  },
}

export const itemMessages: MessageTable = {
  en: { fans: 'Followers', work: 'Works', follow: 'Follow', nofollow: 'Following' },
  zh: { fans: '粉丝', work: '作品', follow: '关注', nofollow: '已关注' },
}

export const focusMessages: MessageTable = {
  en: { focus: 'Following', fans: 'Followers' },
  zh: { focus: '我关注的', fans: '关注我的' },
}

export const followMessages: MessageTable = {
  en: { none: 'No following' },
  zh: { none: '暂无关注' },
}

export const fanMessages: MessageTable = {
  en: { none: 'No followers yet' },
  zh: { none: '暂无粉丝' },
}
