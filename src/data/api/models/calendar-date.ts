import { daysInMonth } from '../../../platform/calendar'

/** A day of the calendar with no time and no zone, such as a birth date. */
export class CalendarDate {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
  ) {
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) {
      throw new RangeError('calendar date parts must be integers')
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RangeError(`no such calendar date: ${year}-${month}-${day}`)
    }
    Object.freeze(this)
  }

  /** The day that `date` falls on in the device's own time zone. */
  static fromLocalDate(date: Date): CalendarDate {
    return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate())
  }

  /** YYYY-MM-DD from the own fields, the year padded to four digits: never shifted by a zone. */
  toIsoDate(): string {
    const sign = this.year < 0 ? '-' : ''
    const year = String(Math.abs(this.year)).padStart(4, '0')
    return `${sign}${year}-${pad2(this.month)}-${pad2(this.day)}`
  }

  toString(): string {
    return this.toIsoDate()
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}
