/*
 * Holds the texts for renaming, creating a folder and confirming a delete, one table per task,
 * keyed by language and then by message name.
 */
import type { MessageTable } from '../../../locales'

// The rename and delete titles have no Chinese here: the app-wide table gives it.
export const wbRenameMessages: MessageTable = {
  en: {
    renameFile: 'Rename File',
    renameFolder: 'Rename Folder',
    emptyName: 'Name cannot be empty.',
    sameName: 'A file with the same name has already existed.',
    samePath: 'A folder with the same name has already existed.',
    filePlaceholder: 'Enter file name',
    pathPlaceholder: 'Enter folder name',
  },
  zh: {
    emptyName: '名称不能为空。',
    sameName: '已存在同名文件。',
    samePath: '已存在同名文件夹。',
    filePlaceholder: '请输入文件名称',
    pathPlaceholder: '请输入文件夹名称',
  },
}

/**
 * The 80-character limit is told only in the Chinese placeholder; nothing here enforces it, so a
 * changed limit needs that text edited too.
 */
export const wbNewPathMessages: MessageTable = {
  en: {
    newpath: 'Create New Folder',
    emptyName: 'Name cannot be empty.',
    sameName: 'A folder with the same name has already existed.',
    placeholderStr: 'Enter folder name',
  },
  zh: {
    newpath: '新建文件夹',
    emptyName: '名称不能为空。',
    sameName: '已存在同名文件夹。',
    placeholderStr: '请输入文件夹名称（限80个字符）',
  },
}

/**
 * `zh` is absent altogether, so a reader of this table must cope with a missing language.
 */
export const wbDeleteConfirmMessages: MessageTable = {
  en: {
    deleteFile: 'Are you sure you want to delete this file?',
    deleteFolder: 'Are you sure you want to delete this folder?',
  },
}
