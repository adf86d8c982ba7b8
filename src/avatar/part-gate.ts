import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarRules } from '../data/api/models/avatar-rules'
import { sinceAgeLabel } from '../core/text/plural-ru'
import type { AvatarLib } from './avatar-lib'
import { hardConflicts, partName } from './look-conflicts'
import { selectedParts } from './look-parts'

/** Whether a part may be chosen now, with the Russian reason when not. */
export interface PartGate {
  readonly allowed: boolean
  readonly reason: string | null
}

/** The gate of every part that may be chosen. */
export const allowedGate: PartGate = Object.freeze({ allowed: true, reason: null })

/**
 * Whether a library part may go into a look at an age: not below its minimum age (the reason
 * says only that), and not in a forbidden pair with the rest of the look. A mark or accessory the
 * look already holds may always be chosen, since choosing it takes it out.
 */
export function gateFor(
  lib: AvatarLib,
  rules: AvatarRules,
  spec: JsonMap,
  part: JsonMap,
  age: number,
): PartGate {
  const category = textOf(field(part, 'category'))
  const id = textOf(field(part, 'id'))
  if (
    (category === 'mark' || category === 'accessory') &&
    selectedParts(spec).some((p) => p.cat === category && p.id === id)
  ) {
    return allowedGate
  }
  const min = rules.ageMinOf(part)
  if (age < min) {
    return {
      allowed: false,
      reason: `${partName(lib, { cat: category, id })} — ${sinceAgeLabel(min)}`,
    }
  }
  const conflicts = hardConflicts(lib, rules, spec, category, id)
  const first = conflicts[0]
  return first === undefined ? allowedGate : { allowed: false, reason: first }
}

/** Said after headwear was put on over hair that it hides; null otherwise. */
export function hairHiddenNote(lib: AvatarLib, spec: JsonMap): string | null {
  const hat = field(spec, 'headwear')
  const hatId = isJsonMap(hat) ? field(hat, 'id') : undefined
  if (typeof hatId !== 'string') return null
  const part = lib.part('headwear', hatId)
  const hides = part === null ? undefined : field(part, 'hides')
  if (!Array.isArray(hides) || hides.length === 0) return null
  const hair = field(spec, 'hair')
  const style = isJsonMap(hair) ? field(hair, 'style') : undefined
  if (style === undefined || style === null) return null
  const name = field(part ?? {}, 'name_ru')
  return `${typeof name === 'string' ? name : 'Головной убор'} закрывает причёску: она вернётся, когда снимешь убор.`
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
