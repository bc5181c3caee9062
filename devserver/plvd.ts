// Document packages with content: the stand-in's templates and converted Visio
// files. The parts come from the app's own package writer (the blank document);
// each page repeats its page part with the page's name and, last in the page, a
// `Shapes` list as the stand-in editor reads and writes it:
//
//   <Shapes>
//     <Shape Type="box" X="40" Y="60" W="160" H="60" Text="Start"/>
//     <Shape Type="line" X="120" Y="120" W="0" H="60" Text=""/>
//   </Shapes>
//
// Coordinates are the page's pixels (96 per inch), from the top left corner; a
// line runs from (X, Y) to (X + W, Y + H).
import { strToU8, zipSync, type ZipOptions } from 'fflate'
import { CreateNewFile, PLVD_DEFLATE_LEVEL } from '../src/hybrid/html/js/newFilePackage'
import { childOf, element, parseXml, writeXml, type XmlElement } from './xml'
import type { Shape } from './editor/package'

/** The shape format the stand-in editor reads and writes. */
export type PlvdShape = Omit<Shape, 'theme'>

export interface PlvdPage {
  name: string
  /** Page size in pixels; the writer's A4 when absent. */
  width?: number
  height?: number
  shapes: PlvdShape[]
}

export interface PlvdDocument {
  /** Document name without ".plvd". */
  name: string
  creator: string
  pages: PlvdPage[]
}

const two = (n: number) => String(n).padStart(2, '0')

function localTime(d: Date): string {
  return (
    `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** Short decimal text of a coordinate. */
const num = (n: number) => String(Math.round(n * 1000) / 1000)

function shapeElement(s: PlvdShape): XmlElement {
  return element('Shape', { Type: s.type, X: num(s.x), Y: num(s.y), W: num(s.w), H: num(s.h), Text: s.text })
}

function setV(parent: XmlElement | undefined, name: string, value: number | undefined): void {
  const el = parent && childOf(parent, name)
  if (el && value !== undefined && value > 0) el.attrs.V = num(value)
}

/** The package bytes: the writer's parts, one page part per page, entries in the writer's order. */
export function buildPlvd(doc: PlvdDocument, now = new Date()): Uint8Array {
  const writer = new CreateNewFile({
    docName: doc.name,
    screenW: 1170,
    screenH: 2532,
    createTime: localTime(now),
    creater: doc.creator,
    qorVersion: '12.0.0',
    uGrid: true,
  })
  const pages = doc.pages.length > 0 ? doc.pages : [{ name: 'Page-1', shapes: [] }]
  const document = parseXml(writer.documentXML)
  const count = childOf(document, 'Pages')
  if (count) count.attrs.V = String(pages.length)

  const year = now.getFullYear()
  const mtime = year >= 1980 && year <= 2099 ? now : new Date(1980, 0, 1)
  const folder: ZipOptions = { mtime, level: 0, attrs: 0x10 }
  const file: ZipOptions = { mtime, level: PLVD_DEFLATE_LEVEL }
  const entries: Record<string, [Uint8Array, ZipOptions]> = { 'pages/': [new Uint8Array(0), folder] }
  pages.forEach((page, i) => {
    const part = parseXml(writer.pageXML)
    part.attrs.Name = page.name || `Page-${i + 1}`
    part.attrs.ID = String(100 + i)
    const props = childOf(part, 'PageProps')
    for (const name of ['Width', 'PageBreakWidth']) setV(props, name, page.width)
    for (const name of ['Height', 'PageBreakHeight']) setV(props, name, page.height)
    part.children.push(element('Shapes', {}, page.shapes.map(shapeElement)))
    entries[`pages/page${i + 1}.xml`] = [strToU8(writeXml(part)), file]
  })
  entries['rels/'] = [new Uint8Array(0), folder]
  pages.forEach((_, i) => (entries[`rels/page${i + 1}_rels.xml`] = [strToU8(writer.page1_relsXML), file]))
  entries['rels/_rels.xml'] = [strToU8(writer.relsXML), file]
  entries['document.xml'] = [strToU8(writeXml(document)), file]
  entries['theme.xml'] = [strToU8(writer.themeXML), file]
  return zipSync(entries)
}
