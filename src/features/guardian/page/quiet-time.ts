/** A time of day on the 24-hour clock. */
export interface ClockTime {
  readonly hour: number
  readonly minute: number
}

/** Which end of the quiet hours: "С" edits the start, "До" the end. */
export type QuietEnd = 'from' | 'to'

const unsetTime: Readonly<Record<QuietEnd, string>> = { from: '21:00', to: '07:00' }

/**
 * Where the time picker opens for a stored "HH:MM" (21:00 and 07:00 when unset): an hour that is
 * not a number gives 21 for either end, a minute that is missing or not a number gives 0.
 */
export function pickerStart(stored: string | null, end: QuietEnd): ClockTime {
  const [hour, minute] = (stored ?? unsetTime[end]).split(':')
  return { hour: wholeUpTo(hour, 23) ?? 21, minute: wholeUpTo(minute, 59) ?? 0 }
}

/** Two-digit hour, ":" and two-digit minute: five past seven in the morning is "07:05". */
export function formatClockTime(time: ClockTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`
}

/** The digits of a picker field read as a number from 0 to `max`, or null. */
export function wholeUpTo(text: string | undefined, max: number): number | null {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return null
  const n = Number(text)
  return n <= max ? n : null
}

/** A number from 0 to 99 with a leading zero below 10. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}
