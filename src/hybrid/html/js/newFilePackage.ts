// The blank ".plvd" document: a ZIP of XML parts that the online editor opens.
// Pure code (no page globals), so that the local new-document page, the tests and the
// stand-in services can all build the same package.
import { zipSync, strToU8, type ZipOptions } from 'fflate'

export const PLVD_EXTENSION = '.plvd'
export const PLVD_MEDIA_TYPE = 'application/octet-stream'
/** DEFLATE level of the file entries. */
export const PLVD_DEFLATE_LEVEL = 6

/** Entry names in the order the editor expects them; names ending in "/" are folder entries. */
export const PLVD_ENTRIES = [
  'pages/',
  'pages/page1.xml',
  'rels/',
  'rels/page1_rels.xml',
  'rels/_rels.xml',
  'document.xml',
  'theme.xml',
] as const

export interface CreateNewFileOptions {
  /** File name of the document, with or without ".plvd". */
  docName: string
  /** Screen size in physical pixels (layout pixels times the device pixel ratio). */
  screenW: number
  screenH: number
  /** Local creation time, "yyyy/MM/dd HH:mm:ss". */
  createTime: string
  /** The creator's nickname. */
  creater: string
  /** Format version text, e.g. "12.0.0". */
  qorVersion: string
  /** Whether the editor shows the grid. */
  uGrid: boolean
}

// ---------------------------------------------------------------------------
// XML text

type Attrs = ReadonlyArray<readonly [string, string]>
interface XmlNode {
  name: string
  attrs: Attrs
  children: XmlNode[]
}

function el(name: string, attrs: Attrs = [], children: XmlNode[] = []): XmlNode {
  return { name, attrs, children }
}

/** An element whose only attribute is `V`. */
function v(name: string, value: string): XmlNode {
  return el(name, [['V', value]])
}

function vList(pairs: ReadonlyArray<readonly [string, string]>): XmlNode[] {
  return pairs.map(([name, value]) => v(name, value))
}

// Characters XML 1.0 cannot hold at all, not even as a character reference. A nickname
// with one of them would make the whole document unreadable, so it becomes U+FFFD.
const NOT_XML_CHAR =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

const ATTR_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  // A parser turns raw tabs and line breaks in an attribute into blanks; references keep them.
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
}

/** Text safe inside a double-quoted XML attribute; it parses back to `text` itself. */
export function escapeXmlAttr(text: string): string {
  return text.replace(NOT_XML_CHAR, '\uFFFD').replace(/[&<>"'\t\n\r]/g, (c) => ATTR_ESCAPES[c])
}

function openTag(node: XmlNode): string {
  let s = '<' + node.name
  for (const [k, val] of node.attrs) s += ` ${k}="${escapeXmlAttr(val)}"`
  return s
}

/** One line without any white space between elements. */
function compact(node: XmlNode): string {
  if (node.children.length === 0) return openTag(node) + '/>'
  return openTag(node) + '>' + node.children.map(compact).join('') + `</${node.name}>`
}

/** One element per line, two blanks per level. */
function indented(node: XmlNode, depth = 0): string {
  const pad = '  '.repeat(depth)
  if (node.children.length === 0) return pad + openTag(node) + '/>'
  const inner = node.children.map((c) => indented(c, depth + 1)).join('\n')
  return `${pad}${openTag(node)}>\n${inner}\n${pad}</${node.name}>`
}

// ---------------------------------------------------------------------------
// Values

const CREATE_TIME = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * Reads "yyyy/MM/dd HH:mm:ss" as a local time. Throws on anything else (including dates
 * that do not exist, such as 2024/02/30), so that a bad caller fails instead of writing
 * a wrong date into the document.
 */
export function parseLocalTime(text: string): Date {
  const m = CREATE_TIME.exec(text)
  if (!m) throw new RangeError(`creation time must read yyyy/MM/dd HH:mm:ss, got "${text}"`)
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new RangeError(`creation time "${text}" is not a real date`)
  }
  return date
}

const two = (n: number) => String(n).padStart(2, '0')

/** The same instant in UTC, "yyyy-MM-dd HH:mm:ss". */
export function toUtcText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  )
}

/** Shortest decimal text of a screen size: 1080.75, 1080 (never "1080.0" or an exponent). */
export function screenSizeText(n: number): string {
  if (!Number.isFinite(n) || n < 0 || n >= 1e21) throw new RangeError(`screen size must be a finite size, got ${n}`)
  return String(n)
}

/** `docName` with ".plvd" appended unless it already ends with it. */
export function plvdFileName(docName: string): string {
  return docName.endsWith(PLVD_EXTENSION) ? docName : docName + PLVD_EXTENSION
}

// ---------------------------------------------------------------------------
// Parts

const STENCIL_PATHS = ['373', '14', '4']

function stencils(): XmlNode {
  return el(
    'Stencils',
    [],
    STENCIL_PATHS.map((p) => el('Stencil', [['Path', p]])),
  )
}

function pageNode(): XmlNode {
  const layer = (name: string, id: string, lock: string, active: string, background: string) =>
    el('Layer', [
      ['Name', name],
      ['ID', id],
      ['Invisible', 'FALSE'],
      ['Lock', lock],
      ['Print', 'TRUE'],
      ['Active', active],
      ['Background', background],
      ['Snap', 'TRUE'],
    ])
  // A4 at 96 pixels per inch. "Portrait" FALSE and "HpPrecistion" are what the editor reads.
  return el(
    'Page',
    [
      ['Type', 'Page'],
      ['Name', 'Page-1'],
      ['Zoom', '1'],
      ['Unit', 'mm'],
      ['PrePaper', '13'],
      ['ID', '100'],
    ],
    [
      el(
        'PageProps',
        [['mmTheme', '6']],
        vList([
          ['Width', '793.700787401575'],
          ['Height', '1122.51968503937'],
          ['UnitWidth', '210'],
          ['UnitHeight', '297'],
          ['PageBreakWidth', '793.700787401575'],
          ['PageBreakHeight', '1122.51968503937'],
          ['Portrait', 'FALSE'],
          ['AutoSize', 'TRUE'],
          ['PageBreakLeft', '0'],
          ['PageBreakTop', '0'],
          ['PageBreakRight', '1'],
          ['PageBreakBottom', '1'],
          ['ScrollX', '0.5002'],
          ['ScrollY', '0.5004'],
          ['OrgDirection', '1'],
        ]),
      ),
      el(
        'Layout',
        [],
        vList([
          ['JumpMode', '0'],
          ['JumpStyle', '0'],
          ['JumpSize', '6'],
          ['NumbLevel', '0'],
          ['mmMajor', '20'],
          ['mmMinor', '10'],
          ['orgVerDist', '20'],
          ['orgHorDist', '20'],
          ['orgHorAss', '8'],
          ['HpScale', '50'],
          ['HpPrecistion', '00'],
          ['HpDispMode', '0'],
        ]),
      ),
      el('FillFormat', [['Type', 'None']]),
      v('BGFromTheme', 'FALSE'),
      el('PrintSetup', [
        ['FittoSheet', 'FALSE'],
        ['Zoom', '100'],
        ['Width', '210'],
        ['Height', '297'],
        ['Unit', 'mm'],
      ]),
      el(
        'Layers',
        [],
        [layer('Background', '1', 'TRUE', 'FALSE', 'TRUE'), layer('Layer-1', '2', 'FALSE', 'TRUE', 'FALSE')],
      ),
      el(
        'Theme',
        [
          ['ID', '36'],
          ['Name', 'General'],
          ['CN', '通用'],
          ['JP', 'ファッション'],
          ['FR', 'Générale'],
          ['DE', 'Allgemeines'],
        ],
        vList([
          ['ThemeColor', '83'],
          ['ThemeEffect', '36'],
          ['ThemeText', '3'],
          ['ThemeConnector', '54'],
        ]),
      ),
      el(
        'MMTheme',
        [
          ['ID', '40'],
          ['Rainbow', '0'],
          ['Name', 'Vitality'],
        ],
        vList([
          ['ThemeColor', '47'],
          ['ThemeEffect', '40'],
          ['ThemeText', '40'],
          ['ThemeShape', '40'],
        ]),
      ),
    ],
  )
}

interface DocumentValues {
  version: string
  grid: boolean
  screenW: string
  screenH: string
  createdLocal: string
  createdUtc: string
  creator: string
}

function documentNode(d: DocumentValues): XmlNode {
  return el(
    'Document',
    [
      ['Version', d.version],
      ['DocGuid', ''],
    ],
    [
      el(
        'DocConfig',
        [],
        vList([
          ['Solution', '0'],
          ['SolMask', '0'],
          ['UpdatePageName', 'FALSE'],
          ['ShowGrid', d.grid ? 'TRUE' : 'FALSE'],
          ['ShowRuler', 'TRUE'],
          ['ShowGuideline', 'TRUE'],
          ['ShowPageBreak', 'TRUE'],
          ['orgAutoLayout', 'TRUE'],
          ['mmAutoLayout', 'TRUE'],
          ['mmLockCon', 'TRUE'],
          ['FitRuler', 'TRUE'],
        ]),
      ),
      stencils(),
      ...vList([
        ['ActivePageIndex', '0'],
        ['Pages', '1'],
        ['Dpi', '1'],
        ['ScreenWidth', d.screenW],
        ['ScreenHeight', d.screenH],
        ['Platform', 'mobile'],
        ['CreatedDate', d.createdLocal],
        ['Creator', d.creator],
        ['ModifiedDate', d.createdUtc],
        ['Modifier', d.creator],
      ]),
    ],
  )
}

type ColorAttrs = { V: string; Ref?: string; ThemeColor?: string; Shade?: string; Tint?: string }

function color(c: ColorAttrs): XmlNode {
  const attrs: [string, string][] = [['V', c.V]]
  if (c.Ref !== undefined) attrs.push(['Ref', c.Ref])
  if (c.ThemeColor !== undefined) attrs.push(['ThemeColor', c.ThemeColor])
  if (c.Shade !== undefined) attrs.push(['Shade', c.Shade])
  if (c.Tint !== undefined) attrs.push(['Tint', c.Tint])
  return el('Color', attrs)
}

const shadow = () => el('EffectFormat', [], [el('Shadow', [['Mode', '0']])])
const solidLine = (c: ColorAttrs) => el('LineFill', [['Type', 'Solid']], [color(c)])
const FONT = '微软雅黑'

function themeNode(): XmlNode {
  const accents = ['Accent4', 'Accent8', 'Accent3', 'Accent5', 'Accent6', 'Accent7', 'Accent2', 'Accent1']
  const scheme = (values: string[]) =>
    el(
      'ColorScheme',
      accents.map((a, i) => [a, values[i]] as const),
    )
  const shapeFormats: Array<[ColorAttrs, string, ColorAttrs]> = [
    [{ V: '#ffffff', ThemeColor: '1' }, '1.66667', { V: '#454545', Ref: '#000000', ThemeColor: '2', Tint: '6' }],
    [
      { V: '#f3f3f3', Ref: '#ffffff', ThemeColor: '1', Shade: '10' },
      '1',
      { V: '#595959', Ref: '#000000', ThemeColor: '2', Tint: '10' },
    ],
    [
      { V: '#d7d7d7', Ref: '#ffffff', ThemeColor: '1', Shade: '31' },
      '3',
      { V: '#d7d7d7', Ref: '#ffffff', ThemeColor: '1', Shade: '31' },
    ],
    [{ V: '#ffffff' }, '1', { V: '#191919', Ref: '#000000', ThemeColor: '2', Tint: '1' }],
    [
      { V: '#c2c2c2', Ref: '#ffffff', ThemeColor: '1', Shade: '46' },
      '2.33333',
      { V: '#303030', Ref: '#000000', ThemeColor: '2', Tint: '3' },
    ],
    [
      { V: '#454545', Ref: '#000000', ThemeColor: '2', Tint: '6' },
      '1',
      { V: '#454545', Ref: '#000000', ThemeColor: '2', Tint: '6' },
    ],
  ]
  const fontColors = ['#191919', '#191919', '#191919', '#191919', '#191919', '#ffffff', '#191919', '#191919']
  return el(
    'Themes',
    [],
    [
      el(
        'Theme',
        [
          ['ID', '36'],
          ['Name', 'General'],
        ],
        [
          el(
            'ThemeColor',
            [
              ['Shadow', '#21000000'],
              ['Name', 'Novel'],
              ['ID', '83'],
            ],
            [
              scheme([
                '#ffff7e79',
                '#fffe9d17',
                '#ff4155c6',
                '#ffffcc53',
                '#ff8dc0ff',
                '#ff7991ff',
                '#ff467dfe',
                '#ff4ed7c5',
              ]),
              scheme([
                '#ff467dfe',
                '#ff7991ff',
                '#ff4ed7c5',
                '#ff4155c6',
                '#ffff7e79',
                '#ffffcc53',
                '#ff00399d',
                '#ffff6863',
              ]),
            ],
          ),
          el(
            'ThemeEffect',
            [
              ['ID', '36'],
              ['Name', 'new Theme1'],
            ],
            [
              ...shapeFormats.map(([fill, weight, line]) =>
                el(
                  'ShapeFormat',
                  [['QuickMask', '-1']],
                  [
                    el('FillFormat', [['Type', 'Solid']], [color(fill)]),
                    el('LineFormat', [], [v('LineWeight', weight), solidLine(line)]),
                    shadow(),
                  ],
                ),
              ),
              el(
                'FontColor',
                [],
                fontColors.map((c) => v('Color', c)),
              ),
            ],
          ),
          el(
            'ThemeConnector',
            [
              ['ID', '54'],
              ['Name', 'General 1'],
              ['CN', '通用箭头 1'],
              ['JP', '共通矢印 1'],
              ['FR', 'Flèche universelle 1'],
              ['DE', 'Allgemeine Pfeil 1'],
            ],
            [
              el(
                'ConnectorScheme',
                [],
                [
                  el(
                    'LineFormat',
                    [],
                    [
                      v('LineWeight', '1'),
                      el('EndArrow', [
                        ['ID', '4'],
                        ['Size', '3'],
                      ]),
                      solidLine({ V: '#191919', Ref: '#000000', ThemeColor: '2', Tint: '1' }),
                    ],
                  ),
                  shadow(),
                ],
              ),
            ],
          ),
          el(
            'ThemeText',
            [
              ['ID', '3'],
              ['Name', FONT],
              ['VAlign', 'Center'],
              ['TextFormatMask', '0'],
            ],
            [
              v('Color', '#000000'),
              el('Character', [
                ['IX', '0'],
                ['Family', FONT],
                ['Size', '10'],
                ['Color', '#ffffff'],
              ]),
              el('Paragraph', [
                ['IX', '0'],
                ['Align', '4'],
              ]),
              el(
                'FontSchemeLst',
                [],
                Array.from({ length: 8 }, (_, i) =>
                  el('FontScheme', [
                    ['FontName', FONT],
                    ['FontSize', i === 5 ? '11' : '10'],
                    ['Flag', i === 5 ? '1' : '0'],
                  ]),
                ),
              ),
            ],
          ),
        ],
      ),
    ],
  )
}

// The theme never changes: build its text once.
let themeText: string | undefined

// ---------------------------------------------------------------------------
// The builder

/** Builds a one-page, empty A4 document and packs it as ".plvd". */
export class CreateNewFile {
  readonly docName: string
  readonly screenW: number
  readonly screenH: number
  readonly createTime: string
  readonly creater: string
  readonly qorVersion: string
  readonly uGrid: boolean

  pageXML = ''
  page1_relsXML = ''
  relsXML = ''
  documentXML = ''
  themeXML = ''

  private created!: Date

  /** Throws RangeError when `createTime` or a screen size is not usable. */
  constructor(options: CreateNewFileOptions) {
    this.docName = options.docName
    this.screenW = options.screenW
    this.screenH = options.screenH
    this.createTime = options.createTime
    this.creater = options.creater
    this.qorVersion = options.qorVersion
    this.uGrid = options.uGrid
    this.initXML()
  }

  /** The `Stencils` element of the document part. */
  getLibs(): string {
    return compact(stencils())
  }

  initXML(): void {
    this.created = parseLocalTime(this.createTime)
    this.pageXML = indented(pageNode())
    this.page1_relsXML = '<Relationships/>'
    this.relsXML = '<Relationship/>'
    this.documentXML = indented(
      documentNode({
        version: this.qorVersion,
        grid: this.uGrid,
        screenW: screenSizeText(this.screenW),
        screenH: screenSizeText(this.screenH),
        createdLocal: this.createTime,
        createdUtc: toUtcText(this.created),
        creator: this.creater,
      }),
    )
    this.themeXML = themeText ??= compact(themeNode())
  }

  /** The package bytes as a Blob and its file name. */
  async createFile(): Promise<[Blob, string]> {
    const bytes = this.toBytes()
    return [new Blob([bytes as BlobPart], { type: PLVD_MEDIA_TYPE }), plvdFileName(this.docName)]
  }

  /** The ZIP bytes, entries in the order of `PLVD_ENTRIES`. */
  toBytes(): Uint8Array {
    // Entry times: the document's own creation time, so the same inputs give the same bytes.
    // ZIP times cover 1980-2099 only; a device clock outside them must not fail the document.
    const year = this.created.getFullYear()
    const mtime = year >= 1980 && year <= 2099 ? this.created : new Date(1980, 0, 1)
    // 0x10: the DOS folder flag, beside the trailing "/", for tools that look at either.
    const folder: ZipOptions = { mtime, level: 0, attrs: 0x10 }
    const file: ZipOptions = { mtime, level: PLVD_DEFLATE_LEVEL }
    const texts: Record<string, string> = {
      'pages/page1.xml': this.pageXML,
      'rels/page1_rels.xml': this.page1_relsXML,
      'rels/_rels.xml': this.relsXML,
      'document.xml': this.documentXML,
      'theme.xml': this.themeXML,
    }
    // Keys keep insertion order (none is an integer), which is the entry order of the archive.
    const entries: Record<string, [Uint8Array, ZipOptions]> = {}
    for (const name of PLVD_ENTRIES) {
      entries[name] = name.endsWith('/') ? [new Uint8Array(0), folder] : [strToU8(texts[name]), file]
    }
    return zipSync(entries)
  }
}
