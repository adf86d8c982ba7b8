import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { ModelTypeError } from '../data/api/models/model-errors'

// Readers of the part library's own data: a value of the wrong type there is a broken library,
// reported as a type error naming where it is.

export function libMap(map: JsonMap, key: string, where: string): JsonMap {
  const value = field(map, key)
  if (!isJsonMap(value)) throw new ModelTypeError(`${where}: "${key}" must be an object`)
  return value
}

export function libList(map: JsonMap, key: string, where: string): readonly unknown[] {
  const value = field(map, key)
  if (!Array.isArray(value)) throw new ModelTypeError(`${where}: "${key}" must be a list`)
  return value
}

export function libNumber(map: JsonMap, key: string, where: string): number {
  const value = field(map, key)
  if (typeof value !== 'number') throw new ModelTypeError(`${where}: "${key}" must be a number`)
  return value
}

export function libText(map: JsonMap, key: string, where: string): string {
  const value = field(map, key)
  if (typeof value !== 'string') throw new ModelTypeError(`${where}: "${key}" must be text`)
  return value
}
