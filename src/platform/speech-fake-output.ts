import type { DeviceVoice } from './device-voice'
import type { SpeakOptions, SpeechOutput, SpeechProgress } from './speech-output'
import { SpeechParams } from './speech-params'

/** A speech output in memory: it offers the given voices and records what it is asked to say. */
export class FakeSpeechOutput implements SpeechOutput {
  readonly spoken: Array<{ readonly text: string; readonly params: SpeechParams }> = []
  stops = 0
  /** How a speak call behaves; it resolves at once unless a test replaces it. */
  onSpeak: (
    text: string,
    params: SpeechParams,
    onProgress: SpeechProgress | null,
  ) => Promise<void> = async () => undefined
  readonly #voices: readonly DeviceVoice[]

  constructor(voices: readonly DeviceVoice[] = []) {
    this.#voices = voices
  }

  async voices(): Promise<readonly DeviceVoice[]> {
    return this.#voices
  }

  speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const params = options.params ?? SpeechParams.defaults
    this.spoken.push({ text, params })
    return this.onSpeak(text, params, options.onProgress ?? null)
  }

  async stop(): Promise<void> {
    this.stops++
  }
}
