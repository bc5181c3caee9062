import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Dialogue from './dialogue.vue'
import Writing from './writing.vue'
import { store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { fakePage, type FakePage } from '../../testing/page-host'
import type { CompletionRequest } from '../../plugins/socket-message'
import { useFakeService } from '../../testing/fake-service'

// The pages ask the service when they load; no test here reaches the network.
useFakeService({ fallback: { body: { status: 'success', data: [] } } })

const channel = vi.hoisted(() => {
  const c = {
    requests: [] as CompletionRequest[],
    on() {},
    off() {},
    excuteCommand(r: CompletionRequest) {
      c.requests.push(r)
      return c.requests.length
    },
    stopProgress() {},
    unSubscribe() {},
  }
  return c
})
vi.mock('../../plugins/socket-message', () => ({ useSocketMessage: () => channel }))
const pruned = vi.hoisted(() => [] as string[])
vi.mock('../../hooks/recordChat', async (real) => ({
  ...(await real<typeof import('../../hooks/recordChat')>()),
  deleteChat: async (folder: string) => {
    pruned.push(folder)
    return 'success'
  },
}))
const nav = vi.hoisted(() => ({ back: [] as number[] }))
vi.mock('../../platform/navigation', async (real) => ({
  ...(await real<typeof import('../../platform/navigation')>()),
  navigateBack: async (n: number) => {
    nav.back.push(n)
    return true
  },
}))

let page: FakePage
let w: VueWrapper<any>

async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

async function open(component: typeof Dialogue, query: Record<string, string>) {
  page = fakePage(query)
  w = mount(component, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await settle()
}

async function ask(text: string) {
  eventBus.trigger('addInputDialog', text)
  await settle()
  store.commit('SET_AIWORKINGSTATUS', false)
  // Stopped, so that the next question may go.
  eventBus.trigger('forceStop')
  await settle()
}

beforeEach(() => {
  channel.requests = []
  pruned.length = 0
  nav.back = []
  store.commit('SET_MODE', 'left-over')
  store.commit('SET_USER_INFO', { token: 't', user_id: 12 })
})

afterEach(() => {
  page.unload()
  w.unmount()
})

describe('the dialogue page', () => {
  it('opened without a mode: no mode in the store, the requests or the pruned folder', async () => {
    await open(Dialogue, { title: 'Chat' })
    expect(store.state.ai.mode).toBe('')
    expect(pruned).toEqual(['12_'])
    await ask('hello')
    expect(channel.requests[0]).toMatchObject({ mode: '', prompt: 'hello' })
    expect(w.find('.ai-page__title').text()).toBe('Chat')
  })

  it('a tap in the page closes the reply menu', async () => {
    await open(Dialogue, { mode: 'chat', title: 'Chat' })
    const heard: unknown[] = []
    const fn = () => heard.push(1)
    eventBus.on('closeMoreContainer', fn)
    await w.find('.ai-page__container').trigger('click')
    eventBus.removeListener('closeMoreContainer', fn)
    expect(heard.length).toBe(1)
  })

  it('sets the mode before the conversation reads it', async () => {
    await open(Dialogue, { mode: 'flowchart', title: 'Flowchart' })
    await ask('x')
    expect(channel.requests[0].mode).toBe('flowchart')
    expect(pruned).toEqual(['12_flowchart'])
  })
})

describe('the writing page', () => {
  it('asks with the chosen tone, and a new choice changes the title and the next question only', async () => {
    await open(Writing, { mode: 'changeTone', label: '3', title: 'Direct' })
    await ask('make it better')
    expect(channel.requests[0]).toMatchObject({ mode: 'changeTone', key_word1: 3 })
    w.vm.selectItem({ name: 'Friendly', label: 5 })
    await settle()
    expect(w.find('.ai-page__title').text()).toBe('Friendly')
    await ask('again')
    expect(channel.requests[1]).toMatchObject({ mode: 'changeTone', key_word1: 5 })
    expect(store.state.ai.mode).toBe('changeTone')
  })

  it('translates to the chosen language', async () => {
    await open(Writing, { mode: 'translate', label: 'jp', title: '日本語' })
    await ask('hello')
    expect(channel.requests[0]).toMatchObject({ mode: 'translate', lang: 'jp' })
  })

  it('goes back two pages, by its back icon and by the back key', async () => {
    await open(Writing, { mode: 'translate', label: 'en', title: 'English' })
    await w.find('.pv-header__back').trigger('click')
    page.run('back')
    expect(nav.back).toEqual([2, 2])
  })
})
