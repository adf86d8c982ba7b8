import { field, isJsonMap } from '../data/api/models/json-read'
import type { AvatarLib } from './avatar-lib'

/** Whether a top takes a fabric pattern: yes when the library names no such tops, or no top is given. */
export function patternFits(lib: AvatarLib, topId: string | null): boolean {
  if (topId === null) return true
  let at: unknown = lib.manifest
  for (const key of ['compat', 'requires', 'top.pattern', 'top_with_fabric']) {
    at = isJsonMap(at) ? field(at, key) : undefined
  }
  return !Array.isArray(at) || at.includes(topId)
}
