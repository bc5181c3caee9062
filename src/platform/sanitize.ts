// Markup from the community (template descriptions, drawings) made safe to
// render: no script, no event attribute, no HTML smuggled in through
// foreignObject, and no link or reference that leaves the document (only
// "#fragment" references stay, and embedded pictures as data addresses).
import DOMPurify, { type Config } from 'dompurify'

// An instance of our own, so its hooks never act on anyone else's sanitising.
const purifier = DOMPurify(typeof window !== 'undefined' ? window : undefined)

/** Values without a scheme pass (sizes, colours, paths); anything with one ("https:", "javascript:") does not. */
const NO_SCHEME = /^(?:#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const LINK_ATTRS = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'poster', 'srcset'])
/** A url() reference to anything but a fragment of the same document. */
const OUTSIDE_URL = /url\s*\(\s*(?!["']?\s*#)/i

const FORBIDDEN_TAGS = ['script', 'foreignObject', 'iframe', 'object', 'embed', 'form', 'input', 'textarea', 'button']

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    const value = data.attrValue.replace(/[\s\u0000-\u001f]+/g, '')
    // "//host/x" has no scheme yet leaves the origin; "/x" and "x" would load from the app's own.
    if (LINK_ATTRS.has(name) && !value.startsWith('#') && !/^data:image\//i.test(value)) data.keepAttr = false
    if (OUTSIDE_URL.test(data.attrValue) || /@import/i.test(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (
      data.tagName === 'style' &&
      (OUTSIDE_URL.test(node.textContent ?? '') || /@import/i.test(node.textContent ?? ''))
    )
      node.textContent = ''
  })
}

const COMMON: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  ALLOWED_URI_REGEXP: NO_SCHEME,
  ALLOW_DATA_ATTR: false,
}

/** A description or other markup fragment, ready for v-html. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  installHooks()
  return purifier.sanitize(markup, { ...COMMON, USE_PROFILES: { html: true, svg: true, svgFilters: true } }) as string
}

let drawings = 0

/**
 * Gives the ids of one drawing a prefix of its own, and its references to them
 * (url(#id), href="#id", #id in its style) with them. Drawings are shown inline
 * in one document, where a reference finds the first element of that id: a
 * marker of the same name in a page below would otherwise stand in, and a
 * hidden one draws nothing.
 */
function scopeIds(root: Element, prefix: string): void {
  const all = [root, ...Array.from(root.querySelectorAll('*'))]
  const ids = new Set<string>()
  for (const el of all) {
    const id = el.getAttribute('id')
    if (!id) continue
    ids.add(id)
    el.setAttribute('id', prefix + id)
  }
  if (ids.size === 0) return
  const urls = (v: string) =>
    v.replace(/url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g, (m, q: string, id: string) =>
      ids.has(id) ? `url(${q}#${prefix}${id}${q})` : m,
    )
  for (const el of all) {
    for (const a of Array.from(el.attributes)) {
      let v = a.value
      if (a.localName === 'href' && v.startsWith('#') && ids.has(v.slice(1))) v = '#' + prefix + v.slice(1)
      else if (v.includes('url(')) v = urls(v)
      if (v !== a.value) el.setAttributeNS(a.namespaceURI, a.name, v)
    }
    if (el.localName === 'style' && el.textContent)
      el.textContent = urls(el.textContent).replace(/#([A-Za-z_][\w-]*)/g, (m, id: string) =>
        ids.has(id) ? '#' + prefix + id : m,
      )
  }
}

/**
 * A drawing (an SVG document as text), ready for v-html; "" when it is no
 * well-formed SVG or nothing of it is left. The drawing is read as XML, as an
 * SVG file is: read as HTML, a tag such as an unclosed <br> inside it would end
 * the SVG there and let the rest be read as HTML.
 */
export function sanitizeSvg(svg: unknown): string {
  if (typeof svg !== 'string' || svg === '' || typeof DOMParser === 'undefined') return ''
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  const root = doc.documentElement
  if (!root || root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return ''
  scopeIds(root, `pv-d${++drawings}-`)
  installHooks()
  // <use> is safe here: the hook keeps only "#fragment" references, so it never loads another document.
  return purifier.sanitize(root, {
    ...COMMON,
    USE_PROFILES: { svg: true, svgFilters: true },
    ADD_TAGS: ['use'],
  }) as string
}
