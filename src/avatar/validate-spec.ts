import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarRules } from '../data/api/models/avatar-rules'
import { sinceAgeLabel } from '../core/text/plural-ru'
import type { AvatarLib } from './avatar-lib'
import { isSpecColor, maxAccessories, maxMarks, specColorKeys } from './avatar-spec'
import { hardConflicts, partName } from './look-conflicts'
import { isWellFormedLook, selectedParts } from './look-parts'
import { patternFits } from './pattern-fits'
import { specByteSize } from './spec-hash'

/** Said of a look whose values are not of the kinds a look holds. */
export const malformedLookText = 'Образ записан неверно.'

/**
 * The Russian problems of a look for a profile's age, each once, in a fixed order; none means
 * the look may be saved. A look of the wrong shape gets one problem and is not read further.
 */
export function validateSpec(
  lib: AvatarLib,
  rules: AvatarRules,
  spec: unknown,
  age: number,
): readonly string[] {
  if (!isWellFormedLook(spec)) return [malformedLookText]
  const out = new Set<string>()
  const checked = new Set<string>()
  for (const part of selectedParts(spec)) {
    // The same part listed twice says the same things twice.
    const key = `${part.cat}/${part.id}`
    if (checked.has(key)) continue
    checked.add(key)
    const entry = lib.part(part.cat, part.id)
    if (entry === null) {
      out.add(`Такой детали нет в библиотеке: ${part.id}.`)
      continue
    }
    if (field(entry, 'system') === true) {
      out.add(`«${partName(lib, part)}» — служебная деталь.`)
      continue
    }
    const min = rules.ageMinOf(entry)
    if (age < min) out.add(`«${partName(lib, part)}» — ${sinceAgeLabel(min)}.`)
    for (const text of hardConflicts(lib, rules, spec, part.cat, part.id)) out.add(text)
  }
  const top = field(spec, 'top')
  if (isJsonMap(top)) {
    const pattern = field(top, 'pattern')
    const topId = field(top, 'id')
    if (
      pattern !== null &&
      pattern !== undefined &&
      !patternFits(lib, typeof topId === 'string' ? topId : null)
    ) {
      out.add('Узор не ложится на эту одежду.')
    }
  }
  const expression = field(spec, 'expression_default')
  if (typeof expression !== 'string' || !lib.emotionNames.includes(expression)) {
    out.add('Неизвестное выражение лица.')
  }
  for (const colour of colours(spec)) {
    const value: unknown = colour
    if (!isSpecColor(value)) out.add(`Цвет ${colour} записан неверно.`)
  }
  if (listLength(spec, 'accessories') > maxAccessories) {
    out.add('Аксессуаров может быть не больше трёх.')
  }
  if (listLength(spec, 'marks') > maxMarks) out.add('Меток на лице может быть не больше четырёх.')
  if (specByteSize(spec) > rules.maxSpecBytes) out.add('Образ получился слишком сложным.')
  return [...out]
}

// Depth first in key order: a text under a colour key is a colour; objects and lists are walked.
function colours(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item !== 'string') colours(item, out)
  } else if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (typeof item === 'string') {
        if (specColorKeys.includes(key)) out.push(item)
      } else {
        colours(item, out)
      }
    }
  }
  return out
}

function listLength(spec: JsonMap, key: string): number {
  const value = field(spec, key)
  return Array.isArray(value) ? value.length : 0
}
