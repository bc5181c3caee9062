/*
 * Tests the blank document builder from its options to the packed bytes. `build` makes a document
 * from shared defaults plus overrides, `readEntries` takes the archive apart by hand, and `unpack`
 * inflates it to text by entry name. `parseStrict` then checks that text against XML rules before
 * parsing it, so values are compared as a reader of the document would get them. The time tests
 * switch the process time zone and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deflateSync, inflateSync, strFromU8, strToU8 } from 'fflate'
import { CreateNewFile, type CreateNewFileOptions } from './newFile'

const base: CreateNewFileOptions = {
  docName: 'Unnamed File',
  screenW: 1170,
  screenH: 2532,
  createTime: '2024/03/05 00:30:00',
  creater: 'demo',
  qorVersion: '12.0.0',
  uGrid: true,
}

/**
 * The constructor already builds the XML parts, so a bad time or screen size throws here, before
 * `createFile` is called.
 */
const build = (over: Partial<CreateNewFileOptions> = {}) => new CreateNewFile({ ...base, ...over })

interface RawEntry {
  name: string
  method: number
  size: number
  data: Uint8Array
}

/** Walks the local headers in archive order, keeping each entry's method and raw bytes. */
function readEntries(zip: Uint8Array): RawEntry[] {
  // Offset and length are passed on because `zip` may be a view into a larger buffer; the
  // positions below count from the start of the view.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const out: RawEntry[] = []
  let at = 0
  // Local headers follow one another from the start. After the last entry `at` points to the
  // central directory, whose signature differs, and the loop ends.
  while (view.getUint32(at, true) === 0x04034b50) {
    const method = view.getUint16(at + 8, true)
    // The walk needs the sizes in the local header itself. An archive that put them in a data
    // descriptor after the data would read as zero here and end the walk early.
    const compressed = view.getUint32(at + 18, true)
    const size = view.getUint32(at + 22, true)
    const nameLen = view.getUint16(at + 26, true)
    const extraLen = view.getUint16(at + 28, true)
    const name = strFromU8(zip.subarray(at + 30, at + 30 + nameLen))
    // The fixed part of a local header is 30 bytes; the name and the extra field, both of variable
    // length, come before the data.
    const start = at + 30 + nameLen + extraLen
    out.push({ name, method, size, data: zip.subarray(start, start + compressed) })
    at = start + compressed
  }
  return out
}

async function unpack(file: CreateNewFile): Promise<Map<string, string>> {
  const [blob] = await file.createFile()
  const entries = readEntries(new Uint8Array(await blob.arrayBuffer()))
  // Method 8 is raw DEFLATE, which `inflateSync` reads without a zlib header. The stored folder
  // entries come out as empty strings.
  return new Map(entries.map((e) => [e.name, e.method === 8 ? strFromU8(inflateSync(e.data)) : strFromU8(e.data)]))
}

// happy-dom's parser lets a bare "&" or a control character through, so the text itself
// is checked against what XML 1.0 allows before it is parsed.
function parseStrict(xml: string): Document {
  expect(xml.startsWith('<?xml')).toBe(false)
  // Known references are removed first, so an ampersand that remains was not escaped.
  expect(xml.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, '')).not.toMatch(/&/)
  expect(xml).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/)
  // Looks for a "<" between an opening quote and the next quote, which XML forbids in an attribute
  // value.
  expect(xml).not.toMatch(/=\"[^"]*</)
  const doc = new DOMParser().parseFromString(xml, 'application/xml')
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

/**
 * Takes the first element of that name in document order. A missing element gives undefined and a
 * missing attribute gives null, so neither passes for an expected text.
 */
const valueOf = (doc: Document, tag: string) => doc.getElementsByTagName(tag)[0]?.getAttribute('V')
const childNames = (el: Element) => Array.from(el.children).map((c) => c.tagName)

describe('package layout', () => {
  it('holds the seven entries in order: empty stored folders, DEFLATE level 6 files', async () => {
    const file = build()
    const [blob, name] = await file.createFile()
    expect(blob.type).toBe('application/octet-stream')
    expect(name).toBe('Unnamed File.plvd')

    const entries = readEntries(new Uint8Array(await blob.arrayBuffer()))
    expect(entries.map((e) => e.name)).toEqual([
      'pages/',
      'pages/page1.xml',
      'rels/',
      'rels/page1_rels.xml',
      'rels/_rels.xml',
      'document.xml',
      'theme.xml',
    ])
    const texts: Record<string, string> = {
      'pages/page1.xml': file.pageXML,
      'rels/page1_rels.xml': file.page1_relsXML,
      'rels/_rels.xml': file.relsXML,
      'document.xml': file.documentXML,
      'theme.xml': file.themeXML,
    }
    for (const e of entries) {
      if (e.name.endsWith('/')) {
        expect([e.method, e.size, e.data.length]).toEqual([0, 0, 0])
      } else {
        // The header counts UTF-8 bytes, not characters; the page and theme parts hold non-ASCII
        // names, so the string length would be too small.
        const bytes = strToU8(texts[e.name])
        expect(e.method).toBe(8)
        expect(e.size).toBe(bytes.length)
        // Comparing the raw compressed bytes also pins the compression level, which inflating the
        // entry would not reveal.
        expect(e.data).toEqual(deflateSync(bytes, { level: 6 }))
      }
    }
  })

  it('writes the fixed relationship texts and parts that parse', async () => {
    const parts = await unpack(build())
    expect(parts.get('rels/page1_rels.xml')).toBe('<Relationships/>')
    expect(parts.get('rels/_rels.xml')).toBe('<Relationship/>')
    for (const name of ['pages/page1.xml', 'document.xml', 'theme.xml']) parseStrict(parts.get(name)!)
    expect(parts.get('theme.xml')).not.toContain('\n')
    // One element per line in the page and document parts.
    for (const line of parts.get('document.xml')!.split('\n')) expect(line.trim()).toMatch(/^<[^<]*>$/)
  })

  it('keeps a name that already ends with ".plvd"', async () => {
    for (const [docName, expected] of [
      ['Plan.plvd', 'Plan.plvd'],
      ['Plan', 'Plan.plvd'],
      ['Plan.plvd.bak', 'Plan.plvd.bak.plvd'],
    ]) {
      // Only the very end of the name counts: "Plan.plvd.bak" has the extension in the middle and
      // still gets another one.
      expect((await build({ docName }).createFile())[1]).toBe(expected)
    }
  })
})

describe('page and theme parts', () => {
  it('describe an empty A4 page with its two layers and the General theme', () => {
    const page = parseStrict(build().pageXML).documentElement
    expect(page.tagName).toBe('Page')
    expect(childNames(page)).toEqual([
      'PageProps',
      'Layout',
      'FillFormat',
      'BGFromTheme',
      'PrintSetup',
      'Layers',
      'Theme',
      'MMTheme',
    ])
    const doc = page.ownerDocument
    expect(['Width', 'Height', 'Portrait'].map((t) => valueOf(doc, t))).toEqual([
      '793.700787401575',
      '1122.51968503937',
      'FALSE',
    ])
    // Compared as text, because "00" turned into a number and back would become "0".
    expect(valueOf(doc, 'HpPrecistion')).toBe('00')
    const layers = Array.from(doc.getElementsByTagName('Layer')).map((l) => [
      l.getAttribute('Name'),
      l.getAttribute('Lock'),
      l.getAttribute('Active'),
    ])
    expect(layers).toEqual([
      ['Background', 'TRUE', 'FALSE'],
      ['Layer-1', 'FALSE', 'TRUE'],
    ])
    expect(doc.getElementsByTagName('Theme')[0].getAttribute('FR')).toBe('Générale')

    const theme = parseStrict(build().themeXML)
    const effect = theme.getElementsByTagName('ThemeEffect')[0]
    expect(childNames(effect)).toEqual([...Array(6).fill('ShapeFormat'), 'FontColor'])
    const schemes = Array.from(theme.getElementsByTagName('FontScheme')).map(
      (f) => f.getAttribute('FontSize') + '/' + f.getAttribute('Flag'),
    )
    // The sixth entry, index 5, is the one that differs in size and flag, so this list checks its
    // position as well as its values.
    expect(schemes).toEqual(['10/0', '10/0', '10/0', '10/0', '10/0', '11/1', '10/0', '10/0'])
    expect(theme.getElementsByTagName('ThemeText')[0].getAttribute('Name')).toBe('微软雅黑')
  })
})

describe('document part', () => {
  // Each row gives a label, the overrides and the `V` values expected by tag. For the fractional
  // screen, 393 * 2.75 = 1080.75 and 851 * 2.75 = 2340.25, and the decimals must survive without
  // rounding.
  const cases: Array<[string, Partial<CreateNewFileOptions>, Record<string, string>]> = [
    ['grid on', { uGrid: true }, { ShowGrid: 'TRUE' }],
    ['grid off', { uGrid: false }, { ShowGrid: 'FALSE' }],
    [
      'fractional screen (393x851 at 2.75)',
      { screenW: 393 * 2.75, screenH: 851 * 2.75 },
      { ScreenWidth: '1080.75', ScreenHeight: '2340.25' },
    ],
    ['whole screen', { screenW: 1080, screenH: 2400 }, { ScreenWidth: '1080', ScreenHeight: '2400' }],
  ]
  it.each(cases)('%s', (_label, over, expected) => {
    const doc = parseStrict(build(over).documentXML)
    for (const [tag, value] of Object.entries(expected)) expect(valueOf(doc, tag)).toBe(value)
    expect(doc.documentElement.getAttribute('Version')).toBe('12.0.0')
    expect(valueOf(doc, 'Platform')).toBe('mobile')
    expect(Array.from(doc.getElementsByTagName('Stencil')).map((s) => s.getAttribute('Path'))).toEqual([
      '373',
      '14',
      '4',
    ])
  })

  it.each([
    ['markup and quotes', `A&B<"x'>`, `A&B<"x'>`],
    ['a would-be element', '</V><Creator V="x"/>', '</V><Creator V="x"/>'],
    ['non-ASCII', '李雷 Zoë 😀', '李雷 Zoë 😀'],
    ['tab and line breaks', 'a\tb\nc\r', 'a\tb\nc\r'],
    // XML cannot hold these at all; the document must stay readable.
    ['control character', 'a\u0001b\uFFFF', 'a\uFFFDb\uFFFD'],
  ])('writes a creator with %s so that it parses back', (_label, creater, expected) => {
    // An unescaped quote or "<" in the nickname would end the attribute or fail the strict checks.
    // The same nickname fills both `Creator` and `Modifier`, so both are read back.
    const doc = parseStrict(build({ creater }).documentXML)
    expect(valueOf(doc, 'Creator')).toBe(expected)
    expect(valueOf(doc, 'Modifier')).toBe(expected)
  })

  it('escapes the format version too', () => {
    const doc = parseStrict(build({ qorVersion: '1"2&<' }).documentXML)
    expect(doc.documentElement.getAttribute('Version')).toBe('1"2&<')
  })

  // The dashes and the empty text fail the pattern. The other two match it but roll over in
  // `Date`: 30 February 2024 becomes 1 March, and hour 24 becomes the next day.
  it.each([['2024-03-05 00:30:00'], ['2024/02/30 10:00:00'], ['2024/03/05 24:00:00'], ['']])(
    'refuses the creation time %j',
    (createTime) => expect(() => build({ createTime })).toThrow(RangeError),
  )

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [-1]])('refuses the screen size %s', (screenW) => {
    expect(() => build({ screenW })).toThrow(RangeError)
  })
})

describe('creation times', () => {
  const savedTz = process.env.TZ
  // `parseLocalTime` reads its text in the process time zone, so the zone is fixed at UTC+8 to
  // keep the expected UTC texts the same on every machine.
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (savedTz === undefined) delete process.env.TZ
    else process.env.TZ = savedTz
  })

  it.each([
    ['just after midnight east of UTC: the day before', '2024/03/05 00:30:00', '2024-03-04 16:30:00'],
    ['across a year', '2024/01/01 07:59:59', '2023-12-31 23:59:59'],
    ['same day', '2024/03/05 12:00:00', '2024-03-05 04:00:00'],
  ])('%s', (_label, createTime, utc) => {
    const doc = parseStrict(build({ createTime }).documentXML)
    expect(valueOf(doc, 'CreatedDate')).toBe(createTime)
    // The two dates differ on purpose in zone and separators: 00:30 on 5 March at UTC+8 is 16:30
    // on 4 March in UTC, while `CreatedDate` keeps the local text as given.
    expect(valueOf(doc, 'ModifiedDate')).toBe(utc)
  })

  it('still packs a document when the device clock is before 1980', async () => {
    const file = build({ createTime: '1970/01/01 08:00:00' })
    // 08:00 at UTC+8 is midnight UTC on 1 January 1970. The document keeps this date; only the ZIP
    // entry times fall back to 1980, which lets `unpack` below succeed.
    expect(valueOf(parseStrict(file.documentXML), 'ModifiedDate')).toBe('1970-01-01 00:00:00')
    expect((await unpack(file)).get('rels/_rels.xml')).toBe('<Relationship/>')
  })
})
