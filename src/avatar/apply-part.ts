import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarLib } from './avatar-lib'
import { lookDefaults, maxAccessories, maxMarks } from './avatar-spec'
import { cloneSpec, draftObject, optionalDraftObject, type LookDraft } from './clone-spec'
import { patternFits } from './pattern-fits'

/**
 * A copy of the look with a library part put in, or taken out with null. Marks and accessories
 * toggle: choosing one the look holds takes it out, and a full list takes no more. Colours carry
 * over from the part being replaced; a new part starts from its own defaults.
 */
export function applyPart(
  lib: AvatarLib,
  spec: JsonMap,
  category: string,
  id: string | null,
): JsonMap {
  const look = cloneSpec(spec)
  switch (category) {
    case 'face':
      draftObject(look, 'face')['shape'] = id
      break
    case 'ears':
    case 'nose':
      look[category] = id
      break
    case 'eyes':
    case 'brows':
    case 'mouth':
      draftObject(look, category)['style'] = id
      break
    case 'pattern':
      draftObject(look, 'top')['pattern'] = id
      break
    case 'mark':
      look['marks'] = toggle(listOf(look, 'marks'), id, maxMarks, (item) =>
        isJsonMap(item) ? field(item, 'id') : item,
      )
      break
    case 'accessory': {
      const list = listOf(look, 'accessories')
      look['accessories'] =
        id !== null && !list.some((item) => idOf(item) === id) && list.length < maxAccessories
          ? [...list, { id, ...slotColors(need(lib, 'accessory', id), null, ['c1', 'c2']) }]
          : toggle(list, id, maxAccessories, idOf)
      break
    }
    case 'hair': {
      const before = optionalDraftObject(look, 'hair')
      look['hair'] =
        id === null ? null : { style: id, color: textOr(before?.['color'], lookDefaults.hair) }
      break
    }
    case 'facial_hair': {
      const before = optionalDraftObject(look, 'facial_hair')
      const colour =
        before !== null ? before['color'] : optionalDraftObject(look, 'hair')?.['color']
      look['facial_hair'] =
        id === null ? null : { style: id, color: textOr(colour, lookDefaults.hair) }
      break
    }
    case 'top': {
      if (id === null) throw new Error('a look always has a top')
      const before = optionalDraftObject(look, 'top')
      const pattern = before !== null && patternFits(lib, id) ? (before['pattern'] ?? null) : null
      look['top'] = { id, ...slotColors(need(lib, 'top', id), before, ['c1', 'c2', 'c3']), pattern }
      break
    }
    case 'glasses':
      look['glasses'] = replaced(lib, look, 'glasses', 'glasses', id, ['c1'])
      break
    case 'headwear':
      look['headwear'] = replaced(lib, look, 'headwear', 'headwear', id, ['c1', 'c2', 'c3'])
      break
    case 'background':
      look['bg'] = replaced(lib, look, 'bg', 'background', id, ['c1', 'c2'])
      break
    default:
      throw new RangeError(`неизвестная категория ${category}`)
  }
  return look
}

// Adds the id when it is new and there is room; takes out the first item with it when held.
// With null, the first object item without an id goes.
function toggle(
  list: readonly unknown[],
  id: string | null,
  cap: number,
  idOfItem: (item: unknown) => unknown,
): unknown[] {
  const at =
    id === null
      ? list.findIndex((item) => isJsonMap(item) && field(item, 'id') === undefined)
      : list.findIndex((item) => idOfItem(item) === id)
  if (at >= 0) return list.filter((_, i) => i !== at)
  if (id !== null && list.length < cap) return [...list, id]
  return [...list]
}

function replaced(
  lib: AvatarLib,
  look: LookDraft,
  key: string,
  category: string,
  id: string | null,
  slots: readonly string[],
): JsonMap | null {
  if (id === null) return null
  return { id, ...slotColors(need(lib, category, id), optionalDraftObject(look, key), slots) }
}

/**
 * The slot colours of a new part: for each slot that the part or the previous object has, the
 * previous colour when it is text, else the part's default (null when the part has none).
 */
function slotColors(
  part: JsonMap,
  before: JsonMap | null,
  names: readonly string[],
): Record<string, unknown> {
  const defaults = field(part, 'slots')
  const own = isJsonMap(defaults) ? defaults : {}
  const out: Record<string, unknown> = {}
  for (const name of names) {
    const held = before !== null && Object.hasOwn(before, name)
    if (!Object.hasOwn(own, name) && !held) continue
    const previous = held ? field(before, name) : null
    out[name] = typeof previous === 'string' ? previous : (field(own, name) ?? null)
  }
  return out
}

function need(lib: AvatarLib, category: string, id: string): JsonMap {
  const part = lib.part(category, id)
  if (part === null) throw new Error(`the library has no ${category} "${id}"`)
  return part
}

function listOf(look: LookDraft, key: string): readonly unknown[] {
  const value = look[key]
  if (value === null || value === undefined) return []
  if (!Array.isArray(value)) throw new Error(`the look's "${key}" is not a list`)
  return value
}

function idOf(item: unknown): unknown {
  return isJsonMap(item) ? field(item, 'id') : undefined
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}
