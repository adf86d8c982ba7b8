/** The words of one result of the recogniser, partial or final. */
export class RecognizedSpeech {
  constructor(readonly text: string) {
    if (import.meta.env.DEV) Object.freeze(this)
  }
}
