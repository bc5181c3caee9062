/*
 * Tests the plain functions behind the answer extras without mounting a component: quick-message
 * chips, greeting questions and their paging, answer ratings, and language and tone options. Many
 * cases mix usable data with junk, because these functions turn loosely shaped input into lists
 * the components can draw. Two parts carry state from call to call: the chosen quick message is
 * one object changed in place, and ratings of the same answer wait for each other.
 */
import { describe, expect, it } from 'vitest'
import { buildQuickMessages, chooseQuickMessage, emptyChoice } from './quickMessages'
import { buildExampleQuestions, firstWindow, nextWindow } from './greeting'
import { scoreBody, scoreReply, type ScoreBody } from './scoreReply'
import { sameLabel, sceneOptions } from '../AIPreScene/sceneOptions'

const translate = {
  mode: 'translate',
  dict: { title: 'Translate' },
  langs: [
    { label: 'en', name: 'English' },
    { label: 'jp', name: '日本語' },
  ],
}

describe('quick-message chips', () => {
  // Ids count the chips that are kept, not the scenes: seven entries give three chips, and the
  // last entry gets id 2. A mode may also stand inside dict, as in that entry. Junk among the
  // options is dropped in the same way.
  it('one chip per scene with a mode, options for translation and tone; empty option lists give no chip', () => {
    const chips = buildQuickMessages([
      translate,
      { mode: 'changeTone', dict: { title: 'Tone' }, key_word1s: [{ label: 5, name: 'Friendly' }, 'junk'] },
      { mode: 'translate', dict: { title: 'No languages' }, langs: [] },
      { mode: 'changeTone', dict: { title: 'No tones' } },
      { dict: { title: 'No mode' } },
      'not a scene',
      { dict: { title: 'Shorter', mode: 'summary' } },
    ])
    expect(chips).toEqual([
      {
        id: 0,
        name: 'Translate',
        value: 'translate',
        key: 'lang',
        sub: [
          { id: 0, name: 'English', value: 'en' },
          { id: 1, name: '日本語', value: 'jp' },
        ],
      },
      { id: 1, name: 'Tone', value: 'changeTone', key: 'key_word1', sub: [{ id: 0, name: 'Friendly', value: 5 }] },
      { id: 2, name: 'Shorter', value: 'summary' },
    ])
    expect(buildQuickMessages({ not: 'a list' })).toEqual([])
  })

  it('a chip with options opens them; an option completes the choice under its chip; a plain chip keeps no old key', () => {
    const [chip] = buildQuickMessages([translate])
    // One object goes through all the calls below, so each call starts from what the one before
    // left in it.
    const chosen = emptyChoice()
    // Opening a chip is not yet a choice, so complete is false and there is nothing to send.
    expect(chooseQuickMessage(chosen, chip, undefined)).toEqual({ open: chip, complete: false })
    // The third argument is the open chip; it supplies the mode and key, while the option supplies
    // name and value.
    expect(chooseQuickMessage(chosen, chip.sub![1], chip)).toEqual({ open: undefined, complete: true })
    expect(chosen).toEqual({ name: '日本語', mode: 'translate', key: 'lang', value: 'jp' })
    const plain = buildQuickMessages([{ mode: 'summary', dict: { title: 'Shorter' } }])[0]
    expect(chooseQuickMessage(chosen, plain, undefined).complete).toBe(true)
    // The key must be emptied, or the summary would go out with the language key of the earlier
    // choice.
    expect(chosen).toMatchObject({ name: 'Shorter', mode: 'summary', key: '' })
  })
})

describe('greeting questions', () => {
  // In a DIY scene the example is itself the one question, with id 1. In a preset scene it must be
  // a JSON list; anything else gives no questions. Unusable entries keep their place with empty
  // texts, so an id stays equal to the index: the null at index 2 becomes id 2.
  it.each<[string, string, unknown[]]>([
    ['DIY', 'Plan my week', [{ id: 1, content1: 'Plan my week', content2: '' }]],
    ['DIY', '', []],
    ['preset', '{"content1":"x"}', []],
    ['preset', 'not json', []],
    ['preset', '', []],
    [
      'preset',
      '[{"content1":"<b>a</b>","content2":"b"}, 3, null, {"content1": 5}]',
      [
        { id: 0, content1: '<b>a</b>', content2: 'b' },
        { id: 1, content1: '', content2: '' },
        { id: 2, content1: '', content2: '' },
        { id: 3, content1: '', content2: '' },
      ],
    ],
  ])('%s scene, example %j', (kind, example, want) => {
    expect(buildExampleQuestions(example, kind)).toEqual(want)
  })

  // Start is included and end is not. With 7 questions the windows are 0 to 3, 3 to 6 and a short
  // 6 to 7, then paging begins again at 0. With exactly 3 the first window simply repeats.
  it.each([
    [
      7,
      [
        [0, 3],
        [3, 6],
        [6, 7],
        [0, 3],
      ],
    ],
    [
      4,
      [
        [0, 3],
        [3, 4],
        [0, 3],
      ],
    ],
    [
      3,
      [
        [0, 3],
        [0, 3],
      ],
    ],
  ])('%i questions page as %j', (count, want) => {
    const seen = [firstWindow()]
    // Each window is computed from the one before, so a wrong step would also show in all later
    // pairs.
    while (seen.length < want.length) seen.push(nextWindow(seen.at(-1)!, count))
    expect(seen.map((w) => [w.start, w.end])).toEqual(want)
  })
})

describe('answer ratings', () => {
  // The arguments are answer, score and reason. Without a score only the session id is sent; a
  // null id becomes 0. An empty reason is left out, but one of blanks is sent as typed.
  it.each<[Parameters<typeof scoreBody>, ScoreBody]>([
    [[{ session_id: null, content: 'a</br>b' }, 10], { session_id: 0, score: 10, assistant: 'a</br>b' }],
    [[{ session_id: '77', content: 'a' }], { session_id: '77' }],
    [[{ session_id: 77, content: 'a' }, 1, '  '], { session_id: 77, score: 1, assistant: 'a', reason: '  ' }],
    [[{ session_id: 77, content: 'a' }, 1, ''], { session_id: 77, score: 1, assistant: 'a' }],
  ])('%j gives %j', (args, want) => {
    expect(scoreBody(...args)).toEqual(want)
  })

  it("one answer's requests go one after another, in tap order, also after a failure", async () => {
    const answer = { session_id: 9, content: 'x' }
    const other = { session_id: 10, content: 'y' }
    const sent: ScoreBody[] = []
    // Holds the resolvers in the order of sending, not of calling: 0 is the first rating, 1 the
    // other answer's, and 2 the second rating, which is sent last.
    const pending: Array<(ok: boolean) => void> = []
    const send = (b: ScoreBody) => {
      sent.push(b)
      return new Promise<boolean>((resolve) => pending.push(resolve))
    }
    const first = scoreReply(answer, 10, undefined, send)
    const second = scoreReply(answer, undefined, undefined, send)
    const elsewhere = scoreReply(other, 1, undefined, send)
    // One turn is enough for both answers to send their first request; the second rating of answer
    // 9 must still be waiting.
    await Promise.resolve()
    expect(sent).toEqual([
      { session_id: 9, score: 10, assistant: 'x' },
      { session_id: 10, score: 1, assistant: 'y' },
    ])
    // False stands for a failed request. It has to release the queue as well, or later ratings of
    // this answer would never go out.
    pending[0](false)
    expect(await first).toBe(false)
    await Promise.resolve()
    expect(sent.at(-1)).toEqual({ session_id: 9 })
    pending[2](true)
    pending[1](true)
    expect([await second, await elsewhere]).toEqual([true, true])
  })
})

describe('language and tone options', () => {
  const defaults = { languageList: [], keyWordList: [] }
  it('uses the committed list, and the defaults when it came empty or unusable', () => {
    expect(sceneOptions({ ...defaults, languageList: [{ label: 'de', name: 'Deutsch' }] }, 'translate')).toEqual([
      { label: 'de', name: 'Deutsch' },
    ])
    expect(sceneOptions(defaults, 'translate').map((o) => o.label)).toEqual(['en', 'cn', 'jp'])
    // A list with no usable entry counts as empty, so the five default tones come back.
    expect(sceneOptions({ ...defaults, keyWordList: ['x' as never] }, 'changeTone')).toHaveLength(5)
    expect(sceneOptions(defaults, 'chat')).toEqual([])
  })

  // A label that travels in a page address arrives as text, so 5 and "5" must match. An empty
  // label matches nothing, not even a missing one, so no option looks chosen beforehand.
  it('matches a number label with its text form', () => {
    expect([sameLabel(5, '5'), sameLabel('cn', 'cn'), sameLabel(5, ''), sameLabel(undefined, '')]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })
})
