const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
import { dateAt, utcMillis } from '../../../platform/calendar'

// "Sun, 06 Nov 1994 08:49:37 GMT"
const rfc1123 = /^[A-Za-z]{3}, (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/
// "Sunday, 06-Nov-94 08:49:37 GMT"
const rfc850 = /^[A-Za-z]{6,9}, (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/
// "Sun Nov  6 08:49:37 1994"
const asctime = /^[A-Za-z]{3} ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/

/** Epoch milliseconds of an HTTP date in any of its three forms; null when it is none of them. */
export function parseHttpDate(text: string): number | null {
  const s = text.trim()
  let m = rfc1123.exec(s)
  if (m) return utc(m[3], m[2], m[1], m[4], m[5], m[6])
  m = rfc850.exec(s)
  if (m) {
    const yy = Number(m[3])
    // Two-digit years: 70 to 99 are the 1900s, the rest this century.
    return utc(String(yy < 70 ? 2000 + yy : 1900 + yy), m[2], m[1], m[4], m[5], m[6])
  }
  m = asctime.exec(s)
  if (m) return utc(m[6], m[1], m[2], m[3], m[4], m[5])
  return null
}

function utc(
  year: string | undefined,
  month: string | undefined,
  day: string | undefined,
  hour: string | undefined,
  minute: string | undefined,
  second: string | undefined,
): number | null {
  const mon = months.indexOf((month ?? '').toLowerCase())
  const [y, d, h, mi, se] = [year, day, hour, minute, second].map((p) => Number((p ?? '').trim()))
  if (mon < 0 || y === undefined || d === undefined || h === undefined) return null
  if (mi === undefined || se === undefined) return null
  if (d < 1 || d > 31 || h > 23 || mi > 59 || se > 60) return null
  const ms = utcMillis(y, mon, d, h, mi, se)
  // Reject days past the month's end ("31 Feb"), which Date.UTC would roll over.
  return dateAt(ms).getUTCDate() === d ? ms : null
}
