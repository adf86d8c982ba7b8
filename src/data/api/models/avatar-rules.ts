import type { JsonMap, JsonObject } from './json-value'
import { asJsonMap, asText, checkedText, field, firstPresent, isJsonMap, toInt } from './json-read'
import { ModelTypeError } from './model-errors'

const defaultMaxSpecBytes = 2048

/** Two kinds of parts that must not be worn together; a side names a category and maybe an id or tag. */
export class AvatarConflict {
  readonly aCat: string
  readonly aId: string | null
  readonly aTag: string | null
  readonly bCat: string
  readonly bId: string | null
  readonly bTag: string | null
  readonly message: string | null

  constructor(init: {
    readonly aCat: string
    readonly aId?: string | null
    readonly aTag?: string | null
    readonly bCat: string
    readonly bId?: string | null
    readonly bTag?: string | null
    readonly message?: string | null
  }) {
    this.aCat = init.aCat
    this.aId = init.aId ?? null
    this.aTag = init.aTag ?? null
    this.bCat = init.bCat
    this.bId = init.bId ?? null
    this.bTag = init.bTag ?? null
    this.message = init.message ?? null
    Object.freeze(this)
  }

  /**
   * Reads one conflict object; a malformed one gives null. An "id" or "tag" that is present
   * but not text is a `ModelTypeError`: that is broken data, not a conflict of another form.
   */
  static tryParse(value: unknown): AvatarConflict | null {
    if (!isJsonMap(value)) return null
    const a = sideOf(value, 'a', 'first')
    const b = sideOf(value, 'b', 'second')
    if (a === null || b === null) return null
    const aCat = firstPresent(a, 'category', 'cat')
    const bCat = firstPresent(b, 'category', 'cat')
    if (typeof aCat !== 'string' || typeof bCat !== 'string') return null
    const message = firstPresent(value, 'message', 'reason_ru', 'reason')
    return new AvatarConflict({
      aCat,
      aId: checkedText(field(a, 'id'), 'id'),
      aTag: checkedText(field(a, 'tag'), 'tag'),
      bCat,
      bId: checkedText(field(b, 'id'), 'id'),
      bTag: checkedText(field(b, 'tag'), 'tag'),
      message: message === undefined ? null : asText(message),
    })
  }
}

/** The server's avatar rules: minimum ages of parts, forbidden pairs and the largest allowed look. */
export class AvatarRules {
  readonly libraryVersion: string | null
  /** Keyed by "category/id" or a bare id; years. */
  readonly minAge: ReadonlyMap<string, number>
  readonly conflicts: readonly AvatarConflict[]
  /** The largest allowed UTF-8 size of a look's canonical JSON. */
  readonly maxSpecBytes: number

  constructor(
    init: {
      readonly libraryVersion?: string | null
      readonly minAge?: ReadonlyMap<string, number>
      readonly conflicts?: readonly AvatarConflict[]
      readonly maxSpecBytes?: number
    } = {},
  ) {
    this.libraryVersion = init.libraryVersion ?? null
    this.minAge = new Map(init.minAge ?? [])
    this.conflicts = Object.freeze([...(init.conflicts ?? [])])
    this.maxSpecBytes = init.maxSpecBytes ?? defaultMaxSpecBytes
    Object.freeze(this)
  }

  /** No version, no minimum ages, no conflicts, 2048 bytes. */
  static get empty(): AvatarRules {
    return emptyRules
  }

  /**
   * Reads the rules document field by field: every key is optional, and a field that does not
   * read (a "max_spec_bytes" that is no number, a conflict with an id that is no text) takes its
   * default while the others stay.
   */
  static fromJson(json: unknown): AvatarRules {
    const map = asJsonMap(json, 'AvatarRules')
    const maxBytes = field(map, 'max_spec_bytes')
    const version = firstPresent(map, 'library_version', 'lib_version', 'version')
    const rawConflicts = field(map, 'conflicts')
    const conflicts = Array.isArray(rawConflicts)
      ? rawConflicts.flatMap((item: unknown) => {
          const conflict = tryConflict(item)
          return conflict === null ? [] : [conflict]
        })
      : []
    return new AvatarRules({
      libraryVersion: version === undefined ? null : asText(version),
      minAge: readMinAges(minAgeSource(map)),
      conflicts,
      maxSpecBytes:
        typeof maxBytes === 'number' && Number.isFinite(maxBytes)
          ? toInt(maxBytes)
          : defaultMaxSpecBytes,
    })
  }

  /** The rules as a document that `fromJson` reads back the same, for keeping them offline. */
  toJson(): JsonObject {
    return {
      library_version: this.libraryVersion,
      age_min: Object.fromEntries(this.minAge),
      conflicts: this.conflicts.map((c) => ({
        a: side(c.aCat, c.aId, c.aTag),
        b: side(c.bCat, c.bId, c.bTag),
        message: c.message,
      })),
      max_spec_bytes: this.maxSpecBytes,
    }
  }

  /** The minimum age of a library part: the larger of its own "age_min" and the rules' entry. */
  ageMinOf(part: JsonMap): number {
    const ownRaw = field(part, 'age_min')
    const own = typeof ownRaw === 'number' ? toInt(ownRaw) : 0
    const category = textOrEmpty(field(part, 'category'))
    const id = textOrEmpty(field(part, 'id'))
    const entry = this.minAge.get(`${category}/${id}`) ?? this.minAge.get(id)
    return entry === undefined ? Math.max(own, 0) : Math.max(entry, own)
  }
}

const emptyRules = new AvatarRules()

function side(category: string, id: string | null, tag: string | null): JsonObject {
  return { category, ...(id === null ? {} : { id }), ...(tag === null ? {} : { tag }) }
}

// One unreadable conflict of the server's is dropped, not the whole document.
function tryConflict(item: unknown): AvatarConflict | null {
  try {
    return AvatarConflict.tryParse(item)
  } catch (error) {
    if (error instanceof ModelTypeError) return null
    throw error
  }
}

function sideOf(map: JsonMap, key: string, alternative: string): JsonMap | null {
  const primary = field(map, key)
  if (isJsonMap(primary)) return primary
  const second = field(map, alternative)
  return isJsonMap(second) ? second : null
}

// "age_min", else "age_thresholds", else "age"."min_age_by_part": the first present and not null.
function minAgeSource(map: JsonMap): unknown {
  const direct = firstPresent(map, 'age_min', 'age_thresholds')
  if (direct !== undefined) return direct
  const age = field(map, 'age')
  return isJsonMap(age) ? field(age, 'min_age_by_part') : undefined
}

function readMinAges(source: unknown): ReadonlyMap<string, number> {
  const ages = new Map<string, number>()
  if (!isJsonMap(source)) return ages
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'number') {
      ages.set(key, toInt(value))
    } else if (isJsonMap(value)) {
      for (const [id, years] of Object.entries(value)) {
        if (typeof years === 'number') ages.set(`${key}/${id}`, toInt(years))
      }
    }
  }
  return ages
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
