// A small XML reader and writer for the document packages the stand-in builds
// and the Visio files it converts: elements, attributes and text, nothing more
// (no DTDs, no namespaces beyond the prefixed names as written).
import { escapeXmlAttr } from '../src/hybrid/html/js/newFilePackage'

export interface XmlElement {
  name: string
  attrs: Record<string, string>
  /** Child elements and text runs, in document order. */
  children: Array<XmlElement | string>
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (all, ref: string) => {
    if (ref[0] === '#') {
      const n = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(n) && n <= 0x10ffff ? String.fromCodePoint(n) : all
    }
    return ENTITIES[ref] ?? all
  })
}

/** Parses one document; throws SyntaxError on text that is not well-formed enough to read. */
export function parseXml(text: string): XmlElement {
  const root: XmlElement = { name: '#root', attrs: {}, children: [] }
  const stack: XmlElement[] = [root]
  const tag =
    /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[\w.:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<!DOCTYPE[^>]*>/g
  let at = 0
  for (let m = tag.exec(text); m; m = tag.exec(text)) {
    const top = stack[stack.length - 1]
    const between = text.slice(at, m.index)
    if (between.includes('<')) throw new SyntaxError('malformed markup')
    // Indentation between elements is not content.
    if (between && !/^\s*\n\s*$/.test(between)) top.children.push(decode(between))
    at = tag.lastIndex
    if (m[5] !== undefined) {
      top.children.push(m[5])
      continue
    }
    if (!m[2]) continue
    if (m[1]) {
      if (top.name !== m[2]) throw new SyntaxError(`unexpected </${m[2]}>`)
      stack.pop()
      continue
    }
    const attrs: Record<string, string> = {}
    for (const a of (m[3] ?? '').matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      attrs[a[1]] = decode(a[2] ?? a[3] ?? '')
    }
    const el: XmlElement = { name: m[2], attrs, children: [] }
    top.children.push(el)
    if (!m[4]) stack.push(el)
  }
  if (text.slice(at).includes('<')) throw new SyntaxError('malformed markup')
  if (stack.length !== 1) throw new SyntaxError(`unclosed <${stack[stack.length - 1].name}>`)
  const elements = root.children.filter((c): c is XmlElement => typeof c !== 'string')
  if (elements.length !== 1) throw new SyntaxError('a document has one root element')
  return elements[0]
}

/** Child elements, optionally of one name (a prefix such as "r:" is part of the name). */
export function childrenOf(el: XmlElement, name?: string): XmlElement[] {
  return el.children.filter((c): c is XmlElement => typeof c !== 'string' && (!name || c.name === name))
}

export function childOf(el: XmlElement, name: string): XmlElement | undefined {
  return childrenOf(el, name)[0]
}

/** All text inside, element boundaries dropped. */
export function textOf(el: XmlElement): string {
  return el.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('')
}

function escapeText(text: string): string {
  return escapeXmlAttr(text)
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
}

/** One element per line, two blanks per level; elements holding text stay on one line. */
export function writeXml(el: XmlElement, depth = 0): string {
  const pad = '  '.repeat(depth)
  const open =
    '<' +
    el.name +
    Object.entries(el.attrs)
      .map(([k, v]) => ` ${k}="${escapeXmlAttr(v)}"`)
      .join('')
  if (el.children.length === 0) return `${pad}${open}/>`
  if (el.children.some((c) => typeof c === 'string')) {
    const inline = (c: XmlElement | string): string => (typeof c === 'string' ? escapeText(c) : writeXml(c).trim())
    return `${pad}${open}>${el.children.map(inline).join('')}</${el.name}>`
  }
  const inner = el.children.map((c) => writeXml(c as XmlElement, depth + 1)).join('\n')
  return `${pad}${open}>\n${inner}\n${pad}</${el.name}>`
}

export function element(
  name: string,
  attrs: Record<string, string> = {},
  children: Array<XmlElement | string> = [],
): XmlElement {
  return { name, attrs, children }
}
