/*
 * Runs the conversation engine without a view and checks what a turn leaves in the record list,
 * the requests, the store and the history files. Before each test the shared variables get a new
 * in-memory folder, signed-in store and fake channel; opened() then sets the mode, builds an
 * engine and loads it. Tests ask something, raise channel events by hand and compare the list in a
 * compact "from:content" form. The engine does not await its file writes, so checks on saved
 * history poll. The last group uses a real SocketMessage over fake sockets instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventEmitter, eventBus } from '../../plugins/EventEmitter'
import { SocketMessage, type ChannelEvents, type CompletionRequest } from '../../plugins/socket-message'
import { MemoryDirectory, setDocumentsFolderSource } from '../../platform/files'
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage'
import { signedInStore } from '../../testing/signed-in'
import { useFakeSockets } from '../../testing/fake-socket'
import { useFakeService } from '../../testing/fake-service'
import { chatFolderName, readChat, writeChat } from '../../hooks/recordChat'
import { chatDate, type AiChatMessage, type ChatMessage } from '../../hooks/chatMessage'
import { useDialogContent, type DialogContentOptions } from './useDialogContent'
import { CONTEXT_CLOSED_TEXT } from './dialogMessages'
import type { Store } from '../../store'

/**
 * Any text other than CONTEXT_CLOSED_TEXT switches the dialogue on in the engine, so the exact
 * wording here does not decide the outcome.
 */
const CONTEXT_OPEN_TEXT =
  'The continuous dialogue is enabled, and the next AI message will bring the chat history after it is enabled, and the consumption of AI tokens will be accelerated.'

/**
 * The conditional makes Omit run on each member of a union separately; a plain Omit over a union
 * would keep just the keys its members share.
 */
type Payload<T> = T extends unknown ? Omit<T, 'request'> : never

/** The channel as the engine uses it; the test raises its events. */
class FakeChannel {
  /**
   * A private emitter, so channel events do not mix with those on the app-wide eventBus.
   */
  readonly events = new EventEmitter('fake')
  readonly requests: CompletionRequest[] = []
  /**
   * Number of the latest request. It is raised before being returned, so the first request is 1; 0
   * is left out because the engine takes it as a send that failed.
   */
  request = 0
  stopped = 0
  unsubscribed = 0
  on(e: string, fn: (p: any) => void) {
    this.events.on(e, fn)
  }
  off(e: string, fn: (p: any) => void) {
    this.events.removeListener(e, fn)
  }
  excuteCommand(r: CompletionRequest) {
    // The JSON round trip stores a snapshot, so a later change to the request object cannot alter
    // what a test compares. It also drops fields whose value is undefined.
    this.requests.push(JSON.parse(JSON.stringify(r)))
    return ++this.request
  }
  stopProgress() {
    this.stopped++
  }
  unSubscribe() {
    this.unsubscribed++
  }
  /**
   * Events carry the latest request's number unless a test passes an older one, which is how a
   * stale event is made.
   */
  emit<E extends keyof ChannelEvents>(event: E, payload: Payload<ChannelEvents[E]>, request = this.request) {
    this.events.trigger(event, { request, ...payload })
  }
  /** A whole answer: accepted, one piece, the masked end. */
  answer(text: string, session_id: number | string = 77) {
    // The order matters: "sendOk" puts the session id on the placeholder while the turn is still
    // open, and "done" ends the turn, after which the engine ignores further events of that
    // request.
    this.emit('sendOk', { success: true, session_id })
    this.emit('continue', { data: text.slice(0, 1) })
    this.emit('done', { type: 'success', data: text })
  }
}

/**
 * Reassigned before each test; the helpers below read these variables when called, so they see the
 * current test's objects.
 */
let root: MemoryDirectory
let store: Store
let channel: FakeChannel
const toast = vi.fn()
const track = vi.fn()

/**
 * Every engine built through engine() is kept here so that afterEach can unload it. Otherwise its
 * listeners would stay on the shared eventBus and react to the next test's events.
 */
const engines: Array<ReturnType<typeof useDialogContent>> = []

function engine(extra: Partial<DialogContentOptions> = {}) {
  const e = useDialogContent({
    store,
    pageHooks: false,
    // Returns the same object on each call, so the engine attaches its listeners once. The cast is
    // needed because the fake has just the members the engine calls.
    channel: () => channel as unknown as SocketMessage,
    toast,
    track,
    validateLogin: () => false,
    ...extra,
  })
  engines.push(e)
  return e
}

async function opened(mode = 'chat', extra: Partial<DialogContentOptions> = {}) {
  // The mode has to be set before load(), which derives the history folder from the user id and
  // the mode at that moment.
  store.commit('SET_MODE', mode)
  const e = engine(extra)
  await e.load()
  return e
}

/**
 * The 5 matches the user_id given to signedInStore below.
 */
const folder = (mode = 'chat') => chatFolderName(5, mode)
const contents = (list: ChatMessage[]) => list.map((m) => `${m.from}:${m.content}`)
const saved = async (mode = 'chat') => contents(await readChat(folder(mode)))

beforeEach(() => {
  root = new MemoryDirectory()
  setDocumentsFolderSource(async () => root)
  store = signedInStore({ token: 't', user_id: 5, avatar_url: 'https://cdn.test/me.png' })
  channel = new FakeChannel()
  toast.mockReset()
  track.mockReset()
  // Unloading an engine writes "openContext", so the value left by the previous test has to go, or
  // the next load would add a "New conversation" record.
  removeStorageSync('openContext')
  removeStorageSync('recordChat')
})
afterEach(() => {
  // splice(0) hands over the engines and empties the array in one step. For an engine the test has
  // already unloaded, unload() returns at once.
  for (const e of engines.splice(0)) e.unload()
  setDocumentsFolderSource(undefined)
  vi.restoreAllMocks()
})

describe('a question', () => {
  // Three ways an answer can end. "a\nb" is stored as "a</br>b"; "Start -> End" holds an arrow and
  // is accepted as a diagram; "plain sentences" holds no mark, so its placeholder is removed, a
  // toast appears, and list[1] does not exist, hence the undefined type.
  it.each([
    { mode: 'chat', answer: 'a\nb', list: ['user:q', 'AI:a</br>b'], type: 'normal', toast: [] },
    { mode: 'flowchart', answer: 'Start -> End', list: ['user:q', 'AI:Start -> End'], type: 'flowchat', toast: [] },
    {
      mode: 'flowchart',
      answer: 'plain sentences',
      list: ['user:q'],
      type: undefined,
      toast: ['No data returned from the connector, please try later'],
    },
  ])('in $mode answered "$answer"', async ({ mode, answer, list, type, toast: toasts }) => {
    const e = await opened(mode)
    await e.sendQuestion('q')
    expect(channel.requests).toEqual([
      { platform: 'ios', user_lang: 'en', prompt: 'q', mode, recg_kw: true, session_id: 0 },
    ])
    // Readable straight after the send because the engine copies its work state to the store
    // synchronously.
    expect(store.state.ai.AIWorking).toBe(true)
    channel.answer(answer)
    expect(contents(e.list.value)).toEqual(list)
    expect((e.list.value[1] as AiChatMessage | undefined)?.type).toBe(type)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(store.state.ai.AIWorking).toBe(false)
    // The save is started without being awaited, so the file is polled until it holds the list.
    await vi.waitFor(async () => expect(await saved(mode)).toEqual(list))
  })

  it('a question of blanks adds and sends nothing', async () => {
    const e = await opened()
    await e.sendQuestion('   ')
    expect(e.list.value).toEqual([])
    expect(channel.requests).toEqual([])
  })

  it('offline, the question stays with the network notice and nothing is sent', async () => {
    const e = await opened()
    // The question is already in the list when the network is looked at; just the placeholder is
    // taken out again and the notice put in its place.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await e.sendQuestion('q')
    expect(contents(e.list.value)).toEqual([
      'user:q',
      'system:Whoops! No Internet connection found. Please check your connection and try again. ',
    ])
    expect(channel.requests).toEqual([])
  })

  it('a second question while one streams gets the busy notice and adds nothing', async () => {
    const e = await opened()
    // Both calls start before either has sent. The first to resume adds its records and marks the
    // engine busy without a pause, so the second finds it busy. "three" is refused the same way,
    // which makes two toasts and one request.
    await Promise.all([e.sendQuestion('one'), e.sendQuestion('two')])
    channel.emit('continue', { data: 'Hel' })
    await e.sendQuestion('three')
    // The AI record is still empty because streamed text is held in partialText until the answer
    // ends.
    expect(contents(e.list.value)).toEqual(['user:one', 'AI:'])
    expect(toast).toHaveBeenCalledTimes(2)
    expect(channel.requests).toHaveLength(1)
  })

  // A "concurrency" end shows a toast and is not tracked; the other types add a system notice and
  // report a reason. "limitTime" shares the reason "networkError" with "netError" but has its own
  // text.
  it.each([
    { type: 'concurrency', list: ['user:q'], toast: 1, reason: undefined },
    {
      type: 'limitedWord',
      list: ['user:q', "system:I'm sorry, I cannot engage in inappropriate or offensive behavior."],
      toast: 0,
      reason: 'sensitiveWords',
    },
    {
      type: 'netError',
      list: ['user:q', 'system:Whoops! No Internet connection found. Please check your connection and try again. '],
      toast: 0,
      reason: 'networkError',
    },
    {
      type: 'limitTime',
      list: ['user:q', 'system:The operation timed out. Please try later.'],
      toast: 0,
      reason: 'networkError',
    },
  ] as const)('"done" $type replaces the placeholder', async ({ type, list, toast: toasts, reason }) => {
    const e = await opened()
    await e.sendQuestion('q')
    channel.emit('sendOk', { success: false })
    channel.emit('done', { type })
    expect(contents(e.list.value)).toEqual(list)
    expect(toast).toHaveBeenCalledTimes(toasts)
    expect(track.mock.calls.map((c) => c[1].fail_reason)).toEqual(reason ? [reason] : [])
    expect(e.workState.value).toBe(0)
    expect(store.state.ai.AIWorking).toBe(false)
  })

  // The label arrives as a string: "jp" is sent unchanged as lang, while "3" becomes the number 3
  // in key_word1.
  it.each([
    { mode: 'translate', label: 'jp', field: { lang: 'jp' } },
    { mode: 'changeTone', label: '3', field: { key_word1: 3 } },
  ])('the $mode page sends its label', async ({ mode, label, field }) => {
    const e = await opened(mode, { label })
    await e.sendQuestion('q')
    expect(channel.requests[0]).toMatchObject(field)
  })
})

describe('stop', () => {
  // Without any "continue" event partialText is empty, so there is nothing to keep and the
  // placeholder goes.
  it('before any text removes the placeholder and keeps the question', async () => {
    const e = await opened()
    await e.sendQuestion('q')
    e.stopAnswer()
    expect(contents(e.list.value)).toEqual(['user:q'])
    expect(channel.stopped).toBe(1)
    expect(e.workState.value).toBe(2)
  })

  it('after "Hel" keeps it as a finished answer; a later end of that request changes nothing', async () => {
    const e = await opened()
    await e.sendQuestion('q')
    channel.emit('sendOk', { success: true, session_id: 9 })
    channel.emit('continue', { data: 'Hel' })
    e.stopAnswer()
    // Both events carry the number of the stopped request. Stopping cleared the turn, so they
    // match nothing and "Hel" stays.
    channel.emit('continue', { data: 'Hello' })
    channel.emit('done', { type: 'success', data: 'Hello world' })
    expect(contents(e.list.value)).toEqual(['user:q', 'AI:Hel'])
    expect(e.list.value[1]).toMatchObject({ generating: false, session_id: 9 })
    expect(track).toHaveBeenCalledWith('clickStopButton', { Category: 'AI', feature_type: 'chat' })
    await vi.waitFor(async () => expect(await saved()).toEqual(['user:q', 'AI:Hel']))
  })

  it('an event of an earlier request never lands on the next one', async () => {
    const e = await opened()
    await e.sendQuestion('first')
    // Kept as 1 before the second question raises the counter to 2, so the "done" sent with it
    // below belongs to no running turn.
    const first = channel.request
    e.stopAnswer()
    await e.sendQuestion('second')
    channel.emit('done', { type: 'success', data: 'stale' }, first)
    expect(contents(e.list.value)).toEqual(['user:first', 'user:second', 'AI:'])
    channel.answer('fresh')
    expect(contents(e.list.value)).toEqual(['user:first', 'user:second', 'AI:fresh'])
  })
})

describe('continuous dialogue', () => {
  // Builds the record a page hands over when the dialogue is switched; its content tells the
  // engine whether that means on or off.
  const tips = (content: string) => ({
    date: chatDate(),
    from: 'system' as const,
    content,
    selected: false,
    type: 'tips' as const,
    isSystemMsg: false as const,
    generating: false as const,
  })

  // Opening sets the id to 1, which "a" sends. Answer A brings 77 and replaces the 1, so "b" sends
  // 77. Answer B brings 78, but the id is no longer 1 and stays 77 for "c". Closing resets it to 0
  // for "d".
  it('starts a dialogue with 1, then carries the id of its first answer; off sends 0', async () => {
    const e = await opened()
    e.switchContinuousDialogue(tips(CONTEXT_OPEN_TEXT))
    await e.sendQuestion('a')
    channel.answer('A', 77)
    await e.sendQuestion('b')
    channel.answer('B', 78)
    await e.sendQuestion('c')
    channel.answer('C')
    e.switchContinuousDialogue(tips(CONTEXT_CLOSED_TEXT))
    await e.sendQuestion('d')
    expect(channel.requests.map((r) => r.session_id)).toEqual([1, 77, 77, 0])
  })

  // The switch itself is not carried over: unload() stores just the fact that it was on, and the
  // new engine starts with id 0.
  it('left on, the next opening announces a new conversation and starts off', async () => {
    const first = await opened()
    first.switchContinuousDialogue(tips(CONTEXT_OPEN_TEXT))
    first.unload()
    expect(getStorageSync('openContext')).toBe(true)
    const again = await opened()
    expect(contents(again.list.value).at(-1)).toBe('system:New conversation')
    await again.sendQuestion('q')
    expect(channel.requests[0].session_id).toBe(0)
    // The saved list ends with the notice and then "user:q", so the notice is second from the end;
    // the unfinished AI record is not in the file.
    await vi.waitFor(async () => expect((await saved()).at(-2)).toBe('system:New conversation'))
  })
})

describe('mode questions', () => {
  const modes = [
    { keyword: 'org chart', mode: 'org', status: 0 },
    { keyword: 'mind map', mode: 'mind', status: 1 },
  ]

  // Leaves a finished turn with two open questions: list[1] for "org" in the former placeholder,
  // list[2] for "mind" in a record of its own.
  async function proposed() {
    const e = await opened()
    await e.sendQuestion('draw my team')
    channel.emit('sendOk', { success: true, session_id: 3 })
    channel.emit('match_modes', { match_modes: modes })
    return e
  }

  it('two proposals give two questions; "Yes" with the last mode unavailable asks nothing', async () => {
    const e = await proposed()
    expect(contents(e.list.value)).toEqual([
      'user:draw my team',
      'AI:Do you want to creat a org chart?',
      'AI:Do you want to creat a mind map?',
    ])
    expect(e.workState.value).toBe(0)
    await e.answerModeQuestion(e.list.value[1] as AiChatMessage, 'Yes')
    expect(contents(e.list.value).slice(3)).toEqual([
      'user:Yes',
      "AI:Sorry, I can't create org chart now. Please give me some time.",
    ])
    // Still just the first question's request: the reply to "Yes" was written locally.
    expect(channel.requests).toHaveLength(1)
  })

  // The prompt is the original question, not the word "No", which appears in the list as a user
  // message and nowhere in the request.
  it('"No" asks the question again in the page\'s mode', async () => {
    const e = await proposed()
    await e.answerModeQuestion(e.list.value[2] as AiChatMessage, 'No')
    expect(channel.requests[1]).toMatchObject({ prompt: 'draw my team', mode: 'chat', recg_kw: false })
  })

  it('a later question closes every open question, and a reloaded one asks its own question', async () => {
    const e = await proposed()
    await e.sendQuestion('something else')
    // Sending any message marks each open question as answered, so none is left with show set and
    // ask unset.
    expect(e.list.value.filter((m) => m.from === 'AI' && m.question.show && !m.question.ask)).toEqual([])
    channel.answer('ok')
    e.unload()

    // An open question kept in the file from an earlier session.
    const bubble = { ...(e.list.value[2] as AiChatMessage), question: { show: true, ask: false } }
    // Written to the file directly, since every question in e was closed by the later message. The
    // copy keeps its questionText, which is what the new engine asks; that engine's own
    // lastQuestion is empty.
    await writeChat([...e.todayMessages().slice(0, 2), bubble], folder())
    const again = await opened()
    channel.requests.length = 0
    await again.answerModeQuestion(again.list.value[2] as AiChatMessage, 'Yes')
    expect(channel.requests).toEqual([expect.objectContaining({ prompt: 'draw my team', mode: 'mind' })])
  })
})

describe('quick messages', () => {
  // The first call finds no text answer and leaves without adding "Shorter" to the list. The
  // second sends the answer in its stored form, with "</br>" for the line break, and the key and
  // value pair becomes the field lang: "jp".
  it('re-ask the last text answer as stored; nothing without one', async () => {
    const e = await opened()
    await e.sendQuickMessage({ name: 'Shorter', mode: 'shorten' })
    expect(channel.requests).toEqual([])
    await e.sendQuestion('q')
    channel.answer('line1\nline2')
    await e.sendQuickMessage({ name: 'Japanese', mode: 'translate', key: 'lang', value: 'jp' })
    expect(channel.requests[1]).toEqual({
      platform: 'ios',
      user_lang: 'en',
      prompt: 'line1</br>line2',
      mode: 'translate',
      recg_kw: false,
      lang: 'jp',
      session_id: 0,
    })
    expect(contents(e.list.value).slice(2)).toEqual(['user:Japanese', 'AI:'])
  })
})

describe('the page', () => {
  it('load attaches the nine listeners, unload stops the answer and removes them', async () => {
    // Compared with a count taken beforehand, so a listener registered elsewhere for this event
    // does not disturb the check.
    const before = eventBus.listenerCount('addInputDialog')
    const e = await opened()
    eventBus.trigger('addInputDialog', 'from the bar')
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1))
    // Text staged in the store is emptied by unload() because this engine's insertRequested was
    // never set.
    store.state.common.shapeText = 'staged'
    e.unload()
    expect(channel.stopped).toBe(1)
    expect(channel.unsubscribed).toBe(1)
    expect(store.state.ai.AIWorking).toBe(false)
    expect(store.state.common.shapeText).toBe('')
    for (const name of ['addInputDialog', 'forceStop', 'deleteChat', 'closeMoreContainer']) {
      expect(eventBus.listenerCount(name)).toBe(name === 'addInputDialog' ? before : 0)
    }
    // The engine has detached from the channel, so this full answer reaches nobody and the AI
    // record stays empty.
    channel.answer('late')
    expect(contents(e.list.value)).toEqual(['user:from the bar', 'AI:'])
  })

  it('a question asked while the history loads lands after the history', async () => {
    await writeChat([{ date: chatDate(), from: 'user', avatar: '', content: 'earlier', selected: false }], folder())
    store.commit('SET_MODE', 'chat')
    const e = engine()
    // Not awaited on purpose: the question has to arrive while the read is running. Reading
    // replaces the whole list, so a question added earlier would be lost.
    const loading = e.load()
    const asked = e.sendQuestion('now')
    await Promise.all([loading, asked])
    expect(contents(e.list.value)).toEqual(['user:earlier', 'user:now', 'AI:'])
  })

  it('"deleteChat" during an answer stops it and reloads the cleared history', async () => {
    const e = await opened()
    await e.sendQuestion('q')
    channel.emit('continue', { data: 'Hel' })
    // Empties the file first, as the deletion would, so the reload has nothing to bring back.
    await writeChat([], folder())
    // trigger() returns the listeners' results; the engine's is the promise of the reload, and
    // awaiting it makes the checks below run on the reloaded list.
    await eventBus.trigger('deleteChat')?.[0]
    channel.emit('done', { type: 'success', data: 'Hello' })
    expect(e.list.value).toEqual([])
    expect(e.workState.value).not.toBe(1)
  })

  // The record's date is written without zeros, "2026-1-2", while the file is "2026-01-02.text";
  // the save has to convert one into the other.
  it("a rating of an earlier day goes to that day's file", async () => {
    const old: AiChatMessage = {
      date: '2026-1-2',
      from: 'AI',
      avatar: '',
      content: 'old',
      selected: false,
      type: 'normal',
      isSystemMsg: false,
      isFlowChat: false,
      generating: false,
      session_id: null,
      question: { show: false, ask: false },
      like: false,
      dislike: false,
      activeFlowchat: 0,
    }
    await writeChat([old], folder(), '2026-01-02.text')
    const e = await opened()
    ;(e.list.value[0] as AiChatMessage).like = true
    await e.saveChatOf(e.list.value[0])
    const text = await (await (await root.getDirectory(folder())).getFile('2026-01-02.text')).readText()
    expect(JSON.parse(text)[0].like).toBe(true)
  })

  it('with saving off nothing is written, and the conversation goes on', async () => {
    // Just a stored false turns saving off; with the key removed, as in the other tests, it is on.
    setStorageSync('recordChat', false)
    const e = await opened()
    await e.sendQuestion('q')
    channel.answer('a')
    expect(contents(e.list.value)).toEqual(['user:q', 'AI:a'])
    expect(await root.getDirectory(folder()).then((d) => d.list())).toEqual([])
  })

  // Without a token load() stops before it asks for a channel or registers a listener.
  it('signed out, the page asks for a sign-in and opens no channel', async () => {
    store.commit('SET_USER_INFO', {})
    const validateLogin = vi.fn(() => false)
    const getChannel = vi.fn()
    const e = engine({ validateLogin, channel: getChannel })
    await e.load()
    expect(validateLogin).toHaveBeenCalled()
    expect(getChannel).not.toHaveBeenCalled()
  })
})

describe('with the real channel', () => {
  const sockets = useFakeSockets()
  const service = useFakeService()

  it('a socket dropped mid-answer ends the answer: no question sticks in "generating"', async () => {
    vi.useFakeTimers()
    try {
      service.on('POST /ai-svc/ai/v1/completions', { body: { status: 'success', data: { session_id: 4 } } })
      let real: SocketMessage | undefined
      const e = await opened('chat', {
        // Creates the channel once and returns it from then on. The engine asks for it at load and
        // again for each request, and a new object each time would make it move its listeners.
        channel: (id, token) => (real ??= new SocketMessage(id, token, { deviceId: () => 'd' })),
      })
      await e.sendQuestion('q')
      const conn = sockets.last()
      conn.open()
      conn.receive('sub:/ai-completion-5:ok')
      await vi.advanceTimersByTimeAsync(0)
      conn.receive({ msg: { session_id: 4, finish_reason: 'continue', text: 'Hel' } })
      await vi.advanceTimersByTimeAsync(1100)
      expect(e.partialText.value).toBe('Hel')
      // Unlike a stop by the user, a lost connection does not keep the partial "Hel": the AI
      // record is replaced by the network notice.
      conn.drop()
      expect(contents(e.list.value)).toEqual([
        'user:q',
        'system:Whoops! No Internet connection found. Please check your connection and try again. ',
      ])
      expect(store.state.ai.AIWorking).toBe(false)
      e.unload()
      real?.dispose()
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers()
    }
  })
})
