import type { Clock } from '../../platform/clock'

/**
 * Runs an async task every interval while active, never two runs at once: a tick that comes
 * while the previous run is still going is dropped, not queued. Failures of the task are
 * swallowed so polling goes on.
 */
export class PeriodicRunner {
  readonly #clock: Clock
  readonly #task: () => unknown
  #cancel: (() => void) | null = null
  #running = false
  #disposed = false
  #configured = false
  #active = false
  #intervalUs = 0

  /** `task` is called for every tick; read the current callback inside it. */
  constructor(clock: Clock, task: () => unknown) {
    this.#clock = clock
    this.#task = task
  }

  /** Whether a run is under way. */
  get running(): boolean {
    return this.#running
  }

  /**
   * Applies the configuration. The timer restarts only when `active` or the interval (to the
   * microsecond) changed, so an unchanged configuration keeps the timer's phase.
   */
  update(active: boolean, intervalMs: number): void {
    if (this.#disposed) return
    const intervalUs = Math.round(intervalMs * 1000)
    if (this.#configured && active === this.#active && intervalUs === this.#intervalUs) return
    this.#configured = true
    this.#active = active
    this.#intervalUs = intervalUs
    this.#stopTimer()
    // The first tick comes one interval after the start, never at once.
    if (active) this.#cancel = this.#clock.every(intervalMs, () => void this.#tick())
  }

  /** Stops the timer; a run already under way finishes on its own. */
  dispose(): void {
    this.#disposed = true
    this.#stopTimer()
  }

  #stopTimer(): void {
    this.#cancel?.()
    this.#cancel = null
  }

  async #tick(): Promise<void> {
    if (this.#running || this.#disposed) return
    this.#running = true
    try {
      await this.#task()
    } catch {
      // Polling keeps going; the next tick runs as usual.
    } finally {
      this.#running = false
    }
  }
}
