// The conversation of the dialogue and writing pages: the list of records, one
// question's turn on the completion channel, stop, continuous dialogue, the
// diagram-mode questions, quick messages and the history files. The view
// (DialogContent) draws what this holds and hands in its layout callbacks.
import { computed, nextTick, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { store as appStore, setCommonState, type Store } from '../../store'
import { eventBus } from '../../plugins/EventEmitter'
import { track as sensorsTrack } from '../../plugins/sensors'
import {
  useSocketMessage,
  type CompletionRequest,
  type ContinueEvent,
  type DoneEvent,
  type MatchModesEvent,
  type SendOkEvent,
  type SocketMessage,
} from '../../plugins/socket-message'
import { chatFileNameOf, chatFolderName, readChat, writeChat } from '../../hooks/recordChat'
import {
  AI_BOT_AVATAR,
  DEFAULT_USER_AVATAR,
  chatDate,
  isTextAnswer,
  type AiChatMessage,
  type ChatMessage,
  type SystemChatMessage,
  type UserChatMessage,
} from '../../hooks/chatMessage'
import { getNetworkType } from '../../platform/network'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { onHide, onLoad, onShow, onUnload } from '../../platform/navigation'
import { $toast } from '../../hooks/toast'
import { validateLogin as appValidateLogin } from '../../app-context'
import { useMessages } from '../../locales'
import { CONTEXT_CLOSED_TEXT, dialogMessages } from './dialogMessages'

export type { ChatMessage, AiChatMessage, UserChatMessage, SystemChatMessage }

/** What the view does for the engine; every part is optional. */
export interface DialogView {
  /** Recompute the area's height. */
  layout(): void
  /** Scroll the area to its end, after `delayMs` when given. */
  scrollToEnd(delayMs?: number): void
  /** "closeMoreContainer": close the reply menu. */
  closeMenu(): void
  /** "handleInputFocus" / "handleInputBlur": the keyboard's height in px. */
  keyboard(height: number): void
  /** "updateDialogHeight": quick messages were laid out. */
  updateDialogHeight(): void
}

/**
 * A tap on a quick message: name appears as the user's message, mode goes into the request, and
 * key with value adds one more request field, such as lang: "jp".
 */
export interface QuickMessageChoice {
  name: string
  mode: string
  key?: string
  value?: unknown
}

/**
 * With content2 the text is handed to the input box for editing; without it content1 is sent at
 * once.
 */
export interface GreetingQuestion {
  content1: string
  content2?: string
}

/**
 * Also the text of the user message that the choice adds to the list.
 */
export type ModeAnswer = 'Yes' | 'No'

/** 0 idle, 1 a request runs, 2 the last answer ended by success or stop. */
export type WorkState = 0 | 1 | 2

export interface DialogContentOptions {
  /** The writing page's language or tone label. */
  label?: MaybeRefOrGetter<string | undefined>
  /**
   * Callbacks left out are skipped, so the engine also runs without a view.
   */
  view?: Partial<DialogView>
  /** Register load/show/hide/unload on the hosting page (default true). */
  pageHooks?: boolean
  // Seams for tests.
  store?: Store
  /**
   * Called at load and before each request that goes out. Returning a different object moves the
   * engine's listeners to it, so it should return the same one while the connection is the same.
   */
  channel?: (user_id: unknown, token: string) => SocketMessage
  toast?: (text: string) => void
  track?: (event: string, properties: Record<string, unknown>) => void
  validateLogin?: () => boolean
}

const FLOWCHART_MARKS = ['->', '=>', '@>', '`']
const MODE_UNAVAILABLE_TEXT = "Sorry, I can't create org chart now. Please give me some time."

/** True when the text holds an arrow ("->", "=>", "@>") or a backquote. */
export function isFlowchartText(text: string | undefined | null): boolean {
  // One mark anywhere is enough: "Start -> End" passes, "plain sentences" does not, and empty or
  // missing text gives false.
  return !!text && FLOWCHART_MARKS.some((m) => text.includes(m))
}

/**
 * Records keep line breaks as "</br>": "a\nb" becomes "a</br>b", and missing text becomes "".
 * Quick messages send this stored form back as their prompt.
 */
const toStored = (text: string | undefined) => (text ?? '').replace(/\n/g, '</br>')

/**
 * One running request. At most one exists per engine, and clearing it is what makes later events
 * of that request count as stale.
 */
interface Turn {
  /**
   * The number the channel gave the request, or -1 until excuteCommand has returned.
   */
  request: number
  placeholder: AiChatMessage
  /** The text asked, kept with mode questions it may bring back. */
  prompt: string
}

/**
 * Each call builds an independent engine whose state lives in this closure. Nothing is read or
 * saved until load() has set the folder.
 */
export function useDialogContent(options: DialogContentOptions = {}) {
  const store = options.store ?? appStore
  const view = options.view ?? {}
  const t = useMessages(dialogMessages)
  const toast = options.toast ?? ((text: string) => $toast(text))
  const track = options.track ?? ((event: string, props: Record<string, unknown>) => sensorsTrack(event, props))
  const validateLogin = options.validateLogin ?? appValidateLogin
  const getChannel = options.channel ?? ((id: unknown, token: string) => useSocketMessage(id, token))

  // getChat() puts a new array in here, so callers should hold the ref and not the array.
  const list: Ref<ChatMessage[]> = ref([])
  const workState = ref<WorkState>(0)
  // Text of the running answer so far, already in stored form. It stays out of the record until
  // the answer is stopped; a finished answer brings its own full text.
  const partialText = ref('')
  // Fallback prompt for a mode question whose record has no questionText.
  const lastQuestion = ref('')
  const modeUnavailable = ref(false)
  const contextOpen = ref(false)
  // Sent as session_id with each request: 0 while the dialogue is off, 1 to start a new one, and
  // afterwards the id its first answer brought.
  const contextId = ref<number | string>(0)
  /** Saves are skipped while the page is hidden. */
  const savingPaused = ref(false)
  /** The history is being read: sending waits, saving is skipped. */
  const historyLoading = ref(false)
  // When true, unload() leaves the shapeText in the store instead of emptying it.
  const insertRequested = ref(false)
  const loaded = ref(false)

  const mode = computed(() => store.state.ai.mode || '')
  // Fixed at load, so a later change of mode does not move the conversation. While empty, nothing
  // is read or saved.
  let folder = ''
  // The channel that currently has this engine's listeners attached.
  let channel: SocketMessage | undefined
  let turn: Turn | undefined
  let avatarKey = 0
  // The running history read, which senders wait for; undefined when none runs.
  let reading: Promise<void> | undefined

  // The sync flush keeps the store's flag in step with every assignment. With the default flush a
  // check made right after a send or an end would still see the old value.
  watch(workState, (s) => store.commit('SET_AIWORKINGSTATUS', s === 1), { flush: 'sync' })

  const layout = () => view.layout?.()
  const scrollToEnd = (delayMs?: number) => view.scrollToEnd?.(delayMs)

  // ---- records ----

  function lastEntry(): ChatMessage | undefined {
    // System notices are skipped, so a notice added below an unfinished answer does not hide that
    // answer from savingAllowed().
    for (let i = list.value.length - 1; i >= 0; i--) if (list.value[i].from !== 'system') return list.value[i]
    return undefined
  }

  function todayMessages(): ChatMessage[] {
    const today = chatDate()
    // The day is worked out at each call: after midnight, records of the day before no longer
    // count and stay out of the new day's file.
    return list.value.filter((m) => m.date === today)
  }

  function userAvatar(): string {
    const url = store.state.user.avatar_url
    if (!url) return DEFAULT_USER_AVATAR
    // Taken once per engine, so all messages share one address instead of each getting its own.
    avatarKey ||= Date.now()
    // "me.png" becomes "me.png?key=…", and "me.png?v=2" becomes "me.png?v=2&key=…".
    return `${url}${url.includes('?') ? '&' : '?'}key=${avatarKey}`
  }

  /** Appends a record and answers it as the list holds it (reactive). */
  function append<T extends ChatMessage>(record: T): T {
    // The pushed object itself is not reactive; changing it directly would update the data without
    // redrawing the view.
    list.value.push(record)
    return list.value[list.value.length - 1] as T
  }

  function remove(record: ChatMessage): void {
    // A record that is no longer in the list, for instance after a reload replaced it, is ignored.
    const at = list.value.indexOf(record)
    if (at >= 0) list.value.splice(at, 1)
  }

  function systemRecord(content: string, type: 'normal' | 'tips' = 'normal'): SystemChatMessage {
    return { date: chatDate(), from: 'system', content, selected: false, type, isSystemMsg: false, generating: false }
  }

  // ---- saving ----

  function savingAllowed(): boolean {
    if (!folder || savingPaused.value || historyLoading.value) return false
    // A missing setting counts as on; just a stored false turns saving off.
    if (getStorageSync('recordChat') === false) return false
    const last = lastEntry()
    // An answer still being generated blocks every save, so whoever ends it must clear generating
    // or remove the record before saving.
    return !(last && 'generating' in last && last.generating)
  }

  /** Writes today's records (or the given ones) to today's file. */
  function saveChat(records: ChatMessage[] = todayMessages()): Promise<unknown> {
    // The day's full list is passed each time, so removed records and later changes such as a
    // rating reach the file too. A skipped save is not queued; the next allowed one covers it.
    if (!savingAllowed()) return Promise.resolve()
    return writeChat(records, folder)
  }

  /** Writes the day of one record (a rating of an earlier day's answer goes to that day's file). */
  function saveChatOf(record: ChatMessage): Promise<unknown> {
    if (record.date === chatDate()) return saveChat()
    const fileName = chatFileNameOf(record.date)
    if (!fileName || !savingAllowed()) return Promise.resolve()
    // Passes every record of that day, not just the changed one, because the call supplies the
    // file's whole content.
    return writeChat(
      list.value.filter((m) => m.date === record.date),
      folder,
      fileName,
    )
  }

  async function getChat(): Promise<void> {
    if (!folder) return
    historyLoading.value = true
    const read = (async () => {
      const records = await readChat(folder)
      list.value = records
      // Has to be cleared before the saveChat() below, which would otherwise be refused because
      // the history still counts as loading.
      historyLoading.value = false
      // Set by unload() when the dialogue was left on. The new engine starts with it off, and the
      // notice tells the user so.
      if (getStorageSync('openContext')) {
        append(systemRecord(t('newContext'), 'tips'))
        void saveChat()
      }
      layout()
    })()
    // Reached without a pause, since the function above returns at its first await. A question
    // sent right after load() therefore already finds the read to wait for.
    reading = read
    try {
      await read
    } finally {
      // A second read may have started meanwhile; just the latest one may clear the variable, or
      // senders would stop waiting too early.
      if (reading === read) reading = undefined
      historyLoading.value = false
    }
  }

  // ---- sending ----

  function checkCanSend(): boolean {
    // The store's flag also covers a request begun by another user of the same store; workState
    // covers this engine's own.
    if (store.state.ai.AIWorking || workState.value === 1) {
      toast(t('AIWorkingTips'))
      return false
    }
    return true
  }

  function pushUserMessage(content: string): UserChatMessage {
    // Anything new answers every question still open, so no old Yes/No stays.
    for (const m of list.value) if (m.from === 'AI' && m.question?.show && !m.question.ask) m.question.ask = true
    const record = append<UserChatMessage>({
      date: chatDate(),
      from: 'user',
      avatar: userAvatar(),
      content,
      selected: false,
    })
    // Saved now, before an AI placeholder follows, because from then on saving is blocked until
    // the answer ends.
    void saveChat()
    return record
  }

  function pushAiPlaceholder(isSystemMsg = false, type: 'normal' | 'flowchat' = 'normal', isFlowChat = false) {
    // isFlowChat decides how the turn is handled: its text is not shown while streaming and has to
    // pass isFlowchartText() at the end. Only then does type become "flowchat".
    return append<AiChatMessage>({
      date: chatDate(),
      from: 'AI',
      avatar: AI_BOT_AVATAR,
      content: '',
      selected: false,
      type,
      isSystemMsg,
      isFlowChat,
      generating: true,
      session_id: null,
      question: { show: false, ask: false },
      like: false,
      dislike: false,
      activeFlowchat: 0,
    })
  }

  function baseRequest(prompt: string, requestMode: string, recg_kw: boolean): CompletionRequest {
    // session_id is left out here; requestCompletion() sets it just before sending.
    return {
      platform: store.state.common.isAndroid ? 'android' : 'ios',
      user_lang: 'en',
      prompt,
      mode: requestMode,
      recg_kw,
    }
  }

  /** Waits for the history read of the load, so a question never lands in a list about to be replaced. */
  async function settled(): Promise<void> {
    // A loop, because another read may have taken this one's place by the time the wait ends.
    while (reading) await reading
  }

  async function sendQuestion(text: string): Promise<void> {
    // The text may come from the event bus, so its type is checked as well; blanks add no record.
    if (typeof text !== 'string' || !text.trim()) return
    // The wait comes before the busy check. From the check to the request nothing pauses, so of
    // two questions sent together the second finds the engine busy.
    await settled()
    if (!checkCanSend()) return
    pushUserMessage(text)
    lastQuestion.value = text
    const placeholder = mode.value === 'flowchart' ? pushAiPlaceholder(true, 'normal', true) : pushAiPlaceholder()
    scrollToEnd()
    const request = baseRequest(text, mode.value, true)
    const label = toValue(options.label)
    if (mode.value === 'translate') request.lang = label ?? ''
    // The label is a string, for example "3", and the field is sent as the number 3.
    if (mode.value === 'changeTone') request.key_word1 = Number(label)
    requestCompletion(request, placeholder, text)
  }

  async function sendQuickMessage(choice: QuickMessageChoice): Promise<void> {
    await settled()
    if (!checkCanSend()) return
    const answers = list.value.filter(isTextAnswer)
    const last = answers[answers.length - 1]
    // Leaves before anything is added: without a text answer there is nothing for the quick
    // message to work on.
    if (!last) return
    const request = baseRequest(last.content, choice?.mode ?? '', false)
    if (choice.key) request[choice.key] = choice.value
    pushUserMessage(choice.name)
    lastQuestion.value = choice.name
    const placeholder = pushAiPlaceholder()
    scrollToEnd()
    requestCompletion(request, placeholder, choice.name)
  }

  async function answerModeQuestion(bubble: AiChatMessage, answer: ModeAnswer): Promise<void> {
    await settled()
    // Each question can be answered once; a second tap, or a tap after any newer message, does
    // nothing.
    if (!bubble?.question?.show || bubble.question.ask) return
    // Checked before ask is set, so a refusal while another answer runs leaves the question open.
    if (!checkCanSend()) return
    // The question the bubble was proposed for; never another one typed since.
    const prompt = bubble.questionText ?? lastQuestion.value
    if (!prompt.trim()) {
      // With no prompt to ask, the question is just closed, so its buttons do not stay.
      bubble.question.ask = true
      void saveChat()
      return
    }
    pushUserMessage(answer)
    bubble.question.ask = true
    void saveChat()
    if (answer === 'Yes' && modeUnavailable.value) {
      const notice = pushAiPlaceholder()
      notice.isSystemMsg = true
      // The placeholder becomes a finished local reply without a request. generating has to be
      // cleared, or saving would stay blocked.
      notice.content = MODE_UNAVAILABLE_TEXT
      notice.generating = false
      void saveChat()
    } else if (answer === 'Yes') {
      const placeholder = pushAiPlaceholder(true, 'normal', true)
      // "Yes" asks the original question again in the proposed mode and treats the answer as a
      // diagram; "No" below asks it in the page's own mode.
      requestCompletion(baseRequest(prompt, bubble.mode || '', false), placeholder, prompt)
    } else {
      const placeholder = pushAiPlaceholder()
      requestCompletion(baseRequest(prompt, mode.value, false), placeholder, prompt)
    }
    scrollToEnd()
  }

  function currentChannel(): SocketMessage {
    const user = store.state.user
    const next = getChannel(user.user_id, user.token ?? '')
    // Another user or token may bring another channel. The listeners are moved before the request
    // goes out, so its events are not missed and none arrive from the old channel.
    if (next !== channel) {
      detachChannel()
      channel = next
      channel.on('sendOk', onSendOk)
      channel.on('match_modes', onMatchModes)
      channel.on('continue', onContinue)
      channel.on('done', onDone)
    }
    return next
  }

  function detachChannel(): void {
    if (!channel) return
    // Removal works by reference, so these have to be the same functions that currentChannel()
    // attached.
    channel.off('sendOk', onSendOk)
    channel.off('match_modes', onMatchModes)
    channel.off('continue', onContinue)
    channel.off('done', onDone)
    channel = undefined
  }

  function requestCompletion(request: CompletionRequest, placeholder: AiChatMessage = lastAi(), prompt = ''): void {
    // Checked before a turn exists, so the work state is not touched and the user can ask again at
    // once.
    if (getNetworkType() === 'none') {
      remove(placeholder)
      append(systemRecord(t('netError')))
      void saveChat()
      return
    }
    request.session_id = contextId.value
    workState.value = 1
    // The turn is set before the command is sent, with -1 standing in until the number is known.
    const next: Turn = { request: -1, placeholder, prompt: prompt || request.prompt }
    turn = next
    const number = currentChannel().excuteCommand(request)
    // The turn may have been ended or replaced during the call; its outcome then belongs to
    // whoever did that.
    if (turn !== next) return
    // 0 means the channel did not send. The turn's number is still -1, so this made-up event
    // matches it and takes the normal failure path.
    if (number === 0) {
      onDone({ request: -1, type: 'netError' })
      return
    }
    next.request = number
  }

  function lastAi(): AiChatMessage {
    // Reuses the last record if it is an AI one, ignoring system notices; otherwise a new
    // placeholder is added.
    const last = lastEntry()
    return last?.from === 'AI' ? last : pushAiPlaceholder()
  }

  /** The turn an event belongs to; none for a stale event. */
  function turnOf(request: number): Turn | undefined {
    if (!turn) return undefined
    // After a stop there is no turn and every event is dropped; while request 2 runs, a late
    // "done" of request 1 is dropped too.
    return turn.request === request || (turn.request === -1 && request === -1) ? turn : undefined
  }

  function endTurn(): void {
    turn = undefined
  }

  function onSendOk(e: SendOkEvent): void {
    const current = turnOf(e.request)
    if (!current) return
    const sid = e.success ? e.session_id : undefined
    // A missing or empty id becomes null, while a numeric 0 is kept.
    current.placeholder.session_id = sid === undefined || sid === null || sid === '' ? null : sid
    // Only the first id of a dialogue is taken: 1 becomes 77, and a later 78 leaves 77 in place.
    // An answer without an id keeps the 1 for the next question.
    if (e.success && contextOpen.value && contextId.value === 1 && current.placeholder.session_id !== null) {
      contextId.value = current.placeholder.session_id
    }
  }

  function onMatchModes(e: MatchModesEvent): void {
    const current = turnOf(e.request)
    if (!current) return
    // Ended before stopProgress() below, so an event raised by stopping finds no turn and cannot
    // remove the questions.
    endTurn()
    e.match_modes.forEach((match, i) => {
      // The first proposal takes over the waiting placeholder; each further one gets its own
      // record after it.
      const bubble = i === 0 ? current.placeholder : pushAiPlaceholder(true)
      modeUnavailable.value = match.status === 1
      bubble.isSystemMsg = true
      bubble.content = `Do you want to creat a ${match.keyword}?`
      bubble.question.show = true
      bubble.mode = match.mode
      // Kept on the record so the right question is asked even after a newer message or a reload.
      bubble.questionText = current.prompt
      bubble.generating = false
    })
    channel?.stopProgress()
    workState.value = 0
    scrollToEnd()
  }

  function onContinue(e: ContinueEvent): void {
    const current = turnOf(e.request)
    if (!current || current.placeholder.isFlowChat) return
    // Replaces the earlier piece instead of adding to it, so each event has to carry the text so
    // far: "Hel", then "Hello".
    partialText.value = toStored(e.data)
    scrollToEnd()
  }

  function onDone(e: DoneEvent): void {
    const current = turnOf(e.request)
    if (!current) return
    // Cleared first, so a repeated "done" for the same request does nothing.
    endTurn()
    const placeholder = current.placeholder
    if (e.type === 'success') {
      if (placeholder.isFlowChat) {
        // Diagram text keeps its line breaks as they came, unlike ordinary answers, which are
        // converted by toStored().
        placeholder.content = e.data ?? ''
        if (isFlowchartText(placeholder.content)) {
          track('clickGenerateFlowchart', { Category: 'AI', result: 'success' })
          placeholder.generating = false
          placeholder.type = 'flowchat'
        } else {
          remove(placeholder)
          toast(t('flowErr'))
        }
      } else {
        placeholder.content = toStored(e.data)
        placeholder.generating = false
      }
      // Comes after generating was cleared or the record removed; earlier it would be refused.
      void saveChat()
      partialText.value = ''
      workState.value = 2
      // Waits until Vue has drawn the finished answer, so the height and scroll position are
      // worked out from the new content.
      void nextTick(() => {
        layout()
        scrollToEnd()
      })
      return
    }
    // Any other ending drops the placeholder, together with text already streamed; the question
    // stays in the list.
    remove(placeholder)
    if (e.type === 'concurrency') {
      toast(t('AIWorkingTips'))
    } else if (e.type === 'limitedWord') {
      append(systemRecord(t('limitedWord')))
      track('clickGenerateFlowchart', { Category: 'AI', result: 'failure', fail_reason: 'sensitiveWords' })
    } else {
      append(systemRecord(t(e.type === 'limitTime' ? 'severErr' : 'netError')))
      track('clickGenerateFlowchart', { Category: 'AI', result: 'failure', fail_reason: 'networkError' })
    }
    void saveChat()
    partialText.value = ''
    workState.value = 0
  }

  function stopAnswer(): void {
    track('clickStopButton', { Category: 'AI', feature_type: mode.value })
    const current = turn
    // Cleared before the channel is told to stop, so an ending raised by that call is ignored.
    // Without a running turn nothing after stopProgress() happens.
    endTurn()
    channel?.stopProgress()
    if (!current) return
    const placeholder = current.placeholder
    if (partialText.value && !placeholder.isFlowChat) {
      // partialText is already in stored form, so it is copied as it is and becomes a finished
      // answer.
      placeholder.content = partialText.value
      placeholder.generating = false
      void saveChat()
    } else {
      remove(placeholder)
      if (placeholder.isFlowChat) {
        track('clickGenerateFlowchart', { Category: 'AI', result: 'failure', fail_reason: 'clickStopButton' })
      }
    }
    partialText.value = ''
    layout()
    scrollToEnd(100)
    workState.value = 2
  }

  /** Ends the running request without keeping anything of it. */
  function abandonTurn(): void {
    endTurn()
    channel?.stopProgress()
    partialText.value = ''
    // Back to 0, where stopAnswer() sets 2: here no answer is left in the list.
    workState.value = 0
  }

  function switchContinuousDialogue(record: SystemChatMessage): void {
    if (!record || typeof record !== 'object') return
    // The text of the record alone decides: the closing text switches off, any other switches on
    // and starts a new dialogue, even if one was running.
    if (record.content === CONTEXT_CLOSED_TEXT) {
      contextOpen.value = false
      contextId.value = 0
    } else {
      contextOpen.value = true
      contextId.value = 1
    }
    // A copy, so the list does not share an object with the sender of the event.
    append({ ...record })
    scrollToEnd()
    void saveChat()
  }

  function selectGreetingQuestion(q: GreetingQuestion): void {
    // Nothing is sent in this case; the user still has to submit the text.
    if (q?.content2) eventBus.trigger('textToTextarea', q.content2)
    else void sendQuestion(q?.content1 ?? '')
  }

  // ---- the page ----

  const busListeners: Record<string, (payload?: any) => unknown> = {
    // Returns the promise, so a caller of eventBus.trigger() can wait for the result; deleteChat
    // below does the same with its reload.
    addInputDialog: (text: string) => sendQuestion(text),
    forceStop: () => stopAnswer(),
    comfirCommonWords: (choice: QuickMessageChoice) => sendQuickMessage(choice),
    handleOpenContext: (record: SystemChatMessage) => switchContinuousDialogue(record),
    closeMoreContainer: () => view.closeMenu?.(),
    // A missing payload or an unreadable height is passed on as 0.
    handleInputFocus: (p?: { softKeyboardHeight?: number }) => view.keyboard?.(Number(p?.softKeyboardHeight) || 0),
    handleInputBlur: (p?: { softKeyboardHeight?: number }) => view.keyboard?.(Number(p?.softKeyboardHeight) || 0),
    updateDialogHeight: () => view.updateDialogHeight?.(),
    // The history was cleared: a running answer goes with it, unsaved, before the reload.
    deleteChat: () => {
      if (turn) abandonTurn()
      return getChat()
    },
  }

  /** The hosting page's load: the channel, the listeners, the history. */
  async function load(): Promise<void> {
    if (loaded.value) return
    const user = store.state.user
    // Signed out, loaded stays false, so load() can be called again after the sign-in.
    if (!user.token) {
      validateLogin()
      return
    }
    loaded.value = true
    folder = chatFolderName(user.user_id, mode.value)
    currentChannel()
    // Registered before the history is read; a question arriving meanwhile waits in settled().
    for (const [event, fn] of Object.entries(busListeners)) eventBus.on(event, fn)
    await getChat()
  }

  function show(): void {
    savingPaused.value = false
  }

  function hide(): void {
    // Saves asked for while hidden are dropped, and show() does not make up for them; the next
    // save writes the day's whole list.
    savingPaused.value = true
  }

  function unload(): void {
    if (!loaded.value) return
    loaded.value = false
    // The service would go on generating for nobody, and refuse the next question.
    if (turn) channel?.stopProgress()
    endTurn()
    // Has to come before detachChannel(), which forgets the channel.
    channel?.unSubscribe()
    detachChannel()
    try {
      // Read by getChat() at the next opening to decide on the "New conversation" notice.
      setStorageSync('openContext', contextOpen.value)
    } catch {
      // storage refused: the next opening announces nothing
    }
    workState.value = 0
    // Set directly as well, since the watcher fires only when workState really changes.
    store.commit('SET_AIWORKINGSTATUS', false)
    for (const [event, fn] of Object.entries(busListeners)) eventBus.removeListener(event, fn)
    if (!insertRequested.value && store.state.common.shapeText) setCommonState(store, { type: 'shapeText', data: '' })
  }

  // With pageHooks false the caller has to call load(), show(), hide() and unload() itself.
  if (options.pageHooks !== false) {
    onLoad(() => void load())
    onShow(show)
    onHide(hide)
    onUnload(unload)
  }

  return {
    list,
    workState,
    partialText,
    lastQuestion,
    modeUnavailable,
    contextOpen,
    contextId,
    savingPaused,
    historyLoading,
    insertRequested,
    mode,
    /** The history folder of this conversation ("" before load). */
    folder: () => folder,
    load,
    show,
    hide,
    unload,
    getChat,
    saveChat,
    saveChatOf,
    todayMessages,
    checkCanSend,
    sendQuestion,
    sendQuickMessage,
    answerModeQuestion,
    stopAnswer,
    switchContinuousDialogue,
    selectGreetingQuestion,
    pushUserMessage,
    pushAiPlaceholder,
    requestCompletion,
    isFlowchartText,
    /** Analytics of the view's own actions (reply menu, share card); `Category` "AI" is added. */
    track: (event: string, properties: Record<string, unknown> = {}) => track(event, { Category: 'AI', ...properties }),
    messages: t,
  }
}

/**
 * Derived from the returned object, so it follows any change to it without a second declaration.
 */
export type DialogEngine = ReturnType<typeof useDialogContent>
