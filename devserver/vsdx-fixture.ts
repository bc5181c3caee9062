// Small Visio drawings for tests: the parts a .vsdx needs, with boxes, lines and
// their texts. Free of test-runner imports, so end-to-end tests can use it too.
import { strToU8, zipSync } from 'fflate'

export interface FixtureBox {
  text: string
  /** Centre and size in inches, from the bottom left corner as Visio has them. */
  pinX: number
  pinY: number
  /**
   * A box without a size gets 1.5 by 0.75 inches, the same values readVsdx assumes when the Width
   * and Height cells are absent.
   */
  width?: number
  height?: number
}

export interface FixtureLine {
  text?: string
  begin: [number, number]
  end: [number, number]
}

export interface FixturePage {
  name: string
  shapes: Array<FixtureBox | FixtureLine>
}

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const cell = (n: string, v: number) => `<Cell N="${n}" V="${v}"/>`
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'

function shapeXml(s: FixtureBox | FixtureLine, id: number): string {
  const text = s.text ? `<Text><cp IX="0"/>${esc(s.text)}</Text>` : ''
  // The `begin` key is what tells a line from a box, so a box must not carry one.
  if ('begin' in s) {
    const [bx, by] = s.begin
    const [ex, ey] = s.end
    return `<Shape ID="${id}" Type="Shape">${cell('BeginX', bx)}${cell('BeginY', by)}${cell('EndX', ex)}${cell('EndY', ey)}${text}</Shape>`
  }
  const w = s.width ?? 1.5
  const h = s.height ?? 0.75
  // The local pin at half the size makes pinX and pinY the centre. With pinX 4 and width 1.5,
  // LocPinX is 0.75 and readVsdx puts the left edge at 3.25 inches.
  return `<Shape ID="${id}" Type="Shape">${cell('PinX', s.pinX)}${cell('PinY', s.pinY)}${cell('Width', w)}${cell('Height', h)}${cell('LocPinX', w / 2)}${cell('LocPinY', h / 2)}${text}</Shape>`
}

/** The bytes of a .vsdx holding the pages. */
export function vsdxFixture(pages: FixturePage[]): Uint8Array {
  // An empty page list still gives a well-formed index, which readVsdx answers with VisioError
  // "empty".
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="xml" ContentType="application/xml"/></Types>',
    ),
    'visio/document.xml': strToU8('<?xml version="1.0" encoding="UTF-8"?><VisioDocument/>'),
    'visio/pages/pages.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Pages xmlns:r="${REL_NS}">` +
        pages
          .map(
            (p, i) =>
              `<Page ID="${i}" NameU="${esc(p.name)}" Name="${esc(p.name)}"><PageSheet>${cell('PageWidth', 8.5)}${cell('PageHeight', 11)}</PageSheet><Rel r:id="rId${i + 1}"/></Page>`,
          )
          .join('') +
        '</Pages>',
    ),
    'visio/pages/_rels/pages.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        pages
          .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${REL_NS}/page" Target="page${i + 1}.xml"/>`)
          .join('') +
        '</Relationships>',
    ),
  }
  // The numbering must match the Target names in the relationships above: the page at index 0 is
  // rId1 and page1.xml. If a part is not found under its name, readVsdx throws "unreadable" for
  // the whole drawing.
  pages.forEach((p, i) => {
    files[`visio/pages/page${i + 1}.xml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><PageContents><Shapes>${p.shapes.map((s, n) => shapeXml(s, n + 1)).join('')}</Shapes></PageContents>`,
    )
  })
  return zipSync(files)
}
