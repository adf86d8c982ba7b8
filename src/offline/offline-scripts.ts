import { asJsonMap, field } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { ModelTypeError } from '../data/api/models/model-errors'
import type { Assets } from '../platform/assets'

/** Where the packaged offline texts live. */
export const offlineScriptsAsset = 'assets/offline_scripts.json'

/**
 * The packaged texts of the offline brain: topics, fallback lines, safety filters and the
 * help-line sentence. Each getter reads the data anew and fails with a type error when its key
 * is missing or of another type.
 */
export class OfflineScripts {
  constructor(readonly data: JsonMap) {}

  /** Reads the packaged asset; there is no built-in fallback. */
  static async loadAsset(assets: Assets): Promise<OfflineScripts> {
    const text = await assets.readText(offlineScriptsAsset)
    return new OfflineScripts(asJsonMap(JSON.parse(text), offlineScriptsAsset))
  }

  /** Topic objects in priority order. */
  get topics(): JsonMap[] {
    return listAt(this.data, 'topics').map((t, i) => asJsonMap(t, `topics[${i}]`))
  }

  /** Fallback entries by age group name. */
  get fallback(): JsonMap {
    return mapAt(this.data, 'fallback')
  }

  /** The filter objects under "self_harm", "abuse", "violence" and "sexual". */
  get filters(): JsonMap {
    return mapAt(this.data, 'filters')
  }

  /** Added after the replies of a crisis filter. */
  get crisisPhones(): string {
    return textAt(this.data, 'crisis_phones')
  }
}

/** The object under key, else a type error. */
export function mapAt(map: JsonMap, key: string): JsonMap {
  return asJsonMap(field(map, key), `"${key}"`)
}

/** The list under key, else a type error. */
export function listAt(map: JsonMap, key: string): readonly unknown[] {
  const value = field(map, key)
  if (!Array.isArray(value)) throw new ModelTypeError(`"${key}": expected a list`)
  return value
}

/** The text under key, else a type error. */
export function textAt(map: JsonMap, key: string): string {
  const value = field(map, key)
  if (typeof value !== 'string') throw new ModelTypeError(`"${key}": expected text`)
  return value
}

/** The list of texts under key, else a type error. */
export function textListAt(map: JsonMap, key: string): string[] {
  return listAt(map, key).map((v, i) => {
    if (typeof v !== 'string') throw new ModelTypeError(`"${key}"[${i}]: expected text`)
    return v
  })
}
