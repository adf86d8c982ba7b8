// The one place outside the clock where instants meet the calendar and the device's time zone.

/** The calendar value of an instant in epoch milliseconds; it never reads the clock. */
export function dateAt(ms: number): Date {
  return new Date(ms)
}

/** Epoch milliseconds of a UTC calendar time, counted as `Date.UTC` counts it (month from 0). */
export function utcMillis(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): number {
  return Date.UTC(year, monthIndex, day, hours, minutes, seconds)
}

// Our own ISO-8601 reader: Date.parse accepts far too much (and reads some forms in UTC, some
// in local time, depending on the engine).

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/

/**
 * A point in time from ISO-8601 text: a date ("2024-03-05", local midnight), or a date with a
 * time after "T" or a space, optional seconds and fraction, and an optional zone ("Z", "+03:00",
 * "+0300", "+03"). With a zone the instant is exact; without one it is local time.
 * Anything else, or a calendar value out of range, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text)
  if (m === null) return null
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h ?? 0)
  const minute = Number(mi ?? 0)
  const second = Number(s ?? 0)
  const millis = Number((frac ?? '').padEnd(3, '0').slice(0, 3))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(0)
  if (z === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, millis)
  } else {
    const offsetHours = Number(oh ?? 0)
    const offsetMinutes = Number(om ?? 0)
    if (offsetHours > 23 || offsetMinutes > 59) return null
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes)
    date.setUTCFullYear(year, month - 1, day)
    date.setUTCHours(hour, minute - offset, second, millis)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/** Days in a month of the proleptic Gregorian calendar (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}
