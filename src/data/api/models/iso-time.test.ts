/*
 * Checks strict ISO-8601 parsing, the `readIsoTime` wrapper and `CalendarDate`. Texts with a zone
 * are compared as UTC instants and texts without one by their local fields, so neither result
 * depends on the zone of the machine. The last block runs just when the environment names an
 * expected offset, and ties a child run to its zone.
 */
import { describe, expect, it } from 'vitest'
import { CalendarDate } from './calendar-date'
import { parseIsoDateTime } from '../../../platform/calendar'
import { readIsoTime } from './iso-time'

// These tests hold in every time zone; iso-time.zones.test.ts runs this file again under
// two far-apart zones.

describe('parseIsoDateTime with a zone gives the exact instant', () => {
  // 00:30 at +14:00 is 10:30 UTC on the day before, and 23:30 at -08:00 is 07:30 UTC on the day
  // after. Digits past the milliseconds are cut. Year 0050 is listed because `Date.UTC` maps years
  // 0 to 99 to 1900 to 1999.
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05t10:20:30z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05 10:20Z', '2024-03-05T10:20:00.000Z'],
    ['2024-03-05T10:20:30.5Z', '2024-03-05T10:20:30.500Z'],
    ['2024-03-05T10:20:30,123456Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T00:30:00+14:00', '2024-03-04T10:30:00.000Z'],
    ['2024-03-05T23:30:00-08:00', '2024-03-06T07:30:00.000Z'],
    ['2024-03-05T10:00:00+0530', '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T10:00:00+03', '2024-03-05T07:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso)
  })
})

describe('parseIsoDateTime without a zone reads local time', () => {
  // Months in the expected fields count from 0, as in `Date`, so 2 is March.
  it.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    ['2024-03-05T10:20:30', [2024, 2, 5, 10, 20, 30, 0]],
    ['2024-03-05 10:20', [2024, 2, 5, 10, 20, 0, 0]],
    ['2011-12-31T23:59:59.999', [2011, 11, 31, 23, 59, 59, 999]],
    ['0012-06-01', [12, 5, 1, 0, 0, 0, 0]],
  ])('%s has the local fields %j', (text, fields) => {
    const d = parseIsoDateTime(text)
    expect(d).not.toBeNull()
    // The check above has already failed on null; this return narrows the type for the lines
    // below.
    if (d === null) return
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields)
  })
})

describe('parseIsoDateTime refuses what is not strict ISO-8601', () => {
  // `Date` itself would roll 30 February over into March; the parser must give null. A zone
  // without a time, hour 24, second 60 and a leading space are refused too.
  it.each([
    '',
    'now',
    '2024',
    '2024-3-5',
    '24-03-05',
    '2024/03/05',
    '2024-03-05T',
    '2024-03-05T10',
    '2024-03-05T10:2',
    '2024-03-05Z',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T10:60',
    '2024-03-05T10:00:60',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00+03:60',
    ' 2024-03-05',
    '2024-03-05T10:00:00 Z',
    'Tue, 05 Mar 2024 10:00:00 GMT',
    '2024-03-05T10:00:00.Z',
    '+002024-03-05',
  ])('%j gives null', (text) => {
    expect(parseIsoDateTime(text)).toBeNull()
  })

  // `it.each` spreads each inner array into arguments, so the last case passes an array holding a
  // date text, which must not be read as text.
  it.each([[5], [null], [undefined], [{}], [['2024-03-05']]])('readIsoTime(%j) gives null', (v) => {
    expect(readIsoTime(v)).toBeNull()
  })

  it('readIsoTime reads text', () => {
    expect(readIsoTime('2024-03-05T00:00:00Z')?.getTime()).toBe(Date.UTC(2024, 2, 5))
  })
})

describe('CalendarDate', () => {
  it.each<[CalendarDate, string]>([
    [new CalendarDate(2011, 3, 5), '2011-03-05'],
    [new CalendarDate(987, 12, 31), '0987-12-31'],
    [new CalendarDate(5, 1, 1), '0005-01-01'],
    [new CalendarDate(12345, 6, 7), '12345-06-07'],
    [new CalendarDate(2024, 2, 29), '2024-02-29'],
  ])('%o is written %s', (date, text) => {
    expect(date.toIsoDate()).toBe(text)
  })

  // Months count from 1 here, unlike in `Date`, so month 0 is refused.
  it.each([
    [2023, 2, 29],
    [2024, 0, 1],
    [2024, 13, 1],
    [2024, 4, 31],
    [2024, 1, 0],
    [2024.5, 1, 1],
  ])('%i-%i-%i is refused', (y, m, d) => {
    expect(() => new CalendarDate(y, m, d)).toThrow(RangeError)
  })

  it('takes the local day of a Date at any hour, so no zone shifts it', () => {
    // The two ends of the day catch a detour through UTC: at +14:00, local midnight on 5 March is
    // still 4 March in UTC.
    for (const hour of [0, 12, 23]) {
      const local = new Date(2011, 2, 5, hour, 59)
      expect(CalendarDate.fromLocalDate(local).toIsoDate()).toBe('2011-03-05')
    }
    const parsed = parseIsoDateTime('2011-03-05')
    // If parsing fails, `parsed &&` hands null to `toBe`, and the test fails there.
    expect(parsed && CalendarDate.fromLocalDate(parsed).toIsoDate()).toBe('2011-03-05')
  })
})

// Set by iso-time.zones.test.ts: proves the child process really ran in the zone it asked for.
const expectedOffset = process.env.NIMBRA_EXPECT_TZ_OFFSET
describe.runIf(expectedOffset !== undefined)('the zone of this run', () => {
  it('is the one that was asked for', () => {
    // Compared as text because environment variables are strings. A January date keeps northern
    // summer time out: Los Angeles is 480 minutes behind UTC then, but 420 in July.
    expect(String(new Date(2024, 0, 15).getTimezoneOffset())).toBe(expectedOffset)
  })
})
