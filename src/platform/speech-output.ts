import type { DeviceVoice } from './device-voice'
import type { SpeechParams } from './speech-params'

/** Receives the start and end offsets, in UTF-16 code units of the text, of the word being spoken. */
export type SpeechProgress = (start: number, end: number) => void

export interface SpeakOptions {
  /** SpeechParams.defaults when left out. */
  readonly params?: SpeechParams
  readonly onProgress?: SpeechProgress
}

/** The device speech synthesiser. */
export interface SpeechOutput {
  /** Every voice the engine offers, in its order; empty on any failure after initialisation. */
  voices(): Promise<readonly DeviceVoice[]>
  /**
   * Resolves when the text has been spoken, stopped, cancelled or failed in the engine, or after
   * its time-out; rejects only when a request to the engine itself fails.
   */
  speak(text: string, options?: SpeakOptions): Promise<void>
  /** Stops the engine and releases a waiting speak at once. */
  stop(): Promise<void>
}
