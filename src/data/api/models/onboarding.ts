/*
 * Holds the first-run data as a frozen object and writes it as a JSON request body, leaving out an
 * empty name and a null gender.
 */
import type { CalendarDate } from './calendar-date'
import type { ConsentItem } from './consent-item'
import type { JsonObject, JsonValue } from './json-value'

/** The account holder's first-run data, sent only. */
export class Onboarding {
  readonly holderBirthDate: CalendarDate
  readonly displayName: string
  readonly consents: readonly ConsentItem[]
  readonly gender: string | null

  constructor(init: {
    readonly holderBirthDate: CalendarDate
    readonly displayName: string
    readonly consents: readonly ConsentItem[]
    readonly gender?: string | null
  }) {
    this.holderBirthDate = init.holderBirthDate
    this.displayName = init.displayName
    // The copy keeps later changes to the caller's array out of the model; the freeze is shallow
    // and does not cover the items.
    this.consents = Object.freeze([...init.consents])
    this.gender = init.gender ?? null
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = { holder_birth_date: this.holderBirthDate.toIsoDate() }
    if (this.displayName !== '') json.display_name = this.displayName
    if (this.gender !== null) json.gender = this.gender
    // Written even when the list is empty, as [].
    json.consents = this.consents.map((c) => c.toJson())
    return json
  }
}
