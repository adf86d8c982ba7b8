import type { AgeGroup } from '../../data/api/models/age-group'
import { spellRu } from '../../core/text/spell-ru'
import type { GateRandom } from './gate-random'

/** One adults-only question with its numbers in words; the answer is never below 1. */
export class MathChallenge {
  constructor(
    readonly question: string,
    readonly answer: number,
  ) {
    Object.freeze(this)
  }
}

/** Draws two-step questions whose number ranges follow the age group. */
export class MathChallengeFactory {
  constructor(readonly random: GateRandom) {
    Object.freeze(this)
  }

  next(group: AgeGroup): MathChallenge {
    switch (group) {
      case 'child':
        return this.#mulThen(this.#range(6, 9), this.#range(6, 9), this.#range(12, 49))
      case 'teen':
        return this.#mulThen(this.#range(3, 9), this.#range(6, 9), this.#range(10, 39))
      case 'adult':
        // The form's coin comes before any number.
        if (this.random.nextBool()) {
          return this.#mulThen(this.#range(3, 8), this.#range(3, 8), this.#range(5, 29))
        }
        return this.#addSub()
    }
  }

  #range(lo: number, hi: number): number {
    return lo + this.random.nextInt(hi - lo + 1)
  }

  #mulThen(a: number, b: number, c: number): MathChallenge {
    const coin = this.random.nextBool()
    const product = a * b
    const adds = coin || product - c < 1
    const question =
      `Сколько будет, если ${spellRu(a)} умножить на ${spellRu(b)}, а потом ` +
      `${adds ? 'прибавить' : 'вычесть'} ${spellRu(c)}?`
    return new MathChallenge(question, adds ? product + c : product - c)
  }

  #addSub(): MathChallenge {
    const a = this.#range(21, 89)
    const b = this.#range(11, 59)
    const c = this.#range(5, 19)
    // The coin is drawn only when subtracting keeps the answer at 1 or more.
    const subtracts = a + b - c >= 1 && this.random.nextBool()
    const question =
      `Сколько будет, если к числу ${spellRu(a)} прибавить ${spellRu(b)}, а потом ` +
      `${subtracts ? 'вычесть' : 'прибавить'} ${spellRu(c)}?`
    return new MathChallenge(question, subtracts ? a + b - c : a + b + c)
  }
}
