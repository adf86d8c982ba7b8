import { Viseme } from '../../avatar/viseme'
import { stableHash } from '../../core/text/stable-hash'
import type { Emotion } from '../../data/api/models/emotion'
import type { Friend } from '../../data/api/models/friend'
import type { JsonMap } from '../../data/api/models/json-value'

/** What a friend's face is asked to show. */
export interface FriendFaceInput {
  readonly friend: Friend
  readonly emotion: Emotion
  readonly viseme: Viseme
  /** Whether the friend speaks now; without it, whenever the viseme is not rest. */
  readonly speaking?: boolean
  /** A drawn look to show instead of the friend's own, such as a past stage's. */
  readonly spec?: JsonMap
  /** A past avatar version; without it, the friend's current one. */
  readonly version?: number
  /** The age to draw; without it, the friend's own. */
  readonly age?: number
  /** Motion on: only the chat passes true. */
  readonly live: boolean
}

/** The drawn look, or the server-drawn picture set (with its sticker face while there is none). */
export type FaceChoice =
  | {
      readonly kind: 'spec'
      readonly spec: JsonMap
      readonly age: number
      readonly expression: string
      readonly viseme: string | null
      readonly bust: boolean
      readonly animate: boolean
    }
  | {
      readonly kind: 'set'
      /** The version asked for; null for the friend's current one. */
      readonly version: number | null
      readonly emotion: Emotion
      readonly viseme: Viseme
      readonly seed: number
      readonly age: number
      readonly gender: string | null
      readonly animate: boolean
    }

/** Which face a friend gets, and with what. */
export function chooseFace(input: FriendFaceInput): FaceChoice {
  const { friend, emotion, viseme, live } = input
  const look = input.spec ?? (friend.isSpec ? friend.avatarSpec : null)
  if (look !== null && (input.version === undefined || input.spec !== undefined)) {
    const speaking = input.speaking ?? viseme !== 'rest'
    return {
      kind: 'spec',
      spec: look,
      age: input.age ?? friend.specAge ?? friend.personaAge,
      expression: emotion,
      viseme: speaking ? Viseme.key(viseme) : null,
      bust: live,
      animate: live,
    }
  }
  return {
    kind: 'set',
    version: input.version ?? null,
    emotion,
    // The picture set follows the mouth whether or not the friend is said to speak.
    viseme,
    seed: stableHash(friend.id),
    age: input.age ?? friend.personaAge,
    gender: friend.gender,
    animate: live,
  }
}
