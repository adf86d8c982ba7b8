/** A pull source of items: `read` gives null at the end; `cancel` releases what lies behind it. */
export interface ChunkSource<T> {
  read(): Promise<T | null>
  cancel(): void
}

/** What a reader accepts as its input: a web stream or any (async) iterable. */
export type ChunkInput<T> = ReadableStream<T> | AsyncIterable<T> | Iterable<T>

/** Adapts an input into a ChunkSource; nothing is touched before the first read. */
export function chunkSource<T>(input: ChunkInput<T>): ChunkSource<T> {
  if (isReadableStream(input)) return streamSource(input)
  if (Symbol.asyncIterator in input) return iteratorSource(() => input[Symbol.asyncIterator]())
  return iteratorSource(() => input[Symbol.iterator]())
}

function isReadableStream<T>(input: ChunkInput<T>): input is ReadableStream<T> {
  return typeof (input as Partial<ReadableStream<T>>).getReader === 'function'
}

function streamSource<T>(stream: ReadableStream<T>): ChunkSource<T> {
  let reader: ReadableStreamDefaultReader<T> | null = null
  return {
    async read() {
      reader ??= stream.getReader()
      const step = await reader.read()
      return step.done ? null : step.value
    },
    cancel() {
      // Cancelling the reader also settles a read in progress, which releases the connection.
      const cancelled = reader === null ? stream.cancel() : reader.cancel()
      cancelled.catch(ignore)
    },
  }
}

function iteratorSource<T>(open: () => Iterator<T> | AsyncIterator<T>): ChunkSource<T> {
  let iterator: Iterator<T> | AsyncIterator<T> | null = null
  let finished = false
  return {
    async read() {
      iterator ??= open()
      const step = await iterator.next()
      if (step.done === true) {
        finished = true
        return null
      }
      return step.value
    },
    cancel() {
      if (iterator === null || finished) return
      finished = true
      Promise.resolve(iterator.return?.()).catch(ignore)
    },
  }
}

function ignore(): void {}
