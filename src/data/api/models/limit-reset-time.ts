import { readIsoTime } from './iso-time'
import type { JsonMap } from './json-value'
import { field, isAbsent } from './json-read'

/**
 * When a limit reply says talking resumes: "resets_at", or "until" when that key is absent or
 * null, read as an ISO-8601 time. A "resets_at" that is present but not text gives null.
 */
export function limitResetTime(body: JsonMap | null): Date | null {
  if (body === null) return null
  const resetsAt = field(body, 'resets_at')
  return readIsoTime(isAbsent(resetsAt) ? field(body, 'until') : resetsAt)
}
