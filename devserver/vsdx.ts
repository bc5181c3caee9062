// Reads a Visio drawing (.vsdx: a ZIP of XML parts) into pages of boxes, lines
// and their texts, which the conversion service writes as a document package.
// Groups are flattened; rotation, masters' geometry and styles are not read.
import { strFromU8, unzipSync } from 'fflate'
import { childOf, childrenOf, parseXml, textOf, type XmlElement } from './xml'
import type { PlvdPage, PlvdShape } from './plvd'

/** Why a file cannot be converted: "empty" for a drawing without pages. */
export class VisioError extends Error {
  constructor(readonly kind: 'empty' | 'unreadable') {
    super(kind === 'empty' ? 'the drawing has no pages' : 'not a readable Visio drawing')
  }
}

const PX_PER_INCH = 96
const PART_LIMIT = 16 * 1024 * 1024
const TOTAL_LIMIT = 64 * 1024 * 1024

function part(files: Record<string, Uint8Array>, name: string): XmlElement | undefined {
  const bytes = files[name]
  return bytes ? parseXml(strFromU8(bytes)) : undefined
}

function cells(shape: XmlElement): Record<string, number> {
  const out: Record<string, number> = {}
  for (const c of childrenOf(shape, 'Cell')) {
    const n = Number(c.attrs.V)
    if (c.attrs.N && Number.isFinite(n)) out[c.attrs.N] = n
  }
  return out
}

/** The text of a shape, its paragraph marks and character runs dropped. */
function shapeText(shape: XmlElement): string {
  const t = childOf(shape, 'Text')
  return t ? textOf(t).replace(/\s+$/, '') : ''
}

function readShapes(list: XmlElement | undefined, pageH: number, dx: number, dy: number, out: PlvdShape[]): void {
  for (const s of childrenOf(list ?? { name: '', attrs: {}, children: [] }, 'Shape')) {
    const c = cells(s)
    const text = shapeText(s)
    const y = (inches: number) => (pageH - inches) * PX_PER_INCH
    if (c.BeginX !== undefined && c.EndX !== undefined) {
      const x1 = (dx + c.BeginX) * PX_PER_INCH
      const y1 = y(dy + (c.BeginY ?? 0))
      out.push({ type: 'line', x: x1, y: y1, w: (dx + c.EndX) * PX_PER_INCH - x1, h: y(dy + (c.EndY ?? 0)) - y1, text })
      continue
    }
    const w = c.Width ?? 1.5
    const h = c.Height ?? 0.75
    const left = dx + (c.PinX ?? w / 2) - (c.LocPinX ?? w / 2)
    const bottom = dy + (c.PinY ?? h / 2) - (c.LocPinY ?? h / 2)
    const inner = childOf(s, 'Shapes')
    if (inner) {
      // A group: its own text as a box, and its members in its coordinates.
      if (text)
        out.push({ type: 'box', x: left * PX_PER_INCH, y: y(bottom + h), w: w * PX_PER_INCH, h: h * PX_PER_INCH, text })
      readShapes(inner, pageH, left, bottom, out)
      continue
    }
    out.push({ type: 'box', x: left * PX_PER_INCH, y: y(bottom + h), w: w * PX_PER_INCH, h: h * PX_PER_INCH, text })
  }
}

/** The pages of a .vsdx; throws VisioError when it is not one or has no pages. */
export function readVsdx(bytes: Uint8Array): PlvdPage[] {
  let files: Record<string, Uint8Array>
  try {
    // Only the drawing's parts, each of a sane size: a small upload may inflate to gigabytes.
    let total = 0
    files = unzipSync(bytes, {
      filter: (f) => {
        if (!f.name.startsWith('visio/pages/') && f.name !== 'visio/document.xml') return false
        total += f.originalSize
        if (f.originalSize > PART_LIMIT || total > TOTAL_LIMIT) throw new VisioError('unreadable')
        return true
      },
    })
  } catch {
    throw new VisioError('unreadable')
  }
  try {
    const index = part(files, 'visio/pages/pages.xml')
    if (!part(files, 'visio/document.xml') || !index || index.name !== 'Pages') throw new VisioError('unreadable')
    const rels = part(files, 'visio/pages/_rels/pages.xml.rels')
    const targets = new Map(
      rels ? childrenOf(rels, 'Relationship').map((r) => [r.attrs.Id, r.attrs.Target] as const) : [],
    )
    const pages = childrenOf(index, 'Page').filter((p) => p.attrs.Background !== '1')
    if (pages.length === 0) throw new VisioError('empty')
    return pages.map((p, i) => {
      const rel = childOf(p, 'Rel')
      const target = targets.get(rel?.attrs['r:id'] ?? '') ?? `page${i + 1}.xml`
      const contents = part(files, 'visio/pages/' + target.replace(/^\/?visio\/pages\//, ''))
      if (!contents) throw new VisioError('unreadable')
      const sheet = cells(childOf(p, 'PageSheet') ?? { name: '', attrs: {}, children: [] })
      const pageW = sheet.PageWidth ?? 8.5
      const pageH = sheet.PageHeight ?? 11
      const shapes: PlvdShape[] = []
      readShapes(childOf(contents, 'Shapes'), pageH, 0, 0, shapes)
      return {
        name: p.attrs.Name || p.attrs.NameU || `Page-${i + 1}`,
        width: pageW * PX_PER_INCH,
        height: pageH * PX_PER_INCH,
        shapes,
      }
    })
  } catch (e) {
    if (e instanceof VisioError) throw e
    throw new VisioError('unreadable')
  }
}
