// The account's notices: paged loading with read marks, and the service's notice
// markup turned into safe markup whose links open outside the app.
import DOMPurify from 'dompurify'
import { UserHttpClient } from '../../service'
import { awaitPair, fireAndForget, isOk } from '../../service/http-client'
import { isRecord } from '../../service/json'
import { isOwnWebHost, sessionHandoff } from '../../hooks/promotion'
import { settings } from '../../config'

export interface NotificationRecord {
  id: number | string
  /** "system", or any other kind. */
  type: string
  created_at: string
  /** A markup fragment from the service. */
  content: string
  /** 0 unread, 1 read. */
  is_read: number
}

export const NOTICE_PAGE_SIZE = 8

interface Signed {
  user_id?: number
  token?: string
}

// The address characters a notice link may hold; anything else (a port, "%",
// "#", quotes) leaves the address as the service wrote it.
const ADDRESS = String.raw`https*:\/\/(?=(?<rest>[\w./?&=-]+))\k<rest>`
const QUOTED_HREF = new RegExp(String.raw`(\bhref\s*=\s*")(${ADDRESS})(?=")`, 'gi')
// A bare address outside any tag: after it (a ">" right after it aside) no ">"
// comes before the next "<".
const BARE_ADDRESS = new RegExp(String.raw`${ADDRESS}(?!>?[^<>]*>)`, 'gi')

/**
 * The notice's links as link elements: anchors when the content has any (own
 * web pages with the sign-in hand-off), else its bare web addresses.
 */
export function addATag(content: string, user: Signed, hosts: readonly string[] = settings.ownWebHosts): string {
  if (content.includes('</a>')) {
    const linked = content.replace(/<a(?=[\s>])/g, '<text class="link"').replace(/<\/a>/g, '</text>')
    // One pass, so each address gets the hand-off exactly once, wherever it repeats.
    return linked.replace(QUOTED_HREF, (_m, head: string, address: string) => {
      if (!user.token || !isOwnWebHost(address, hosts)) return head + address
      const sep = address.includes('?') ? '&' : '?'
      return head + address + sep + 'custom=' + encodeURIComponent(sessionHandoff(user))
    })
  }
  return content.replace(BARE_ADDRESS, (address) => `<text href="${address}" class="link">${address}</text>`)
}

// The sanitiser drops a "text" element outside SVG as a namespace trick, content
// and all, so the link element goes through it under a name of its own.
const LINK_STAND_IN = 'pv-link'

// Formatted text, pictures and the link element; no styles, frames, forms or scripts.
const NOTICE_TAGS = [
  LINK_STAND_IN,
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'textarea',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  // Kept only to be turned into the link element below.
  'a',
]
const NOTICE_ATTRS = ['class', 'href', 'src', 'alt', 'title']

/**
 * The link element in place of an anchor (class "link") or of the stand-in
 * (its own class): it keeps the address, it cannot navigate.
 */
function asLinkElement(from: Element): Element {
  const link = from.ownerDocument.createElement('text')
  for (const name of ['href', 'title', 'class']) {
    const value = name === 'class' && from.localName === 'a' ? 'link' : from.getAttribute(name)
    if (value !== null) link.setAttribute(name, value)
  }
  while (from.firstChild) link.appendChild(from.firstChild)
  return link
}

/** A notice's content as markup that is safe to render: sanitised, every anchor a link element. */
export function noticeMarkup(content: unknown, user: Signed, hosts: readonly string[] = settings.ownWebHosts): string {
  if (typeof content !== 'string' || !content) return ''
  const marked = addATag(content, user, hosts)
    .replace(/<text(?=[\s/>])/gi, '<' + LINK_STAND_IN)
    .replace(/<\/text\s*>/gi, `</${LINK_STAND_IN}>`)
  const fragment = DOMPurify.sanitize(marked, {
    ALLOWED_TAGS: NOTICE_TAGS,
    ALLOWED_ATTR: NOTICE_ATTRS,
    // Links and pictures only from web addresses; no script, data or app-relative ones.
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!fragment) return ''
  for (const el of Array.from(fragment.querySelectorAll(`a, ${LINK_STAND_IN}`))) el.replaceWith(asLinkElement(el))
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/**
 * The address a tap on a notice opens: only a tap on the link element itself
 * (not on something inside it), and only its http(s) address.
 */
export function tappedLink(target: EventTarget | null): string | null {
  if (!(target instanceof Element) || !target.classList.contains('link')) return null
  const href = target.getAttribute('href')
  return href && /^https?:\/\//i.test(href) ? href : null
}

function noticeOf(v: unknown): NotificationRecord | null {
  if (!isRecord(v) || (typeof v.id !== 'number' && typeof v.id !== 'string')) return null
  return {
    id: v.id,
    type: typeof v.type === 'string' ? v.type : '',
    created_at: typeof v.created_at === 'string' ? v.created_at : String(v.created_at ?? ''),
    content: typeof v.content === 'string' ? v.content : '',
    is_read: Number(v.is_read) === 0 ? 0 : 1,
  }
}

/** One page of notices; undefined when the call failed or was refused. */
export async function fetchNotices(
  userId: number | undefined,
  page: number,
): Promise<NotificationRecord[] | undefined> {
  const [err, env] = await awaitPair(
    UserHttpClient.get('user/${user_id}/notification', {
      dynamicParams: { user_id: userId },
      params: { offset: (page - 1) * NOTICE_PAGE_SIZE, count: NOTICE_PAGE_SIZE },
      pack: true,
    }),
  )
  if (err || !isOk(env) || !isRecord(env.data) || !Array.isArray(env.data.notify)) return undefined
  return env.data.notify.map(noticeOf).filter((n): n is NotificationRecord => n !== null)
}

/** Marks the notices read; not waited for, its outcome changes nothing. */
export function markNotificationsRead(userId: number | undefined, ids: Array<NotificationRecord['id']>): void {
  if (!userId || ids.length === 0) return
  fireAndForget(
    UserHttpClient.put('user/${user_id}/notification', { dynamicParams: { user_id: userId }, params: { ids } }),
  )
}

/**
 * The notices page's list: each load asks for the next page of 8 (the counter
 * moves before the request, so a failed page is not asked again) and marks its
 * unread notices read. A load while one runs is dropped.
 */
export class NoticeList {
  readonly records: NotificationRecord[] = []
  current = 0
  loading = false

  constructor(
    private readonly userId: () => number | undefined,
    private readonly changed: () => void = () => {},
  ) {}

  async next(): Promise<void> {
    if (this.loading) return
    this.loading = true
    this.current += 1
    this.changed()
    try {
      const page = await fetchNotices(this.userId(), this.current)
      if (page) {
        this.records.push(...page)
        markNotificationsRead(
          this.userId(),
          page.filter((n) => n.is_read === 0).map((n) => n.id),
        )
      }
    } finally {
      this.loading = false
      this.changed()
    }
  }
}
