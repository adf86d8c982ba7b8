import { dateAt, parseIsoDateTime } from '../../platform/calendar'

// Entry times are epoch milliseconds; a fraction, if a clock gives one, carries microseconds.

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

function splitMicros(t: number): { ms: number; micros: number } {
  let ms = Math.floor(t)
  let micros = Math.round((t - ms) * 1000)
  if (micros === 1000) {
    ms += 1
    micros = 0
  }
  return { ms, micros }
}

/** "2026-01-15T09:00:00.000Z", with three more digits when the microseconds are not zero. */
export function formatUtcIso(t: number): string {
  const { ms, micros } = splitMicros(t)
  const d = dateAt(ms)
  const y = d.getUTCFullYear()
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6)
  const frac = pad(d.getUTCMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3))
  return (
    `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${frac}Z`
  )
}

/** "hh:mm:ss" of the time in the device's zone. */
export function formatLocalClock(t: number): string {
  const d = dateAt(Math.floor(t))
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
}

/** Epoch milliseconds of an ISO-8601 date-time (local time without a zone), or null. */
export function parseIsoTime(text: string): number | null {
  return parseIsoDateTime(text)?.getTime() ?? null
}
