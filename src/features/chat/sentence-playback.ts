import type { VisemeDriver } from '../../avatar/viseme-driver'
import type { Emotion } from '../../data/api/models/emotion'
import type { VisemeMark } from '../../data/api/models/viseme-mark'
import type { Clock } from '../../platform/clock'
import type { SpeechOutput } from '../../platform/speech-output'
import type { SpeechParams } from '../../platform/speech-params'
import { ChatMessage } from './chat-message'
import type { ChatState } from './chat-state'

const tickMs = 40
// Every sentence stays at least 25 ms per character, however fast the synthesiser is.
const minHoldCharsPerSecond = 40
const fallbackMinMs = 300
const fallbackMaxMs = 6000

/** What the playback needs from the chat engine that owns it. */
export interface PlaybackHost {
  readonly clock: Clock
  /** Rejects when the signal aborts. */
  readonly delay: (ms: number, signal: AbortSignal) => Promise<void>
  readonly speech: SpeechOutput
  readonly driver: VisemeDriver
  /** Read anew for every sentence, so a changed voice applies from the next one. */
  speechParams(): SpeechParams
  state(): ChatState
  /** Changes the state unless the engine is disposed. */
  update(change: (state: ChatState) => ChatState): void
  isDisposed(): boolean
}

/** One sentence waiting to be played. */
interface Pending {
  readonly index: number
  /** A replace event may change it while it waits or plays. */
  text: string
  readonly emotion: Emotion | null
  readonly visemeTrack: readonly VisemeMark[] | null
}

/**
 * Plays a reply one sentence at a time: adds it to the friend's bubble, shows its emotion, speaks
 * it and holds it for its minimum time, while a 40 ms ticker moves the mouth.
 */
export class SentencePlayback {
  /** The reply's sentences by index, written by the sentence and replace events. */
  readonly sentences = new Map<number, string>()
  readonly #host: PlaybackHost
  #queue: Pending[] = []
  #current: Pending | null = null
  #draining = false
  #drainDone: Completer | null = null
  #failure: { readonly error: unknown } | null = null
  // A loop started before `abort` finds the generation changed and leaves without touching state.
  #generation = 0
  #cancelTicker: (() => void) | null = null
  // Cancels the loop's current wait when the turn fails or the engine goes away.
  #waits: AbortController | null = null
  #shown: number[] = []
  #bubbleIndex = -1
  #markOffline = false
  #muted = false
  #ownSpeech = false

  constructor(host: PlaybackHost) {
    this.#host = host
  }

  /** Position of this turn's friend bubble in the messages; -1 before the first sentence. */
  get bubbleIndex(): number {
    return this.#bubbleIndex
  }

  /** Starts a new turn's reply. */
  reset(): void {
    this.sentences.clear()
    this.#shown = []
    this.#bubbleIndex = -1
    this.#markOffline = false
    this.#failure = null
  }

  /** The bubble of this reply is created with this offline flag. */
  setMarkOffline(markOffline: boolean): void {
    this.#markOffline = markOffline
  }

  /** The rest of this reply is shown but not spoken. */
  mute(): void {
    this.#muted = true
  }

  /** Speaks again; a new turn calls it before it awaits anything, so a pause during it holds. */
  unmute(): void {
    this.#muted = false
  }

  /** Queues a sentence and starts the loop when it is not running. */
  enqueue(
    index: number,
    text: string,
    emotion: Emotion | null,
    track: readonly VisemeMark[] | null,
  ): void {
    const pending: Pending = { index, text, emotion, visemeTrack: track }
    if (this.#muted) {
      this.#showSentence(pending)
      this.#showEmotion(pending)
      return
    }
    this.#queue.push(pending)
    if (this.#draining || this.#host.isDisposed()) return
    this.#drainDone = new Completer()
    void this.#drain()
  }

  /** Applies a replace event. */
  async replace(index: number | null, text: string | null): Promise<void> {
    if (index === null || text === null || text === '') return
    this.sentences.set(index, text)
    const waiting = this.#queue.find((p) => p.index === index)
    if (waiting !== undefined) {
      waiting.text = text
      return
    }
    const current = this.#current
    if (current !== null && current.index === index) {
      current.text = text
      // Queued before the speech stops, so the loop finds it when the current sentence ends.
      this.#queue.unshift({ index, text, emotion: null, visemeTrack: null })
      this.#updateShown()
      await this.#host.speech.stop()
      return
    }
    this.#updateShown()
  }

  /** The stored sentences in index order, joined with spaces. */
  fullText(): string {
    return [...this.sentences.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, text]) => text)
      .join(' ')
      .trim()
  }

  /** The sentences on screen so far, in the order they were shown. */
  shownText(): string {
    return this.#bubbleText()
  }

  /** Shows the whole reply in this turn's bubble, when there is one. */
  showWhole(text: string): void {
    if (this.#bubbleIndex !== -1) this.#setBubble(text)
  }

  /** Drops the queued sentences and stops the one being spoken. */
  async stop(): Promise<void> {
    this.#queue = []
    await this.#host.speech.stop()
  }

  /** Resolves once the loop has finished; a failure inside the loop is thrown here. */
  async waitDrained(): Promise<void> {
    while (this.#draining && this.#drainDone !== null) await this.#drainDone.promise
    const failure = this.#failure
    this.#failure = null
    if (failure !== null) throw failure.error
  }

  /** Ends the playback at once, for a failed turn; the caller stops the speech. */
  abort(): void {
    this.#generation++
    this.#waits?.abort()
    this.#queue = []
    this.#stopTicker()
    this.#draining = false
    this.#host.driver.stop()
    this.#current = null
    this.#drainDone?.resolve()
  }

  /** Stops the ticker and the speech this playback started; speech of others is left alone. */
  dispose(): void {
    this.#stopTicker()
    this.#waits?.abort()
    if (this.#ownSpeech) this.#host.speech.stop().catch(() => undefined)
  }

  async #drain(): Promise<void> {
    const host = this.#host
    const generation = this.#generation
    const waits = new AbortController()
    this.#waits = waits
    this.#draining = true
    this.#startTicker()
    host.update((s) => s.copyWith({ speaking: true }))
    try {
      while (this.#queue.length > 0 && !host.isDisposed()) {
        const current = this.#queue.shift()
        if (current === undefined) break
        this.#current = current
        this.#showSentence(current)
        this.#showEmotion(current)
        host.driver.start(current.text)
        if (current.visemeTrack !== null && current.visemeTrack.length > 0) {
          host.driver.useTrack(current.visemeTrack)
        }
        const startedAt = host.clock.monotonic()
        if (!(await this.#speak(current))) {
          const wait = Math.round((current.text.length / host.driver.rate) * 1000)
          await host.delay(Math.min(fallbackMaxMs, Math.max(fallbackMinMs, wait)), waits.signal)
        }
        if (generation !== this.#generation) return
        const min = Math.round((current.text.length / minHoldCharsPerSecond) * 1000)
        const elapsed = host.clock.monotonic() - startedAt
        if (elapsed < min && !host.isDisposed()) await host.delay(min - elapsed, waits.signal)
        if (generation !== this.#generation) return
        host.driver.stop()
        this.#current = null
      }
    } catch (error) {
      // A wait cut short by the end of the turn or of the engine is no failure.
      if (generation === this.#generation && !waits.signal.aborted) this.#failure = { error }
    } finally {
      if (generation === this.#generation) {
        this.#draining = false
        this.#current = null
        this.#stopTicker()
        host.update((s) => s.copyWith({ speaking: false, viseme: 'rest' }))
        this.#drainDone?.resolve()
      }
    }
  }

  /** False when the synthesiser failed. */
  async #speak(pending: Pending): Promise<boolean> {
    const host = this.#host
    this.#ownSpeech = true
    try {
      await host.speech.speak(pending.text, {
        params: host.speechParams(),
        onProgress: (start, end) => host.driver.onProgress(start, end, host.clock.now()),
      })
      return true
    } catch {
      return false
    } finally {
      this.#ownSpeech = false
    }
  }

  #bubbleText(): string {
    return this.#shown
      .map((i) => this.sentences.get(i) ?? '')
      .join(' ')
      .trim()
  }

  #showSentence(pending: Pending): void {
    if (!this.#shown.includes(pending.index)) this.#shown.push(pending.index)
    const text = this.#bubbleText()
    if (this.#bubbleIndex === -1) {
      this.#bubbleIndex = this.#host.state().messages.length
      const line = new ChatMessage('friend', text, this.#markOffline)
      this.#host.update((s) => s.copyWith({ messages: [...s.messages, line] }))
      return
    }
    this.#setBubble(text)
  }

  #showEmotion(pending: Pending): void {
    const emotion = pending.emotion
    if (emotion !== null) this.#host.update((s) => s.copyWith({ emotion }))
  }

  #updateShown(): void {
    if (this.#bubbleIndex !== -1) this.#setBubble(this.#bubbleText())
  }

  /** Puts the text into this turn's bubble when it is still within the messages. */
  #setBubble(text: string): void {
    const at = this.#bubbleIndex
    this.#host.update((s) => {
      const line = s.messages[at]
      if (line === undefined) return s
      const messages = [...s.messages]
      messages[at] = line.withText(text)
      return s.copyWith({ messages })
    })
  }

  #startTicker(): void {
    const host = this.#host
    this.#stopTicker()
    const startedAt = host.clock.monotonic()
    let last = 0
    this.#cancelTicker = host.clock.every(tickMs, () => {
      const now = host.clock.monotonic() - startedAt
      host.driver.advance(now - last)
      last = now
      const viseme = host.driver.current
      if (viseme !== host.state().viseme) host.update((s) => s.copyWith({ viseme }))
    })
  }

  #stopTicker(): void {
    this.#cancelTicker?.()
    this.#cancelTicker = null
  }
}

/** A promise that the playback resolves once. */
class Completer {
  resolve: () => void = () => undefined
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve
  })
}
