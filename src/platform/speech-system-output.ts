import { DeviceVoice } from './device-voice'
import type { SpeakOptions, SpeechOutput, SpeechProgress } from './speech-output'
import { SpeechParams } from './speech-params'
import { type Clock, systemClock } from './clock'

// Handlers typed with a `never` parameter accept both the browser's handlers and ours.
type Handler<E> = ((event: E) => unknown) | null

/** What the adapter reads of a browser voice (`SpeechSynthesisVoice`). */
export interface SynthesisVoiceLike {
  readonly name: string
  readonly lang: string
  readonly localService: boolean
}

/** A word-boundary event of an utterance. */
export interface BoundaryEventLike {
  readonly name?: string
  readonly charIndex: number
  /** Missing or 0 when the browser does not tell where the word ends. */
  readonly charLength?: number
}

/** What the adapter sets on an utterance (`SpeechSynthesisUtterance`). */
export interface UtteranceLike {
  lang: string
  voice: SynthesisVoiceLike | null
  pitch: number
  rate: number
  onboundary: Handler<never>
  onend: Handler<never>
  onerror: Handler<never>
}

/** What the adapter uses of the browser synthesiser (`speechSynthesis`). */
export interface SynthesisLike {
  getVoices(): readonly SynthesisVoiceLike[]
  speak(utterance: UtteranceLike): void
  cancel(): void
  addEventListener(type: 'voiceschanged', listener: () => void): void
  removeEventListener(type: 'voiceschanged', listener: () => void): void
}

export interface SystemSpeechOutputDeps {
  /** Null where the browser has no speech synthesis. */
  readonly synthesis: SynthesisLike | null
  readonly createUtterance: (text: string) => UtteranceLike
  readonly clock: Clock
  /** How long the first call waits for a voice list that arrives late; 1 s unless given. */
  readonly voicesGraceMs?: number
}

const language = 'ru-RU'
// Our rates count 0.5 as the normal speed, the browser's count 1.0.
const browserRatePerRate = 2

/** Speech output over the browser's Web Speech synthesis. */
export class SystemSpeechOutput implements SpeechOutput {
  readonly #deps: SystemSpeechOutputDeps
  #init: Promise<SynthesisLike> | null = null
  #pending: PendingSpeech | null = null

  constructor(deps: SystemSpeechOutputDeps) {
    this.#deps = deps
  }

  async voices(): Promise<readonly DeviceVoice[]> {
    // A browser without synthesis never gains one; its voice list is simply empty.
    if (this.#deps.synthesis === null) return []
    const synthesis = await this.#ready()
    try {
      const list: unknown = synthesis.getVoices()
      if (!Array.isArray(list)) return []
      return list.filter(isVoice).map(
        (v) =>
          new DeviceVoice({
            name: String(v.name),
            locale: String(v.lang),
            networkRequired: v.localService === false,
          }),
      )
    } catch {
      return []
    }
  }

  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const synthesis = await this.#ready()
    const params = options.params ?? SpeechParams.defaults
    const utterance = this.#deps.createUtterance(text)
    utterance.lang = language
    const wanted = params.voice
    if (wanted !== null) {
      const voice = synthesis
        .getVoices()
        .find((v) => v.name === wanted.name && v.lang === wanted.locale)
      if (voice !== undefined) utterance.voice = voice
    }
    utterance.pitch = params.pitch
    utterance.rate = params.rate * browserRatePerRate
    const pending = new PendingSpeech(text, options.onProgress ?? null, utterance)
    this.#pending = pending
    utterance.onboundary = (event: BoundaryEventLike) => pending.progress(event)
    utterance.onend = () => pending.complete()
    utterance.onerror = () => pending.complete()
    synthesis.speak(utterance)
    await pending.wait(this.#deps.clock, completionTimeoutMs(text))
    pending.stopProgress()
  }

  async stop(): Promise<void> {
    this.#deps.synthesis?.cancel()
    this.#pending?.complete()
  }

  // One shared attempt; a failed one is forgotten so the next call tries again.
  #ready(): Promise<SynthesisLike> {
    this.#init ??= this.#initialise().catch((error: unknown) => {
      this.#init = null
      throw error
    })
    return this.#init
  }

  async #initialise(): Promise<SynthesisLike> {
    const synthesis = this.#deps.synthesis
    if (synthesis === null) throw new Error('speech synthesis is not available')
    if (synthesis.getVoices().length === 0) {
      await voicesArrive(synthesis, this.#deps.clock, this.#deps.voicesGraceMs ?? 1000)
    }
    return synthesis
  }
}

/** The speech output of this browser. */
export function createBrowserSpeechOutput(clock: Clock = systemClock): SystemSpeechOutput {
  return new SystemSpeechOutput({
    synthesis: typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
    createUtterance: (text) => new SpeechSynthesisUtterance(text),
    clock,
  })
}

/** The longest wait for the end of an utterance: 5 s plus 1 s per 6 code units of text. */
export function completionTimeoutMs(text: string): number {
  return (Math.floor(text.length / 6) + 5) * 1000
}

/** Where the word that starts at or after `start` ends: the next white space or the text's end. */
export function wordEnd(text: string, start: number): number {
  let i = start
  while (i < text.length && isSpace(text[i])) i++
  while (i < text.length && !isSpace(text[i])) i++
  return i
}

function isSpace(ch: string | undefined): boolean {
  return ch !== undefined && /\s/.test(ch)
}

function isVoice(value: unknown): value is SynthesisVoiceLike {
  return typeof value === 'object' && value !== null
}

// Many browsers list no voices until `voiceschanged`; some never fire it, hence the grace time.
function voicesArrive(synthesis: SynthesisLike, clock: Clock, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      cancel()
      synthesis.removeEventListener('voiceschanged', done)
      resolve()
    }
    const cancel = clock.after(graceMs, done)
    synthesis.addEventListener('voiceschanged', done)
  })
}

/** One utterance being spoken: its completion signal and its progress reports. */
class PendingSpeech {
  readonly #text: string
  #onProgress: SpeechProgress | null
  #done = false
  #release: () => void = () => undefined
  readonly #finished = new Promise<void>((resolve) => {
    this.#release = resolve
  })
  // Held until the call ends: a browser may drop the events of an utterance nobody references.
  readonly utterance: UtteranceLike

  constructor(text: string, onProgress: SpeechProgress | null, utterance: UtteranceLike) {
    this.#text = text
    this.#onProgress = onProgress
    this.utterance = utterance
  }

  complete(): void {
    if (this.#done) return
    this.#done = true
    this.#release()
  }

  progress(event: BoundaryEventLike): void {
    if (this.#onProgress === null) return
    if (event.name !== undefined && event.name !== 'word') return
    const text = this.#text
    const start = Math.min(Math.max(0, Math.trunc(event.charIndex)), text.length)
    const length = event.charLength ?? 0
    const end = length > 0 ? Math.min(text.length, start + length) : wordEnd(text, start)
    this.#onProgress(start, end)
  }

  stopProgress(): void {
    this.#onProgress = null
  }

  /** Resolves on completion or after ms, whichever comes first; a time-out is no error. */
  wait(clock: Clock, ms: number): Promise<void> {
    if (this.#done) return Promise.resolve()
    return new Promise((resolve) => {
      const cancel = clock.after(ms, resolve)
      void this.#finished.then(() => {
        cancel()
        resolve()
      })
    })
  }
}
