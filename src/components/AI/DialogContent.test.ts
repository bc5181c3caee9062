/*
 * Mounts the conversation component on a fake page and drives it from outside: questions arrive
 * over the event bus, answers over a fake socket channel. The tests then read the drawn bubbles,
 * the store and the captured clipboard text and toasts. Store, bus and channel outlive a single
 * test, so beforeEach resets the captures and the store fields the tests depend on, and afterEach
 * unloads the page and unmounts. A test that needs an answer calls open, then ask, then emits
 * sendOk before the answer's own events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import DialogContent from './DialogContent.vue'
import { store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { fakePage, type FakePage } from '../../testing/page-host'
import type { ChatMessage } from '../../hooks/chatMessage'
import type { CompletionRequest } from '../../plugins/socket-message'
import { useFakeService } from '../../testing/fake-service'

// The quick phrases ask the service when the box is built; no test here reaches the network.
useFakeService({ fallback: { body: { status: 'success', data: [] } } })

// A channel the test drives: it records the requests and raises their events.
const channel = vi.hoisted(() => {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  // The methods go through this name and not "this", so they still work when the component takes
  // them off the object.
  const c = {
    requests: [] as CompletionRequest[],
    on(e: string, fn: (p: unknown) => void) {
      if (!listeners.has(e)) listeners.set(e, new Set())
      listeners.get(e)!.add(fn)
    },
    off(e: string, fn: (p: unknown) => void) {
      listeners.get(e)?.delete(fn)
    },
    // The count after the push doubles as the request number: the first request gets 1. The emit
    // method below uses the same count, so an event belongs to the newest request unless told
    // otherwise.
    excuteCommand(r: CompletionRequest) {
      c.requests.push(r)
      return c.requests.length
    },
    stopProgress() {},
    unSubscribe() {},
    emit(e: string, payload: Record<string, unknown>) {
      // The payload is spread last, so a test can name an older request. The listeners are copied
      // first: a handler that adds or removes one while it runs does not change this round.
      for (const fn of [...(listeners.get(e) ?? [])]) fn({ request: c.requests.length, ...payload })
    },
    // Clearing the listeners keeps a component of an earlier test from hearing this test's events.
    reset() {
      c.requests = []
      listeners.clear()
    },
  }
  return c
})
// Vitest lifts this call above the imports, which is why the channel is made in vi.hoisted. Every
// call returns the same object, so the component and the test share it.
vi.mock('../../plugins/socket-message', () => ({ useSocketMessage: () => channel }))
/**
 * Null means nothing was copied. It is an object so that the mock can write a field that the tests
 * read later.
 */
const clip = vi.hoisted(() => ({ text: null as string | null }))
vi.mock('../../platform/clipboard', () => ({
  setClipboardData: async (t: string) => {
    clip.text = t
    return true
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../hooks/toast', () => ({ $toast: (t: string) => toasts.push(t) }))

let page: FakePage
/**
 * Raised before use, so the first test runs as user 101.
 */
let userId = 100
let w: VueWrapper<any>

/**
 * Five rounds of promise callbacks and Vue updates let chained awaits finish and reach the page
 * before a test looks at it. Timers are not advanced here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/**
 * The order counts: the mode is in the store before the component sets itself up, the page exists
 * before its provide is handed over, and load runs once the component is mounted.
 */
async function open(mode = 'chat') {
  store.commit('SET_MODE', mode)
  page = fakePage()
  w = mount(DialogContent, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await settle()
}

async function ask(text: string) {
  eventBus.trigger('addInputDialog', text)
  await settle()
}

/**
 * Looked up anew at each call, because a list found earlier does not gain the bubbles drawn since.
 */
const bubbles = () => w.findAll('.ai-item')
const lastBubble = () => bubbles().at(-1)!

beforeEach(() => {
  channel.reset()
  toasts.length = 0
  clip.text = null
  localStorage.clear()
  // A user of its own per test: the history folder starts empty.
  store.commit('SET_USER_INFO', { token: 't', user_id: ++userId })
  // The store outlives the component, so a working flag left by a test that ends in the middle of
  // an answer would carry over into the next one.
  store.commit('SET_AIWORKINGSTATUS', false)
  store.commit('SET_PRE_SCENE_TYPE', 'preset')
})

// The page is unloaded while the component is still mounted, so its unload handlers run against a
// live component.
afterEach(() => {
  page.unload()
  w.unmount()
})

describe('a streamed answer', () => {
  it('grows with the stream and ends as the final text, drawn as plain text with its line breaks', async () => {
    await open()
    await ask('hi')
    // No event has come yet: the question alone already adds the waiting answer bubble.
    expect(lastBubble().find('.ai-item__waiting').exists()).toBe(true)
    channel.emit('sendOk', { success: true, session_id: 9 })
    channel.emit('continue', { data: 'Hel' })
    await settle()
    expect(lastBubble().text()).toBe('Hel')
    channel.emit('continue', { data: '<img src=x onerror="window.__hit=1">\nline2' })
    await settle()
    // The avatar is an image of the bubble itself, so it is left out; any other image would mean
    // that the streamed markup was read as HTML.
    expect(lastBubble().find('img:not(.ai-item__avatar)').exists()).toBe(false)
    expect(lastBubble().findAll('.ai-item__text br').length).toBe(1)
    // The final text replaces the streamed pieces and is not added to them: nothing of "Hel" may
    // remain below.
    channel.emit('done', { type: 'success', data: '<b>x</b>\nend' })
    await settle()
    const text = lastBubble().find('.ai-item__text')
    expect(text.find('b').exists()).toBe(false)
    // The line break is an element without text, so textContent joins both lines directly.
    expect(text.element.textContent).toBe('<b>x</b>end')
    expect(lastBubble().find('.ai-item__more').exists()).toBe(true)
  })

  it('draws a user question with markup as text', async () => {
    await open()
    await ask('<script>x</script><i>q</i>')
    // Found by its sender, because the waiting answer bubble comes after the question.
    const user = bubbles().find((b) => b.attributes('data-from') === 'user')!
    expect(user.find('i').exists()).toBe(false)
    expect(user.find('.ai-item__bubble').text()).toBe('<script>x</script><i>q</i>')
  })
})

describe('mode questions', () => {
  it('show Yes and No until answered; Yes asks again in the proposed mode', async () => {
    await open()
    await ask('draw my team')
    channel.emit('sendOk', { success: true, session_id: 1 })
    // The keyword is what the reader sees in the question; the mode is what the next request
    // carries.
    channel.emit('match_modes', { match_modes: [{ keyword: 'org chart', mode: 'org', status: 0 }] })
    await settle()
    expect(lastBubble().text()).toContain('Do you want to creat a org chart?')
    const yes = lastBubble().findAll('.ai-item__answers button')[0]
    await yes.trigger('click')
    await settle()
    // The prompt is the first question again, although the click passes no text, so the component
    // has to keep it until the answer to Yes or No.
    expect(channel.requests.at(-1)).toMatchObject({ prompt: 'draw my team', mode: 'org', recg_kw: false })
    expect(w.findAll('.ai-item__answers').length).toBe(0)
  })
})

describe('flowchart answers', () => {
  it('offer six themes; a theme and Create stage the flowchart for insertion', async () => {
    await open('flowchart')
    await ask('a login flow')
    channel.emit('sendOk', { success: true, session_id: 3 })
    channel.emit('done', { type: 'success', data: 'Start -> End' })
    await settle()
    const themes = lastBubble().findAll('.ai-item__theme')
    expect(themes.length).toBe(6)
    expect(lastBubble().text()).toContain('Swipe to select a theme')
    await themes[2].trigger('click')
    expect(themes[2].classes()).toContain('ai-item__theme--on')
    const inserts: unknown[] = []
    // The bus is shared by the whole run, so the same function is removed after the click; an
    // anonymous one could not be taken off.
    const heard = () => inserts.push(1)
    eventBus.on('handleClickInsert', heard)
    await lastBubble().find('.ai-item__create').trigger('click')
    eventBus.removeListener('handleClickInsert', heard)
    expect(inserts.length).toBe(1)
    // The third theme has index 2, as counting starts at 0. The text is staged exactly as the done
    // event brought it.
    expect(store.state.common).toMatchObject({ shapeTheme: 2, shapeType: 'flowchat', shapeText: 'Start -> End' })
  })
})

/**
 * Takes the text with stored line breaks and sends it with line feeds, so the default goes out as
 * "one", a line feed and "two". On return the answer is finished and its menu button can be used.
 */
async function answered(text = 'one</br>two') {
  await open()
  await ask('q')
  channel.emit('sendOk', { success: true, session_id: 4 })
  channel.emit('done', { type: 'success', data: text.split('</br>').join('\n') })
  await settle()
}

describe('the reply menu', () => {
  it('opens at the "more" button, stages the answer with line feeds, and a second tap closes it', async () => {
    await answered()
    const more = lastBubble().find('.ai-item__more')
    await more.trigger('click')
    await settle()
    expect(w.vm.moreVisible).toBe(true)
    expect(store.state.common.shapeText).toBe('one\ntwo')
    // -1000 is where the closed menu is parked, so any other value shows that it was placed at the
    // button.
    expect(w.vm.moreContainerStyl.top).not.toBe(-1000)
    await more.trigger('click')
    expect(w.vm.moreVisible).toBe(false)
    expect(w.vm.moreContainerStyl).toEqual({ top: -1000, right: -1000 })
  })

  it("stays open at the app's own scrolls and closes at the reader's", async () => {
    await answered()
    await lastBubble().find('.ai-item__more').trigger('click')
    const area = w.find('[data-part="conversation"]')
    // A scroll event also comes from the app's own scrolling and must leave the menu open;
    // touchmove comes from a finger and closes it.
    await area.trigger('scroll')
    channel.emit('continue', { data: 'x' })
    expect(w.vm.moreVisible).toBe(true)
    await area.trigger('touchmove')
    expect(w.vm.moreVisible).toBe(false)
  })

  it('closes at "closeMoreContainer"', async () => {
    await answered()
    await lastBubble().find('.ai-item__more').trigger('click')
    eventBus.trigger('closeMoreContainer')
    expect(w.vm.moreVisible).toBe(false)
  })

  it('copies with real line feeds', async () => {
    await answered()
    await lastBubble().find('.ai-item__more').trigger('click')
    await w.vm.handleClickCopy()
    expect(clip.text).toBe('one\ntwo')
    expect(toasts).toEqual(['Copied successfully.'])
    expect(w.vm.moreVisible).toBe(false)
  })

  it('like then dislike leaves only the dislike', async () => {
    await answered()
    await lastBubble().find('.ai-item__more').trigger('click')
    // Both calls pass true and neither takes the other mark back, so it is the component that has
    // to clear the like.
    w.vm.handleClickLike({ value: true })
    w.vm.handleClickDisLike({ value: true })
    const last = w.vm.engine.list.value.at(-1) as ChatMessage & { like: boolean; dislike: boolean }
    expect([last.like, last.dislike]).toEqual([false, true])
  })
})

describe('selection for the share card', () => {
  it("starts with the menu's answer chosen, hides notices and refuses an eleventh", async () => {
    await answered()
    // Ten notices go in so that the hidden messages would show up in the count if they were
    // selected too.
    for (let i = 0; i < 10; i++) {
      eventBus.trigger('handleOpenContext', {
        date: w.vm.engine.list.value[0].date,
        from: 'system',
        content: `n${i}`,
        selected: false,
        type: 'tips',
        isSystemMsg: false,
        generating: false,
      })
    }
    const list = w.vm.engine.list.value as ChatMessage[]
    // Ten more messages are copied from the first one, with different contents, to have enough to
    // go past the limit.
    for (let i = 0; i < 10; i++) list.push({ ...list[0], content: `u${i}` })
    await settle()
    await w.findAll('.ai-item__more').at(0)!.trigger('click')
    w.vm.handleClickShare()
    await settle()
    expect(w.find('.ai-item--system').exists()).toBe(false)
    expect(w.vm.selectedList.length).toBe(1)
    const users = bubbles().filter((b) => b.attributes('data-from') === 'user')
    // The menu's answer already counts as one, so nine of these ten taps fill the selection to 10
    // and the tenth is refused with the banner.
    for (const b of users.slice(0, 10)) await b.trigger('click')
    expect(w.vm.selectedList.length).toBe(10)
    expect(w.find('.pv-toast__banner').text()).toBe('You can select up to 10 messages.')
    w.vm.cancelShare()
    await settle()
    expect(w.vm.selectedList.length).toBe(0)
    expect(store.state.ai.selectionMode).toBe(false)
  })
})

describe('layout', () => {
  it('the keyboard takes its height off the area', async () => {
    await open()
    const before = w.vm.dialogHeight
    eventBus.trigger('handleInputFocus', { softKeyboardHeight: 300 })
    await settle()
    // Compared as a difference, because the height itself depends on the test window.
    expect(before - w.vm.dialogHeight).toBe(300)
    eventBus.trigger('handleInputBlur', { softKeyboardHeight: 0 })
    await settle()
    expect(w.vm.dialogHeight).toBe(before)
  })

  it.each([
    ['preset', true],
    ['DIY', false],
  ])('quick messages in a %s scene after the first answer: %s', async (kind, want) => {
    // Set before the component is mounted, replacing the "preset" from beforeEach.
    store.commit('SET_PRE_SCENE_TYPE', kind)
    await answered()
    // The page is shown again after the answer is complete, and the flag is read only after that.
    page.run('show')
    await settle()
    expect(store.state.ai.showCommonWords).toBe(want)
  })
})
