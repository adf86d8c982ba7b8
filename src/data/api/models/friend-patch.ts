/*
 * Carries a partial change of a friend and writes only the fields that were set.
 */
import type { JsonObject, JsonValue } from './json-value'

/** A change of a friend, sent only. */
export class FriendPatch {
  readonly name: string | null
  readonly gender: string | null

  constructor(init: { readonly name?: string | null; readonly gender?: string | null } = {}) {
    this.name = init.name ?? null
    this.gender = init.gender ?? null
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = {}
    // Null leaves the key out, so it cannot be used to clear a name; an empty string is written.
    if (this.name !== null) json.name = this.name
    if (this.gender !== null) json.gender = this.gender
    return json
  }
}
