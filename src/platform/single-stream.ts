/**
 * An async stream with one reader. Values pushed before the reader asks are kept; once closed,
 * the reader gets what was kept and then the end, and later pushes are dropped.
 */
export class SingleStream<T> implements AsyncIterable<T> {
  #buffer: T[] = []
  #closed = false
  #read = false
  #waiting: ((result: IteratorResult<T, undefined>) => void) | null = null

  isClosed(): boolean {
    return this.#closed
  }

  push(value: T): void {
    if (this.#closed) return
    const waiting = this.#waiting
    if (waiting) {
      this.#waiting = null
      waiting({ value, done: false })
    } else {
      this.#buffer.push(value)
    }
  }

  close(): void {
    if (this.#closed) return
    this.#closed = true
    const waiting = this.#waiting
    this.#waiting = null
    waiting?.({ value: undefined, done: true })
  }

  [Symbol.asyncIterator](): AsyncIterator<T, undefined> {
    if (this.#read) throw new Error('this stream has a reader already')
    this.#read = true
    return {
      next: () => {
        if (this.#buffer.length > 0) {
          return Promise.resolve({ value: this.#buffer.shift() as T, done: false })
        }
        if (this.#closed) return Promise.resolve({ value: undefined, done: true })
        return new Promise((resolve) => {
          this.#waiting = resolve
        })
      },
      // A reader that leaves early ends the stream: nobody else can read it.
      return: () => {
        this.#buffer = []
        this.close()
        return Promise.resolve({ value: undefined, done: true })
      },
    }
  }
}
