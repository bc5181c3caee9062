// Document packages with content: the stand-in's templates and converted Visio
// files. The parts come from the app's own package writer (the blank document);
// each page repeats its page part with the page's name and a `Shapes` list:
//
//   <Shapes>
//     <Shape ID="1" Type="Box" X="40" Y="60" Width="160" Height="60"><Text>Start</Text></Shape>
//     <Shape ID="2" Type="Line" X1="120" Y1="120" X2="120" Y2="180"/>
//   </Shapes>
//
// Coordinates are the page's pixels (96 per inch), from the top left corner.
import { strToU8, strFromU8, unzipSync, zipSync, type ZipOptions } from 'fflate'
import { CreateNewFile, PLVD_DEFLATE_LEVEL } from '../src/hybrid/html/js/newFilePackage'
import { childOf, childrenOf, element, parseXml, textOf, writeXml, type XmlElement } from './xml'

export interface PlvdBox {
  type: 'box'
  x: number
  y: number
  w: number
  h: number
  text: string
}

export interface PlvdLine {
  type: 'line'
  x1: number
  y1: number
  x2: number
  y2: number
  text: string
}

export type PlvdShape = PlvdBox | PlvdLine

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

function shapeElement(shape: PlvdShape, id: number): XmlElement {
  const text = shape.text ? [element('Text', {}, [shape.text])] : []
  if (shape.type === 'line') {
    return element(
      'Shape',
      { ID: String(id), Type: 'Line', X1: num(shape.x1), Y1: num(shape.y1), X2: num(shape.x2), Y2: num(shape.y2) },
      text,
    )
  }
  return element(
    'Shape',
    { ID: String(id), Type: 'Box', X: num(shape.x), Y: num(shape.y), Width: num(shape.w), Height: num(shape.h) },
    text,
  )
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
    part.children.push(
      element(
        'Shapes',
        {},
        page.shapes.map((s, n) => shapeElement(s, n + 1)),
      ),
    )
    entries[`pages/page${i + 1}.xml`] = [strToU8(writeXml(part)), file]
  })
  entries['rels/'] = [new Uint8Array(0), folder]
  pages.forEach((_, i) => (entries[`rels/page${i + 1}_rels.xml`] = [strToU8(writer.page1_relsXML), file]))
  entries['rels/_rels.xml'] = [strToU8(writer.relsXML), file]
  entries['document.xml'] = [strToU8(writeXml(document)), file]
  entries['theme.xml'] = [strToU8(writer.themeXML), file]
  return zipSync(entries)
}

const pageNumber = (name: string) => Number(/^pages\/page(\d+)\.xml$/.exec(name)?.[1] ?? NaN)

/** The pages and shapes of a package; throws when it is not a readable package. */
export function readPlvd(bytes: Uint8Array): PlvdPage[] {
  const files = unzipSync(bytes)
  const names = Object.keys(files)
    .filter((n) => Number.isInteger(pageNumber(n)))
    .sort((a, b) => pageNumber(a) - pageNumber(b))
  return names.map((n) => {
    const part = parseXml(strFromU8(files[n]))
    const props = childOf(part, 'PageProps')
    const v = (name: string) => Number(props && childOf(props, name)?.attrs.V)
    const shapes = childrenOf(childOf(part, 'Shapes') ?? element('Shapes'), 'Shape').map((s): PlvdShape => {
      const a = (k: string) => Number(s.attrs[k]) || 0
      const text = textOf(childOf(s, 'Text') ?? element('Text'))
      return s.attrs.Type === 'Line'
        ? { type: 'line', x1: a('X1'), y1: a('Y1'), x2: a('X2'), y2: a('Y2'), text }
        : { type: 'box', x: a('X'), y: a('Y'), w: a('Width'), h: a('Height'), text }
    })
    return { name: part.attrs.Name ?? '', width: v('Width'), height: v('Height'), shapes }
  })
}
