import type { AgeGroup } from '../../data/api/models/age-group'
import type { Clock } from '../../platform/clock'
import { GatePause, pauseFor } from './gate-pause'
import { GatePassed, GatePaused, GateWrong, type GateResult } from './gate-result'
import { secureGateRandom, type GateRandom } from './gate-random'
import { MathChallengeFactory, type MathChallenge } from './math-challenge'

export interface MathGateSessionDeps {
  /** The secure source unless a test fixes the draws. */
  readonly random?: GateRandom
  readonly clock: Pick<Clock, 'monotonic'>
  /** The run's record of wrong answers; a fresh one forgets earlier dialogs. */
  readonly pause?: GatePause
}

// A replacement question is drawn at most this many times to differ from the one it replaces.
const maxDraws = 6

/** One arithmetic gate dialog: the question shown, the answers checked, the pauses imposed. */
export class MathGateSession {
  readonly ageGroup: AgeGroup
  readonly factory: MathChallengeFactory
  readonly #clock: Pick<Clock, 'monotonic'>
  readonly #pause: GatePause
  #challenge: MathChallenge

  constructor(ageGroup: AgeGroup, deps: MathGateSessionDeps) {
    this.ageGroup = ageGroup
    this.factory = new MathChallengeFactory(deps.random ?? secureGateRandom)
    this.#clock = deps.clock
    this.#pause = deps.pause ?? new GatePause()
    this.#challenge = this.factory.next(ageGroup)
  }

  static pauseFor(n: number): number {
    return pauseFor(n)
  }

  get challenge(): MathChallenge {
    return this.#challenge
  }

  get wrongCount(): number {
    return this.#pause.wrongCount
  }

  get pausedUntil(): number | null {
    return this.#pause.pausedUntil
  }

  /** Whole seconds still to wait, rounded up; 0 when no pause runs. */
  get secondsLeft(): number {
    const until = this.#pause.pausedUntil
    if (until === null) return 0
    const ms = Math.trunc(until - this.#clock.monotonic())
    return ms <= 0 ? 0 : Math.ceil(ms / 1000)
  }

  submit(text: string): GateResult {
    const left = this.secondsLeft
    if (left > 0) return new GatePaused(left)
    if (readWholeNumber(text) === this.#challenge.answer) {
      this.#pause.passed()
      return GatePassed.instance
    }
    const pause = this.#pause.wrong(this.#clock.monotonic())
    const old = this.#challenge.question
    let next = this.factory.next(this.ageGroup)
    for (let draws = 1; draws < maxDraws && next.question === old; draws++) {
      next = this.factory.next(this.ageGroup)
    }
    this.#challenge = next
    return new GateWrong(pause)
  }
}

// A whole number with an optional sign after trimming; anything else is no number.
function readWholeNumber(text: string): number | null {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : null
}
