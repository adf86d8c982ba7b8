/*
 * Reads a suggested look from JSON, strict about the title but lenient about the patch.
 */
import type { JsonMap } from './json-value'
import { asJsonMap, checkedText, firstPresent, lenientMap } from './json-read'

/** A suggested change of a drawn look. */
export class OutfitSuggestion {
  constructor(
    readonly title: string | null,
    /** A partial avatar specification. */
    readonly patch: JsonMap,
  ) {
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): OutfitSuggestion {
    const map = asJsonMap(json, 'OutfitSuggestion')
    // The key is chosen before its type is checked, so a text "patch" gives {} even beside a valid
    // "spec_patch".
    return new OutfitSuggestion(
      checkedText(firstPresent(map, 'title_ru', 'title'), 'title'),
      lenientMap(firstPresent(map, 'patch', 'spec_patch')) ?? {},
    )
  }
}
