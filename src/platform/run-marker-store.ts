/** The name of the run marker, the same in every store. */
export const runMarkerName = 'run_marker'

/**
 * Where the run marker ("running" or "clean") lives between runs. Each write replaces the whole
 * content. Implementations write synchronously inside `write` and only report through the
 * promise, so a write started from a page-hide handler is done before the page goes.
 */
export interface RunMarkerStore {
  /** The content, or null when no marker was ever written. */
  read(): Promise<string | null>
  write(text: string): Promise<void>
  /**
   * Counts this tab among the running ones for as long as it lives. True when another tab of
   * the app was running already: a "running" marker may then be that tab's, not a crash.
   */
  joinRunning(): Promise<boolean>
}

// Every tab of the app holds this lock, shared, for its whole life.
const runLock = 'nimbra-run'

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e))
}

/**
 * The marker in localStorage under "run_marker". A file in the support folder (OPFS) would be
 * written asynchronously, and a closing tab does not wait for that: the "clean" of a normal close
 * would be lost and the next start would report a crash. localStorage writes at once.
 */
export class LocalStorageRunMarkerStore implements RunMarkerStore {
  readonly #storage: Storage
  readonly #locks: LockManager | null
  #joined = false

  constructor(
    storage: Storage = window.localStorage,
    // Absent outside a secure context; two tabs then look like one.
    locks: LockManager | null = 'locks' in navigator ? navigator.locks : null,
  ) {
    this.#storage = storage
    this.#locks = locks
  }

  read(): Promise<string | null> {
    try {
      return Promise.resolve(this.#storage.getItem(runMarkerName))
    } catch (e) {
      return Promise.reject(asError(e))
    }
  }

  write(text: string): Promise<void> {
    try {
      this.#storage.setItem(runMarkerName, text)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(asError(e))
    }
  }

  async joinRunning(): Promise<boolean> {
    const locks = this.#locks
    if (locks === null) return false
    let others = false
    try {
      others = ((await locks.query()).held ?? []).some((lock) => lock.name === runLock)
    } catch {
      // Without an answer this tab counts as the only one, as before there were locks.
    }
    if (!this.#joined) {
      this.#joined = true
      // Held until the tab goes: the callback's promise never settles. Resolves once granted,
      // so a tab that starts after this one finds it.
      await new Promise<void>((granted) => {
        locks
          .request(runLock, { mode: 'shared' }, () => {
            granted()
            return new Promise<never>(() => {})
          })
          .catch(() => granted())
      })
    }
    return others
  }
}

/** A marker in memory, for tests; the failures make reads or writes fail until cleared. */
export class MemoryRunMarkerStore implements RunMarkerStore {
  readFailure: Error | null = null
  writeFailure: Error | null = null
  /** Every text written, in order. */
  readonly writes: string[] = []
  /** What `joinRunning` answers: whether another tab of the app runs. */
  othersRunning = false

  constructor(public content: string | null = null) {}

  read(): Promise<string | null> {
    return this.readFailure ? Promise.reject(this.readFailure) : Promise.resolve(this.content)
  }

  write(text: string): Promise<void> {
    if (this.writeFailure) return Promise.reject(this.writeFailure)
    this.content = text
    this.writes.push(text)
    return Promise.resolve()
  }

  joinRunning(): Promise<boolean> {
    return Promise.resolve(this.othersRunning)
  }
}
