import type { RecognitionLike, RecognitionResultEventLike } from './speech-system-input'

/** A browser recogniser driven by the test: it records its settings and calls; events are fired by hand. */
export class FakeSpeechRecognition implements RecognitionLike {
  lang = ''
  interimResults = false
  continuous = true
  maxAlternatives = 0
  onresult: ((event: RecognitionResultEventLike) => void) | null = null
  onerror: ((event: { readonly error: string }) => void) | null = null
  onend: (() => void) | null = null
  readonly calls: Array<'start' | 'stop' | 'abort'> = []
  /** Thrown by `start` while set, as when recognition is already running or not allowed. */
  startError: Error | null = null
  /** Thrown by `stop` while set. */
  stopError: Error | null = null

  start(): void {
    this.calls.push('start')
    if (this.startError) throw this.startError
  }

  stop(): void {
    this.calls.push('stop')
    if (this.stopError) throw this.stopError
  }

  /** Like a browser, an abort ends the session with the error "aborted". */
  abort(): void {
    this.calls.push('abort')
    this.error('aborted')
    this.end()
  }

  /** Fires a result event whose results hold these best guesses, in order. */
  result(...transcripts: readonly string[]): void {
    this.onresult?.({ results: transcripts.map((transcript) => [{ transcript }]) })
  }

  error(code: string): void {
    this.onerror?.({ error: code })
  }

  end(): void {
    this.onend?.()
  }
}
