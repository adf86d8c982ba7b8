import type { AgeGroup } from '../../data/api/models/age-group'
import { AgeTier } from '../../data/api/models/age-tier'
import type { Profile } from '../../data/api/models/profile'

const groupWord: Readonly<Record<AgeGroup, string>> = {
  child: 'ребёнок',
  teen: 'подросток',
  adult: 'взрослый',
}

/** The line under a profile's name: the owner, or the age group and the tier. */
export function profileSubtitle(profile: Profile): string {
  if (profile.isSelf) return 'Владелец аккаунта'
  return `${groupWord[profile.ageGroup]}, ${AgeTier.label(profile.effectiveTier)}`
}

const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' })

/** The first letter of a name, in capitals; "?" for an empty name. */
export function initialOf(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment.toLocaleUpperCase('ru')
  return '?'
}

/** Cards lean left and right in turn, starting left. */
export function cardTilt(index: number): number {
  return index % 2 === 0 ? -1.5 : 1.5
}
