import { asJsonMap, optionalText, readList, requiredText } from './json-read'

/** A voice the server offers. */
export class Voice {
  constructor(
    readonly id: string,
    readonly title = '',
  ) {
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): Voice {
    const map = asJsonMap(json, 'Voice')
    // Checked, not kept.
    optionalText(map, 'engine')
    optionalText(map, 'sample_url')
    return new Voice(requiredText(map, 'id'), optionalText(map, 'title') ?? '')
  }
}

/** The voices of a JSON array; absent gives none. */
export function parseVoices(raw: unknown): readonly Voice[] {
  return readList(raw, Voice.fromJson)
}
