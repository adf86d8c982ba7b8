import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap, JsonObject } from '../data/api/models/json-value'
import { normalizeGender } from '../data/api/models/normalize-gender'
import type { AvatarLib } from './avatar-lib'
import type { AvatarRules } from '../data/api/models/avatar-rules'
import { emptyWorld, lookDefaults } from './avatar-spec'

/** The profile a new look is made for: parts allowed at this age under these rules come first. */
export interface BlankSpecFit {
  readonly rules: AvatarRules
  readonly age: number
}

/**
 * The starting look of a friend without a drawn look: the fourth skin colour and the first
 * suitable part of each category. Fails when the skin palette has fewer than four entries or a
 * required category has no part meant for every age; missing hair only leaves the look bald.
 */
export function blankSpec(
  lib: AvatarLib,
  gender: string | null | undefined,
  fit?: BlankSpecFit,
): JsonObject {
  const skin = skinEntry(lib)
  const female = normalizeGender(gender) === 'f'
  const hairPart = firstOf(lib, 'hair', female ? 'long_wavy' : 'short_tousled', fit)
  const top = required(lib, 'top', 'tshirt', fit)
  const slots = field(top, 'slots')
  const slot = (name: string, fallback: string): string => {
    const value = isJsonMap(slots) ? field(slots, name) : undefined
    return typeof value === 'string' ? value : fallback
  }
  return {
    version: 1,
    owner_kind: 'friend',
    stage: 0,
    skin,
    face: { shape: idOf(required(lib, 'face', 'oval', fit)) },
    ears: idOf(required(lib, 'ears', 'round', fit)),
    nose: idOf(required(lib, 'nose', 'button', fit)),
    eyes: { style: idOf(required(lib, 'eyes', 'round_shine', fit)), iris: lookDefaults.iris },
    brows: { style: idOf(required(lib, 'brows', 'ink', fit)) },
    mouth: { style: idOf(required(lib, 'mouth', 'sticker', fit)), lip: lookDefaults.lip },
    marks: [],
    hair:
      hairPart === null
        ? null
        : {
            style: idOf(hairPart),
            color: female ? lookDefaults.femaleHair : lookDefaults.hair,
          },
    facial_hair: null,
    top: {
      id: idOf(top),
      c1: slot('c1', lookDefaults.topC1),
      c2: slot('c2', lookDefaults.topC2),
      pattern: null,
    },
    glasses: null,
    headwear: null,
    accessories: [],
    bg: null,
    expression_default: 'calm',
    world: emptyWorld(),
  }
}

// Parts meant for every age (no own minimum); among them, when a profile is given, the ones its
// age allows under the current rules, if any are left.
function firstOf(
  lib: AvatarLib,
  category: string,
  preferred: string,
  fit: BlankSpecFit | undefined,
): JsonMap | null {
  const everyAge = lib.category(category).filter((p) => ownAgeMin(p) <= 0)
  const allowed = fit === undefined ? [] : everyAge.filter((p) => fit.rules.ageMinOf(p) <= fit.age)
  const pool = allowed.length > 0 ? allowed : everyAge
  return pool.find((p) => field(p, 'id') === preferred) ?? pool[0] ?? null
}

function required(
  lib: AvatarLib,
  category: string,
  preferred: string,
  fit: BlankSpecFit | undefined,
): JsonMap {
  const part = firstOf(lib, category, preferred, fit)
  if (part === null) throw new Error(`no "${category}" part for every age in the library`)
  return part
}

function ownAgeMin(part: JsonMap): number {
  const raw = field(part, 'age_min')
  return typeof raw === 'number' ? Math.trunc(raw) : 0
}

function idOf(part: JsonMap): string {
  const id = field(part, 'id')
  if (typeof id !== 'string') throw new Error('part without an id')
  return id
}

function skinEntry(lib: AvatarLib): JsonObject {
  const palette = field(lib.pal, 'skin')
  const entry: unknown = Array.isArray(palette) ? palette[3] : undefined
  if (!isJsonMap(entry)) throw new Error('the skin palette needs at least four entries')
  const id = field(entry, 'id')
  const color = field(entry, 'color')
  if (typeof id !== 'string' || typeof color !== 'string') {
    throw new Error('skin palette entry 4: "id" and "color" must be text')
  }
  return { id, color }
}
