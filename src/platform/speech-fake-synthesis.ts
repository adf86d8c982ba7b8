import type {
  BoundaryEventLike,
  SynthesisLike,
  SynthesisVoiceLike,
  UtteranceLike,
} from './speech-system-output'

/** An utterance as tests see it: what was set on it, and its handlers to fire. */
export class FakeUtterance implements UtteranceLike {
  lang = ''
  voice: SynthesisVoiceLike | null = null
  pitch = 1
  rate = 1
  onboundary: ((event: BoundaryEventLike) => void) | null = null
  onend: (() => void) | null = null
  onerror: ((event: { readonly error: string }) => void) | null = null

  constructor(readonly text: string) {}
}

/**
 * A browser synthesiser driven by the test: it records what it is asked and fires nothing by
 * itself; `onSpeak` runs inside `speak` for an engine that answers at once.
 */
export class FakeSpeechSynthesis implements SynthesisLike {
  #voices: SynthesisVoiceLike[]
  readonly #listeners = new Set<() => void>()
  readonly spoken: FakeUtterance[] = []
  cancels = 0
  onSpeak: ((utterance: FakeUtterance) => void) | null = null
  /** Thrown by the next `speak` calls while set. */
  speakError: Error | null = null

  constructor(voices: readonly SynthesisVoiceLike[] = []) {
    this.#voices = [...voices]
  }

  getVoices(): readonly SynthesisVoiceLike[] {
    return this.#voices
  }

  speak(utterance: UtteranceLike): void {
    if (this.speakError) throw this.speakError
    if (!(utterance instanceof FakeUtterance)) throw new TypeError('not a FakeUtterance')
    this.spoken.push(utterance)
    this.onSpeak?.(utterance)
  }

  cancel(): void {
    this.cancels++
  }

  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.#listeners.add(listener)
  }

  removeEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.#listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.#listeners.size
  }

  /** Replaces the voice list and fires `voiceschanged`, as a browser does once it has loaded them. */
  loadVoices(voices: readonly SynthesisVoiceLike[]): void {
    this.#voices = [...voices]
    for (const l of [...this.#listeners]) l()
  }

  /** The utterance spoken last; throws when there is none. */
  last(): FakeUtterance {
    const u = this.spoken.at(-1)
    if (!u) throw new Error('nothing was spoken')
    return u
  }
}

/** A browser voice for tests; local unless said otherwise. */
export function fakeBrowserVoice(
  name: string,
  lang: string,
  localService = true,
): SynthesisVoiceLike {
  return { name, lang, localService }
}
