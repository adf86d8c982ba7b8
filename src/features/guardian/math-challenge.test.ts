/*
 * Checks the gate's arithmetic questions and the random source behind them. The factory tests feed
 * a script of fixed draws through scriptedRandom, so every number and coin is known beforehand and
 * the Russian wording and the answer can be compared exactly. A second group walks through all
 * combinations of draws for each form of question and compares the smallest and largest answers
 * with stated limits. The last test uses the real source, secureGateRandom, and so can only check
 * ranges and coverage, not exact values.
 */
import { describe, expect, it } from 'vitest'
import type { AgeGroup } from '../../data/api/models/age-group'
import { secureGateRandom } from './gate-random'
import { MathChallengeFactory } from './math-challenge'
import { scriptedRandom, type Draw } from './scripted-random'

/**
 * Builds one challenge from scripted draws, and hands back what the factory asked for: an upper
 * bound for each number, 'coin' for each boolean.
 */
function draw(group: AgeGroup, script: ReadonlyArray<number | boolean>) {
  const s = scriptedRandom(script)
  const challenge = new MathChallengeFactory(s.random).next(group)
  // Nothing may be left over: a script longer than the factory's draws would mean that a case
  // describes a different question from the one it checks.
  expect(s.left()).toBe(0)
  return { challenge, asked: s.asked }
}

describe('MathChallengeFactory', () => {
  it('draws the example child question in words', () => {
    // a = 6 + 1, b = 6 + 2, c = 12 + 13, coin false.
    const { challenge } = draw('child', [1, 2, 13, false])
    expect(challenge.question).toBe(
      'Сколько будет, если семь умножить на восемь, а потом вычесть двадцать пять?',
    )
    // 7 × 8 = 56 and 56 − 25 = 31; the false coin subtracts because the result stays at 1 or more.
    expect(challenge.answer).toBe(31)
  })

  // One uniform draw per number over exactly the range of the table, in the order a, b, c, then
  // the operator's coin; the adult's form coin comes first of all.
  it.each<{ group: AgeGroup; form: boolean | null; asked: Draw[] }>([
    { group: 'child', form: null, asked: [4, 4, 38, 'coin'] },
    { group: 'teen', form: null, asked: [7, 4, 30, 'coin'] },
    { group: 'adult', form: true, asked: ['coin', 6, 6, 25, 'coin'] },
    { group: 'adult', form: false, asked: ['coin', 69, 49, 15, 'coin'] },
  ])('$group (form coin $form) asks for $asked', ({ group, form, asked }) => {
    // Zero is a valid draw for any bound and picks the lowest number of each range, so only the
    // count of numbers matters here.
    const numbers = asked.filter((d) => d !== 'coin').map(() => 0)
    // The form's coin goes in front for the adult; for child and teen there is none, so null
    // leaves it out rather than scripting a false.
    const script = form === null ? [...numbers, true] : [form, ...numbers, true]
    expect(draw(group, script).asked).toEqual(asked)
  })

  // The cases sit at the ends of the ranges: child 9 × 9 + 49 = 130, teen 3 × 6 − 10 = 8. The last
  // coin has opposite meanings in the two adult forms: true adds after a multiplication but
  // subtracts after an addition, as in 21 + 11 − 19 = 13.
  it.each<{ group: AgeGroup; script: Array<number | boolean>; question: string; answer: number }>([
    {
      group: 'child',
      script: [3, 3, 37, true],
      question: 'Сколько будет, если девять умножить на девять, а потом прибавить сорок девять?',
      answer: 130,
    },
    {
      group: 'teen',
      script: [0, 0, 0, false],
      question: 'Сколько будет, если три умножить на шесть, а потом вычесть десять?',
      answer: 8,
    },
    {
      group: 'adult',
      script: [true, 5, 5, 24, false],
      question: 'Сколько будет, если восемь умножить на восемь, а потом вычесть двадцать девять?',
      answer: 35,
    },
    {
      group: 'adult',
      script: [false, 0, 0, 14, true],
      question:
        'Сколько будет, если к числу двадцать один прибавить одиннадцать, а потом вычесть девятнадцать?',
      answer: 13,
    },
    {
      group: 'adult',
      script: [false, 68, 48, 14, false],
      question:
        'Сколько будет, если к числу восемьдесят девять прибавить пятьдесят девять, а потом прибавить девятнадцать?',
      answer: 167,
    },
  ])('$group: $question', ({ group, script, question, answer }) => {
    const { challenge } = draw(group, script)
    expect(challenge.question).toBe(question)
    expect(challenge.answer).toBe(answer)
  })

  it('adds whatever the coin says when subtracting would go below 1', () => {
    // Both sides of the coin must give the same question, since the product is too small for the
    // subtraction.
    for (const coin of [true, false]) {
      // a = b = 6, c = 49: 36 − 49 is −13.
      const { challenge } = draw('child', [0, 0, 37, coin])
      expect(challenge.question).toContain('а потом прибавить сорок девять?')
      // 36 + 49 = 85, whichever side the coin shows.
      expect(challenge.answer).toBe(85)
    }
  })

  // Every combination of draws, each equally likely: the answers fill exactly the stated span,
  // and the operator's coin alone picks add or subtract wherever both stay at 1 or more.
  it.each<{
    label: string
    group: AgeGroup
    form: boolean | null
    /**
     * How many values each of a, b and c can take, not their limits; the child's 4, 4, 38 make 608
     * combinations, each tried with both coins.
     */
    bounds: [number, number, number]
    lo: number
    hi: number
  }>([
    { label: 'child', group: 'child', form: null, bounds: [4, 4, 38], lo: 1, hi: 130 },
    { label: 'teen', group: 'teen', form: null, bounds: [7, 4, 30], lo: 1, hi: 120 },
    { label: 'adult ×', group: 'adult', form: true, bounds: [6, 6, 25], lo: 1, hi: 93 },
    { label: 'adult +', group: 'adult', form: false, bounds: [69, 49, 15], lo: 13, hi: 167 },
  ])('$label: answers from $lo to $hi', ({ group, form, bounds, lo, hi }) => {
    const [na, nb, nc] = bounds
    let min = Infinity
    let max = -Infinity
    // Collected and compared once after the loops, so that a failure lists the questions
    // concerned; the adult's addition form alone has 69 × 49 × 15 = 50,715 combinations.
    const faults: string[] = []
    for (let a = 0; a < na; a++)
      for (let b = 0; b < nb; b++)
        for (let c = 0; c < nc; c++) {
          // The same three numbers under both sides of the operator's coin, each with its own
          // script because a script is used up by its draws.
          const [heads, tails] = [true, false].map((coin) => {
            const numbers = [a, b, c]
            const script = form === null ? [...numbers, coin] : [form, ...numbers, coin]
            const s = scriptedRandom(script)
            return new MathChallengeFactory(s.random).next(group)
          })
          // Two coins give two challenges; the check is there for the type checker, which may see
          // destructured array elements as possibly undefined.
          if (!heads || !tails) throw new Error('no challenge')
          for (const ch of [heads, tails]) {
            min = Math.min(min, ch.answer)
            max = Math.max(max, ch.answer)
          }
          // The operator is read from the wording, so the text shown to the user is what gets
          // tested, not the sum alone.
          const subtracting = [heads, tails].filter((ch) => ch.question.includes('потом вычесть'))
          // Either the coin decides (one of each), or subtracting was impossible (both add).
          const fair =
            heads.question === tails.question
              ? subtracting.length === 0
              : subtracting.length === 1 && heads.answer !== tails.answer
          if (!fair) faults.push(heads.question)
        }
    expect(faults).toEqual([])
    // The lowest answers come from the smallest product less one short of it, as in 36 − 35 = 1
    // for the child; the adult's addition form cannot go below 21 + 11 − 19 = 13.
    expect([min, max]).toEqual([lo, hi])
  })
})

describe('secureGateRandom', () => {
  it('gives every integer below the bound and both coin sides', () => {
    const seen = new Set<number>()
    // With uniform draws the chance that one of seven values stays unseen in 2000 tries is
    // negligible, so the test is random but does not flicker.
    for (let i = 0; i < 2000; i++) {
      const v = secureGateRandom.nextInt(7)
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true)
      seen.add(v)
    }
    // The default sort compares as text, which is the numeric order here because all values are
    // single digits.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    const coins = new Set(Array.from({ length: 200 }, () => secureGateRandom.nextBool()))
    expect(coins).toEqual(new Set([true, false]))
  })
})
