/**
 * The wrong answers of the arithmetic gate and the pause they imposed, kept for the whole run:
 * closing the dialog and opening it again neither ends a pause nor starts the doubling afresh.
 * Times are on the monotonic clock, so moving the device time changes nothing.
 */
export class GatePause {
  #wrongCount = 0
  #pausedUntil: number | null = null

  /** Wrong answers since the gate was last passed. */
  get wrongCount(): number {
    return this.#wrongCount
  }

  /** Monotonic milliseconds at which the last pause ends; null before any wrong answer. */
  get pausedUntil(): number | null {
    return this.#pausedUntil
  }

  /** Counts a wrong answer given at `now` and starts its pause; returns the pause in seconds. */
  wrong(now: number): number {
    this.#wrongCount += 1
    const seconds = pauseFor(this.#wrongCount)
    this.#pausedUntil = now + seconds * 1000
    return seconds
  }

  /** A right answer ends the streak; a pause already over stays over. */
  passed(): void {
    this.#wrongCount = 0
  }
}

/** The pause after the n-th wrong answer: 5 s doubling up to one minute. */
export function pauseFor(n: number): number {
  return Math.min(5 * 2 ** (n - 1), 60)
}
