/*
 * Keeps a set of parental limits as a frozen value that can be read from JSON, edited and written
 * back. `fromJson` and `copyWith` both end in the constructor, which fills the defaults: friends
 * off, incident digest on. Null has two meanings here. For `voiceAllowed` and `openForFriendship`
 * it means that no answer is known, and `toJson` leaves the key out; for the cap and the quiet
 * hours it is a real value, "none set", and is written as null.
 */
import type { JsonObject, JsonValue } from './json-value'
import { asJsonMap, optionalBool, optionalInt, optionalText } from './json-read'

/** What `GuardianSettings` is built from; everything may be left out. */
export interface GuardianSettingsInit {
  readonly voiceAllowed?: boolean | null
  readonly openForFriendship?: boolean | null
  readonly dailyMinutesCap?: number | null
  readonly quietFrom?: string | null
  readonly quietTo?: string | null
  readonly friendsAllowed?: boolean
  readonly incidentDigest?: boolean
}

/**
 * Changes for `GuardianSettings.copyWith`. The cap and the quiet hours tell "not given" (keep)
 * from null (clear); for the flags null keeps the old value.
 */
export interface GuardianSettingsChanges {
  readonly voiceAllowed?: boolean | null
  readonly openForFriendship?: boolean | null
  readonly dailyMinutesCap?: number | null
  readonly quietFrom?: string | null
  readonly quietTo?: string | null
  readonly friendsAllowed?: boolean | null
  readonly incidentDigest?: boolean | null
}

/** The parental settings of one child profile. */
export class GuardianSettings {
  readonly voiceAllowed: boolean | null
  readonly openForFriendship: boolean | null
  /** Minutes per day; null means no cap. */
  readonly dailyMinutesCap: number | null
  /** HH:MM. */
  readonly quietFrom: string | null
  /** HH:MM. */
  readonly quietTo: string | null
  readonly friendsAllowed: boolean
  readonly incidentDigest: boolean

  constructor(init: GuardianSettingsInit = {}) {
    this.voiceAllowed = init.voiceAllowed ?? null
    this.openForFriendship = init.openForFriendship ?? null
    this.dailyMinutesCap = init.dailyMinutesCap ?? null
    this.quietFrom = init.quietFrom ?? null
    this.quietTo = init.quietTo ?? null
    this.friendsAllowed = init.friendsAllowed ?? false
    this.incidentDigest = init.incidentDigest ?? true
    Object.freeze(this)
  }

  /**
   * Absent keys take the defaults, while a value of the wrong type throws. The quiet hours are
   * kept as the text that was sent; their format is not checked here.
   */
  static fromJson(this: void, json: unknown): GuardianSettings {
    const map = asJsonMap(json, 'GuardianSettings')
    return new GuardianSettings({
      voiceAllowed: optionalBool(map, 'voice_allowed'),
      openForFriendship: optionalBool(map, 'open_for_friendship'),
      dailyMinutesCap: optionalInt(map, 'daily_minutes_cap'),
      quietFrom: optionalText(map, 'quiet_from'),
      quietTo: optionalText(map, 'quiet_to'),
      friendsAllowed: optionalBool(map, 'friends_allowed') ?? false,
      incidentDigest: optionalBool(map, 'incident_digest') ?? true,
    })
  }

  /**
   * With a cap of 60, `{}` keeps 60 and `{ dailyMinutesCap: null }` removes the cap; `??` on that
   * field would turn the null back into 60. The flags do use `??`, so false is applied, but a flag
   * that has been answered cannot return to null this way.
   */
  copyWith(changes: GuardianSettingsChanges): GuardianSettings {
    return new GuardianSettings({
      voiceAllowed: changes.voiceAllowed ?? this.voiceAllowed,
      openForFriendship: changes.openForFriendship ?? this.openForFriendship,
      dailyMinutesCap:
        changes.dailyMinutesCap === undefined ? this.dailyMinutesCap : changes.dailyMinutesCap,
      quietFrom: changes.quietFrom === undefined ? this.quietFrom : changes.quietFrom,
      quietTo: changes.quietTo === undefined ? this.quietTo : changes.quietTo,
      friendsAllowed: changes.friendsAllowed ?? this.friendsAllowed,
      incidentDigest: changes.incidentDigest ?? this.incidentDigest,
    })
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {
      daily_minutes_cap: this.dailyMinutesCap,
      quiet_from: this.quietFrom,
      quiet_to: this.quietTo,
      friends_allowed: this.friendsAllowed,
      incident_digest: this.incidentDigest,
    }
    // A null flag is left out, so the receiver is not told an answer that nobody gave; false is an
    // answer and is written.
    if (this.openForFriendship !== null) json.open_for_friendship = this.openForFriendship
    if (this.voiceAllowed !== null) json.voice_allowed = this.voiceAllowed
    return json
  }
}
