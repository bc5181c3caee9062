// Texts of the profile page, the introduction page and the country picker.
import type { MessageTable } from '../../../locales'

/**
 * Both languages hold the same 20 keys, so a key added, renamed or removed in one has to follow in
 * the other. A failed change is worded under modifyFail here, but under modifyError in the
 * introduction table, so the two tables cannot stand in for each other. The deletion text warns
 * that the account cannot be restored, and a rewording should keep that in both languages.
 */
export const profileMessages: MessageTable = {
  en: {
    title: 'Basic Information',
    nick_name: 'Nickname',
    country: 'Country',
    profile: 'Introduction',
    email: 'Email',
    device: 'Device',
    modifySuccess: 'Change successful.',
    modifyFail: 'Change failed.',
    copySuccess: 'Copy successful.',
    copyError: 'Copy failed.',
    logout: 'Log out',
    logoutError: 'Logout failed.',
    iosChangeAvatarTips: "Sorry, Apple account doesn't support changing profile photo.",
    deleteAccount: 'Delete account',
    deleteAccountSuccess: 'Delete successfully.',
    deleteAccountError: 'Failed to delete account.',
    deleteTitle: 'Delete Account',
    deleteTips:
      'Are you sure you want to delete your account? Please note that all benefits and product services with your account will be removed and there is no way to restore the account once deleted.',
    changeAvatar: 'Change profile photo',
    copyId: 'Copy ID',
  },
  zh: {
    title: '编辑资料',
    nick_name: '昵称',
    country: '城市',
    profile: '简介',
    email: '邮箱',
    device: '设备',
    modifySuccess: '修改成功',
    modifyFail: '修改失败',
    copySuccess: '复制成功',
    copyError: '复制失败',
    logout: '退出登录',
    logoutError: '退出登录失败',
    iosChangeAvatarTips: '抱歉，Apple账号暂不支持修改头像',
    deleteAccount: '删除账号',
    deleteAccountSuccess: '删除账号成功',
    deleteAccountError: '删除账号失败',
    deleteTitle: '删除账号',
    deleteTips: '确定要删除账号吗？删除后，账号下的所有权益和产品服务都将被移除，且账号无法恢复。',
    changeAvatar: '修改头像',
    copyId: '复制ID',
  },
}

/**
 * Kept apart from the profile texts because title and modifySuccess occur in both tables, and
 * title differs. The Chinese inputTips names a limit of 200 characters, so that text has to change
 * whenever the limit does; the English one names no number.
 */
export const introductionMessages: MessageTable = {
  en: {
    title: 'Introduction',
    modify: 'Change',
    modifySuccess: 'Change successful.',
    modifyError: 'Change failed.',
    inputTips: 'Introduce yourself',
  },
  zh: {
    title: '修改简介',
    modify: '修改',
    modifySuccess: '修改成功',
    modifyError: '修改失败',
    inputTips: '请输入简介（限200个字符）',
  },
}

/**
 * It has a title of its own as well, and only a failure text: there is no key here for a
 * successful change.
 */
export const editCountryMessages: MessageTable = {
  en: {
    title: 'Country',
    currentCountry: 'Current Country',
    chooseCountry: 'Choose Country',
    changeError: 'Change failed.',
  },
  zh: {
    title: '城市',
    currentCountry: '当前国家',
    chooseCountry: '选择国家',
    changeError: '修改失败',
  },
}
