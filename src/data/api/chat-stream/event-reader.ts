import type { ChunkSource, ChunkStep } from './chunk-source'

/** Turns input items into output values; either step may throw to end the stream. */
export interface ReaderStage<T, E> {
  push(item: T, out: E[]): void
  end(out: E[]): void
}

export interface ReaderOptions<E> {
  /** A value after which nothing more is needed: the input is cancelled as it is taken. */
  readonly isLast?: (value: E) => boolean
  /** Runs once when the reader ends, however it ends. */
  readonly onClose?: () => void
}

type Phase = 'open' | 'ended' | 'closed'

const done: IteratorResult<never> = Object.freeze({ done: true, value: undefined })
const never = (): boolean => false

/**
 * A pull-driven reader: the next item is read only once every value of the previous one has
 * been taken, so a paused consumer pauses the input. Cancelling (`return`) stops at once and
 * cancels the input, which settles a read in progress. A failure is raised after the values
 * that came before it.
 */
export class EventReader<T, E> implements AsyncIterableIterator<E> {
  readonly #source: ChunkSource<T>
  readonly #stage: ReaderStage<T, E>
  readonly #isLast: (value: E) => boolean
  readonly #onClose: (() => void) | undefined
  // The values of the last item read, from #head on not yet taken.
  readonly #queue: E[] = []
  #head = 0
  #phase: Phase = 'open'
  #failed = false
  #failure: unknown = undefined
  // Calls of `next` handed to the generator and not yet answered by it.
  #waiting = 0
  // An async generator does the reading: it is the cheapest way the engine has to wait for
  // the input, and it answers calls of `next` made at the same time in order.
  readonly #reading: AsyncGenerator<E, void, undefined> = this.#read()

  constructor(source: ChunkSource<T>, stage: ReaderStage<T, E>, options: ReaderOptions<E> = {}) {
    this.#source = source
    this.#stage = stage
    this.#isLast = options.isLast ?? never
    this.#onClose = options.onClose
  }

  [Symbol.asyncIterator](): this {
    return this
  }

  next(): Promise<IteratorResult<E>> {
    if (this.#phase === 'closed') return Promise.resolve(done)
    // The rest of an item's values are handed out at once, without the generator; unless
    // calls wait in it, which come first.
    if (this.#waiting === 0 && this.#head < this.#queue.length) {
      return Promise.resolve({ done: false, value: this.#take() })
    }
    this.#waiting++
    return this.#reading.next()
  }

  return(): Promise<IteratorResult<E>> {
    this.#close()
    return Promise.resolve(done)
  }

  async *#read(): AsyncGenerator<E, void, undefined> {
    try {
      for (;;) {
        while (this.#head < this.#queue.length) {
          this.#waiting--
          yield this.#take()
          if (this.#isClosed()) return
        }
        if (this.#failed) {
          this.#close()
          throw this.#failure
        }
        if (this.#phase === 'ended') {
          this.#close()
          return
        }
        let step: ChunkStep<T>
        try {
          step = await this.#source.read()
        } catch (error) {
          if (this.#isClosed()) return
          this.#close()
          throw error
        }
        if (this.#isClosed()) return
        this.#queue.length = 0
        this.#head = 0
        try {
          if (step.done === true) {
            this.#phase = 'ended'
            this.#stage.end(this.#queue)
          } else {
            this.#stage.push(step.value, this.#queue)
          }
        } catch (error) {
          this.#failure = error
          this.#failed = true
          if (this.#phase === 'open') this.#source.cancel()
        }
      }
    } finally {
      // Whatever ends the generator answers every call still waiting in it.
      this.#waiting = 0
    }
  }

  #take(): E {
    const value = this.#queue[this.#head] as E
    this.#head++
    if (this.#isLast(value)) this.#close()
    return value
  }

  #close(): void {
    if (this.#phase === 'closed') return
    const wasOpen = this.#phase === 'open' && !this.#failed
    this.#phase = 'closed'
    this.#queue.length = 0
    this.#head = 0
    if (wasOpen) this.#source.cancel()
    this.#onClose?.()
  }

  // A method, so that the phase is read afresh after an await or a yield.
  #isClosed(): boolean {
    return this.#phase === 'closed'
  }
}
