// The workbench record types and list kinds: a leaf module, so that the store,
// the list helpers and the screens share them without importing one another.

/** The seven workbench lists; the store's list payloads and `activeMenuIndex` use these numbers. */
export const WorkbenchListTypes = Object.freeze({
  cloud: 0,
  recent: 1,
  star: 2,
  share: 3,
  recycle: 4,
  pathpage: 5,
  searchpage: 6,
} as const)
export type ListKind = (typeof WorkbenchListTypes)[keyof typeof WorkbenchListTypes]

export declare namespace TypeWorkBench {
  /** The service's object record; kept as sent, these are the fields the workbench reads. */
  interface ObjectInfo {
    id?: number
    obj?: string
    img?: string
    img_sign?: string
    obj_sign?: string
    down_exp?: number | string
    start_tag?: number
    edit?: boolean
    [field: string]: unknown
  }

  type FileType = 'files' | 'openrecord' | 'star' | 'share' | 'recycle' | 'searchPage' | '' | 'activity'

  interface fileItem {
    fileType: FileType
    index: number
    id: number
    objId: number
    key: string
    size?: number
    opened_at: string
    image: string
    downloadUrl?: string
    info?: ObjectInfo | null
    name: string
    uuid?: string
    domain?: string
    remain_time?: number
    /** The promotion entry of the cloud list only. */
    list_image?: string
    close?: boolean
  }

  /** A folder entry of the service with these fields added; its other fields stay as sent. */
  interface pathItem {
    name: string
    fileType: 'folder' | 'recycleFolder'
    id: number
    prefix?: string
    src?: string
    [field: string]: unknown
  }

  interface OriginData {
    files: fileItem[]
    paths?: pathItem[]
  }

  interface PageInfo {
    total: number
    currentPage: number
    offset: number
  }

  /** The answer of shareFile: `status` and `code` hold the share code, or "error". */
  interface shareData {
    status: string
    code: string
    url: string
    image: string
    title: string
    description: string
    author: string
  }
}

export type FileItem = TypeWorkBench.fileItem
export type PathItem = TypeWorkBench.pathItem
export type OriginData = TypeWorkBench.OriginData
export type PageInfo = TypeWorkBench.PageInfo

/** What shareFile needs of the signed-in user. */
export interface ShareUser {
  user_id?: number
  token?: string
  nick_name?: unknown
}
