/*
 * Mounts the message box of the AI conversation, drives it with DOM events and checks what it
 * raises on the event bus. Bus and store are shared by all tests, so each one starts with fresh
 * recorders and the working flag off, and ends by removing its listeners. The recorders go on
 * before the box is mounted, so nothing it raises is missed. The fake page is loaded after
 * mounting, because the box ties its own bus listeners to the life of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import BottomContainer from './BottomContainer.vue'
import { store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { fakePage, type FakePage } from '../../testing/page-host'
import { CONTEXT_OFF_TEXT, CONTEXT_ON_TEXT } from './bottomMessages'
import { useFakeService } from '../../testing/fake-service'

// The quick phrases ask the service when the box is built; no test here reaches the network.
useFakeService({ fallback: { body: { status: 'success', data: [] } } })

const toasts: string[] = []
// Vitest hoists this call above the imports. That works because toasts is read when a notice is
// shown, not when the factory runs.
vi.mock('../../hooks/toast', () => ({ $toast: (t: string) => toasts.push(t) }))

const EVENTS = ['addInputDialog', 'forceStop', 'handleOpenContext', 'handleInputFocus', 'handleInputBlur']

let page: FakePage
let w: VueWrapper
let heard: Array<[string, unknown]>
/**
 * Keeps each function so that afterEach can remove exactly the one that was added.
 */
const listeners = new Map<string, (p: unknown) => void>()

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array.
  toasts.length = 0
  heard = []
  for (const e of EVENTS) {
    const fn = (p: unknown) => void heard.push([e, p])
    listeners.set(e, fn)
    eventBus.on(e, fn)
  }
  // The busy test and the Stop test leave this flag on, and it would block sending in the next
  // test.
  store.commit('SET_AIWORKINGSTATUS', false)
  page = fakePage()
  w = mount(BottomContainer, { global: { provide: page.provide } })
  page.load()
})

afterEach(() => {
  page.unload()
  w.unmount()
  for (const [e, fn] of listeners) eventBus.removeListener(e, fn)
})

/**
 * Gives the payloads of one event in the order they were raised, so a check on the list also
 * covers how often it came.
 */
const events = (name: string) => heard.filter(([e]) => e === name).map(([, p]) => p)

async function type(text: string) {
  await w.find('textarea').setValue(text)
}

describe('the text box', () => {
  it('sends the untrimmed text on Enter and empties the box', async () => {
    await type('  hello ')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(events('addInputDialog')).toEqual(['  hello '])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['an Enter that ends a composition', { key: 'Enter', isComposing: true }],
    ['the composition key code', { key: 'Enter', keyCode: 229 }],
  ])('does not send on %s', async (_n, init) => {
    // While an input method is composing, Enter accepts the candidate and must not send. Browsers
    // mark such a key with isComposing or with key code 229, and either mark has to be enough.
    await type('ni')
    await w.find('textarea').trigger('keydown', init)
    expect(events('addInputDialog')).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('ni')
  })

  it('does not send while composing, and sends after the composition ended', async () => {
    await type('你')
    await w.find('textarea').trigger('compositionstart')
    // This Enter carries neither mark, so the box has to remember for itself that a composition
    // has started.
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(events('addInputDialog')).toEqual([])
    await w.find('textarea').trigger('compositionend')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(events('addInputDialog')).toEqual(['你'])
  })

  it('keeps the text and shows the busy notice while an answer is produced', async () => {
    store.commit('SET_AIWORKINGSTATUS', true)
    await type('second')
    await w.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(events('addInputDialog')).toEqual([])
    // The text must stay in the box as well, so that nothing typed is lost while the answer is
    // running.
    expect(toasts.length).toBe(1)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('second')
  })

  it('holds 500 characters at most and shows the counter in its error style at 500', async () => {
    // The attribute is checked on its own because maxlength limits typing, not a value set by
    // script as type() does.
    expect(w.find('textarea').attributes('maxlength')).toBe('500')
    await type('a'.repeat(499))
    expect(w.find('.ai-bottom__count').text()).toBe('499/500')
    expect(w.find('.ai-bottom__count--error').exists()).toBe(false)
    await type('a'.repeat(500))
    // The error style starts at the limit itself: 499 is still plain, 500 is not.
    expect(w.find('.ai-bottom__count--error').text()).toBe('500/500')
  })

  it('the clear icon empties the box and tells the conversation', async () => {
    await type('abc')
    await w.find('.ai-bottom__clear').trigger('click')
    // The counter disappears with the text instead of showing zero.
    expect(w.find('.ai-bottom__count').exists()).toBe(false)
    expect(events('handleInputBlur')).toEqual([{ softKeyboardHeight: 0 }])
  })
})

describe('events of the page', () => {
  it('"textToTextarea" fills the box and switches voice input back to text, only while the page is loaded', async () => {
    // The second icon switches to voice input, which takes the textarea out of the DOM.
    await w.findAll('.ai-bottom__icon')[1].trigger('click')
    expect(w.find('textarea').exists()).toBe(false)
    eventBus.trigger('textToTextarea', 'from the greeting')
    // The bus calls its listeners at once, but Vue updates the DOM on the next tick.
    await w.vm.$nextTick()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('from the greeting')
    page.unload()
    // A count of zero shows that unloading the page released the listener, so later events cannot
    // reach a page that has gone.
    expect(eventBus.listenerCount('textToTextarea')).toBe(0)
  })

  it('the continuous-dialogue switch sends its tips records', async () => {
    // Two clicks turn the switch on and off again, so the records must come in that order.
    const sw = w.find('.ai-bottom__icon')
    await sw.trigger('click')
    await sw.trigger('click')
    const d = new Date()
    // The parts are not padded and getMonth counts from zero: month 2 and day 5 end in '-3-5'.
    const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const tips = (content: string) => ({
      date,
      from: 'system',
      content,
      selected: false,
      type: 'tips',
      isSystemMsg: false,
      generating: false,
    })
    expect(events('handleOpenContext')).toEqual([tips(CONTEXT_ON_TEXT), tips(CONTEXT_OFF_TEXT)])
  })

  it('shows Stop only while an answer is produced, and it raises "forceStop"', async () => {
    expect(w.find('.ai-bottom__stop').exists()).toBe(false)
    store.commit('SET_AIWORKINGSTATUS', true)
    await w.vm.$nextTick()
    await w.find('.ai-bottom__stop').trigger('click')
    // One entry with an undefined payload: the event was raised once and carries no data.
    expect(events('forceStop')).toEqual([undefined])
  })

  it('focus and blur report the keyboard height', async () => {
    await w.find('textarea').trigger('focus')
    await w.find('textarea').trigger('blur')
    // The triggered events bring no keyboard height with them, and the box then reports 0.
    expect(events('handleInputFocus')).toEqual([{ softKeyboardHeight: 0 }])
    expect(events('handleInputBlur')).toEqual([{ softKeyboardHeight: 0 }])
  })
})
