/*
 * Holds the data for a new child profile as a frozen object and writes it as a JSON request body.
 */
import type { CalendarDate } from './calendar-date'
import type { ConsentItem } from './consent-item'
import type { JsonObject, JsonValue } from './json-value'

/** A request to create a child profile, sent only. */
export class ProfileCreate {
  readonly displayName: string
  readonly birthDate: CalendarDate
  readonly consents: readonly ConsentItem[]
  readonly gender: string | null

  constructor(init: {
    readonly displayName: string
    readonly birthDate: CalendarDate
    readonly consents: readonly ConsentItem[]
    readonly gender?: string | null
  }) {
    this.displayName = init.displayName
    this.birthDate = init.birthDate
    // Copied before freezing, so the caller's own array stays changeable without affecting this
    // request.
    this.consents = Object.freeze([...init.consents])
    this.gender = init.gender ?? null
    Object.freeze(this)
  }

  toJson(): JsonObject {
    // The name is written even when empty, whereas Onboarding omits an empty one; here only a null
    // gender is left out.
    const json: Record<string, JsonValue> = {
      display_name: this.displayName,
      birth_date: this.birthDate.toIsoDate(),
    }
    if (this.gender !== null) json.gender = this.gender
    json.consents = this.consents.map((c) => c.toJson())
    return json
  }
}
