import { AgeGroup } from './age-group'
import { AgeTier } from './age-tier'
import { ControlLevel } from './control-level'
import {
  asJsonMap,
  field,
  optionalBool,
  optionalInt,
  optionalText,
  readList,
  requiredText,
} from './json-read'
import { normalizeGender } from './normalize-gender'

/** What a `Profile` is built from; only `id` is required. */
export interface ProfileInit {
  readonly id: string
  readonly displayName?: string
  readonly ageGroup?: AgeGroup
  readonly isSelf?: boolean
  readonly openForFriendship?: boolean
  readonly tier?: AgeTier | null
  readonly controlLevel?: ControlLevel | null
  readonly age?: number | null
  readonly voiceAllowed?: boolean | null
  readonly gender?: 'f' | 'm' | null
}

/** One profile of the account: the holder's own or a child's. */
export class Profile {
  readonly id: string
  readonly displayName: string
  readonly ageGroup: AgeGroup
  /** The account holder's own profile. */
  readonly isSelf: boolean
  readonly openForFriendship: boolean
  readonly tier: AgeTier | null
  readonly controlLevel: ControlLevel | null
  /** Years. */
  readonly age: number | null
  readonly voiceAllowed: boolean | null
  readonly gender: 'f' | 'm' | null

  constructor(init: ProfileInit) {
    this.id = init.id
    this.displayName = init.displayName ?? ''
    this.ageGroup = init.ageGroup ?? 'adult'
    this.isSelf = init.isSelf ?? false
    this.openForFriendship = init.openForFriendship ?? false
    this.tier = init.tier ?? null
    this.controlLevel = init.controlLevel ?? null
    this.age = init.age ?? null
    this.voiceAllowed = init.voiceAllowed ?? null
    this.gender = init.gender ?? null
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): Profile {
    const map = asJsonMap(json, 'Profile')
    return new Profile({
      id: requiredText(map, 'id'),
      displayName: optionalText(map, 'display_name') ?? '',
      ageGroup: AgeGroup.parse(optionalText(map, 'age_group')),
      isSelf: optionalBool(map, 'is_self') ?? false,
      openForFriendship: optionalBool(map, 'open_for_friendship') ?? false,
      tier: AgeTier.parse(field(map, 'tier')),
      controlLevel: ControlLevel.parse(field(map, 'control_level')),
      age: optionalInt(map, 'age'),
      voiceAllowed: optionalBool(map, 'voice_allowed'),
      gender: normalizeGender(optionalText(map, 'gender')),
    })
  }

  /** The tier, else one derived from the age, else from the age group. */
  get effectiveTier(): AgeTier {
    if (this.tier !== null) return this.tier
    if (this.age !== null) return tierOfAge(this.age)
    switch (this.ageGroup) {
      case 'adult':
        return 'adult'
      case 'teen':
        return 'age13to15'
      case 'child':
        return 'age9to12'
    }
  }

  /** The age, else the typical age of the effective tier. */
  get approxAge(): number {
    return this.age ?? AgeTier.typicalAge(this.effectiveTier)
  }

  /** A copy with only the gender replaced; null clears it. */
  withGender(gender: 'f' | 'm' | null): Profile {
    return new Profile({ ...this, gender })
  }
}

/** The profiles of a JSON array; absent gives none. */
export function parseProfiles(raw: unknown): readonly Profile[] {
  return readList(raw, Profile.fromJson)
}

function tierOfAge(age: number): AgeTier {
  if (age < 9) return 'under9'
  if (age <= 12) return 'age9to12'
  if (age <= 15) return 'age13to15'
  if (age <= 17) return 'age16to17'
  return 'adult'
}
