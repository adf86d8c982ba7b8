import type { Clock } from '../platform/clock'
import type { Random } from '../platform/random'

/** One phase of a blink: the state the eyes are in and how long it lasts. */
export interface BlinkStep<S> {
  readonly state: S
  readonly ms: number
}

export interface BlinkLoopDeps<S> {
  readonly clock: Clock
  readonly random: Random
  /** The phases of one blink, in order; the eyes are open again after the last. */
  readonly steps: readonly BlinkStep<S>[]
  readonly open: S
  readonly onState: (state: S) => void
}

/** The wait before a blink: 2200 ms and a random 0 to 3199 ms more. */
export function blinkDelay(random: Random): number {
  return 2200 + Math.floor(random.next() * 3200)
}

/**
 * Random blinking: a blink 2.2 s to 5.4 s after the start, and each next one as long after the
 * previous ended. Stopping either opens the eyes at once or lets a blink under way finish.
 */
export class BlinkLoop<S> {
  readonly #deps: BlinkLoopDeps<S>
  #running = false
  #cancel: (() => void) | null = null
  #blinking = false

  constructor(deps: BlinkLoopDeps<S>) {
    this.#deps = deps
  }

  get running(): boolean {
    return this.#running
  }

  start(): void {
    if (this.#running) return
    this.#running = true
    if (!this.#blinking) this.#schedule()
  }

  /** `finish`: a blink under way ends on its own time; else the eyes open now. */
  stop(finish: boolean): void {
    if (!this.#running && !this.#blinking) return
    this.#running = false
    if (this.#blinking && finish) return
    this.#cancel?.()
    this.#cancel = null
    if (this.#blinking) {
      this.#blinking = false
      this.#deps.onState(this.#deps.open)
    }
  }

  #schedule(): void {
    const { clock, random } = this.#deps
    this.#cancel = clock.after(blinkDelay(random), () => {
      this.#cancel = null
      if (this.#running) this.#step(0)
    })
  }

  #step(i: number): void {
    const { clock, steps, open, onState } = this.#deps
    const step = steps[i]
    if (step === undefined) {
      this.#blinking = false
      onState(open)
      if (this.#running) this.#schedule()
      return
    }
    this.#blinking = true
    onState(step.state)
    this.#cancel = clock.after(step.ms, () => this.#step(i + 1))
  }
}
