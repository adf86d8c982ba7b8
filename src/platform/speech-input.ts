import type { RecognizedSpeech } from './recognized-speech'

/** The device speech recogniser. */
export interface SpeechInput {
  /** Whether recognition can be used; never rejects. */
  init(): Promise<boolean>
  /**
   * One value per partial or final result; ends when recognition ends, fails or is stopped, and
   * at once when the last init did not find recognition available. Iterate it once.
   */
  listen(): AsyncIterable<RecognizedSpeech>
  /** Stops recognition and ends the current stream. */
  stop(): Promise<void>
}
