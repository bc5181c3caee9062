// The card's text layout and the drawing module's answers.
import { describe, expect, it, vi } from 'vitest'
import { MAX_CANVAS_PX, createShareChat, layoutCard, wrapText, type ShareCardMessage } from './sharechat'
import { DEFAULT_USER_AVATAR } from '../../hooks/chatMessage'

// One unit per character: the widths are easy to reason about.
const measure = (s: string) => s.length

// With one unit per character the rows can be traced by hand. At width 8, "one two " with its
// trailing space measures exactly 8 and stays; adding "three" makes 13, so the line is pushed
// trimmed and "three" starts the next. At width 4, the long word leaves "ij " as a remainder, and
// "xy" would bring it to 5, so it moves down.
describe('wrapText', () => {
  it.each<[string, string, number, string[]]>([
    ['"</br>" and line feeds break lines; empty lines stay', 'a</br>b\n\nc', 10, ['a', 'b', '', 'c']],
    ['words move to the next line whole', 'one two three', 8, ['one two', 'three']],
    ['a word wider than the line is cut', 'abcdefghij xy', 4, ['abcd', 'efgh', 'ij', 'xy']],
    ['text without spaces is cut where it overflows', '一二三四五六七', 3, ['一二三', '四五六', '七']],
    ['markup is text like any other', '<img src=x onerror=alert(1)>', 40, ['<img src=x onerror=alert(1)>']],
  ])('%s', (_, text, max, lines) => {
    expect(wrapText(text, max, measure)).toEqual(lines)
  })
})

describe('layoutCard', () => {
  it('blocks follow the list in order; an answer still being made has no text; a missing avatar is the default', () => {
    const { blocks } = layoutCard(
      [
        { from: 'user', content: 'q', avatar: '/u.png' },
        { from: 'AI', content: 'partial', generating: true, avatar: '/ai.png' },
        { from: 'AI', content: 'done' },
      ],
      measure,
    )
    expect(blocks.map((b) => [b.from, b.lines, b.avatar])).toEqual([
      ['user', ['q'], '/u.png'],
      ['AI', [], '/ai.png'],
      ['AI', ['done'], DEFAULT_USER_AVATAR],
    ])
    // The tops come out as 64, 121 and 169: the header's 64, then 41 for a one-line bubble plus a
    // gap of 16, then 32 plus 16. The message without text still takes its avatar's height.
    expect(blocks[1].top).toBeGreaterThan(blocks[0].top)
    expect(blocks[2].top).toBeGreaterThan(blocks[1].top)
  })

  // Uncut, each message is 3000 * 21 + 20 = 63020 high. The first cut, to 60 lines, brings the
  // card to 64 + 10 * (1280 + 16) + 96 = 13120, under the limit, so no harsher cut is tried. The
  // scale then falls from 2 to 16000 / 13120, about 1.22.
  it('ten very long answers still fit a canvas: drawn smaller and cut, ending in "…"', () => {
    const long = Array.from({ length: 3000 }, (_, i) => `line ${i}`).join('\n')
    const list: ShareCardMessage[] = Array.from({ length: 10 }, () => ({ from: 'AI', content: long }))
    const card = layoutCard(list, measure)
    expect(card.height * card.scale).toBeLessThanOrEqual(MAX_CANVAS_PX)
    expect(card.blocks[0].lines.at(-1)).toBe('…')
    expect(card.blocks[0].lines.length).toBeLessThan(3000)
  })
})

describe('createShareChat', () => {
  const texts = () => ({ title: 't', download: 'd', downloadTips: 'dt' })

  it('draws the list it was last given, as it was then; nothing ticked draws nothing', async () => {
    const draw = vi.fn(async (list: readonly ShareCardMessage[]) => `data:image/png;base64,${list.length}`)
    const setImgUrl = vi.fn()
    const chat = createShareChat({ texts, setImgUrl, draw })
    // No list has been given yet, so this returns before it reaches `draw`.
    await chat.generateImage()
    expect(draw).not.toHaveBeenCalled()
    const ticked = [{ from: 'user', content: 'a', selected: true }]
    chat.selectedListChange(ticked)
    // Changes the caller's object after it was handed over. The module copied the fields, so the
    // drawing must still show "a"; `selected` is not among the copied fields.
    ticked[0].content = 'changed later'
    await chat.generateImage()
    expect(draw.mock.calls[0][0]).toEqual([{ from: 'user', content: 'a', avatar: undefined, generating: undefined }])
    expect(setImgUrl).toHaveBeenCalledWith({ url: 'data:image/png;base64,1' })
  })

  it('only the latest drawing answers; after stop none does; a failed drawing is reported', async () => {
    // Each drawing parks its resolver here, so the test chooses the order in which drawings
    // finish.
    const pending: ((url: string) => void)[] = []
    const setImgUrl = vi.fn()
    const failed = vi.fn()
    let fail = false
    const chat = createShareChat({
      texts,
      setImgUrl,
      failed,
      draw: () => (fail ? Promise.reject(new Error('tainted')) : new Promise((r) => pending.push(r))),
    })
    chat.selectedListChange([{ from: 'AI', content: 'x' }])
    const first = chat.generateImage()
    const second = chat.generateImage()
    // The later drawing finishes first and is run 2, the current one. The earlier is run 1 by
    // then, so its answer is dropped although it arrives last.
    pending[1]('second')
    pending[0]('first')
    await Promise.all([first, second])
    expect(setImgUrl.mock.calls).toEqual([[{ url: 'second' }]])

    fail = true
    await chat.generateImage()
    expect(failed).toHaveBeenCalledTimes(1)

    fail = false
    const third = chat.generateImage()
    chat.stop()
    // Index 2, because the failed drawing rejected without adding a resolver. `stop` came while
    // this one was open, so `setImgUrl` stays at its single earlier call.
    pending[2]('third')
    await third
    expect(setImgUrl).toHaveBeenCalledTimes(1)
  })
})
