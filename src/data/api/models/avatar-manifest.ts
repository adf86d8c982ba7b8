import { asJsonMap, optionalTextMap, requiredText } from './json-read'

/** One version of a friend's server-drawn picture set. */
export class AvatarManifest {
  constructor(
    /** Address of the base picture. */
    readonly base: string,
    /** Viseme code to picture address. */
    readonly visemes: Readonly<Record<string, string>> = {},
    /** Emotion name to picture address. */
    readonly emotions: Readonly<Record<string, string>> = {},
  ) {
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): AvatarManifest {
    const map = asJsonMap(json, 'AvatarManifest')
    return new AvatarManifest(
      requiredText(map, 'base'),
      optionalTextMap(map, 'visemes'),
      optionalTextMap(map, 'emotions'),
    )
  }
}
