import type { ReaderStage } from './event-reader'
import { LineSplitter } from './line-splitter'
import { SseFramer, type SseFrame } from './sse-framer'
import { StrictUtf8Decoder } from './strict-utf8-decoder'

/** Lines to values: one framer, one value per dispatch, one more dispatch at the end. */
export class LineStage<E> implements ReaderStage<string, E> {
  readonly #framer = new SseFramer()
  readonly #toValue: (frame: SseFrame) => E

  constructor(toValue: (frame: SseFrame) => E) {
    this.#toValue = toValue
  }

  push(line: string, out: E[]): void {
    const frame = this.#framer.line(line)
    if (frame !== null) out.push(this.#toValue(frame))
  }

  end(out: E[]): void {
    const frame = this.#framer.dispatch()
    if (frame !== null) out.push(this.#toValue(frame))
  }
}

/** Byte chunks to values: strict UTF-8, then lines, then the line stage. */
export class ByteStage<E> implements ReaderStage<Uint8Array, E> {
  readonly #utf8 = new StrictUtf8Decoder()
  readonly #lines = new LineSplitter()
  readonly #frames: LineStage<E>
  #out: E[] = []
  readonly #onLine = (line: string): void => this.#frames.push(line, this.#out)
  readonly #onText = (text: string): void => this.#lines.push(text, this.#onLine)

  constructor(toValue: (frame: SseFrame) => E) {
    this.#frames = new LineStage(toValue)
  }

  push(chunk: Uint8Array, out: E[]): void {
    this.#out = out
    this.#utf8.push(chunk, this.#onText)
  }

  end(out: E[]): void {
    this.#out = out
    this.#utf8.end()
    this.#lines.end(this.#onLine)
    this.#frames.end(out)
  }
}
