import { RecognizedSpeech } from './recognized-speech'
import type { SpeechInput } from './speech-input'
import { SingleStream } from './single-stream'

/** A speech input in memory: the test says what is heard and when listening ends. */
export class FakeSpeechInput implements SpeechInput {
  available: boolean
  stops = 0
  #stream: SingleStream<RecognizedSpeech> | null = null

  constructor(available = true) {
    this.available = available
  }

  async init(): Promise<boolean> {
    return this.available
  }

  listen(): AsyncIterable<RecognizedSpeech> {
    const stream = new SingleStream<RecognizedSpeech>()
    this.#stream = stream
    if (!this.available) stream.close()
    return stream
  }

  async stop(): Promise<void> {
    this.stops++
    this.#stream?.close()
  }

  /** Delivers a partial or final result to the current stream. */
  hear(text: string): void {
    this.#stream?.push(new RecognizedSpeech(text))
  }

  /** Ends the current stream, as the end of recognition does. */
  end(): void {
    this.#stream?.close()
  }
}
