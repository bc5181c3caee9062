// The stand-in editor's script calls and what they add to the open page.
import { describe, expect, it } from 'vitest'
import { acceptCall, flowShapes, flowSteps, textShapes, type Page } from './page'

/**
 * Tests the pure functions of the editor script, without a page or a server: which messages count
 * as calls, and where inserted shapes land. Importing the script starts no editor, since that
 * happens only when the document holds an `editor-config` element.
 */
const APP = 'http://127.0.0.1:5173'

describe('script calls', () => {
  it('takes the three calls as structured messages, only from the app in its parent frame', () => {
    const cases: Array<[string, unknown, string, boolean, unknown]> = [
      ['save', { call: 'forceSaveBeforeQuit' }, APP, true, { call: 'forceSaveBeforeQuit', args: [] }],
      ['insert', { call: 'insertToCanvas', args: ['Hi'] }, APP, true, { call: 'insertToCanvas', args: ['Hi'] }],
      [
        'flowchart',
        { call: 'fileCreateFlow', args: ['A→B', 37] },
        APP,
        true,
        { call: 'fileCreateFlow', args: ['A→B', 37] },
      ],
      ['another origin', { call: 'insertToCanvas', args: ['Hi'] }, 'http://localhost:5173', false, undefined],
      ['the app origin from another frame', { call: 'insertToCanvas', args: ['Hi'] }, APP, false, undefined],
      ['the web origin itself', { call: 'forceSaveBeforeQuit' }, 'http://127.0.0.1:5174', true, undefined],
      ['a script text', 'forceSaveBeforeQuit()', APP, true, undefined],
      ['another function', { call: 'eval', args: ['1'] }, APP, true, undefined],
      ['text that is no string', { call: 'insertToCanvas', args: [{}] }, APP, true, undefined],
      ['a theme that is no number', { call: 'fileCreateFlow', args: ['A', '37'] }, APP, true, undefined],
      ['arguments that are no list', { call: 'insertToCanvas', args: 'Hi' }, APP, true, undefined],
    ]
    for (const [what, data, origin, fromParent, want] of cases) {
      expect(acceptCall(data, origin, fromParent, APP), what).toEqual(want)
    }
  })
})

const page = (shapes: Page['shapes'] = []): Page => ({ name: 'Page-1', width: 800, height: 1100, shapes })

describe('inserted shapes', () => {
  it('splits a flowchart text into steps at line breaks and arrows', () => {
    // The blank line and the trailing arrow leave empty pieces, which are dropped after trimming.
    expect(flowSteps('Start → Check -> Done\n\n  Ship => ')).toEqual(['Start', 'Check', 'Done', 'Ship'])
  })

  it('draws a flowchart as boxes joined by lines, below what the page holds', () => {
    const shapes = flowShapes(page([{ type: 'text', x: 40, y: 40, w: 700, h: 100, text: 'old' }]), 'A→B→C', 37)
    expect(shapes.map((s) => [s.type, s.text])).toEqual([
      ['box', 'A'],
      ['line', ''],
      ['box', 'B'],
      ['line', ''],
      ['box', 'C'],
    ])
    const boxes = shapes.filter((s) => s.type === 'box')
    // The old text ends at 40 + 100 = 140; with the gap of 24 the first box starts at 164.
    expect(boxes[0].y).toBeGreaterThan(140)
    expect(boxes.every((b) => b.theme === 37)).toBe(true)
    // Each line runs from one box's bottom to the next box's top.
    for (let i = 0; i < 2; i++) {
      // Boxes and lines alternate, so line i sits at index 2i + 1. The first box ends at 164 + 56
      // = 220, where a line of height 36 leads to the next box at 256.
      const line = shapes[2 * i + 1]
      expect(line.y).toBe(boxes[i].y + boxes[i].h)
      expect(line.y + line.h).toBe(boxes[i + 1].y)
    }
  })

  it('puts inserted text below the last shape', () => {
    const [text] = textShapes(page([{ type: 'box', x: 0, y: 300, w: 10, h: 50, text: '' }]), 'one\ntwo')
    expect(text).toMatchObject({ type: 'text', text: 'one\ntwo' })
    // The box ends at 300 + 50 = 350, the least the text may start at; the gap puts it at 374.
    expect(text.y).toBeGreaterThanOrEqual(350)
  })
})
