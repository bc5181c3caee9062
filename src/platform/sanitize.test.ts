// @vitest-environment jsdom
// The sanitiser needs a DOM that walks and edits markup as browsers do; the
// suite's default test DOM gives the sanitiser neither node names nor a stable walk.
import { describe, expect, test } from 'vitest'
import { sanitizeMarkup, sanitizeSvg } from './sanitize'

/**
 * `sanitizeSvg` parses its input as XML, where elements belong to SVG only if the namespace is
 * declared; an HTML parser would supply it unasked.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"'

describe('sanitizeSvg', () => {
  // Every drawing carries a rect of width 5 beside the part that must go, so returning an empty
  // string cannot pass. The protocol-relative case needs the attribute hook:
  // "//evil.example/t.png" starts with a slash and so passes `NO_SCHEME`, but it is neither a "#"
  // reference nor an embedded picture.
  test.each([
    {
      what: 'a script element',
      svg: `<svg ${NS}><script>alert(1)</script><rect width="5"/></svg>`,
      gone: /script|alert/,
    },
    {
      what: 'an event attribute',
      svg: `<svg ${NS} onload="alert(1)"><rect onclick="x()" width="5"/></svg>`,
      gone: /on(load|click)/,
    },
    {
      what: 'HTML inside foreignObject',
      svg: `<svg ${NS}><foreignObject><img src="x" onerror="alert(1)"/></foreignObject><rect width="5"/></svg>`,
      gone: /foreignObject|img|onerror/i,
    },
    {
      what: 'a javascript: link',
      svg: `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="javascript:alert(1)"><rect width="5"/></a></svg>`,
      gone: /javascript/,
    },
    {
      what: 'a link to another site',
      svg: `<svg ${NS}><a href="https://evil.example/"><rect width="5"/></a></svg>`,
      gone: /evil/,
    },
    {
      what: 'a protocol-relative reference',
      svg: `<svg ${NS}><image href="//evil.example/t.png"/><rect width="5"/></svg>`,
      gone: /evil/,
    },
    {
      what: 'an outside url() in a paint',
      svg: `<svg ${NS}><rect fill="url(https://evil.example/p#g)" width="5"/></svg>`,
      gone: /evil/,
    },
    {
      what: 'an import in a style element',
      svg: `<svg ${NS}><style>@import url(https://evil.example/s.css);</style><rect width="5"/></svg>`,
      gone: /evil|@import/,
    },
    {
      what: 'an iframe',
      svg: `<svg ${NS}><iframe src="https://evil.example/"></iframe><rect width="5"/></svg>`,
      gone: /iframe|evil/,
    },
  ])('removes $what and keeps the drawing', ({ svg, gone }) => {
    const out = sanitizeSvg(svg)
    expect(out).not.toMatch(gone)
    expect(out).toMatch(/<svg[^>]*>.*<rect[^>]*width="5"/s)
  })

  test('keeps what a drawing needs: sizes, view box, styles, markers and fragment references', () => {
    // The drawing uses each kind of reference that `scopeIds` rewrites in attributes: `url(#m)` on
    // a path, `url(#g)` as a paint and `href="#m"` on a use element.
    const svg =
      `<svg ${NS} width="300" height="200" viewBox="0 0 300 200" style="pointer-events:none">` +
      `<defs><marker id="m"><path d="M0 0L10 5z"/></marker><linearGradient id="g"/></defs>` +
      `<path d="M0 0L5 5" marker-end="url(#m)" stroke-width="2"/><rect fill="url(#g)" width="5"/>` +
      `<use href="#m"/><text x="1" y="2" font-size="12">Start</text></svg>`
    const out = sanitizeSvg(svg)
    for (const kept of [
      'width="300"',
      'height="200"',
      'viewBox="0 0 300 200"',
      'pointer-events:none',
      'stroke-width="2"',
      '>Start</text>',
    ])
      expect(out).toContain(kept)
    // The references still find their own elements, under the ids the drawing now has.
    const marker = /<marker id="([^"]+)"/.exec(out)![1]
    const gradient = /<linearGradient id="([^"]+)"/.exec(out)![1]
    // Only the ending is fixed. The prefix holds a counter that grows with each drawing, so "m"
    // may become "pv-d3-m" here and another number if tests are added or reordered.
    expect(marker).toMatch(/m$/)
    expect(out).toContain(`marker-end="url(#${marker})"`)
    expect(out).toContain(`fill="url(#${gradient})"`)
    // This also shows that the use element itself is kept, which `sanitizeSvg` has to ask for
    // through `ADD_TAGS`.
    expect(out).toContain(`href="#${marker}"`)
  })

  test('gives each drawing ids of its own, so one drawing never borrows another’s marker', () => {
    // The style names the marker twice, as a bare `#m` selector and inside `url(#m)`, and each
    // form has its own replacement. With prefix "pv-d1-", `url(#m)` first becomes `url(#pv-d1-m)`;
    // the second pass then reads "pv-d1-m" as one name, which is not among the old ids, and so
    // does not prefix it again. The colour `#000` starts with a digit and is never taken for an
    // id.
    const svg =
      `<svg ${NS}><style>#m path { fill: #000 } .x { fill: url(#m) }</style>` +
      `<defs><marker id="m"><path d="M0 0L1 1"/></marker></defs><path marker-end="url(#m)" d="M0 0"/></svg>`
    // The same text twice: only the counter can make the ids differ.
    const [a, b] = [sanitizeSvg(svg), sanitizeSvg(svg)]
    const idOf = (out: string) => /<marker id="([^"]+)"/.exec(out)![1]
    expect(idOf(a)).not.toBe(idOf(b))
    for (const out of [a, b]) {
      const id = idOf(out)
      expect(out).toContain(`marker-end="url(#${id})"`)
      expect(out).toContain(`#${id} path { fill: #000 }`)
      expect(out).toContain(`fill: url(#${id})`)
    }
  })

  test('reads the drawing as XML: an HTML tag inside it does not end the SVG', () => {
    // `<br/>` is well formed in XML, yet an HTML parser would leave the SVG at that point. The XML
    // parser also decodes the entities in the style, so its text holds a closing style tag and an
    // img, which must not turn into markup in the output.
    const out = sanitizeSvg(
      `<svg ${NS}><text>one<br/></text><g><rect width="5"/></g>` +
        `<style>&lt;/style&gt;&lt;img src=x onerror=alert(1)&gt;</style></svg>`,
    )
    // Anchored at both ends: the output is one svg element, and the group that followed the br is
    // still inside it.
    expect(out).toMatch(/^<svg[^>]*>.*<g><rect width="5"><\/rect><\/g>.*<\/svg>$/s)
    expect(out).not.toMatch(/<img|<br/)
    // Parses the result a second time, as `v-html` does. A single child means that nothing ended
    // up outside the svg.
    const host = document.createElement('div')
    host.innerHTML = out
    expect(host.querySelectorAll('img, br').length).toBe(0)
    expect(host.children).toHaveLength(1)
  })

  test('a drawing that is no well-formed SVG gives nothing', () => {
    // The unclosed br makes the XML parser report an error, and the whole drawing is dropped
    // rather than repaired.
    expect(sanitizeSvg(`<svg ${NS}><text>a<br></text></svg>`)).toBe('')
    // Well-formed XML this time, refused because its root is not an svg element.
    expect(sanitizeSvg('<p>not a drawing</p>')).toBe('')
  })

  test('anything that is not text gives nothing', () => {
    expect(sanitizeSvg(undefined)).toBe('')
    expect(sanitizeSvg(42)).toBe('')
  })
})

describe('sanitizeMarkup', () => {
  // These fragments go in as HTML, so an unquoted attribute is accepted input here. The paragraph
  // in front must come through unchanged, while a link may lose just its address.
  test.each([
    {
      what: 'an image with an error handler',
      html: '<p>Hi</p><img src=x onerror="window.pwned=1">',
      gone: /onerror|pwned/,
    },
    { what: 'a javascript: link', html: '<p>Hi</p><a href="javascript:alert(1)">go</a>', gone: /javascript/ },
    { what: 'a link out of the app', html: '<p>Hi</p><a href="https://evil.example/">go</a>', gone: /evil/ },
    { what: 'a script', html: '<p>Hi</p><script>alert(1)</script>', gone: /script|alert/ },
    { what: 'an inline svg with onload', html: '<p>Hi</p><svg onload="alert(1)"></svg>', gone: /onload/ },
  ])('removes $what and keeps the text', ({ html, gone }) => {
    const out = sanitizeMarkup(html)
    expect(out).not.toMatch(gone)
    expect(out).toContain('<p>Hi</p>')
  })

  test('keeps plain formatting', () => {
    // An exact comparison: allowed markup comes back character for character, including the
    // unclosed br that HTML permits.
    expect(sanitizeMarkup('<p>A <b>bold</b> <i>step</i><br>next</p><ul><li>one</li></ul>')).toBe(
      '<p>A <b>bold</b> <i>step</i><br>next</p><ul><li>one</li></ul>',
    )
  })
})
