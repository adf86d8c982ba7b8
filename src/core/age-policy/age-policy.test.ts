/*
 * Fixes the age rules in tables: when the microphone needs a parent, which ages a friend may have,
 * and who meets by QR code only. Profiles state a tier, an age or an age group, so the rows also
 * cover how the tier and approximate age are derived from partial data. Hint texts are compared
 * word for word, including their dashes.
 */
import { describe, expect, it } from 'vitest'
import type { AgeTier } from '../../data/api/models/age-tier'
import { Profile, type ProfileInit } from '../../data/api/models/profile'
import {
  friendAgeHint,
  friendAgeWindow,
  micNeedsParent,
  neighborTierHint,
  qrOnlyMeeting,
} from './age-policy'

function profile(init: Omit<ProfileInit, 'id'>): Profile {
  return new Profile({ id: 'p1', ...init })
}

describe('micNeedsParent', () => {
  // The rows cover each exit of the check: no profile, another tier, voice allowed, and finally
  // the unlocked flag. A missing `voiceAllowed` behaves like a refusal, because only an explicit
  // true lifts the need for a parent.
  it.each([
    { who: 'no profile', p: null, unlocked: false, expected: false },
    {
      who: 'a child under 9, locked',
      p: profile({ tier: 'under9' }),
      unlocked: false,
      expected: true,
    },
    {
      who: 'a child under 9, unlocked',
      p: profile({ tier: 'under9' }),
      unlocked: true,
      expected: false,
    },
    { who: 'a child of 6 by age alone', p: profile({ age: 6 }), unlocked: false, expected: true },
    {
      who: 'a child under 9 with voice allowed',
      p: profile({ tier: 'under9', voiceAllowed: true }),
      unlocked: false,
      expected: false,
    },
    {
      who: 'a child under 9 with voice refused',
      p: profile({ tier: 'under9', voiceAllowed: false }),
      unlocked: false,
      expected: true,
    },
    { who: 'a 9–12 child', p: profile({ tier: 'age9to12' }), unlocked: false, expected: false },
    { who: 'an adult', p: profile({ tier: 'adult' }), unlocked: false, expected: false },
  ])('$who: $expected', ({ p, unlocked, expected }) => {
    expect(micNeedsParent(p, unlocked)).toBe(expected)
  })
})

describe('friendAgeWindow and friendAgeHint', () => {
  // The window is three years either way, held within 6 and 17. Age 4 gives 1 … 7, raised to 6 …
  // 7; age 15 gives 12 … 18, cut to 12 … 17. A stated tier wins over the age when choosing the
  // branch, yet the age still sets the numbers: 20 gives 20 - 3 = 17 as the minimum and 17 as the
  // capped maximum.
  it.each([
    { who: 'age 4', p: profile({ age: 4 }), min: 6, max: 7 },
    { who: 'age 7', p: profile({ age: 7 }), min: 6, max: 10 },
    { who: 'age 11', p: profile({ age: 11 }), min: 8, max: 14 },
    { who: 'age 15', p: profile({ age: 15 }), min: 12, max: 17 },
    {
      who: 'tier 13–15 stating age 20',
      p: profile({ tier: 'age13to15', age: 20 }),
      min: 17,
      max: 17,
    },
    {
      who: 'tier 9–12 without age (typical 11)',
      p: profile({ tier: 'age9to12' }),
      min: 8,
      max: 14,
    },
    { who: 'a child age group only', p: profile({ ageGroup: 'child' }), min: 8, max: 14 },
  ])('$who gives $min … $max', ({ p, min, max }) => {
    expect(friendAgeWindow(p)).toEqual({ min, max })
    expect(friendAgeHint(p)).toBe(`В твоём возрасте друг может быть от ${min} до ${max} лет.`)
  })

  // These tiers return before any age arithmetic. Without that early exit, age 16 would give 13 …
  // 17 instead of 6 … 99. The hint makes the same tier check itself, so the two must change
  // together.
  it.each([
    { who: 'an adult', p: profile({ tier: 'adult', age: 40 }) },
    { who: 'a 16–17 teen', p: profile({ tier: 'age16to17', age: 16 }) },
    { who: 'an adult by age group', p: profile({ ageGroup: 'adult' }) },
  ])('$who has no limit and no hint', ({ p }) => {
    expect(friendAgeWindow(p)).toEqual({ min: 6, max: 99 })
    expect(friendAgeHint(p)).toBeNull()
  })

  it('reads the example hint for an 11-year-old', () => {
    expect(friendAgeHint(profile({ age: 11 }))).toBe(
      'В твоём возрасте друг может быть от 8 до 14 лет.',
    )
  })
})

describe('meeting rules', () => {
  // One row for each tier the hint's switch handles. The two youngest share a case and therefore a
  // sentence. `qrOnlyMeeting` tests the tier separately, so a change to who may meet whom has to
  // be made in both functions.
  it.each<{ tier: AgeTier; qrOnly: boolean; hint: string }>([
    {
      tier: 'under9',
      qrOnly: true,
      hint: 'Подружиться можно с теми, кто рядом по возрасту: ступень «9–12 лет» знакомится с соседней ступенью.',
    },
    {
      tier: 'age9to12',
      qrOnly: true,
      hint: 'Подружиться можно с теми, кто рядом по возрасту: ступень «9–12 лет» знакомится с соседней ступенью.',
    },
    {
      tier: 'age13to15',
      qrOnly: false,
      hint: 'Знакомиться можно с ровесниками и соседними ступенями: 9–12 и 16–17 лет. Родитель подтверждает каждый запрос.',
    },
    {
      tier: 'age16to17',
      qrOnly: false,
      hint: 'Знакомиться можно с ровесниками и ступенью 13–15 лет.',
    },
    {
      tier: 'adult',
      qrOnly: false,
      hint: 'Взрослые знакомятся со взрослыми и ступенью 16–17 лет.',
    },
  ])('$tier: QR only $qrOnly', ({ tier, qrOnly, hint }) => {
    const p = profile({ tier })
    expect(qrOnlyMeeting(p)).toBe(qrOnly)
    expect(neighborTierHint(p)).toBe(hint)
  })
})
