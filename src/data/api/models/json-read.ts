import type { JsonMap } from './json-value'
import { ModelTypeError } from './model-errors'

// Reading rules shared by every wire model. "Absent" means a missing key or null; a value of
// another JSON type than the one asked for is a ModelTypeError, except in the lenient readers.

/** True for a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value as a JSON object, or a type error naming what was expected. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value))
    throw new ModelTypeError(`${what}: expected an object, got ${jsonType(value)}`)
  return value
}

/** A shallow copy into a fresh map, so later changes of the source do not reach the model. */
export function copyMap(value: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(value))
}

/** The value under `key`, or undefined; inherited members such as "constructor" never count. */
export function field(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined
}

/** The value under the first key that is present and not null. */
export function firstPresent(map: JsonMap, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = field(map, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null
}

interface JsonTypes {
  readonly string: string
  readonly number: number
  readonly boolean: boolean
}

const typeNames: Readonly<Record<keyof JsonTypes, string>> = {
  string: 'text',
  number: 'a number',
  boolean: 'a boolean',
}

// One check for every scalar reader: absent passes only when allowed, a wrong type never does.
function checked<K extends keyof JsonTypes>(value: unknown, key: string, type: K): JsonTypes[K] {
  if (typeof value !== type) throw typeError(key, typeNames[type], value)
  return value as JsonTypes[K]
}

function checkedOptional<K extends keyof JsonTypes>(
  value: unknown,
  key: string,
  type: K,
): JsonTypes[K] | null {
  return isAbsent(value) ? null : checked(value, key, type)
}

export function requiredText(map: JsonMap, key: string): string {
  return checked(field(map, key), key, 'string')
}

export function optionalText(map: JsonMap, key: string): string | null {
  return checkedText(field(map, key), key)
}

/** An absent value gives null; anything but text is a type error. */
export function checkedText(value: unknown, key: string): string | null {
  return checkedOptional(value, key, 'string')
}

export function optionalBool(map: JsonMap, key: string): boolean | null {
  return checkedOptional(field(map, key), key, 'boolean')
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  return checkedNumber(field(map, key), key)
}

/** An absent value gives null; anything but a number is a type error. */
export function checkedNumber(value: unknown, key: string): number | null {
  return checkedOptional(value, key, 'number')
}

/** A number truncated toward zero; absent gives null. */
export function optionalInt(map: JsonMap, key: string): number | null {
  const value = optionalNumber(map, key)
  return value === null ? null : toInt(value)
}

export function requiredInt(map: JsonMap, key: string): number {
  return toInt(checked(field(map, key), key, 'number'))
}

/** Truncation toward zero without a negative zero. */
export function toInt(value: number): number {
  return Math.trunc(value) + 0
}

/** An optional JSON object, copied; absent gives null. */
export function optionalMap(map: JsonMap, key: string): JsonMap | null {
  const value = field(map, key)
  if (isAbsent(value)) return null
  if (!isJsonMap(value)) throw typeError(key, 'an object', value)
  return copyMap(value)
}

/** A copy of the value when it is a JSON object, else null; never fails. */
export function lenientMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? copyMap(value) : null
}

/** An optional JSON array; absent gives the empty list. */
export function optionalArray(map: JsonMap, key: string): readonly unknown[] {
  const value = field(map, key)
  if (isAbsent(value)) return []
  if (!Array.isArray(value)) throw typeError(key, 'an array', value)
  return value
}

/** An optional array whose elements are each turned into text. */
export function optionalTextList(map: JsonMap, key: string): readonly string[] {
  return Object.freeze(optionalArray(map, key).map(asText))
}

/** An optional object whose keys and values are each taken as text. */
export function optionalTextMap(map: JsonMap, key: string): Readonly<Record<string, string>> {
  const value = optionalMap(map, key) ?? {}
  return Object.freeze(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)])))
}

/** Any JSON value as text: texts unchanged, numbers in decimal, true/false and null as words. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'bigint') return value.toString()
  // Arrays and objects only reach here with malformed data; JSON is the readable form.
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** The text itself when its trimmed form is not empty, else null; never fails. */
export function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** A list of objects, each read by `fromJson`; absent gives the empty list. */
export function readList<T>(raw: unknown, fromJson: (map: JsonMap) => T): readonly T[] {
  if (isAbsent(raw)) return Object.freeze([])
  if (!Array.isArray(raw)) throw new ModelTypeError(`list: expected an array, got ${jsonType(raw)}`)
  return Object.freeze(raw.map((item, i) => fromJson(copyMap(asJsonMap(item, `list[${i}]`)))))
}

function typeError(key: string, expected: string, value: unknown): ModelTypeError {
  return new ModelTypeError(`"${key}": expected ${expected}, got ${jsonType(value)}`)
}

// The type only, never the value: wire data may be personal.
function jsonType(value: unknown): string {
  if (value === undefined) return 'nothing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'an array'
  return typeof value
}
