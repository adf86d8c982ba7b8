/*
 * Reads the short public view of a friend, singly or as a list. Every field is optional: what is
 * missing becomes an empty text, 0, an empty list or null, so an empty object still gives a usable
 * card.
 */
import { asJsonMap, optionalInt, optionalText, optionalTextList, readList } from './json-read'

/** Another user's friend as the social lists show it. */
export class FriendCard {
  readonly friendId: string
  readonly name: string
  readonly personaAge: number
  readonly interests: readonly string[]
  /** Address of a preview picture. */
  readonly avatarPreview: string | null

  /**
   * The whole argument may be omitted, which gives a card of defaults only.
   */
  constructor(
    init: {
      readonly friendId?: string
      readonly name?: string
      readonly personaAge?: number
      readonly interests?: readonly string[]
      readonly avatarPreview?: string | null
    } = {},
  ) {
    this.friendId = init.friendId ?? ''
    this.name = init.name ?? ''
    this.personaAge = init.personaAge ?? 0
    this.interests = Object.freeze([...(init.interests ?? [])])
    this.avatarPreview = init.avatarPreview ?? null
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): FriendCard {
    const map = asJsonMap(json, 'FriendCard')
    return new FriendCard({
      friendId: optionalText(map, 'friend_id') ?? '',
      name: optionalText(map, 'name') ?? '',
      personaAge: optionalInt(map, 'persona_age') ?? 0,
      interests: optionalTextList(map, 'interests'),
      avatarPreview: optionalText(map, 'avatar_preview'),
    })
  }
}

/** The cards of a JSON array; absent gives none. */
export function parseCards(raw: unknown): readonly FriendCard[] {
  // The method is passed without its class, which works because it builds the card through the
  // name `FriendCard` and not through `this`; `this: void` lets the compiler enforce that.
  return readList(raw, FriendCard.fromJson)
}
