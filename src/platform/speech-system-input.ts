import { RecognizedSpeech } from './recognized-speech'
import type { SpeechInput } from './speech-input'
import { SingleStream } from './single-stream'
import type { FailureReport } from './failure-report'

type Handler<E> = ((event: E) => unknown) | null

/** A result list of a recognition event: each result's first alternative is the best guess. */
export interface RecognitionResultsLike {
  readonly length: number
  readonly [index: number]: {
    readonly length: number
    readonly [index: number]: { readonly transcript: string }
  }
}

export interface RecognitionResultEventLike {
  readonly results: RecognitionResultsLike
}

/** An error event of a recogniser; `error` is a code such as "no-speech" or "not-allowed". */
export interface RecognitionErrorEventLike {
  readonly error?: string
}

/** What the adapter uses of a browser recogniser (`SpeechRecognition`). */
export interface RecognitionLike {
  lang: string
  interimResults: boolean
  continuous: boolean
  maxAlternatives: number
  onresult: Handler<never>
  onerror: Handler<never>
  onend: Handler<never>
  start(): void
  stop(): void
  abort(): void
}

export type MicrophonePermission = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface SystemSpeechInputDeps {
  /** Null where the browser has no speech recognition. */
  readonly createRecognition: (() => RecognitionLike) | null
  readonly microphonePermission: () => Promise<MicrophonePermission>
  /** Where failures of the recogniser go. */
  readonly report: FailureReport
}

const language = 'ru-RU'
// The user or the browser refused the microphone or the recognition service.
const refusals: ReadonlySet<string> = new Set(['not-allowed', 'service-not-allowed'])

/** Speech input over the browser's Web Speech recognition, one session per `listen`. */
export class SystemSpeechInput implements SpeechInput {
  readonly #deps: SystemSpeechInputDeps
  #available = false
  // Lasts for the run: a refusal at the browser's prompt is not asked again without a reload.
  #refused = false
  #stream: SingleStream<RecognizedSpeech> | null = null
  #recognition: RecognitionLike | null = null

  constructor(deps: SystemSpeechInputDeps) {
    this.#deps = deps
  }

  async init(): Promise<boolean> {
    let available: boolean
    try {
      available =
        this.#deps.createRecognition !== null &&
        !this.#refused &&
        (await this.#deps.microphonePermission()) !== 'denied'
    } catch {
      available = false
    }
    this.#available = available
    return available
  }

  listen(): AsyncIterable<RecognizedSpeech> {
    const stream = new SingleStream<RecognizedSpeech>()
    this.#stream = stream
    const previous = this.#recognition
    this.#recognition = null
    // The new stream replaces the old one; the old session must not keep the microphone.
    if (previous !== null) abortQuietly(previous)
    const create = this.#deps.createRecognition
    if (!this.#available || create === null) {
      stream.close()
      return stream
    }
    try {
      const recognition = create()
      recognition.lang = language
      recognition.interimResults = true
      recognition.continuous = false
      recognition.maxAlternatives = 1
      recognition.onresult = (event: RecognitionResultEventLike) => {
        stream.push(new RecognizedSpeech(transcriptOf(event)))
      }
      recognition.onerror = (event: RecognitionErrorEventLike) => {
        this.#onError(event)
        stream.close()
      }
      recognition.onend = () => stream.close()
      this.#recognition = recognition
      recognition.start()
    } catch (error) {
      this.#deps.report.error(error)
      stream.close()
    }
    return stream
  }

  async stop(): Promise<void> {
    const recognition = this.#recognition
    if (recognition !== null) {
      try {
        recognition.stop()
      } catch (error) {
        // Stopping must always end listening, even when the recogniser is in a bad state.
        this.#deps.report.error(error)
      }
    }
    this.#stream?.close()
  }

  #onError(event: RecognitionErrorEventLike): void {
    const code = String(event.error ?? '')
    if (!refusals.has(code)) return
    this.#refused = true
    this.#available = false
    this.#deps.report.warn(`Распознавание речи запрещено: ${code}`)
  }
}

/** The speech input of this browser, or one that is never available where recognition is missing. */
export function createBrowserSpeechInput(report: FailureReport): SystemSpeechInput {
  const ctor = recognitionConstructor()
  return new SystemSpeechInput({
    createRecognition: ctor === null ? null : () => new ctor(),
    microphonePermission: queryMicrophone,
    report,
  })
}

/** The recognised words so far: the best guess of every result, in order. */
export function transcriptOf(event: RecognitionResultEventLike): string {
  let text = ''
  for (let i = 0; i < event.results.length; i++) {
    text += event.results[i]?.[0]?.transcript ?? ''
  }
  return text.trim()
}

function abortQuietly(recognition: RecognitionLike): void {
  try {
    recognition.abort()
  } catch {
    // Already ended.
  }
}

// Chromium still names it with the webkit prefix; lib.dom knows neither name.
function recognitionConstructor(): (new () => RecognitionLike) | null {
  const scope = window as unknown as Readonly<Record<string, unknown>>
  for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
    const ctor = scope[name]
    if (typeof ctor === 'function') return ctor as new () => RecognitionLike
  }
  return null
}

// Asks without prompting; browsers that cannot tell leave the answer to the first listen.
async function queryMicrophone(): Promise<MicrophonePermission> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' })
    return status.state
  } catch {
    return 'unknown'
  }
}
