/*
 * Holds a complaint as a frozen object and writes it as a JSON request body.
 */
import type { JsonObject, JsonValue } from './json-value'

/** A complaint about another user's friend, sent only. */
export class ReportCreate {
  readonly friendId: string
  readonly reason: string
  /** A part of the conversation. */
  readonly attachedExcerpt: string | null
  readonly excerptConsent: boolean

  constructor(init: {
    readonly friendId: string
    readonly reason: string
    readonly attachedExcerpt?: string | null
    readonly excerptConsent: boolean
  }) {
    this.friendId = init.friendId
    this.reason = init.reason
    // Only undefined and null become null, so an empty excerpt is kept and sent.
    this.attachedExcerpt = init.attachedExcerpt ?? null
    this.excerptConsent = init.excerptConsent
    Object.freeze(this)
  }

  toJson(): JsonObject {
    const json: Record<string, JsonValue> = { friend_id: this.friendId, reason: this.reason }
    if (this.attachedExcerpt !== null) json.attached_excerpt = this.attachedExcerpt
    // Sent in both cases, true or false, even when no excerpt is attached, so the key is present
    // in each body.
    json.excerpt_consent = this.excerptConsent
    return json
  }
}
