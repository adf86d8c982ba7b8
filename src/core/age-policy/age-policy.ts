import type { Profile } from '../../data/api/models/profile'

/** The ages in years a new friend of a profile may have, both ends included. */
export interface AgeWindow {
  readonly min: number
  readonly max: number
}

/**
 * Whether a parent must allow the microphone first: only for the youngest tier without the
 * voice permission, and only until it was unlocked on this phone.
 */
export function micNeedsParent(profile: Profile | null | undefined, unlocked: boolean): boolean {
  if (!profile) return false
  if (profile.effectiveTier !== 'under9') return false
  if (profile.voiceAllowed === true) return false
  return !unlocked
}

/** Older teens and adults may pick any age; children stay within three years of their own. */
export function friendAgeWindow(profile: Profile): AgeWindow {
  const tier = profile.effectiveTier
  if (tier === 'age16to17' || tier === 'adult') return { min: 6, max: 99 }
  const age = profile.approxAge
  const min = Math.max(6, age - 3)
  return { min, max: Math.max(min, Math.min(17, age + 3)) }
}

/** The sentence that explains the age window; null where there is no limit to explain. */
export function friendAgeHint(profile: Profile): string | null {
  const tier = profile.effectiveTier
  if (tier === 'age16to17' || tier === 'adult') return null
  const { min, max } = friendAgeWindow(profile)
  return `В твоём возрасте друг может быть от ${min} до ${max} лет.`
}

/** Whom the profile may meet, in words. */
export function neighborTierHint(profile: Profile): string {
  switch (profile.effectiveTier) {
    case 'under9':
    case 'age9to12':
      return 'Подружиться можно с теми, кто рядом по возрасту: ступень «9\u201312 лет» знакомится с соседней ступенью.'
    case 'age13to15':
      return 'Знакомиться можно с ровесниками и соседними ступенями: 9\u201312 и 16\u201317 лет. Родитель подтверждает каждый запрос.'
    case 'age16to17':
      return 'Знакомиться можно с ровесниками и ступенью 13\u201315 лет.'
    case 'adult':
      return 'Взрослые знакомятся со взрослыми и ступенью 16\u201317 лет.'
  }
}

/** The two youngest tiers meet other users only by a QR code shown in person. */
export function qrOnlyMeeting(profile: Profile): boolean {
  const tier = profile.effectiveTier
  return tier === 'under9' || tier === 'age9to12'
}
