import type { ReaderStage } from './event-reader'
import { LineSplitter, type LineSink } from './line-splitter'
import { SseFramer, type FrameValue } from './sse-framer'
import { StrictUtf8Decoder, type TextSink } from './strict-utf8-decoder'

/** Lines to values: one framer, one value per dispatch, one more dispatch at the end. */
export class LineStage<E> implements ReaderStage<string, E> {
  readonly #framer: SseFramer<E>

  constructor(toValue: FrameValue<E>) {
    this.#framer = new SseFramer(toValue)
  }

  push(line: string, out: E[]): void {
    this.#framer.line(line, out)
  }

  end(out: E[]): void {
    this.#framer.dispatch(out)
  }
}

/**
 * Byte chunks to values: strict UTF-8, then lines, then one value per dispatched event. The
 * stage itself takes the text and the lines: calls to methods of one class stay fast across
 * readers, where a callback made per reader would be a new function each time.
 */
export class ByteStage<E> implements ReaderStage<Uint8Array, E>, TextSink, LineSink {
  readonly #utf8 = new StrictUtf8Decoder()
  readonly #lines = new LineSplitter()
  readonly #framer: SseFramer<E>
  #out: E[] = []

  constructor(toValue: FrameValue<E>) {
    this.#framer = new SseFramer(toValue)
  }

  push(chunk: Uint8Array, out: E[]): void {
    this.#out = out
    this.#utf8.push(chunk, this)
  }

  end(out: E[]): void {
    this.#out = out
    this.#utf8.end()
    this.#lines.end(this)
    this.#framer.dispatch(out)
  }

  text(text: string): void {
    this.#lines.push(text, this)
  }

  line(text: string, start: number, end: number): void {
    this.#framer.lineOf(text, start, end, this.#out)
  }
}
