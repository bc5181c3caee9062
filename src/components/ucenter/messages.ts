// Texts of the profile's nickname dialog, avatar source sheet and cropper.
import type { MessageTable } from '../../locales'

/**
 * Three tables of fixed texts, each keyed first by language and then by message name. English and
 * Chinese carry the same names in every table, so a text added to one language needs its
 * counterpart in the other. The names are the lookup keys, odd spellings such as valueWorng
 * included, so renaming one means changing its readers too.
 */
export const editUsernameMessages: MessageTable = {
  en: {
    changeUsername: 'Change Nickname',
    changeUsernameTips: 'Enter your nickname',
    valueWorng: "Your Nickname can't contain tovrel.",
    clear: 'Clear',
  },
  zh: {
    changeUsername: '修改昵称',
    changeUsernameTips: '请输入昵称（1-32个字符）',
    valueWorng: '昵称不能包含tovrel字符',
    clear: '清除',
  },
}

export const avatorChangeMessages: MessageTable = {
  en: {
    camera: 'Camera',
    photoAlbum: 'Photos',
    cancel: 'Cancel',
    cameraPremissionDesc: 'Please proceed to Settings and allow Plotvane to access the Camera.',
    photoPremissionDesc: 'Please proceed to Settings and allow Plotvane to access your photos.',
    takePhoto: 'Take photo',
  },
  zh: {
    camera: '相机',
    photoAlbum: '相册',
    cancel: '取消',
    cameraPremissionDesc: '请在系统设置中允许Plotvane访问相机，否则无法保存头像',
    photoPremissionDesc: '请在系统设置中允许Plotvane使用相片，否则无法保存头像',
    takePhoto: '拍照',
  },
}

export const avatorCropperMessages: MessageTable = {
  en: { confirm: 'Confirm', cancel: 'Cancel', loadFail: 'The picture could not be loaded.' },
  zh: { confirm: '确定', cancel: '取消', loadFail: '图片无法加载' },
}
