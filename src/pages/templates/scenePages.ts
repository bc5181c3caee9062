// A template's drawing as the viewer shows it: split into its pages (one per
// top-level group, or the whole drawing for a one-page template) and each page
// fitted into the window. Pure text in, text out; the caller sanitises the result.

const SVG_NS = 'http://www.w3.org/2000/svg'
const XLINK_NS = 'http://www.w3.org/1999/xlink'
/** The size a page without a usable size is taken to have. */
const FALLBACK = 200

export interface WindowSize {
  width: number
  height: number
}

/**
 * Makes HTML-isms parse as XML: `&nbsp;` is no XML entity and `<br>` is never
 * closed, and either would turn the whole drawing into a parse error.
 */
export function preClean(text: string): string {
  return text
    .replace(/&nbsp;/g, '&#160;')
    .replace(/<br(\s[^<>]*?)?\s*>/gi, (m, attrs: string | undefined) => (m.endsWith('/>') ? m : `<br${attrs ?? ''}/>`))
}

/** What the service's own cleaning does to each page's text. */
export function cleanMarkup(markup: string): string {
  return markup.replace(/<br>/g, '<br/>').replace(/&nbsp;/g, ' ')
}

/** The drawing's root element, or null when the text does not parse as XML. */
export function parseDrawing(text: string): Element | null {
  let doc: Document
  try {
    doc = new DOMParser().parseFromString(preClean(text), 'text/xml')
  } catch {
    return null
  }
  const root = doc.documentElement
  if (!root || root.nodeName === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) return null
  return root
}

/** A length attribute as a number of pixels; undefined for absent, relative or unusable values. */
export function lengthOf(value: string | null | undefined): number | undefined {
  if (value == null) return undefined
  const v = value.trim()
  if (v.endsWith('%')) return undefined
  const n = parseFloat(v)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** Shortest decimal text of a size, so fitted pages carry no long fractions. */
const num = (n: number) => String(Math.round(n * 100) / 100)

/** The width and height an element gives itself, FALLBACK for each one it lacks. */
export function sizeOf(el: Element | null | undefined): { width: number; height: number } {
  return {
    width: lengthOf(el?.getAttribute('width')) ?? FALLBACK,
    height: lengthOf(el?.getAttribute('height')) ?? FALLBACK,
  }
}

/**
 * A one-page drawing with a view box from the origin at its own size, so it
 * scales to whatever box shows it. Null when the text does not parse.
 */
export function withOwnViewBox(text: string): string | null {
  const root = parseDrawing(text)
  if (!root) return null
  const { width, height } = sizeOf(root)
  root.setAttribute('viewBox', `0 0 ${num(width)} ${num(height)}`)
  return new XMLSerializer().serializeToString(root)
}

/** The start tag of the markup's root element: where the fit writes its size. */
const ROOT_TAG = /<svg\b[^>]*>/i

/**
 * Shrinks the page to the window, keeping its proportions and never enlarging
 * it beyond its view box. Only the root element's own width and height change
 * (never a stroke-width, never a child's).
 */
export function fitSvgToWindow(markup: string, win: WindowSize): string {
  const tag = ROOT_TAG.exec(markup)
  if (!tag) return markup
  const vb = /\sviewBox\s*=\s*["']([^"']*)["']/i.exec(tag[0])
  const parts = vb
    ? vb[1]
        .trim()
        .split(/[\s,]+/)
        .map(Number)
    : []
  let vw = parts.length === 4 && parts[2] > 0 ? parts[2] : FALLBACK
  let vh = parts.length === 4 && parts[3] > 0 ? parts[3] : FALLBACK
  if (!Number.isFinite(vw) || !Number.isFinite(vh)) vw = vh = FALLBACK
  let width = vw
  let height = vh
  if (vw > win.width) {
    width = win.width
    height = (win.width * vh) / vw
  }
  if (height > win.height) {
    width = (win.height * width) / height
    height = win.height
  }
  const setAttr = (t: string, name: string, value: string) => {
    const re = new RegExp(`(\\s)${name}\\s*=\\s*("[^"]*"|'[^']*')`, 'i')
    return re.test(t) ? t.replace(re, `$1${name}="${value}"`) : t.replace(/^<svg\b/i, `<svg ${name}="${value}"`)
  }
  const fitted = setAttr(setAttr(tag[0], 'width', num(width)), 'height', num(height))
  return markup.slice(0, tag.index) + fitted + markup.slice(tag.index + tag[0].length)
}

/**
 * The drawing's pages, in drawing order, each an SVG document as text fitted
 * to the window. Null when the drawing does not parse; an empty list when it
 * has no pages (no top-level group).
 */
export function splitSvgPages(text: string, type: string | undefined, win: WindowSize): string[] | null {
  const root = parseDrawing(text)
  if (!root) return null
  const serializer = new XMLSerializer()
  const finish = (markup: string) => fitSvgToWindow(cleanMarkup(markup), win)

  if (type === 'tvt') {
    const { width, height } = sizeOf(root)
    root.setAttribute('viewBox', `0 0 ${num(width)} ${num(height)}`)
    return [finish(serializer.serializeToString(root))]
  }

  const pages: string[] = []
  let defs = ''
  let style = ''
  for (const node of Array.from(root.childNodes)) {
    if (node.nodeType !== 1) continue
    const el = node as Element
    const name = el.localName
    if (name === 'defs') defs = serializer.serializeToString(el)
    else if (name === 'style') style = serializer.serializeToString(el)
    else if (name === 'g') {
      // The group's first element, not a blank text node before it, gives the page's size.
      const { width, height } = sizeOf(el.firstElementChild)
      el.removeAttribute('transform')
      const w = num(width)
      const h = num(height)
      const page =
        `<svg xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}" style="pointer-events:none" ` +
        `width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
        defs +
        style +
        serializer.serializeToString(el) +
        '</svg>'
      pages.push(finish(page))
    }
  }
  return pages
}
