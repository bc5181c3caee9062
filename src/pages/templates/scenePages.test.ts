/*
 * Checks how a drawing's text becomes fitted pages, how a single page is fitted to a window, and
 * how a drawing gets its own view box. Small drawings are built as strings by the helpers, passed
 * through the real functions, and either parsed again to read the root's attributes or compared as
 * text. The functions share no state, so every case stands alone. A DOM with DOMParser and
 * XMLSerializer is needed to run them.
 */
import { describe, expect, test } from 'vitest'
import { fitSvgToWindow, splitSvgPages, withOwnViewBox } from './scenePages'

const NS = 'xmlns="http://www.w3.org/2000/svg"'
const root = (attrs: string, body: string) => `<svg ${NS} ${attrs}>${body}</svg>`
/**
 * The rect comes first because the group's first element gives the page its size. The transform is
 * there so that a test can see it removed.
 */
const group = (w: number | string, h: number | string, inner = '') =>
  `<g transform="translate(0,10)"><rect width="${w}" height="${h}"/>${inner}</g>`

/** The root element's own width, height and viewBox of a page. */
function sizeOfPage(markup: string) {
  // Parsing the page again also shows that it is well-formed XML; only the root is read, so a
  // child's width cannot pass for the page's.
  const el = new DOMParser().parseFromString(markup, 'text/xml').documentElement
  return { width: el.getAttribute('width'), height: el.getAttribute('height'), viewBox: el.getAttribute('viewBox') }
}

// The view box keeps the drawing's size while width and height take the fitted one. For 1000 x
// 4000 in 400 x 800, the width step gives 400 x 1600, still too tall, so the height step gives 800
// * 400 / 1600 = 200 wide and 800 high. For 360 x 500 in 320 x 480, the height is 320 * 500 / 360,
// rounded to 444.44.
describe('splitSvgPages and the fit, over drawings and windows', () => {
  const PHONE = { width: 400, height: 800 }
  const SMALL = { width: 320, height: 480 }
  test.each([
    {
      what: 'a page wider than the window shrinks to its width',
      svg: root('', group(2000, 1000)),
      win: PHONE,
      pages: [{ width: '400', height: '200', viewBox: '0 0 2000 1000' }],
    },
    {
      what: 'a page still taller than the window shrinks again to its height',
      svg: root('', group(1000, 4000)),
      win: PHONE,
      pages: [{ width: '200', height: '800', viewBox: '0 0 1000 4000' }],
    },
    {
      what: 'a page smaller than the window is never enlarged',
      svg: root('', group(300, 200)),
      win: PHONE,
      pages: [{ width: '300', height: '200', viewBox: '0 0 300 200' }],
    },
    {
      what: 'three groups give three pages in drawing order',
      svg: root('', group(2000, 1000) + group(300, 200) + group(360, 500)),
      win: SMALL,
      pages: [
        { width: '320', height: '160', viewBox: '0 0 2000 1000' },
        { width: '300', height: '200', viewBox: '0 0 300 200' },
        { width: '320', height: '444.44', viewBox: '0 0 360 500' },
      ],
    },
    {
      what: 'blank text before the first element: the size comes from the first element child',
      svg: root('', '\n  <g>\n    <rect width="300" height="100"/></g>\n'),
      win: PHONE,
      pages: [{ width: '300', height: '100', viewBox: '0 0 300 100' }],
    },
    {
      what: 'a group whose first element has no size is taken as 200 x 200',
      svg: root('', '<g><path d="M0 0L10 10"/></g>'),
      win: PHONE,
      pages: [{ width: '200', height: '200', viewBox: '0 0 200 200' }],
    },
    {
      what: 'sizes with px units read as numbers; a percentage falls back',
      svg: root('', group('500px', '250px') + group('100%', 50)),
      win: PHONE,
      pages: [
        { width: '400', height: '200', viewBox: '0 0 500 250' },
        { width: '200', height: '50', viewBox: '0 0 200 50' },
      ],
    },
    {
      what: 'a one-page drawing gets a view box of its own size',
      svg: root('width="800" height="600"', '<rect width="800" height="600"/>'),
      type: 'tvt',
      win: PHONE,
      pages: [{ width: '400', height: '300', viewBox: '0 0 800 600' }],
    },
    {
      what: 'a one-page drawing without a size is fitted as 200 x 200',
      svg: root('', '<rect width="10" height="10"/>'),
      type: 'tvt',
      win: SMALL,
      pages: [{ width: '200', height: '200', viewBox: '0 0 200 200' }],
    },
    {
      what: 'no top-level group: no page',
      svg: root('', '<rect width="10" height="10"/><defs/>'),
      win: PHONE,
      pages: [],
    },
  ])('$what', ({ svg, type, win, pages }) => {
    // Cases without a type pass undefined and are split by top-level group; 'tvt' keeps the whole
    // drawing as one page.
    const split = splitSvgPages(svg, type, win)
    // Null means the text did not parse, which differs from the empty list expected for a drawing
    // without groups.
    expect(split).not.toBeNull()
    expect(split!.map(sizeOfPage)).toEqual(pages)
  })

  test('each page carries the defs and style met before its group, and no transform', () => {
    const svg = root(
      '',
      '<defs><marker id="a"/></defs>' +
        group(100, 100, '<use href="#a"/>') +
        '<style>.x{fill:red}</style><defs><marker id="b"/></defs>' +
        group(100, 100),
    )
    // Defs and style are gathered while walking the root's children, so a page gets only what
    // stood before its group.
    const [first, second] = splitSvgPages(svg, undefined, { width: 400, height: 800 })!
    expect(first).toContain('id="a"')
    expect(first).not.toContain('.x{fill:red}')
    expect(second).toContain('id="b"')
    // A later defs element replaces the earlier one instead of adding to it, so the second page
    // has marker b alone.
    expect(second).not.toContain('id="a"')
    expect(second).toContain('.x{fill:red}')
    for (const page of [first, second]) {
      expect(page).not.toContain('transform=')
      expect(page).toContain('style="pointer-events:none"')
      expect(page).toContain('xmlns:xlink="http://www.w3.org/1999/xlink"')
    }
  })

  test('a drawing with &nbsp; and an unclosed <br> still gives its pages', () => {
    const svg = root('', group(300, 200, '<text>a&nbsp;b<br>c</text>') + group(300, 200))
    const pages = splitSvgPages(svg, undefined, { width: 400, height: 800 })!
    expect(pages).toHaveLength(2)
    // The entity is turned into a character reference before parsing, so the serialised page holds
    // the no-break space itself; a plain space is accepted too.
    expect(pages[0]).toMatch(/a[\u00a0 ]b/)
    // The serialiser may put a space or attributes before the slash, so the pattern allows for
    // both.
    expect(pages[0]).toMatch(/<br[^>]*\/>c/)
  })

  test('a drawing that does not parse gives null and throws nothing', () => {
    // Mismatched tags and text without any element both fail in the parse, before the type is
    // looked at.
    expect(splitSvgPages('<svg><g></svg>', undefined, { width: 400, height: 800 })).toBeNull()
    expect(splitSvgPages('not a drawing', 'tvt', { width: 400, height: 800 })).toBeNull()
    expect(withOwnViewBox('<svg><g></svg>')).toBeNull()
  })
})

describe('fitSvgToWindow', () => {
  test('changes the root size only, never a stroke-width or a child size', () => {
    // The stroke-width stands before the width on purpose: the attribute pattern needs white space
    // before the name, so the "width" after the hyphen must not match. The rect repeats the root's
    // numbers to show that only the start tag is rewritten.
    const markup = `<svg ${NS} stroke-width="3" width="2000" height="1000" viewBox="0 0 2000 1000"><rect width="2000" height="1000"/></svg>`
    const fitted = fitSvgToWindow(markup, { width: 400, height: 800 })
    expect(fitted).toBe(
      `<svg ${NS} stroke-width="3" width="400" height="200" viewBox="0 0 2000 1000"><rect width="2000" height="1000"/></svg>`,
    )
  })

  test('adds the size to a root that has none', () => {
    // A missing attribute is inserted right after the tag name, width first and then height, so
    // height ends up in front. The exact text depends on that order.
    expect(fitSvgToWindow(`<svg ${NS} viewBox="0 0 100 50"/>`, { width: 400, height: 800 })).toBe(
      `<svg height="50" width="100" ${NS} viewBox="0 0 100 50"/>`,
    )
  })
})

describe('withOwnViewBox', () => {
  // The size comes from the root's own attributes; the 1 x 1 rect must not influence it.
  test('sets a view box from the origin at the drawing size, keeping the rest', () => {
    const out = withOwnViewBox(root('width="800" height="600"', '<rect width="1" height="1"/>'))!
    expect(sizeOfPage(out)).toEqual({ width: '800', height: '600', viewBox: '0 0 800 600' })
    expect(out).toContain('<rect')
  })
})
