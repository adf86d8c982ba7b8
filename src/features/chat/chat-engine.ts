import { VisemeDriver } from '../../avatar/viseme-driver'
import type { Log } from '../../diagnostics/log/log'
import { Notifier } from '../../core/container/notifier'
import { ApiException, LimitReachedException } from '../../core/errors/api-exception'
import type { AgeGroup } from '../../data/api/models/age-group'
import type { ChatEvent } from '../../data/api/models/chat-event'
import type { Friend } from '../../data/api/models/friend'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { JournalEntry, type JournalRole } from '../../data/local/journal-entry'
import type { LocalStore } from '../../data/local/local-store'
import { LocalStoreJson } from '../../data/local/local-store-json'
import type { ContextPackageBuilder } from '../../memory/context-package-builder'
import type { DossierService } from '../../memory/dossier-service'
import { moodKey, type MoodStore } from '../../memory/mood-store'
import type { Brain } from '../../offline/brain'
import { BrainRequest } from '../../offline/brain-request'
import type { ChangeStream } from '../../offline/connectivity-monitor'
import { sleep, type Clock } from '../../platform/clock'
import { uuidV4 } from '../../platform/random'
import type { RecognizedSpeech } from '../../platform/recognized-speech'
import type { SpeechInput } from '../../platform/speech-input'
import type { SpeechOutput } from '../../platform/speech-output'
import type { SpeechParams } from '../../platform/speech-params'
import { ChatMessage } from './chat-message'
import { ChatState } from './chat-state'
import { SentencePlayback } from './sentence-playback'

/** How the user's line was given. */
export type InputMode = 'text' | 'voice'

/** What a chat engine is built from; the chat screen wires it. */
export interface ChatEngineDeps {
  readonly friend: Friend
  /** The active profile's id, "unknown" without one. */
  readonly profileId: string
  /** The active profile's age group; chooses the offline texts. */
  readonly ageGroup: AgeGroup
  /** For today's usage. */
  readonly api: Pick<NimbraApi, 'usageToday'>
  readonly serverBrain: Brain
  readonly offlineBrain: Brain
  readonly store: LocalStore
  readonly contextBuilder: Pick<ContextPackageBuilder, 'build'>
  readonly moodStore: Pick<MoodStore, 'read'>
  readonly dossier: Pick<DossierService, 'updateAfterSession'>
  readonly speech: SpeechOutput
  /** The friend's voice. */
  readonly speechParams: SpeechParams
  readonly speechInput: SpeechInput
  /** The connectivity monitor's verdict now. */
  readonly isOnline: () => boolean
  /** Tells the connectivity monitor that a request got no answer. */
  readonly reportOffline: () => void
  readonly onlineChanges: ChangeStream<boolean>
  /** How the friend addresses the user. */
  readonly userCallName?: string | null
  readonly clock: Clock
  readonly log: Log
  /** A plain timer wait on the clock unless given; rejects when the signal aborts. */
  readonly delay?: (ms: number, signal: AbortSignal) => Promise<void>
  /** A UUID version 4 unless given. */
  readonly newSessionId?: () => string
}

const silentText = 'Друг молчит. Попробуй ещё раз.'
const failedText = 'Не получилось ответить, попробуй ещё раз'
const memoryFailedText = 'Не получилось собрать память. Попробуй ещё раз.'
const offlineNotice = 'Сейчас у меня нет связи, поэтому я отвечаю попроще.'
const backOnlineNotice = 'Связь вернулась, я снова с тобой по-настоящему.'
const micFailedText = 'Не получилось включить микрофон. Проверь разрешение или пиши словами.'

/**
 * The conversation of one chat screen with one friend: one turn per utterance against the server
 * brain or the offline brain, both lines journalled, the reply played sentence by sentence.
 */
export class ChatEngine extends Notifier<ChatState> {
  /** One per engine; sent with every server turn and stored with every journal entry. */
  readonly sessionId: string
  readonly #driver = new VisemeDriver()
  readonly #deps: ChatEngineDeps
  readonly #playback: SentencePlayback
  #friend: Friend
  #speechParams: SpeechParams
  #disposed = false
  // Set before the first await of send, so a second call is refused at once.
  #sending = false
  #micBusy = false
  #fellBackOffline = false
  #markOffline = false
  #sessionStarted = false
  #limitAfterDone = false
  #queuedThisRun = false
  #micStream: AsyncIterator<RecognizedSpeech> | null = null
  readonly #cancelOnline: () => void

  constructor(deps: ChatEngineDeps) {
    super(ChatState.initial)
    this.#deps = deps
    this.#friend = deps.friend
    this.#speechParams = deps.speechParams
    this.sessionId = (deps.newSessionId ?? uuidV4)()
    const delay = deps.delay ?? ((ms: number, signal: AbortSignal) => sleep(deps.clock, ms, signal))
    this.#playback = new SentencePlayback({
      clock: deps.clock,
      delay,
      speech: deps.speech,
      driver: this.#driver,
      speechParams: () => this.#speechParams,
      state: () => this.state,
      update: (change) => this.#set(change),
      isDisposed: () => this.#disposed,
    })
    this.#cancelOnline = deps.onlineChanges.subscribe((online) => this.#onOnlineChanged(online))
    // A server already known to be out of reach announces no change: say so from the start.
    if (!deps.isOnline()) this.#set((s) => s.copyWith({ offline: true }))
  }

  /** For `useSyncExternalStore`. */
  readonly getState = (): ChatState => this.state

  get friend(): Friend {
    return this.#friend
  }

  /** The chat screen hands over a fresher copy of the friend. */
  setFriend(friend: Friend): void {
    this.#friend = friend
  }

  /** A changed voice applies from the next sentence. */
  setSpeechParams(params: SpeechParams): void {
    this.#speechParams = params
  }

  /** Loads the mood, the last 8 lines and today's usage; only the usage may fail quietly. */
  async init(): Promise<void> {
    const friendId = this.#friend.id
    const mood = await this.#deps.moodStore.read(friendId)
    const turns = await this.#deps.store.recentTurns(friendId, 8)
    this.#set((s) =>
      s.copyWith({ mood, messages: turns.map((t) => new ChatMessage(t.role, t.text, t.offline)) }),
    )
    try {
      const usage = await this.#deps.api.usageToday()
      this.#set((s) => s.copyWith({ usage }))
    } catch {
      // Without usage the chat simply shows no remaining minutes.
    }
  }

  /** Runs one turn; blank text and a call during a turn do nothing. */
  async send(text: string, options: { readonly inputMode?: InputMode } = {}): Promise<void> {
    const utterance = text.trim()
    if (utterance === '' || this.#sending || this.state.busy) return
    this.#sending = true
    // Before the first await: a pause at any later point of this turn keeps the rest silent.
    this.#playback.unmute()
    try {
      await this.stopSpeaking()
      this.#set((s) =>
        s.copyWith({ busy: true, error: null, crisis: false, limit: null, partialSpeech: '' }),
      )
      const offline = !this.#deps.isOnline()
      let request: BrainRequest
      try {
        const pkg = await this.#deps.contextBuilder.build(this.#friend, {
          utterance,
          inputMode: options.inputMode ?? 'text',
          mood: this.state.mood,
          sessionStart: !this.#sessionStarted,
          userCallName: this.#deps.userCallName ?? null,
        })
        request = new BrainRequest({
          package: pkg,
          ageGroup: this.#deps.ageGroup,
          sessionId: this.sessionId,
        })
      } catch {
        this.#set((s) => s.copyWith({ busy: false, error: memoryFailedText }))
        return
      }
      // Offline turns leave the session start to the first turn the server sees.
      if (!offline) this.#sessionStarted = true
      try {
        await this.#journal('user', utterance, offline)
      } catch (error) {
        this.#recordFailure('journal', error)
      }
      const line = new ChatMessage('user', utterance, offline)
      this.#set((s) => s.copyWith({ messages: [...s.messages, line] }))
      this.#resetTurn()
      try {
        await this.#runTurn(request, offline)
      } catch (error) {
        await this.#failTurn(error)
      }
    } finally {
      this.#sending = false
    }
  }

  /** Starts or stops listening; a call while the last one still runs is refused. */
  async toggleMic(): Promise<void> {
    if (this.#micBusy || this.#disposed) return
    this.#micBusy = true
    try {
      const input = this.#deps.speechInput
      if (this.state.listening) {
        await input.stop()
        this.#set((s) => s.copyWith({ listening: false }))
        return
      }
      if (this.state.busy || this.#sending) return
      const available = await input.init()
      if (this.#disposed) return
      if (!available) {
        this.#micUnavailable()
        return
      }
      this.#deps.log.info('stt', 'Распознавание речи доступно')
      await this.stopSpeaking()
      this.#set((s) => s.copyWith({ listening: true, partialSpeech: '', error: null }))
      const stream = input.listen()[Symbol.asyncIterator]()
      this.#micStream = stream
      void this.#listen(stream)
    } finally {
      this.#micBusy = false
    }
  }

  /** Drops the queued sentences and stops the one being spoken. */
  async stopSpeaking(): Promise<void> {
    await this.#playback.stop()
  }

  /** Stops speech and lets the dossier digest the session; the rest of a running reply stays silent. */
  async endSession(): Promise<void> {
    if (this.#sending) this.#playback.mute()
    await this.stopSpeaking()
    await this.#deps.dossier.updateAfterSession(this.#friend.id)
  }

  dismissError(): void {
    this.#set((s) => s.copyWith({ error: null }))
  }

  dismissCrisis(): void {
    this.#set((s) => s.copyWith({ crisis: false }))
  }

  /** No state change after this; a reply still being read is read to its end and journalled. */
  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    this.#playback.dispose()
    this.#cancelOnline()
    const stream = this.#micStream
    this.#micStream = null
    if (stream !== null) {
      if (this.state.listening) this.#deps.speechInput.stop().catch(() => undefined)
      stream.return?.().catch(() => undefined)
    }
  }

  #set(change: (state: ChatState) => ChatState): void {
    if (this.#disposed) return
    this.setState(change(this.state))
  }

  async #listen(stream: AsyncIterator<RecognizedSpeech>): Promise<void> {
    let heard = ''
    try {
      for (;;) {
        const next = await stream.next()
        if (next.done === true) break
        heard = next.value.text
        const partialSpeech = heard
        this.#set((s) => s.copyWith({ partialSpeech }))
      }
    } catch (error) {
      this.#deps.log.error('stt', error)
    }
    if (this.#micStream === stream) this.#micStream = null
    if (this.#disposed) return
    this.#set((s) => s.copyWith({ listening: false }))
    if (heard.trim() !== '') {
      await this.send(heard, { inputMode: 'voice' })
      return
    }
    // A refusal at the browser's prompt only ends the stream; the recogniser then says so.
    const available = await this.#deps.speechInput.init()
    if (!available && !this.#disposed) this.#micUnavailable()
  }

  #micUnavailable(): void {
    this.#deps.log.warn('stt', 'Распознавание речи недоступно')
    this.#set((s) => s.copyWith({ micAvailable: false, error: micFailedText }))
  }

  #resetTurn(): void {
    this.#playback.reset()
    this.#markOffline = false
    this.#limitAfterDone = false
    this.#queuedThisRun = false
  }

  async #runTurn(request: BrainRequest, offline: boolean): Promise<void> {
    const deps = this.#deps
    let got: boolean
    try {
      got = await this.#runBrain(offline ? deps.offlineBrain : deps.serverBrain, request)
    } catch (error) {
      if (error instanceof LimitReachedException) {
        this.#set((s) => s.copyWith({ limit: error }))
        got = false
      } else if (error instanceof ApiException && error.status === null && !offline) {
        got = await this.#fallBackOffline(request)
      } else if (error instanceof ApiException) {
        const message = error.humanMessage
        this.#set((s) => s.copyWith({ error: message }))
        got = false
      } else {
        throw error
      }
    }
    await this.#finishTurn(got, offline || this.#markOffline)
  }

  /** The server gave no answer: the offline brain answers, unless the server's reply had begun. */
  async #fallBackOffline(request: BrainRequest): Promise<boolean> {
    this.#deps.reportOffline()
    this.#fellBackOffline = true
    this.#deps.log.warn('offline', 'Переключение на офлайн-ответы: сервер недоступен на этом ходу')
    this.#set((s) => s.copyWith({ offline: true }))
    this.#addNotice(offlineNotice)
    // A partial reply stays as the server's; a second answer would talk over it.
    if (this.#queuedThisRun) return true
    return this.#runBrain(this.#deps.offlineBrain, request, true)
  }

  /** Whether a sentence was queued. Events are handled one at a time, in order. */
  async #runBrain(brain: Brain, request: BrainRequest, markOffline = false): Promise<boolean> {
    this.#markOffline = brain.isLocal || markOffline
    this.#playback.setMarkOffline(this.#markOffline)
    this.#queuedThisRun = false
    for await (const event of brain.reply(request)) {
      // A finished reply is cancelled at once: a server that keeps the line open costs nothing.
      if (await this.#handle(event)) break
    }
    return this.#queuedThisRun
  }

  /** True when the reply is complete. */
  async #handle(event: ChatEvent): Promise<boolean> {
    switch (event.type) {
      case 'emotion': {
        const emotion = event.emotion
        if (emotion !== null) this.#set((s) => s.copyWith({ emotion }))
        return false
      }
      case 'sentence': {
        const text = event.text
        if (text === null || text === '') return false
        const sentences = this.#playback.sentences
        const index = event.index ?? sentences.size
        sentences.set(index, text)
        if (event.crisis) this.#set((s) => s.copyWith({ crisis: true }))
        this.#queuedThisRun = true
        this.#playback.enqueue(index, text, event.emotion, event.visemeTrack)
        return false
      }
      case 'mood': {
        const mood = event.mood
        if (mood === null) return false
        this.#set((s) => s.copyWith({ mood }))
        await LocalStoreJson.setKvJson(this.#deps.store, moodKey(this.#friend.id), mood.toJson())
        return false
      }
      case 'replace':
        await this.#playback.replace(event.index, event.text)
        return false
      case 'usage': {
        const usage = event.usage
        if (usage !== null) this.#set((s) => s.copyWith({ usage }))
        return false
      }
      case 'done':
        if (event.code === 'limit_reached') this.#limitAfterDone = true
        if (event.crisis) this.#set((s) => s.copyWith({ crisis: true }))
        return true
      case 'error': {
        const error = errorText(event.code)
        this.#set((s) => s.copyWith({ error }))
        return false
      }
      case 'redacted':
        return false
    }
  }

  async #finishTurn(got: boolean, offline: boolean): Promise<void> {
    await this.#playback.waitDrained()
    const full = this.#playback.fullText()
    if (full !== '') {
      await this.#journal('friend', full, offline)
      // The bubble was built in arrival order; the whole reply reads in index order.
      this.#playback.showWhole(full)
    } else if (!got && this.state.error === null && this.state.limit === null) {
      this.#set((s) => s.copyWith({ error: silentText }))
    }
    this.#set((s) => s.copyWith({ busy: false, viseme: 'rest' }))
    if (this.#limitAfterDone) {
      this.#limitAfterDone = false
      const resetsAt = this.state.usage?.resetsAt ?? null
      const limit = new LimitReachedException({ code: 'limit_reached', resetsAt })
      this.#set((s) => s.copyWith({ limit }))
    }
  }

  async #failTurn(error: unknown): Promise<void> {
    this.#recordFailure('turn', error)
    // What the user already saw of the reply stays on screen and in the journal.
    const shown = this.#playback.shownText()
    this.#playback.abort()
    try {
      await this.#deps.speech.stop()
    } catch {
      // The turn has failed already; a failing stop changes nothing.
    }
    if (shown !== '') {
      try {
        await this.#journal('friend', shown, this.#markOffline)
      } catch (journalError) {
        this.#recordFailure('journal', journalError)
      }
    }
    // After a partial reply the failure is a notice, so the friend's words stay the subtitle.
    const line = new ChatMessage(shown === '' ? 'friend' : 'notice', failedText)
    this.#set((s) =>
      s.copyWith({
        messages: [...s.messages, line],
        busy: false,
        speaking: false,
        viseme: 'rest',
        error: failedText,
      }),
    )
  }

  #recordFailure(what: 'turn' | 'journal', error: unknown): void {
    this.#deps.log.error(`chat.${what}`, error)
  }

  #journal(role: JournalRole, text: string, offline: boolean): Promise<number> {
    return this.#deps.store.appendTurn(
      new JournalEntry({
        profileId: this.#deps.profileId,
        friendId: this.#friend.id,
        sessionId: this.sessionId,
        role,
        text,
        ts: this.#deps.clock.now(),
        offline,
      }),
    )
  }

  #addNotice(text: string): void {
    const line = new ChatMessage('notice', text)
    this.#set((s) => s.copyWith({ messages: [...s.messages, line] }))
  }

  #onOnlineChanged(online: boolean): void {
    this.#deps.log.info('offline', online ? 'Возврат на сервер' : 'Офлайн-режим')
    if (online && this.#fellBackOffline) {
      this.#fellBackOffline = false
      this.#addNotice(backOnlineNotice)
    }
    this.#set((s) => s.copyWith({ offline: !online }))
  }
}

function errorText(code: string | null): string {
  switch (code) {
    case 'limit_reached':
      return 'На сегодня время общения закончилось.'
    case 'bad_event':
      return 'Часть ответа не удалось прочитать.'
    default:
      return 'Друг не смог ответить. Попробуй ещё раз.'
  }
}
