// The stand-in editor's view of a ".plvd" package: its pages, each with the shapes
// the editor draws (boxes, lines, text), read from and written back into the page
// parts. Every other entry of the package is kept byte for byte and in its order,
// so a saved document is still the package the app wrote.
import { unzipSync, zipSync, strFromU8, strToU8, type ZipOptions } from 'fflate'
import { PLVD_DEFLATE_LEVEL, escapeXmlAttr } from '../../src/hybrid/html/js/newFilePackage'

export const SHAPE_TYPES = ['box', 'line', 'text'] as const
export type ShapeType = (typeof SHAPE_TYPES)[number]

/** A line runs from (x, y) to (x + w, y + h); a box or a text fills the rectangle. */
export interface Shape {
  type: ShapeType
  x: number
  y: number
  w: number
  h: number
  text: string
  /** The theme a flowchart was made with. */
  theme?: number
}

export interface EditorPage {
  name: string
  width: number
  height: number
  shapes: Shape[]
}

export interface EditorDocument {
  activePage: number
  pages: EditorPage[]
}

const PAGE_ENTRY = /^pages\/page(\d+)\.xml$/
// A4 at 96 pixels per inch, as the blank package has it.
const A4 = { width: 793.700787401575, height: 1122.51968503937 }

export class PackageError extends Error {}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref]
    const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
    return code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD'
  })
}

function attrsOf(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of tag.matchAll(/([A-Za-z_][\w.-]*)\s*=\s*"([^"]*)"/g)) out[m[1]] = unescapeXml(m[2])
  return out
}

/** The `V` of the first `<name V="..."/>` inside `xml`. */
function valueOf(xml: string, name: string): string | undefined {
  const m = new RegExp(`<${name}\\b[^>]*\\bV="([^"]*)"`).exec(xml)
  return m ? unescapeXml(m[1]) : undefined
}

function num(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) ? n : fallback
}

function shapeType(text: string | undefined): ShapeType {
  const t = (text ?? '').toLowerCase()
  return (SHAPE_TYPES as readonly string[]).includes(t) ? (t as ShapeType) : 'box'
}

/** Shapes of a page part: `<Shape .../>`, its text in a `Text` attribute or a `<Text>` child. */
function shapesOf(xml: string): Shape[] {
  const shapes: Shape[] = []
  for (const m of xml.matchAll(/<Shape\b([^>]*?)(\/>|>([\s\S]*?)<\/Shape>)/g)) {
    const a = attrsOf(m[1])
    const child = m[3] !== undefined ? /<Text\b[^>]*>([\s\S]*?)<\/Text>/.exec(m[3]) : null
    const shape: Shape = {
      type: shapeType(a.Type),
      x: num(a.X, 0),
      y: num(a.Y, 0),
      w: num(a.W, 0),
      h: num(a.H, 0),
      text: a.Text ?? (child ? unescapeXml(child[1].replace(/<[^>]*>/g, '')) : ''),
    }
    if (a.Theme !== undefined && Number.isFinite(Number(a.Theme))) shape.theme = Number(a.Theme)
    shapes.push(shape)
  }
  return shapes
}

function readEntries(bytes: Uint8Array): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes)
  } catch {
    throw new PackageError('not a package')
  }
}

/** Page entries in page order: "pages/page1.xml", "pages/page2.xml", ... */
function pageEntries(entries: Record<string, Uint8Array>): string[] {
  return Object.keys(entries)
    .filter((name) => PAGE_ENTRY.test(name))
    .sort((a, b) => Number(PAGE_ENTRY.exec(a)![1]) - Number(PAGE_ENTRY.exec(b)![1]))
}

export function readPackage(bytes: Uint8Array): EditorDocument {
  const entries = readEntries(bytes)
  const names = pageEntries(entries)
  if (names.length === 0) throw new PackageError('no pages')
  const pages = names.map((name, i): EditorPage => {
    const xml = strFromU8(entries[name])
    const root = /<Page\b[^>]*>/.exec(xml)
    return {
      name: (root && attrsOf(root[0]).Name) || `Page-${i + 1}`,
      width: num(valueOf(xml, 'Width'), A4.width),
      height: num(valueOf(xml, 'Height'), A4.height),
      shapes: shapesOf(xml),
    }
  })
  const doc = entries['document.xml'] ? strFromU8(entries['document.xml']) : ''
  const active = Math.trunc(num(valueOf(doc, 'ActivePageIndex'), 0))
  return { activePage: active >= 0 && active < pages.length ? active : 0, pages }
}

const round = (n: number) => String(Math.round(n * 100) / 100)

function shapeXml(s: Shape): string {
  const attrs: Array<[string, string]> = [
    ['Type', s.type],
    ['X', round(s.x)],
    ['Y', round(s.y)],
    ['W', round(s.w)],
    ['H', round(s.h)],
    ['Text', s.text],
  ]
  if (s.theme !== undefined) attrs.push(['Theme', String(s.theme)])
  return '<Shape' + attrs.map(([k, v]) => ` ${k}="${escapeXmlAttr(v)}"`).join('') + '/>'
}

/** The page part with its shapes replaced: one `<Shapes>` element, last in the page. */
function withShapes(xml: string, shapes: Shape[]): string {
  const bare = xml.replace(/\s*<Shapes\b[^>]*\/>/g, '').replace(/\s*<Shapes\b[^>]*>[\s\S]*?<\/Shapes>/g, '')
  const end = bare.lastIndexOf('</Page>')
  if (end < 0) throw new PackageError('page part without its end')
  const block = shapes.length ? `  <Shapes>\n${shapes.map((s) => '    ' + shapeXml(s)).join('\n')}\n  </Shapes>\n` : ''
  const head = bare.slice(0, end).replace(/\s*$/, '\n')
  return head + block + bare.slice(end)
}

/**
 * The package with each page's shapes as `pages` gives them (same number of pages,
 * in page order); every other entry unchanged, in its order.
 */
export function writePackage(bytes: Uint8Array, pages: ReadonlyArray<{ shapes: Shape[] }>): Uint8Array {
  const entries = readEntries(bytes)
  const names = pageEntries(entries)
  if (names.length !== pages.length) throw new PackageError('page count differs')
  const folder: ZipOptions = { level: 0, attrs: 0x10 }
  const file: ZipOptions = { level: PLVD_DEFLATE_LEVEL }
  const out: Record<string, [Uint8Array, ZipOptions]> = {}
  for (const [name, data] of Object.entries(entries)) {
    const at = names.indexOf(name)
    if (name.endsWith('/')) out[name] = [data, folder]
    else if (at >= 0) out[name] = [strToU8(withShapes(strFromU8(data), pages[at].shapes)), file]
    else out[name] = [data, file]
  }
  return zipSync(out)
}
