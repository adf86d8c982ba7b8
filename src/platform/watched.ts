/** A value of the device that can change, read now and watched. */
export interface Watched<T> {
  current(): T
  /** Calls fn after every change; the result stops it. */
  subscribe(fn: () => void): () => void
}

/** A watched value that tests set by hand. */
export class SettableWatched<T> implements Watched<T> {
  #value: T
  readonly #listeners = new Set<() => void>()

  constructor(value: T) {
    this.#value = value
  }

  current(): T {
    return this.#value
  }

  subscribe(fn: () => void): () => void {
    // A wrapper per call, so subscribing the same function twice needs two removals.
    const entry = (): void => fn()
    this.#listeners.add(entry)
    return () => void this.#listeners.delete(entry)
  }

  set(value: T): void {
    if (Object.is(value, this.#value)) return
    this.#value = value
    for (const fn of [...this.#listeners]) fn()
  }
}
