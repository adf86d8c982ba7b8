/*
 * Reads one growth stage from JSON into a frozen object. `fromJson` checks and converts the raw
 * values, and the constructor supplies the remaining defaults, so stages built directly in code
 * follow the same rules. Only the stage number is required.
 */
import type { JsonMap } from './json-value'
import {
  asJsonMap,
  firstPresent,
  checkedNumber,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  requiredInt,
  toInt,
} from './json-read'

/** What `DevelopmentStage` is built from; only `stage` is required. */
export interface DevelopmentStageInit {
  readonly stage: number
  readonly age?: number
  readonly avatarVersion?: number | null
  readonly interestsAdded?: readonly string[]
  readonly interestsOutgrown?: readonly string[]
  readonly interests?: readonly string[]
  readonly milestone?: string | null
  /** Left out: true exactly for even stages from 2 on. */
  readonly birthday?: boolean
  readonly seen?: boolean
  readonly reasons?: readonly string[]
}

/** One growth stage of a friend. */
export class DevelopmentStage {
  readonly stage: number
  readonly age: number
  readonly avatarVersion: number | null
  readonly interestsAdded: readonly string[]
  readonly interestsOutgrown: readonly string[]
  /** The interests held at this stage. */
  readonly interests: readonly string[]
  readonly milestone: string | null
  readonly birthday: boolean
  readonly seen: boolean
  readonly reasons: readonly string[]

  constructor(init: DevelopmentStageInit) {
    this.stage = init.stage
    this.age = init.age ?? 0
    this.avatarVersion = init.avatarVersion ?? null
    // Each list is copied before it is frozen, which leaves the caller's array untouched; an
    // omitted list becomes an empty one.
    this.interestsAdded = Object.freeze([...(init.interestsAdded ?? [])])
    this.interestsOutgrown = Object.freeze([...(init.interestsOutgrown ?? [])])
    this.interests = Object.freeze([...(init.interests ?? [])])
    this.milestone = init.milestone ?? null
    // A given value wins, even false. Otherwise stages 2 and 4 are birthdays, 1 and 3 are not;
    // stage 0 is even too, but the lower bound excludes it.
    this.birthday = init.birthday ?? (init.stage >= 1 && init.stage % 2 === 0)
    // Without the flag a stage counts as seen, so it is not taken for new.
    this.seen = init.seen ?? true
    this.reasons = Object.freeze([...(init.reasons ?? [])])
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): DevelopmentStage {
    const map: JsonMap = asJsonMap(json, 'DevelopmentStage')
    // Two keys are accepted for the age. If neither yields a number, null comes back and the age
    // becomes 0 below.
    const age = checkedNumber(firstPresent(map, 'age', 'persona_age'), 'age')
    // Null has to stay apart from false here: for null the key is left out of the init object
    // below, so the constructor applies its even-stage rule, while an explicit false is passed on
    // and kept.
    const birthday = optionalBool(map, 'birthday')
    return new DevelopmentStage({
      stage: requiredInt(map, 'stage'),
      age: age === null ? 0 : toInt(age),
      avatarVersion: optionalInt(map, 'avatar_version'),
      interestsAdded: optionalTextList(map, 'interests_added'),
      interestsOutgrown: optionalTextList(map, 'interests_outgrown'),
      interests: optionalTextList(map, 'interests'),
      milestone: optionalText(map, 'milestone'),
      ...(birthday === null ? {} : { birthday }),
      seen: optionalBool(map, 'seen') ?? true,
      reasons: optionalTextList(map, 'reasons'),
    })
  }
}
