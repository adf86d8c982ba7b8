import { CalendarDate } from '../../data/api/models/calendar-date'

/** The earliest birth date that can be picked. */
export const earliestBirthDate = new CalendarDate(1920, 1, 1)

/** Day, month and year joined by "." without leading zeros: 5.3.1990. */
export function dateLabel(date: CalendarDate): string {
  return `${date.day}.${date.month}.${date.year}`
}

/** The form of an <input type="date">: year-month-day. */
export function toInputValue(date: CalendarDate): string {
  return date.toIsoDate()
}

/** A date typed or picked in an <input type="date">, or null when it is no calendar date. */
export function fromInputValue(value: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  try {
    return new CalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
  } catch {
    return null
  }
}

/** Whether a date lies between the earliest birth date and today, both included. */
export function isPickable(date: CalendarDate, today: CalendarDate): boolean {
  const iso = date.toIsoDate()
  return iso >= earliestBirthDate.toIsoDate() && iso <= today.toIsoDate()
}
