import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import MoreSetting from './MoreSetting.vue'
import CommonWords from './CommonWords.vue'
import AIHeader from './AIHeader.vue'
import Gretting from './Gretting.vue'
import DialogSetting from '../../pages/AI/dialogSetting.vue'
import PresceneDialog from '../AIPrescene/PresceneDialog.vue'
import PreScenePopup from '../AIPreScene/PreScenePopup.vue'
import { store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { fakePage, type FakePage } from '../../testing/page-host'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'
import { MemoryDirectory, setDocumentsFolderSource } from '../../platform/files'
import { chatFolderName, readChat, writeChat } from '../../hooks/recordChat'
import type { AiChatMessage } from '../../hooks/chatMessage'
import type { PageEntry } from '../../platform/navigation'
import { closeBackLayer } from './backLayers'

// The services the components call: each test says how they answer.
const svc = vi.hoisted(() => ({
  puts: [] as unknown[],
  putAnswer: (() => Promise.resolve({})) as () => Promise<unknown>,
  presets: undefined as unknown,
}))
vi.mock('../../service', () => ({
  AiHttpClient: {
    put: (_path: string, o: { data: unknown }) => {
      svc.puts.push(o.data)
      return svc.putAnswer()
    },
  },
  QorHttpClient: {
    get: async () => {
      if (svc.presets === undefined) throw { msg: 'networkError' }
      return { status: 'success', msg: '', data: svc.presets }
    },
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../hooks/toast', () => ({ $toast: (t: string) => toasts.push(t) }))
const nav = vi.hoisted(() => ({ back: [] as number[], to: [] as string[] }))
vi.mock('../../platform/navigation', async (real) => ({
  ...(await real<typeof import('../../platform/navigation')>()),
  navigateBack: async (n: number) => void nav.back.push(n),
  navigateTo: async (url: string) => void nav.to.push(url),
}))

let page: FakePage
let w: VueWrapper<any>

async function settle() {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

function mountOn<T>(component: T, props: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  page = fakePage(query)
  w = mount(component as never, { props: props as never, global: { provide: page.provide }, attachTo: document.body })
  page.load()
  return w
}

function answer(fields: Partial<AiChatMessage> = {}): AiChatMessage {
  return {
    date: '2026-1-1',
    from: 'AI',
    avatar: '',
    content: 'one</br>two',
    selected: false,
    type: 'normal',
    isSystemMsg: false,
    isFlowChat: false,
    generating: false,
    session_id: 42,
    question: { show: false, ask: false },
    like: false,
    dislike: false,
    activeFlowchat: 0,
    ...fields,
  }
}

beforeEach(() => {
  svc.puts = []
  svc.putAnswer = () => Promise.resolve({})
  svc.presets = undefined
  toasts.length = 0
  nav.back = []
  nav.to = []
})

afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

describe('the answer menu', () => {
  /** The menu over one answer, with the marks applied as the conversation applies them. */
  function menu(item = answer()) {
    const apply = (field: 'like' | 'dislike') => (e: { value: boolean }) => {
      item[field] = e.value
      if (e.value) item[field === 'like' ? 'dislike' : 'like'] = false
    }
    mountOn(MoreSetting, { activeItem: item, onHandleClickLike: apply('like'), onHandleClickDisLike: apply('dislike') })
    return item
  }
  const pageEntry = () => page.provide[Object.getOwnPropertySymbols(page.provide)[0]] as PageEntry
  const tap = async (entry: string) => {
    await w.find(`[data-entry="${entry}"]`).trigger('click')
    await settle()
  }

  it('like, like again and a liked answer disliked: the bodies and the marks', async () => {
    const item = menu()
    await tap('like')
    await tap('like')
    expect(svc.puts).toEqual([{ session_id: 42, score: 10, assistant: 'one</br>two' }, { session_id: 42 }])
    expect(item.like).toBe(false)
    await tap('like')
    await tap('dislike')
    expect([item.like, item.dislike]).toEqual([false, true])
    expect(svc.puts).toHaveLength(3)
    expect(document.querySelector('[data-part="feedback"]')).not.toBeNull()
  })

  it.each<[string, (w: VueWrapper<any>) => Promise<void> | void, unknown]>([
    ['No thanks', () => (document.querySelector('.pv-dialog__cancel') as HTMLElement).click(), undefined],
    ['the mask', () => (document.querySelector('[data-part="feedback-mask"]') as HTMLElement).click(), undefined],
    ['the back key', () => void closeBackLayer(pageEntry()), undefined],
  ])('closing the reason dialog by %s sends the dislike without a reason', async (_how, close) => {
    menu()
    await tap('dislike')
    await close(w)
    await settle()
    expect(w.vm.feedbackOpen).toBe(false)
    expect(svc.puts).toEqual([{ session_id: 42, score: 1, assistant: 'one</br>two' }])
  })

  it('Submit: empty is refused, blanks are sent as typed and thanked for', async () => {
    menu()
    await tap('dislike')
    w.vm.submit()
    expect(toasts).toEqual(['Please enter your feedback'])
    expect(svc.puts).toEqual([])
    w.vm.reason = '  '
    w.vm.submit()
    await settle()
    expect(svc.puts).toEqual([{ session_id: 42, score: 1, assistant: 'one</br>two', reason: '  ' }])
    expect(toasts.at(-1)).toBe('Thank you! Your submission has been sent.')
    expect(w.vm.reason).toBe('')
  })

  it('a failed submission keeps the reason; a failed like is silent', async () => {
    const item = menu()
    svc.putAnswer = () => Promise.reject({ msg: 'error', data: {} })
    await tap('dislike')
    w.vm.reason = 'wrong'
    w.vm.submit()
    await settle()
    expect(toasts).toEqual(['Submission failed.'])
    expect(w.vm.reason).toBe('wrong')
    await tap('like')
    expect(toasts).toHaveLength(1)
    expect(item.like).toBe(true)
  })

  it('insert stages the answer as text and asks for the insert', async () => {
    menu()
    const heard: unknown[] = []
    const fn = () => heard.push(store.state.common.shapeType)
    eventBus.on('handleClickInsert', fn)
    await tap('insert')
    eventBus.removeListener('handleClickInsert', fn)
    expect(heard).toEqual(['text'])
    expect(w.emitted('handleClickInsert')).toHaveLength(1)
  })
})

describe('the quick messages', () => {
  const scenes = [
    { mode: 'translate', dict: { title: 'Translate' }, langs: [{ label: 'jp', name: '日本語' }] },
    { mode: 'changeTone', dict: { title: 'Tone' }, key_word1s: [] },
    { mode: 'summary', dict: { title: 'Shorter' } },
  ]

  it('a translation opens its languages and sends nothing; a language sends a copy and returns the row', async () => {
    svc.presets = scenes
    const heard: unknown[] = []
    const fn = (c: unknown) => heard.push(c)
    eventBus.on('comfirCommonWords', fn)
    mountOn(CommonWords)
    await settle()
    expect(w.findAll('.ai-quick__chip').map((c) => c.text())).toEqual(['Translate', 'Shorter'])
    await w.findAll('.ai-quick__chip')[0].trigger('click')
    expect(heard).toEqual([])
    expect(w.findAll('.ai-quick__chip').map((c) => c.text())).toEqual(['日本語'])
    await w.find('.ai-quick__chip').trigger('click')
    await w.findAll('.ai-quick__chip')[1].trigger('click')
    eventBus.removeListener('comfirCommonWords', fn)
    expect(heard).toEqual([
      { name: '日本語', mode: 'translate', key: 'lang', value: 'jp' },
      { name: 'Shorter', mode: 'summary', key: '', value: 'jp' },
    ])
  })

  it('a list that fails to load shows no chips', async () => {
    mountOn(CommonWords)
    await settle()
    expect(w.find('.ai-quick').exists()).toBe(false)
  })
})

describe('the settings page', () => {
  let root: MemoryDirectory
  beforeEach(() => {
    root = new MemoryDirectory()
    setDocumentsFolderSource(async () => root)
    removeStorageSync('showCommonWords')
    setStorageSync('recordChat', false)
    store.commit('SET_USER_INFO', { token: 't', user_id: 12 })
    store.commit('SET_MODE', 'chat')
  })
  afterEach(() => setDocumentsFolderSource(undefined))

  it('shows the stored switches (a missing one on) and stores a change at once', async () => {
    mountOn(DialogSetting)
    const switches = w.findAll('[role="switch"]')
    expect(switches.map((s) => s.attributes('aria-checked'))).toEqual(['true', 'false'])
    await switches[0].trigger('click')
    await switches[1].trigger('click')
    expect([getStorageSync('showCommonWords'), getStorageSync('recordChat')]).toEqual([false, true])
  })

  it("Delete removes every file of the scene's folder and tells the conversation", async () => {
    const folder = chatFolderName(12, 'chat')
    const record = { date: '2026-1-1', from: 'user' as const, avatar: '', content: 'x', selected: false }
    await writeChat([record], folder)
    await writeChat([record], folder, '2000-01-01.text')
    const heard: unknown[] = []
    const fn = () => heard.push(1)
    eventBus.on('deleteChat', fn)
    mountOn(DialogSetting)
    await w.find('.ai-setting__clean').trigger('click')
    await w.find('.pv-dialog__confirm').trigger('click')
    await settle()
    eventBus.removeListener('deleteChat', fn)
    expect(await readChat(folder)).toEqual([])
    expect(heard).toEqual([1])
    expect(w.find('[data-part="clear-history"]').exists()).toBe(false)
  })
  it('a failed clear says so and leaves the conversation alone', async () => {
    setDocumentsFolderSource(async () => {
      throw new Error('no documents folder')
    })
    const heard: unknown[] = []
    const fn = () => heard.push(1)
    eventBus.on('deleteChat', fn)
    mountOn(DialogSetting)
    await w.find('.ai-setting__clean').trigger('click')
    await w.find('.pv-dialog__confirm').trigger('click')
    await settle()
    eventBus.removeListener('deleteChat', fn)
    expect(toasts).toEqual(['Failed to delete'])
    expect(heard).toEqual([])
  })
})

describe('the header', () => {
  it.each([
    ['translate', 2, true],
    ['changeTone', 2, true],
    ['chat', 1, false],
  ])('in %s: back goes %i page(s), by icon and key; the title is a picker: %s', async (mode, count, picker) => {
    store.commit('SET_MODE', mode)
    mountOn(AIHeader, { title: 'T' })
    await w.find('.pv-header__back').trigger('click')
    page.run('back')
    expect(nav.back).toEqual([count, count])
    expect(w.find('.ai-header__picker').exists()).toBe(picker)
    if (picker) {
      await w.find('.ai-header__picker').trigger('click')
      expect(w.emitted('changeModeParam')).toHaveLength(1)
    }
    await w.find('.ai-header__more').trigger('click')
    expect(nav.to).toEqual(['/pages/AI/dialogSetting'])
  })
})

describe('the back key on a conversation page', () => {
  it('closes the reason dialog first (as No thanks), then leaves', async () => {
    store.commit('SET_MODE', 'chat')
    const item = answer()
    const Host = defineComponent(() => () => [h(AIHeader, { title: 'T' }), h(MoreSetting, { activeItem: item })])
    mountOn(Host)
    await w.find('[data-entry="dislike"]').trigger('click')
    page.run('back')
    await settle()
    expect(nav.back).toEqual([])
    expect(svc.puts).toEqual([{ session_id: 42, score: 1, assistant: 'one</br>two' }])
    page.run('back')
    expect(nav.back).toEqual([1])
  })
})

describe('the greeting', () => {
  it('shows the guide or the default line, three questions and More; a tap hands the question on', async () => {
    store.commit('SET_PRE_SCENE_TYPE', 'preset')
    const markup = '<img src=x onerror=alert(1)>'
    const example = JSON.stringify([
      { content1: markup },
      'not a record',
      { content1: 'b' },
      { content1: 'c' },
      { content1: 'd' },
    ])
    store.commit('SET_GRETTINGCONTENT', { guide_word: '', example })
    mountOn(Gretting)
    expect(w.find('.ai-greeting__guide').text()).toBe('How can I help you?')
    expect(w.findAll('.ai-greeting__question').map((q) => q.text())).toEqual([markup, '', 'b'])
    expect(w.find('.ai-greeting img[src="x"]').exists()).toBe(false)
    await w.find('.ai-greeting__change').trigger('click')
    expect(w.findAll('.ai-greeting__question').map((q) => q.text())).toEqual(['c', 'd'])
    await w.find('.ai-greeting__question').trigger('click')
    expect(w.emitted('selectQuestion')).toEqual([[{ id: 3, content1: 'c', content2: '' }]])
  })
})

describe('the language and tone pickers', () => {
  it('Start stays off until a tone is chosen; Friendly opens the writing page with its label', async () => {
    store.commit('SET_KEYWORDLIST', [])
    mountOn(PresceneDialog, {}, { mode: 'changeTone', title: 'Change tone' })
    await w.find('[data-part="prescene-start"]').trigger('click')
    expect(nav.to).toEqual([])
    await w.find('[data-part="prescene-select"]').trigger('click')
    await w.find('[data-label="5"]').trigger('click')
    expect(w.find('[data-part="prescene-select"]').text()).toBe('Friendly')
    await w.find('[data-part="prescene-start"]').trigger('click')
    expect(nav.to).toEqual(['/pages/AI/writing?mode=changeTone&label=5&title=Friendly'])
  })

  it('the pop-up marks the label in use and hands on a choice', async () => {
    store.commit('SET_MODE', 'translate')
    store.commit('SET_LANGUAGELIST', [
      { label: 'en', name: 'English' },
      { label: 'cn', name: '简体中文' },
    ])
    mountOn(PreScenePopup, { activeLabel: 'cn' })
    expect(w.find('.ai-popup__title').text()).toBe('Target Language')
    expect(w.find('.ai-popup__option--active').text()).toBe('简体中文')
    await w.find('[data-label="en"]').trigger('click')
    expect(w.emitted('selectItem')).toEqual([[{ name: 'English', label: 'en' }]])
    await w.find('.ai-popup').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
