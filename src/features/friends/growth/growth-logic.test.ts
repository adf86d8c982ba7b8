/*
 * Checks the pure parts of the growth celebration with plain values: which stages are shown, what
 * the before and after faces use, the Russian sentences, the motion curves and the confetti.
 * Nothing is mounted and no time passes; progress is handed in as a number from 0 to 1, and
 * randomness comes from a seeded generator. Most groups are tables of cases, so a new rule usually
 * means one more row. Computed fractions are compared with toBeCloseTo, since floating point
 * rarely lands on the exact decimal.
 */
import { describe, expect, it } from 'vitest'
import {
  DevelopmentStage,
  type DevelopmentStageInit,
} from '../../../data/api/models/development-stage'
import { Friend } from '../../../data/api/models/friend'
import { FriendDevelopment } from '../../../data/api/models/friend-development'
import { seededRandom } from '../../../platform/random'
import { confettiCount, confettiFrame, confettiPieces } from './confetti'
import { facesPlan, unseenStages } from './growth-stages'
import { ageLine, afterCaption, beforeCaption, growthTitle, stageCounter } from './growth-texts'
import { afterFacePose, easeOut, elasticOut, within } from './motion-curves'

/**
 * The default birthday stands before the spread, so a case that passes birthday: true still wins.
 */
const stage = (init: DevelopmentStageInit) => new DevelopmentStage({ birthday: false, ...init })
const numbers = (stages: readonly DevelopmentStage[]) => stages.map((s) => s.stage)

describe('unseenStages', () => {
  // The history is out of order and holds stage 0 on purpose. The second case below can pass only
  // if the result is sorted and stage 0, the starting point, is dropped even though it is unseen.
  const allUnseen = new FriendDevelopment(
    [4, 2, 3, 1, 0].map((n) => stage({ stage: n, seen: false })),
  )

  // An empty list of named stages means no restriction, not nothing to show. A named stage must
  // also exist in the history: of 2 and 9 only 2 comes back.
  it.each([
    { case: 'the named stages only', named: [3], expected: [3] },
    { case: 'every unseen stage from 1 on, ascending', named: [], expected: [1, 2, 3, 4] },
    { case: 'named stages the history lacks are left out', named: [2, 9], expected: [2] },
  ])('$case', ({ named, expected }) => {
    const friend = new Friend({ id: 'f', unseenGrowthStages: named })
    expect(numbers(unseenStages(friend, allUnseen))).toEqual(expected)
  })

  it('skips stages marked seen', () => {
    const dev = new FriendDevelopment([
      stage({ stage: 1, seen: true }),
      stage({ stage: 2, seen: false }),
    ])
    // This friend names no stages, so the seen flag alone decides.
    expect(numbers(unseenStages(new Friend({ id: 'f' }), dev))).toEqual([2])
  })
})

describe('facesPlan', () => {
  // Each row drops one more source of the past face. The version comes from the earlier stage,
  // else it is the shown version less one: 3 gives 2, while 1 has nothing before it and gives
  // null. The age comes from the earlier stage, then the history's initial age, then the friend's,
  // then the shown stage itself. In the second row the initial ages 7 and 8 lose to the earlier
  // stage's 9.
  it.each([
    {
      case: 'after an earlier stage: its version and age',
      stages: [
        stage({ stage: 1, age: 9, avatarVersion: 4 }),
        stage({ stage: 2, age: 10, avatarVersion: 5 }),
      ],
      initial: null,
      friendInitial: null,
      expected: { fromVersion: 4, fromAge: 9, toVersion: 5, toAge: 10 },
    },
    {
      case: 'an earlier stage without a version: the version before this one',
      stages: [stage({ stage: 0, age: 9 }), stage({ stage: 1, age: 10, avatarVersion: 3 })],
      initial: 7,
      friendInitial: 8,
      expected: { fromVersion: 2, fromAge: 9, toVersion: 3, toAge: 10 },
    },
    {
      case: 'the first stage at version 1: current pictures, the history’s initial age',
      stages: [stage({ stage: 1, age: 10, avatarVersion: 1 })],
      initial: 7,
      friendInitial: 8,
      expected: { fromVersion: null, fromAge: 7, toVersion: 1, toAge: 10 },
    },
    {
      case: 'no initial age in the history: the friend’s',
      stages: [stage({ stage: 1, age: 10 })],
      initial: null,
      friendInitial: 8,
      expected: { fromVersion: null, fromAge: 8, toVersion: null, toAge: 10 },
    },
    {
      case: 'no initial age at all: the stage’s own',
      stages: [stage({ stage: 1, age: 10 })],
      initial: null,
      friendInitial: null,
      expected: { fromVersion: null, fromAge: 10, toVersion: null, toAge: 10 },
    },
  ])('$case', ({ stages, initial, friendInitial, expected }) => {
    const dev = new FriendDevelopment(stages, initial)
    // The last stage of a row is the one being shown, so those before it serve as its past. The
    // check narrows the type, because at() can return undefined.
    const shown = stages.at(-1)
    if (shown === undefined) throw new Error('no stage')
    expect(facesPlan(new Friend({ id: 'f', initialAge: friendInitial }), dev, shown)).toEqual(
      expected,
    )
  })
})

describe('growth texts', () => {
  // Both short and long gender names are accepted. A missing or unknown one avoids the pronoun and
  // uses the friend's name instead.
  it.each([
    { gender: 'm', expected: 'Теперь ему 11 лет.' },
    { gender: 'male', expected: 'Теперь ему 11 лет.' },
    { gender: 'f', expected: 'Теперь ей 11 лет.' },
    { gender: 'female', expected: 'Теперь ей 11 лет.' },
    { gender: null, expected: 'Теперь Саша — 11 лет.' },
    { gender: 'robot', expected: 'Теперь Саша — 11 лет.' },
  ])('the age sentence for gender $gender', ({ gender, expected }) => {
    expect(ageLine(stage({ stage: 1, age: 11 }), 'Саша', gender)).toBe(expected)
  })

  // Age 21 also checks the plural form: it takes «год», while 11 in the table above takes «лет».
  it('quotes the friend on a birthday, whatever the gender', () => {
    for (const gender of ['m', 'f', null]) {
      expect(ageLine(stage({ stage: 2, age: 21, birthday: true }), 'Саша', gender)).toBe(
        '«Мне теперь 21 год!» — говорит Саша.',
      )
    }
  })

  // Unlike the age sentence, the title has no neutral form: a null gender falls back to the
  // masculine «подрос», even for Мия. The birthday title needs no gender.
  it.each([
    { gender: 'f', birthday: false, expected: 'Мия подросла!' },
    { gender: null, birthday: false, expected: 'Мия подрос!' },
    { gender: 'm', birthday: true, expected: 'С днём рождения, Мия!' },
  ])('the title of a stage: $expected', ({ gender, birthday, expected }) => {
    expect(growthTitle('Мия', gender, birthday)).toBe(expected)
  })

  it('counts stages and captions the faces', () => {
    // The index counts from 0 and the text from 1, so index 1 of 3 reads as the second.
    expect(stageCounter(1, 3)).toBe('2 из 3')
    expect(beforeCaption(10)).toBe('Было, 10 лет')
    expect(afterCaption(1)).toBe('Стало, 1 год')
  })
})

describe('motion curves', () => {
  // The ease-out values fit 1 - (1 - t)³: at 0.25 that is 1 - 0.421875 = 0.578125. The elastic
  // curve is already past its target there, at 1.125, and crosses 1 again at 0.5.
  it.each([
    { t: 0, ease: 0, elastic: 0 },
    { t: 0.25, ease: 0.578125, elastic: 1.125 },
    { t: 0.5, ease: 0.875, elastic: 1 },
    { t: 1, ease: 1, elastic: 1 },
  ])('at $t: ease-out $ease, elastic-out $elastic', ({ t, ease, elastic }) => {
    expect(easeOut(t)).toBeCloseTo(ease, 6)
    expect(elasticOut(t)).toBeCloseTo(elastic, 6)
  })

  it('lets the elastic curve overshoot and settle', () => {
    // Steps of 0.01 from 0 to 1, both ends included, so sample 90 is t = 0.9. Its fallback of 0
    // would be a full 1 away from the target and fail the check.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100))
    expect(Math.max(...samples)).toBeGreaterThan(1.25)
    expect(Math.abs((samples[90] ?? 0) - 1)).toBeLessThan(0.01)
  })

  it('runs a curve over a part of the whole', () => {
    // With an identity curve the result is the local progress itself: 0.5 becomes (0.5 - 0.25) /
    // 0.5 = 0.5. Outside the part it is held at 0 or 1 and does not run on.
    const part = within(0.25, 0.75, (t) => t)
    expect([0, 0.25, 0.5, 0.75, 1].map(part)).toEqual([0, 0, 0.5, 1, 1])
  })

  // At 0.25 the pose is still the starting one, so the old face stands alone for the first
  // quarter. The face comes to rest turned by 5 degrees, not upright.
  it.each([
    { t: 0, pose: { opacity: 0, dx: 40, dy: 30, turn: -30, scale: 0.4 } },
    { t: 0.25, pose: { opacity: 0, dx: 40, dy: 30, turn: -30, scale: 0.4 } },
    { t: 1, pose: { opacity: 1, dx: 0, dy: 0, turn: 5, scale: 1 } },
  ])('the new face at $t', ({ t, pose }) => {
    const got = afterFacePose(t)
    for (const [key, value] of Object.entries(pose)) {
      expect(got[key as keyof typeof got]).toBeCloseTo(value, 6)
    }
  })

  it('shows the new face fully once its fade has run, while it still springs', () => {
    const mid = afterFacePose(0.6)
    expect(mid.opacity).toBeCloseTo(1, 6)
    expect(mid.scale).not.toBeCloseTo(1, 2)
  })
})

describe('confetti', () => {
  it('draws the same pattern from the same seed, within its ranges', () => {
    const pieces = confettiPieces(seededRandom(7))
    // Each call gets a fresh generator. Sharing one would continue its sequence and give a
    // different pattern.
    expect(pieces).toEqual(confettiPieces(seededRandom(7)))
    expect(pieces).not.toEqual(confettiPieces(seededRandom(8)))
    expect(pieces).toHaveLength(confettiCount)
    for (const p of pieces) {
      expect(p.x).toBeGreaterThanOrEqual(0)
      expect(p.x).toBeLessThan(1)
      expect(p.speed).toBeGreaterThanOrEqual(0.5)
      expect(p.speed).toBeLessThan(1.1)
      expect(p.size).toBeGreaterThanOrEqual(5)
      expect(p.size).toBeLessThan(10)
      expect(p.color).toMatch(/^hsl\(\d+(\.\d)? 70% 60%\)$/)
    }
  })

  it('starts above the top, falls by speed and fades out by the end', () => {
    // With phase 0 the sway starts at sin(0) = 0, so cx is 0.5 × 200 = 100. The height is 10 × 0.6
    // = 6. At t = 0, cy is -0.1 × 1000 = -100, above the area; at t = 1 it is (1.4 - 0.1) × 1000 =
    // 1300, below it. A piece with speed 0.5 would reach only 600, so the fade is what makes slow
    // pieces vanish.
    const piece = { x: 0.5, speed: 1, phase: 0, size: 10, color: 'red' }
    const [start] = confettiFrame([piece], 0, 200, 1000)
    const [end] = confettiFrame([piece], 1, 200, 1000)
    expect(start).toEqual({ cx: 100, cy: -100, width: 10, height: 6, color: 'red', opacity: 1 })
    expect(end?.cy).toBeCloseTo(1300, 6)
    expect(end?.cx).toBeCloseTo(100 + Math.sin(6) * 18, 6)
    expect(end?.opacity).toBe(0)
  })
})
