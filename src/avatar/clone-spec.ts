import { isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'

/** A look being edited: a deep copy that only its maker holds, so it may be written to. */
export type LookDraft = Record<string, unknown>

/** A fully independent copy of a look, made through JSON like the server sees it. */
export function cloneSpec(spec: JsonMap): LookDraft {
  const copy: unknown = JSON.parse(JSON.stringify(spec))
  if (!isJsonMap(copy)) throw new TypeError('a look must be a JSON object')
  return copy
}

/** A copy whose "expression_default" is the name; an existing key keeps its place. */
export function withExpression(spec: JsonMap, expression: string): JsonMap {
  const copy = cloneSpec(spec)
  copy['expression_default'] = expression
  return copy
}

/** The object a draft holds under `key`; an edit that needs it fails when it is not there. */
export function draftObject(draft: LookDraft, key: string): LookDraft {
  const value = draft[key]
  if (!isJsonMap(value)) throw new Error(`the look has no "${key}" object`)
  return value
}

/** The object a draft holds under `key`, or null when it holds none. */
export function optionalDraftObject(draft: LookDraft, key: string): LookDraft | null {
  const value = Object.hasOwn(draft, key) ? draft[key] : undefined
  return isJsonMap(value) ? value : null
}

const unsafeKeys: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

/** Refuses a key that could reach an object's prototype when it is assigned. */
export function refuseUnsafeKey(key: string): void {
  if (unsafeKeys.has(key)) throw new Error(`the key "${key}" is not allowed in a look`)
}

/** Refuses a value that holds an unsafe key at any depth. */
export function refuseUnsafeKeys(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) refuseUnsafeKeys(item)
  } else if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) {
      refuseUnsafeKey(key)
      refuseUnsafeKeys(item)
    }
  }
}
