// Shared constants of the screens: pictures, bucket and web-site bases, tab lists.
import { settings } from '../../config'

export const IMG_WORKS_NONE = '/static/img/templates/works-none.svg'
export const IMG_NETWORK_NONE = '/static/img/templates/network-none.svg'
export const DEFAULT_AVATAR = '/static/img/templates/default-avatar.png'

/** Object-store bases, each ending in "/" (settings). */
export const CloudBucketUrl = {
  get PUBLIC(): string {
    return settings.assetsOssUrl
  },
  get PRIVATE(): string {
    return settings.fileOssUrl
  },
}

/** The product web site's template pages, ending in "/" (a setting); a template id appended is its web address. */
export const WebsiteUrl = {
  get templates(): string {
    return settings.websiteTemplatesUrl
  },
}

export interface SelectOption {
  /** A message key of the page that shows the tab. */
  label: string
  value: number
}

export const SelectOptions: { options4: readonly SelectOption[]; options5: readonly SelectOption[] } = {
  options4: [
    { label: 'work', value: 0 },
    { label: 'collect', value: 1 },
    { label: 'follow', value: 2 },
  ],
  options5: [
    { label: 'prompt', value: 0 },
    { label: 'cus_prompt', value: 1 },
  ],
}
