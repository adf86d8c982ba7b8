import type { ChunkSource } from './chunk-source'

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

/**
 * A pull-driven reader: the next item is read only once every value of the previous one has
 * been taken, so a paused consumer pauses the input. Cancelling (`return`) stops at once, even
 * while a read is in progress, and cancels the input. A failure is raised after the values
 * that came before it.
 */
export class EventReader<T, E> implements AsyncIterableIterator<E> {
  readonly #source: ChunkSource<T>
  readonly #stage: ReaderStage<T, E>
  readonly #isLast: (value: E) => boolean
  readonly #onClose: (() => void) | undefined
  #queue: E[] = []
  #head = 0
  #phase: Phase = 'open'
  #failure: { readonly error: unknown } | null = null
  #busy: Promise<IteratorResult<E>> | null = null
  // Settles the read in progress, if any, when the reader is cancelled.
  #interrupt: (() => void) | null = null

  constructor(source: ChunkSource<T>, stage: ReaderStage<T, E>, options: ReaderOptions<E> = {}) {
    this.#source = source
    this.#stage = stage
    this.#isLast = options.isLast ?? (() => false)
    this.#onClose = options.onClose
  }

  [Symbol.asyncIterator](): this {
    return this
  }

  next(): Promise<IteratorResult<E>> {
    if (this.#busy === null && this.#head < this.#queue.length) {
      return Promise.resolve(this.#take())
    }
    // Calls made while a read is in progress wait their turn.
    const turn: Promise<IteratorResult<E>> = (this.#busy ?? Promise.resolve(done)).then(
      () => this.#pull(),
      () => this.#pull(),
    )
    const settled = turn.finally(() => {
      if (this.#busy === settled) this.#busy = null
    })
    this.#busy = settled
    return settled
  }

  return(): Promise<IteratorResult<E>> {
    this.#close()
    return Promise.resolve(done)
  }

  async #pull(): Promise<IteratorResult<E>> {
    for (;;) {
      if (this.#phase === 'closed') return done
      if (this.#head < this.#queue.length) return this.#take()
      if (this.#failure !== null) {
        const { error } = this.#failure
        this.#close()
        throw error
      }
      if (this.#phase === 'ended') {
        this.#close()
        return done
      }
      let item: T | null
      try {
        item = await this.#read()
      } catch (error) {
        if (this.#isClosed()) return done
        this.#close()
        throw error
      }
      if (this.#isClosed()) return done
      this.#queue = []
      this.#head = 0
      try {
        if (item === null) {
          this.#phase = 'ended'
          this.#stage.end(this.#queue)
        } else {
          this.#stage.push(item, this.#queue)
        }
      } catch (error) {
        this.#failure = { error }
        this.#source.cancel()
      }
    }
  }

  #read(): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      this.#interrupt = () => resolve(null)
      this.#source.read().then(resolve, reject)
    }).finally(() => {
      this.#interrupt = null
    })
  }

  #take(): IteratorResult<E> {
    const value = this.#queue[this.#head] as E
    this.#head++
    if (this.#isLast(value)) this.#close()
    return { done: false, value }
  }

  #close(): void {
    if (this.#phase === 'closed') return
    const wasOpen = this.#phase === 'open' && this.#failure === null
    this.#phase = 'closed'
    this.#queue = []
    this.#head = 0
    this.#interrupt?.()
    if (wasOpen) this.#source.cancel()
    this.#onClose?.()
  }

  // A method, so that the phase is read afresh after an await.
  #isClosed(): boolean {
    return this.#phase === 'closed'
  }
}
