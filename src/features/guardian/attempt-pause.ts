import type { Log } from '../../diagnostics/log/log'
import type { Clock } from '../../platform/clock'
import type { Preferences } from '../../platform/preferences'

/** Where one kind of attempt keeps its count and the end of its pause. */
export interface AttemptPauseKeys {
  /** Wrong attempts in a row. */
  readonly count: string
  /** The wall time, in epoch milliseconds, at which the last pause ends. */
  readonly until: string
}

export interface AttemptPauseDeps {
  readonly prefs: Preferences
  readonly clock: Pick<Clock, 'now' | 'monotonic'>
  readonly keys: AttemptPauseKeys
  /** Wrong attempts in a row that start no pause; the next one starts the first. */
  readonly freeAttempts?: number
  /** Hears of a preference that could not be written. */
  readonly log: Log
}

/**
 * Wrong attempts in a row and the pause they impose, 5 s doubling up to a minute, kept in the
 * preferences so neither closing a dialog nor reloading the app ends a pause or restarts the
 * doubling. The end is kept on the wall clock but never lies further ahead than the pause
 * itself, so a clock moved back cannot stretch it; within a run the monotonic clock also
 * holds it, so a clock moved forward cannot cut it short.
 */
export class AttemptPause {
  readonly #deps: AttemptPauseDeps
  readonly #free: number
  // The end of the pause started in this run, on the monotonic clock.
  #runUntil: number | null = null

  constructor(deps: AttemptPauseDeps) {
    this.#deps = deps
    this.#free = deps.freeAttempts ?? 0
  }

  /** Wrong attempts since the last right one. */
  wrongCount(): number {
    return Math.max(0, this.#deps.prefs.getInt(this.#deps.keys.count) ?? 0)
  }

  /** Wall time at which the last pause ends; null before any pause. */
  pausedUntil(): number | null {
    this.#clampWall()
    return this.#deps.prefs.getInt(this.#deps.keys.until)
  }

  /** Whole seconds still to wait, rounded up; 0 when no pause runs. */
  secondsLeft(): number {
    const { clock } = this.#deps
    const wallMs = (this.pausedUntil() ?? 0) - clock.now()
    const runMs = this.#runUntil === null ? 0 : this.#runUntil - clock.monotonic()
    const ms = Math.trunc(Math.max(wallMs, runMs))
    return ms <= 0 ? 0 : Math.ceil(ms / 1000)
  }

  /** Counts a wrong attempt and starts its pause; the pause in seconds, 0 while still free. */
  wrong(): number {
    const { clock, keys } = this.#deps
    const count = this.wrongCount() + 1
    const seconds = this.#pauseAfter(count)
    this.#write(keys.count, count)
    if (seconds > 0) {
      this.#runUntil = clock.monotonic() + seconds * 1000
      this.#write(keys.until, clock.now() + seconds * 1000)
    }
    return seconds
  }

  /** A right attempt ends the streak; a pause already over stays over. */
  passed(): void {
    if (this.wrongCount() !== 0) this.#write(this.#deps.keys.count, 0)
  }

  #pauseAfter(count: number): number {
    return count > this.#free ? pauseFor(count - this.#free) : 0
  }

  // An end further ahead than the pause itself means the clock went back: it ends one pause
  // from now instead.
  #clampWall(): void {
    const { prefs, clock, keys } = this.#deps
    const until = prefs.getInt(keys.until)
    if (until === null) return
    const longest = this.#pauseAfter(this.wrongCount()) * 1000
    const latest = clock.now() + longest
    if (until > latest) this.#write(keys.until, latest)
  }

  #write(key: string, value: number): void {
    this.#deps.prefs.setInt(key, value).catch((e: unknown) => this.#deps.log.error('guardian', e))
  }
}

/** The pause after the n-th wrong answer: 5 s doubling up to one minute. */
export function pauseFor(n: number): number {
  return Math.min(5 * 2 ** (n - 1), 60)
}
