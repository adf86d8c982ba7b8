/** The system's low-memory signal. */
export interface MemoryPressure {
  /** Calls fn at every signal; the result stops it. */
  subscribe(fn: () => void): () => void
}

/** A browser gives pages no low-memory signal, so in the browser it never fires. */
export const noMemoryPressure: MemoryPressure = {
  subscribe: () => () => undefined,
}

/** A signal that tests raise by hand. */
export class FakeMemoryPressure implements MemoryPressure {
  readonly #listeners = new Set<() => void>()

  subscribe(fn: () => void): () => void {
    const entry = (): void => fn()
    this.#listeners.add(entry)
    return () => void this.#listeners.delete(entry)
  }

  signal(): void {
    for (const fn of [...this.#listeners]) fn()
  }

  get listenerCount(): number {
    return this.#listeners.size
  }
}
