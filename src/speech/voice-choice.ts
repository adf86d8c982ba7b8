import type { SpeechParams } from '../platform/speech-params'

/** The matched voice with its pitch and rate, and a Russian hint when no fitting voice exists. */
export class VoiceChoice {
  constructor(
    readonly params: SpeechParams,
    readonly hint: string | null,
  ) {
    if (import.meta.env.DEV) Object.freeze(this)
  }
}
