/** A holder of one state record that the container watches; subclasses add the operations. */
export abstract class Notifier<S> {
  #state: S
  readonly #listeners = new Set<() => void>()

  constructor(initial: S) {
    this.#state = initial
  }

  get state(): S {
    return this.#state
  }

  // Arrow field keeps `this` bound when handed around detached.
  readonly subscribe = (fn: (state: S) => void): (() => void) => {
    // Wrapped so the listener set does not mention S: a Notifier<number> is a Notifier<unknown>.
    const listener = (): void => fn(this.#state)
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  /** Replaces the state; setting the same value again is no change. */
  protected setState(next: S): void {
    if (Object.is(this.#state, next)) return
    this.#state = next
    for (const fn of [...this.#listeners]) fn()
  }
}
