import type { JsonMap } from '../data/api/models/json-value'
import { cloneSpec, refuseUnsafeKeys } from './clone-spec'

/**
 * A copy of the look with each top-level key of the patch set to the patch's value, objects and
 * lists copied through JSON: a shallow merge, where null sets a key to null. A patch holding
 * "__proto__", "constructor" or "prototype" at any depth is refused.
 */
export function mergePatch(spec: JsonMap, patch: JsonMap): JsonMap {
  refuseUnsafeKeys(patch)
  const look = cloneSpec(spec)
  for (const [key, value] of Object.entries(patch)) {
    look[key] =
      typeof value === 'object' && value !== null
        ? (JSON.parse(JSON.stringify(value)) as unknown)
        : value
  }
  return look
}
