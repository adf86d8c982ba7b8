/*
 * Reads friendship requests, singly or as a list, each with an optional card of the friend
 * concerned. Only the id is required. Direction and status stay plain strings, so a word outside
 * the documented ones is passed through unchanged and callers must be ready for it.
 */
import { FriendCard } from './friend-card'
import { readIsoTime } from './iso-time'
import { asJsonMap, field, lenientMap, optionalText, readList, requiredText } from './json-read'

/** A friendship request between two users' friends. */
export class FriendRequest {
  readonly id: string
  /** "incoming" or "outgoing". */
  readonly direction: string
  /** "pending", "accepted", "declined" or "cancelled". */
  readonly status: string
  readonly card: FriendCard | null
  readonly createdAt: Date | null

  constructor(init: {
    readonly id: string
    readonly direction?: string
    readonly status?: string
    readonly card?: FriendCard | null
    readonly createdAt?: Date | null
  }) {
    this.id = init.id
    // The same defaults stand in `fromJson`; change both together, or requests built in code and
    // requests read from JSON will differ.
    this.direction = init.direction ?? 'incoming'
    this.status = init.status ?? 'pending'
    this.card = init.card ?? null
    this.createdAt = init.createdAt ?? null
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): FriendRequest {
    const map = asJsonMap(json, 'FriendRequest')
    // A card that is not an object becomes null and the request survives, but a wrongly typed
    // field inside a card object makes the whole request fail.
    const card = lenientMap(field(map, 'card'))
    return new FriendRequest({
      id: requiredText(map, 'id'),
      direction: optionalText(map, 'direction') ?? 'incoming',
      status: optionalText(map, 'status') ?? 'pending',
      card: card === null ? null : FriendCard.fromJson(card),
      createdAt: readIsoTime(field(map, 'created_at')),
    })
  }
}

/** The requests of a JSON array; absent gives none. */
export function parseRequests(raw: unknown): readonly FriendRequest[] {
  return readList(raw, FriendRequest.fromJson)
}
