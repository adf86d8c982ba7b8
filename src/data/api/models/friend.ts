/*
 * Holds one friend as an immutable snapshot, converts it to and from wire JSON, and works out a
 * few values for display. Server data enters through `parseFriends`, which gives each list element
 * to `Friend.fromJson`; that reads the fields with the json-read helpers and passes them to the
 * constructor, where defaults are filled in and the object is frozen. A change goes through
 * `copyWith`, which builds a new `Friend` and leaves the old one as it was. The wire key
 * `growth_unseen` feeds two fields, the stage list and the count, so its two parsers and `toJson`
 * have to agree on its shapes.
 */
import { FriendStatus } from './friend-status'
import { readIsoTime } from './iso-time'
import type { JsonMap } from './json-value'
import {
  asJsonMap,
  field,
  isJsonMap,
  lenientMap,
  nonEmpty,
  optionalBool,
  optionalInt,
  optionalText,
  optionalTextList,
  readList,
  requiredText,
  toInt,
} from './json-read'

/** What a `Friend` is built from; only `id` is required. */
export interface FriendInit {
  readonly id: string
  readonly name?: string
  readonly avatarKind?: string | null
  readonly avatarSpec?: JsonMap | null
  readonly specAge?: number | null
  readonly personaAge?: number
  readonly status?: FriendStatus
  readonly profileVer?: number
  readonly character?: string
  readonly interests?: readonly string[]
  readonly voiceId?: string | null
  readonly errorCode?: string | null
  readonly initialAge?: number | null
  readonly ageMonths?: number | null
  readonly stage?: number
  readonly nextStageAt?: Date | null
  readonly avatarVersion?: number
  readonly unseenGrowthStages?: readonly number[]
  readonly unseenGrowthCount?: number
  readonly gender?: string | null
  readonly birthdayToday?: boolean
  readonly avatarPending?: boolean
  readonly avatarError?: string | null
  readonly maturity?: string | null
}

/** Changes for `Friend.copyWith`: a value not given, or given as null, keeps the old one. */
export interface FriendChanges {
  readonly name?: string | null
  readonly status?: FriendStatus | null
  readonly voiceId?: string | null
  readonly ageMonths?: number | null
  readonly nextStageAt?: Date | null
  readonly avatarVersion?: number | null
  readonly gender?: string | null
  readonly avatarPending?: boolean | null
  readonly avatarError?: string | null
  readonly avatarKind?: string | null
  readonly avatarSpec?: JsonMap | null
  readonly specAge?: number | null
  /** Drops `avatarError` whatever `avatarError` says. */
  readonly clearAvatarError?: boolean
}

const hourMs = 3_600_000

/** A companion as the server describes it. */
export class Friend {
  readonly id: string
  readonly name: string
  /** "spec" means a drawn look made in the studio. */
  readonly avatarKind: string | null
  /**
   * Held by reference: freezing the friend does not freeze this map, and `copyWith` and `toJson`
   * pass the same one on.
   */
  readonly avatarSpec: JsonMap | null
  /** The age the drawn look was made for. */
  readonly specAge: number | null
  /** The friend's age in years. */
  readonly personaAge: number
  readonly status: FriendStatus
  /** Version of the friend's character profile. */
  readonly profileVer: number
  readonly character: string
  readonly interests: readonly string[]
  readonly voiceId: string | null
  /** Why drawing the friend failed. */
  readonly errorCode: string | null
  /** Age at creation. */
  readonly initialAge: number | null
  /** Months lived since creation. */
  readonly ageMonths: number | null
  /** Current growth stage. */
  readonly stage: number
  readonly nextStageAt: Date | null
  readonly avatarVersion: number
  /**
   * Ascending when it came through `fromJson`; the constructor itself keeps the order it is given.
   */
  readonly unseenGrowthStages: readonly number[]
  /**
   * Can be above zero while the stage list is empty, because the server may send a bare number or
   * `true`.
   */
  readonly unseenGrowthCount: number
  /** As the server sent it, not normalised. */
  readonly gender: string | null
  readonly birthdayToday: boolean
  /** A new look from a photo is being drawn. */
  readonly avatarPending: boolean
  /** Why the last redraw failed. */
  readonly avatarError: string | null
  /** The content maturity level. */
  readonly maturity: string | null

  /**
   * `??` replaces null and undefined alone, so an explicit 0, false or empty string is kept and
   * does not turn into the default.
   */
  constructor(init: FriendInit) {
    this.id = init.id
    this.name = init.name ?? ''
    this.avatarKind = init.avatarKind ?? null
    this.avatarSpec = init.avatarSpec ?? null
    this.specAge = init.specAge ?? null
    this.personaAge = init.personaAge ?? 0
    this.status = init.status ?? 'draft'
    this.profileVer = init.profileVer ?? 1
    this.character = init.character ?? ''
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not show here.
    this.interests = Object.freeze([...(init.interests ?? [])])
    this.voiceId = init.voiceId ?? null
    this.errorCode = init.errorCode ?? null
    this.initialAge = init.initialAge ?? null
    this.ageMonths = init.ageMonths ?? null
    this.stage = init.stage ?? 0
    this.nextStageAt = init.nextStageAt ?? null
    this.avatarVersion = init.avatarVersion ?? 1
    this.unseenGrowthStages = Object.freeze([...(init.unseenGrowthStages ?? [])])
    this.unseenGrowthCount = init.unseenGrowthCount ?? 0
    this.gender = init.gender ?? null
    this.birthdayToday = init.birthdayToday ?? false
    this.avatarPending = init.avatarPending ?? false
    this.avatarError = init.avatarError ?? null
    this.maturity = init.maturity ?? null
    // Has to come last, since assigning a field of a frozen object throws in module code. The
    // freeze is shallow, which is why the two arrays are frozen on their own above.
    Object.freeze(this)
  }

  /**
   * `this: void` lets `parseFriends` pass this method as a bare function. A missing `id` throws,
   * and so does text where a number is expected; absent optional fields take their defaults. Two
   * fields are more forgiving: an `avatar_spec` that is not a map becomes null, and so does a
   * blank `avatar_error`.
   */
  static fromJson(this: void, json: unknown): Friend {
    const map = asJsonMap(json, 'Friend')
    // Read once and parsed twice. The value 3 gives no stages and a count of 3; `[2, {"stage":
    // 1}]` gives the stages 1 and 2 and a count of 2.
    const unseen = field(map, 'growth_unseen')
    return new Friend({
      id: requiredText(map, 'id'),
      name: optionalText(map, 'name') ?? '',
      avatarKind: optionalText(map, 'avatar_kind'),
      avatarSpec: lenientMap(field(map, 'avatar_spec')),
      specAge: optionalInt(map, 'spec_age'),
      personaAge: optionalInt(map, 'persona_age') ?? 0,
      status: FriendStatus.parse(optionalText(map, 'status')),
      profileVer: optionalInt(map, 'profile_ver') ?? 1,
      character: optionalText(map, 'character') ?? '',
      interests: optionalTextList(map, 'interests'),
      voiceId: optionalText(map, 'voice_id'),
      errorCode: optionalText(map, 'error_code'),
      initialAge: optionalInt(map, 'initial_age'),
      ageMonths: optionalInt(map, 'age_months'),
      stage: optionalInt(map, 'stage') ?? 0,
      nextStageAt: readIsoTime(field(map, 'next_stage_at')),
      avatarVersion: optionalInt(map, 'avatar_version') ?? 1,
      unseenGrowthStages: parseUnseen(unseen),
      unseenGrowthCount: unseenCount(unseen),
      gender: optionalText(map, 'gender'),
      birthdayToday: optionalBool(map, 'birthday_today') ?? false,
      avatarPending: optionalBool(map, 'avatar_pending') ?? false,
      avatarError: nonEmpty(field(map, 'avatar_error')),
      maturity: optionalText(map, 'maturity'),
    })
  }

  /** The wire form, which `fromJson` reads back; kept on the device for offline starts. */
  toJson(): JsonMap {
    // `growth_unseen` goes out as the list when there are stages, since `[1, 2]` read back yields
    // both the stages and the count 2; a bare 2 would lose the stages. With no stages the number
    // is written. The next stage time is written in UTC, so it reads back as the same instant
    // after the device changes zone.
    return {
      id: this.id,
      name: this.name,
      avatar_kind: this.avatarKind,
      avatar_spec: this.avatarSpec,
      spec_age: this.specAge,
      persona_age: this.personaAge,
      status: this.status,
      profile_ver: this.profileVer,
      character: this.character,
      interests: [...this.interests],
      voice_id: this.voiceId,
      error_code: this.errorCode,
      initial_age: this.initialAge,
      age_months: this.ageMonths,
      stage: this.stage,
      next_stage_at: this.nextStageAt?.toISOString() ?? null,
      avatar_version: this.avatarVersion,
      growth_unseen:
        this.unseenGrowthStages.length > 0 ? [...this.unseenGrowthStages] : this.unseenGrowthCount,
      gender: this.gender,
      birthday_today: this.birthdayToday,
      avatar_pending: this.avatarPending,
      avatar_error: this.avatarError,
      maturity: this.maturity,
    }
  }

  /** A drawn look made in the studio. */
  get isSpec(): boolean {
    // The kind alone is not enough: `fromJson` can leave "spec" next to a null map when the map
    // was absent or malformed, and then there is nothing to draw from.
    return this.avatarKind === 'spec' && this.avatarSpec !== null
  }

  /**
   * The list is checked too because a friend built directly may have stages while its count stays
   * at the default 0.
   */
  get hasUnseenGrowth(): boolean {
    return this.unseenGrowthCount >= 1 || this.unseenGrowthStages.length > 0
  }

  /** The Russian label of the maturity level, or null. */
  get maturityLabel(): string | null {
    // Matches parts of words after lowercasing, and the first hit wins, so the order of the tests
    // matters. "Moderate" contains "mod" and gives "Умеренно"; a level that matches nothing gives
    // null.
    if (this.maturity === null) return null
    const m = this.maturity.toLowerCase()
    if (m.includes('min')) return 'Минимум'
    if (m.includes('mild') || m.includes('soft') || m.includes('мягк')) return 'Мягко'
    if (m.includes('mod') || m.includes('умер')) return 'Умеренно'
    if (m.includes('restr')) return 'Для взрослых'
    return null
  }

  /** Whole days until the next growth stage, rounded up; null without a next stage or `now`. */
  daysToNextStage(now: Date | null): number | null {
    // The span is reduced to whole hours before it is divided into days: 24 hours give 1, 25 hours
    // give 2. A stage that is already due gives 0, not a negative number.
    if (this.nextStageAt === null || now === null) return null
    const hours = toInt((this.nextStageAt.getTime() - now.getTime()) / hourMs)
    return hours > 0 ? Math.ceil(hours / 24) : 0
  }

  /**
   * The spread carries over the fields that `FriendChanges` does not offer, such as `stage` and
   * the unseen growth. Because `??` treats null as "not given", `nextStageAt: null` keeps the old
   * time; `clearAvatarError` is the one way here to set a field back to null. False and 0 do count
   * as given.
   */
  copyWith(changes: FriendChanges): Friend {
    return new Friend({
      ...this,
      name: changes.name ?? this.name,
      status: changes.status ?? this.status,
      voiceId: changes.voiceId ?? this.voiceId,
      ageMonths: changes.ageMonths ?? this.ageMonths,
      nextStageAt: changes.nextStageAt ?? this.nextStageAt,
      avatarVersion: changes.avatarVersion ?? this.avatarVersion,
      gender: changes.gender ?? this.gender,
      avatarPending: changes.avatarPending ?? this.avatarPending,
      avatarError:
        changes.clearAvatarError === true ? null : (changes.avatarError ?? this.avatarError),
      avatarKind: changes.avatarKind ?? this.avatarKind,
      avatarSpec: changes.avatarSpec ?? this.avatarSpec,
      specAge: changes.specAge ?? this.specAge,
    })
  }
}

/** The friends of a JSON array; absent gives none. */
export function parseFriends(raw: unknown): readonly Friend[] {
  // One malformed element makes the whole read throw; it is not skipped.
  return readList(raw, Friend.fromJson)
}

// Unseen stages: numbers, or objects with a numeric "stage", sorted ascending.
function parseUnseen(value: unknown): readonly number[] {
  // A bare count or flag names no stages, so it gives an empty list here and `unseenCount` picks
  // it up.
  if (!Array.isArray(value)) return []
  const stages: number[] = []
  for (const item of value) {
    if (typeof item === 'number') stages.push(toInt(item))
    else if (isJsonMap(item)) {
      // Items of another shape are passed over without an error, and repeated stages are kept.
      const stage = field(item, 'stage')
      if (typeof stage === 'number') stages.push(toInt(stage))
    }
  }
  // Without the comparator, `sort` compares numbers as text and would put 10 before 2.
  return stages.sort((a, b) => a - b)
}

/**
 * `true` counts as 1, and absent, null or text as 0. An array counts its raw entries, including
 * those `parseUnseen` passes over: `["x", 2]` gives 2 here but just one stage there.
 */
function unseenCount(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'number') return toInt(value)
  if (Array.isArray(value)) return value.length
  return 0
}
