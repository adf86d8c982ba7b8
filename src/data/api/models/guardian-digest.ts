/*
 * Turns the digest JSON into a frozen object, assuming 7 days and zero totals where numbers are
 * absent.
 */
import { asJsonMap, optionalInt, optionalMap, requiredInt } from './json-read'

/** The guardian's summary of a child's recent days. */
export class GuardianDigest {
  readonly days: number
  readonly minutesTotal: number
  /** Filter hits by category. */
  readonly filterHits: Readonly<Record<string, number>>
  readonly crisisEvents: number

  constructor(
    init: {
      readonly days?: number
      readonly minutesTotal?: number
      readonly filterHits?: Readonly<Record<string, number>>
      readonly crisisEvents?: number
    } = {},
  ) {
    this.days = init.days ?? 7
    this.minutesTotal = init.minutesTotal ?? 0
    // Spreading undefined gives an empty object, so a digest without hits still has a record to
    // read; the copy keeps the freeze off the caller's object.
    this.filterHits = Object.freeze({ ...init.filterHits })
    this.crisisEvents = init.crisisEvents ?? 0
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): GuardianDigest {
    const map = asJsonMap(json, 'GuardianDigest')
    // An absent map means no hits, but a key that is present must hold a number: null or text
    // makes `requiredInt` throw and fails the whole digest.
    const hits = optionalMap(map, 'filter_hits') ?? {}
    return new GuardianDigest({
      days: optionalInt(map, 'days') ?? 7,
      minutesTotal: optionalInt(map, 'minutes_total') ?? 0,
      filterHits: Object.fromEntries(Object.keys(hits).map((k) => [k, requiredInt(hits, k)])),
      crisisEvents: optionalInt(map, 'crisis_events') ?? 0,
    })
  }
}
