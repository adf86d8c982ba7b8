/** One boolean media feature of the device, such as dark mode, read now and watched. */
export interface MediaQuery {
  matches(): boolean
  /** Calls fn after every change; the result stops it. */
  subscribe(fn: () => void): () => void
}

export const prefersDarkQuery = '(prefers-color-scheme: dark)'
export const reducedMotionQuery = '(prefers-reduced-motion: reduce)'

/** The browser's answer to `query`; where there is no `matchMedia` it never matches. */
export function browserMediaQuery(query: string): MediaQuery {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    return new MemoryMediaQuery(false)
  }
  const list = window.matchMedia(query)
  return {
    matches: () => list.matches,
    subscribe(fn) {
      const listener = (): void => fn()
      list.addEventListener('change', listener)
      return () => list.removeEventListener('change', listener)
    },
  }
}

/** A media feature that tests switch by hand. */
export class MemoryMediaQuery implements MediaQuery {
  #value: boolean
  readonly #listeners = new Set<() => void>()

  constructor(value = false) {
    this.#value = value
  }

  matches(): boolean {
    return this.#value
  }

  subscribe(fn: () => void): () => void {
    // A wrapper per call, so subscribing the same function twice needs two removals.
    const entry = (): void => fn()
    this.#listeners.add(entry)
    return () => void this.#listeners.delete(entry)
  }

  set(value: boolean): void {
    if (value === this.#value) return
    this.#value = value
    for (const fn of [...this.#listeners]) fn()
  }
}
