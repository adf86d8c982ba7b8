import { parseIsoDateTime } from '../../../platform/calendar'

/** A wire time: text parsed by `parseIsoDateTime`; any other value, or bad text, gives null. */
export function readIsoTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null
}
