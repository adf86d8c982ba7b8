import type { AgeGroup } from '../../data/api/models/age-group'
import { pauseFor, type AttemptPause } from './attempt-pause'
import { GatePassed, GatePaused, GateWrong, type GateResult } from './gate-result'
import { secureGateRandom, type GateRandom } from './gate-random'
import { MathChallengeFactory, type MathChallenge } from './math-challenge'

export interface MathGateSessionDeps {
  /** The secure source unless a test fixes the draws. */
  readonly random?: GateRandom
  /** The kept record of wrong answers, shared by every gate dialog. */
  readonly pause: AttemptPause
}

// A replacement question is drawn at most this many times to differ from the one it replaces.
const maxDraws = 6

/** One arithmetic gate dialog: the question shown, the answers checked, the pauses imposed. */
export class MathGateSession {
  readonly ageGroup: AgeGroup
  readonly factory: MathChallengeFactory
  readonly #pause: AttemptPause
  #challenge: MathChallenge

  constructor(ageGroup: AgeGroup, deps: MathGateSessionDeps) {
    this.ageGroup = ageGroup
    this.factory = new MathChallengeFactory(deps.random ?? secureGateRandom)
    this.#pause = deps.pause
    this.#challenge = this.factory.next(ageGroup)
  }

  static pauseFor(n: number): number {
    return pauseFor(n)
  }

  get challenge(): MathChallenge {
    return this.#challenge
  }

  get wrongCount(): number {
    return this.#pause.wrongCount()
  }

  /** Wall time at which the last pause ends; null before the first wrong answer. */
  get pausedUntil(): number | null {
    return this.#pause.pausedUntil()
  }

  /** Whole seconds still to wait, rounded up; 0 when no pause runs. */
  get secondsLeft(): number {
    return this.#pause.secondsLeft()
  }

  submit(text: string): GateResult {
    const left = this.secondsLeft
    if (left > 0) return new GatePaused(left)
    if (readWholeNumber(text) === this.#challenge.answer) {
      this.#pause.passed()
      return GatePassed.instance
    }
    const pause = this.#pause.wrong()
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
