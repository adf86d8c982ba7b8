import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { LookCategory } from './avatar-spec'

/** A catalogue category and a part id. */
export interface PartRef {
  readonly cat: string
  readonly id: string
}

/** One part a look uses. */
export interface SelectedPart extends PartRef {
  readonly cat: LookCategory
}

const objectKeys = ['skin', 'face', 'eyes', 'brows', 'mouth', 'hair', 'facial_hair', 'top', 'glasses', 'headwear', 'bg'] // prettier-ignore

/**
 * Whether a look has the shape the editors and checks expect: the part keys hold objects (or
 * nothing), "marks" a list of ids or objects and "accessories" a list of objects.
 */
export function isWellFormedLook(spec: unknown): spec is JsonMap {
  if (!isJsonMap(spec)) return false
  for (const key of objectKeys) {
    const value = field(spec, key)
    if (value !== null && value !== undefined && !isJsonMap(value)) return false
  }
  const marks = field(spec, 'marks')
  if (marks !== null && marks !== undefined) {
    if (!Array.isArray(marks)) return false
    if (!marks.every((m: unknown) => typeof m === 'string' || isJsonMap(m))) return false
  }
  const accessories = field(spec, 'accessories')
  if (accessories !== null && accessories !== undefined) {
    if (!Array.isArray(accessories) || !accessories.every(isJsonMap)) return false
  }
  return true
}

/**
 * The parts a look uses, in a fixed order: face, ears, nose, eyes, brows, mouth, the marks,
 * hair, facial hair, top, pattern, glasses, headwear, the accessories and the background. Only
 * non-empty ids count; values of the wrong kind are passed over, never thrown.
 */
export function selectedParts(spec: JsonMap): readonly SelectedPart[] {
  const out: SelectedPart[] = []
  const put = (cat: LookCategory, id: unknown): void => {
    if (typeof id === 'string' && id !== '') out.push({ cat, id })
  }
  const inner = (key: string, name: string): unknown => {
    const value = field(spec, key)
    return isJsonMap(value) ? field(value, name) : undefined
  }
  const items = (key: string): readonly unknown[] => {
    const value = field(spec, key)
    return Array.isArray(value) ? value : []
  }
  put('face', inner('face', 'shape'))
  put('ears', field(spec, 'ears'))
  put('nose', field(spec, 'nose'))
  put('eyes', inner('eyes', 'style'))
  put('brows', inner('brows', 'style'))
  put('mouth', inner('mouth', 'style'))
  for (const m of items('marks')) put('mark', isJsonMap(m) ? field(m, 'id') : m)
  put('hair', inner('hair', 'style'))
  put('facial_hair', inner('facial_hair', 'style'))
  put('top', inner('top', 'id'))
  put('pattern', inner('top', 'pattern'))
  put('glasses', inner('glasses', 'id'))
  put('headwear', inner('headwear', 'id'))
  for (const a of items('accessories')) if (isJsonMap(a)) put('accessory', field(a, 'id'))
  const bg = inner('bg', 'id')
  if (bg !== 'none') put('background', bg)
  return out
}
