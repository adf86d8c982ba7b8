import type { AgeGroup } from '../models/age-group'
import type { AgeTier } from '../models/age-tier'
import type { ControlLevel } from '../models/control-level'
import { Profile } from '../models/profile'

/** The year from which the demonstration counts ages. */
export const demoYear = 2026

/** What a child profile is built from; the gender is each caller's. */
export interface KidInit {
  readonly id: string
  readonly displayName: string
  readonly age: number
  readonly gender: 'f' | 'm' | null
  /** The voice permission of the youngest tier. */
  readonly youngVoiceAllowed: boolean
}

/** A child profile whose tier, group, control and voice follow from its age in whole years. */
export function kidProfile(init: KidInit): Profile {
  const { tier, ageGroup, controlLevel } = rulesOfAge(init.age)
  return new Profile({
    id: init.id,
    displayName: init.displayName,
    ageGroup,
    tier,
    controlLevel,
    age: init.age,
    voiceAllowed: tier === 'under9' ? init.youngVoiceAllowed : true,
    gender: init.gender,
  })
}

/**
 * The persona ages the server lets a profile give a new friend: three years either side of its
 * age, from at least 6 and to at most 17; null where older teens and adults have no window.
 */
export function newFriendAgeWindow(
  profile: Profile,
): { readonly min: number; readonly max: number } | null {
  const tier = profile.effectiveTier
  if (tier === 'age16to17' || tier === 'adult') return null
  const age = profile.approxAge
  return { min: clamp(age - 3, 6, 99), max: clamp(age + 3, 6, 17) }
}

function rulesOfAge(age: number): {
  readonly tier: AgeTier
  readonly ageGroup: AgeGroup
  readonly controlLevel: ControlLevel
} {
  if (age < 9) return { tier: 'under9', ageGroup: 'child', controlLevel: 'full' }
  if (age <= 12) return { tier: 'age9to12', ageGroup: 'child', controlLevel: 'full' }
  if (age <= 15) return { tier: 'age13to15', ageGroup: 'teen', controlLevel: 'shared' }
  if (age <= 17) return { tier: 'age16to17', ageGroup: 'teen', controlLevel: 'digest' }
  return { tier: 'adult', ageGroup: 'adult', controlLevel: 'digest' }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}
