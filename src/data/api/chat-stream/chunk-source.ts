/** One step of a pull source: an item, or the end. Iterator and stream reader results fit it. */
export type ChunkStep<T> =
  | { readonly done?: false; readonly value: T }
  | { readonly done: true; readonly value?: unknown }

/** A pull source of items. */
export interface ChunkSource<T> {
  read(): Promise<ChunkStep<T>>
  /** Releases what lies behind the source and settles a read in progress. */
  cancel(): void
}

/** What a reader accepts as its input: a web stream or any (async) iterable. */
export type ChunkInput<T> = ReadableStream<T> | AsyncIterable<T> | Iterable<T>

/** The end of a source. */
export const endOfChunks: ChunkStep<never> = Object.freeze({ done: true })

/**
 * Adapts an input into a ChunkSource; nothing is touched before the first read. A web stream's
 * read is handed on as it is, so a chunk of a reply body costs no promise of ours.
 */
export function chunkSource<T>(input: ChunkInput<T>): ChunkSource<T> {
  if (isReadableStream(input)) return new StreamSource(input)
  if (Symbol.asyncIterator in input) return new IteratorSource(() => input[Symbol.asyncIterator]())
  return new IteratorSource(() => input[Symbol.iterator]())
}

function isReadableStream<T>(input: ChunkInput<T>): input is ReadableStream<T> {
  return typeof (input as Partial<ReadableStream<T>>).getReader === 'function'
}

// Classes rather than closures: their methods are the same functions for every reader.
class StreamSource<T> implements ChunkSource<T> {
  readonly #stream: ReadableStream<T>
  #reader: ReadableStreamDefaultReader<T> | null = null

  constructor(stream: ReadableStream<T>) {
    this.#stream = stream
  }

  read(): Promise<ChunkStep<T>> {
    this.#reader ??= this.#stream.getReader()
    return this.#reader.read()
  }

  cancel(): void {
    // Cancelling the reader also settles a read in progress, which releases the connection.
    const cancelled = this.#reader === null ? this.#stream.cancel() : this.#reader.cancel()
    cancelled.catch(ignore)
  }
}

class IteratorSource<T> implements ChunkSource<T> {
  readonly #open: () => Iterator<T> | AsyncIterator<T>
  #iterator: Iterator<T> | AsyncIterator<T> | null = null
  #interrupt: (() => void) | null = null

  constructor(open: () => Iterator<T> | AsyncIterator<T>) {
    this.#open = open
  }

  read(): Promise<ChunkStep<T>> {
    this.#iterator ??= this.#open()
    const step = this.#iterator.next()
    if (!(step instanceof Promise)) return Promise.resolve(step)
    // Closing an async iterator need not settle the read it is busy with, so cancel does.
    return new Promise((resolve, reject) => {
      this.#interrupt = () => resolve(endOfChunks)
      step.then(resolve, reject)
    })
  }

  cancel(): void {
    this.#interrupt?.()
    if (this.#iterator === null) return
    Promise.resolve(this.#iterator.return?.()).catch(ignore)
  }
}

function ignore(): void {}
