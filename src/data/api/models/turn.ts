import type { JsonObject } from './json-value'

/** One earlier turn of a conversation, sent to the server. */
export class Turn {
  constructor(
    /** "user" or "friend". */
    readonly role: string,
    readonly text: string,
  ) {
    Object.freeze(this)
  }

  toJson(): JsonObject {
    return { role: this.role, text: this.text }
  }
}
