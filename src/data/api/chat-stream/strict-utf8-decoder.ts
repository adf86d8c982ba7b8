import { ModelFormatError } from '../models/model-errors'

/** Receives the decoded text, piece by piece. */
export interface TextSink {
  text(text: string): void
}

/**
 * Decodes a byte stream as UTF-8, strictly, whatever the chunk borders. A malformed sequence,
 * or one cut off by the end, is a ModelFormatError; the text before it is handed out first, so
 * the outcome never depends on how the bytes were chunked.
 */
export class StrictUtf8Decoder {
  // The BOM is dropped by hand, so the text found before a fault is treated alike.
  readonly #decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
  // The bytes of an unfinished character that the decoder holds back.
  #held: Uint8Array = noBytes
  #started = false

  /** Hands the text of the chunk's complete characters to the sink. */
  push(chunk: Uint8Array, sink: TextSink): void {
    let text: string
    try {
      text = this.#decoder.decode(chunk, streaming)
    } catch {
      this.#emit(validPrefixText(concat(this.#held, chunk)), sink)
      throw malformed()
    }
    this.#held = heldTail(this.#held, chunk)
    this.#emit(text, sink)
  }

  /** Ends the input; a character still unfinished is malformed. */
  end(): void {
    if (this.#held.length > 0) throw malformed()
  }

  #emit(text: string, sink: TextSink): void {
    if (text === '') return
    if (!this.#started) {
      this.#started = true
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
    }
    sink.text(text)
  }
}

const noBytes = new Uint8Array(0)
const streaming: TextDecodeOptions = { stream: true }

function malformed(): ModelFormatError {
  return new ModelFormatError('Поток событий не в кодировке UTF-8')
}

// The unfinished character at the end of valid input; a chunk of four bytes or more holds its
// start, a shorter one may continue the bytes held before.
function heldTail(held: Uint8Array, chunk: Uint8Array): Uint8Array {
  const bytes = chunk.length >= 4 ? chunk : concat(held, chunk)
  const cut = completeLength(bytes)
  return cut < bytes.length ? bytes.slice(cut) : noBytes
}

// Up to the start of a trailing sequence that needs more bytes than it has.
function completeLength(bytes: Uint8Array): number {
  const n = bytes.length
  for (let back = 1; back <= 4 && back <= n; back++) {
    const b = bytes[n - back] ?? 0
    if ((b & 0xc0) === 0x80) continue
    const need = b < 0xc0 ? 1 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4
    return back < need ? n - back : n
  }
  return n
}

// The longest prefix a streaming decoder accepts, found by halving: every shorter prefix is
// accepted too. Only malformed input comes here.
function validPrefixText(bytes: Uint8Array): string {
  const decode = (length: number): string | null => {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
        bytes.subarray(0, length),
        { stream: true },
      )
    } catch {
      return null
    }
  }
  let good = 0
  let bad = bytes.length
  while (bad - good > 1) {
    const mid = (good + bad) >>> 1
    if (decode(mid) === null) bad = mid
    else good = mid
  }
  return decode(good) ?? ''
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b
  const out = new Uint8Array(a.length + b.length)
  out.set(a)
  out.set(b, a.length)
  return out
}
