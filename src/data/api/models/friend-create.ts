import type { JsonMap } from './json-value'

/** What `FriendCreate` is built from. */
export interface FriendCreateInit {
  readonly photoBytes?: Uint8Array | null
  readonly photoName?: string | null
  readonly name: string
  readonly personaAge: number
  readonly gender?: string | null
  readonly character: string
  readonly interests: readonly string[]
  readonly voiceId?: string | null
  readonly photoRightsConfirmed: boolean
  readonly avatarSpec?: JsonMap | null
}

/** The data of a new friend, sent only (as a multipart form). */
export class FriendCreate {
  /** The chosen photo. */
  readonly photoBytes: Uint8Array | null
  /** The photo's file name. */
  readonly photoName: string | null
  readonly name: string
  readonly personaAge: number
  readonly gender: string | null
  readonly character: string
  readonly interests: readonly string[]
  readonly voiceId: string | null
  readonly photoRightsConfirmed: boolean
  /** A drawn look, which replaces the photo. */
  readonly avatarSpec: JsonMap | null

  constructor(init: FriendCreateInit) {
    this.photoBytes = init.photoBytes ?? null
    this.photoName = init.photoName ?? null
    this.name = init.name
    this.personaAge = init.personaAge
    this.gender = init.gender ?? null
    this.character = init.character
    this.interests = Object.freeze([...init.interests])
    this.voiceId = init.voiceId ?? null
    this.photoRightsConfirmed = init.photoRightsConfirmed
    this.avatarSpec = init.avatarSpec ?? null
    Object.freeze(this)
  }
}
