import type { JsonMap } from '../data/api/models/json-value'
import { cloneSpec, draftObject, optionalDraftObject, refuseUnsafeKey } from './clone-spec'

/** The targets a colour can be set on; accessories are "accessory:" and their index. */
export type ColorTarget =
  | 'skin'
  | 'blush'
  | 'iris'
  | 'lip'
  | 'hair'
  | 'facial_hair'
  | 'top'
  | 'glasses'
  | 'headwear'
  | 'bg'
  | `accessory:${number}`

const slotTargets: ReadonlySet<string> = new Set(['top', 'glasses', 'headwear', 'bg'])

/**
 * A copy of the look with one colour set; the colour is stored as given (validation judges it).
 * An unknown target fails with "неизвестная цель цвета " and the target.
 */
export function applyColor(
  spec: JsonMap,
  target: string,
  colour: string,
  slot: string = 'c1',
): JsonMap {
  refuseUnsafeKey(slot)
  const look = cloneSpec(spec)
  if (target === 'skin') {
    look['skin'] = { color: colour }
  } else if (target === 'blush') {
    draftObject(look, 'face')['blush'] = colour
  } else if (target === 'iris') {
    draftObject(look, 'eyes')['iris'] = colour
  } else if (target === 'lip') {
    draftObject(look, 'mouth')['lip'] = colour
  } else if (target === 'hair') {
    const hair = optionalDraftObject(look, 'hair')
    // Facial hair that matched the hair keeps matching it; one of its own colour keeps that.
    const before = hair === null ? null : textOrNull(hair['color'])
    if (hair !== null) hair['color'] = colour
    const beard = optionalDraftObject(look, 'facial_hair')
    if (beard !== null && textOrNull(beard['color']) === before) beard['color'] = colour
  } else if (target === 'facial_hair') {
    const beard = optionalDraftObject(look, 'facial_hair')
    if (beard !== null) beard['color'] = colour
  } else if (slotTargets.has(target)) {
    const part = optionalDraftObject(look, target)
    if (part !== null) part[slot] = colour
  } else if (target.startsWith('accessory:')) {
    const rest = target.slice('accessory:'.length)
    if (!/^\d+$/.test(rest)) throw new RangeError(`неизвестная цель цвета ${target}`)
    const list = look['accessories']
    if (!Array.isArray(list)) throw new Error('the look has no "accessories" list')
    const index = Number(rest)
    if (index < list.length) {
      const item: unknown = list[index]
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new Error(`accessory ${index} is not an object`)
      }
      ;(item as Record<string, unknown>)[slot] = colour
    }
  } else {
    throw new RangeError(`неизвестная цель цвета ${target}`)
  }
  return look
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}
