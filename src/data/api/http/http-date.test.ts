/*
 * Checks that the three HTTP date forms parse to the right instant and that other texts give null.
 */
import { describe, expect, it } from 'vitest'
import { parseHttpDate } from './http-date'

/**
 * `Date.UTC` counts months from zero, so 10 is November.
 */
const nov6 = Date.UTC(1994, 10, 6, 8, 49, 37)

describe('parseHttpDate', () => {
  // The two-digit year 94 reads as 1994, while 26 is below 70 and reads as 2026.
  it.each([
    { form: 'RFC 1123', text: 'Sun, 06 Nov 1994 08:49:37 GMT', ms: nov6 },
    { form: 'RFC 850', text: 'Sunday, 06-Nov-94 08:49:37 GMT', ms: nov6 },
    { form: 'asctime', text: 'Sun Nov  6 08:49:37 1994', ms: nov6 },
    {
      form: 'RFC 850 in this century',
      text: 'Friday, 16-Jan-26 10:00:00 GMT',
      ms: Date.UTC(2026, 0, 16, 10),
    },
    { form: 'a zone other than GMT', text: 'Sun, 06 Nov 1994 08:49:37 +0300', ms: null },
    { form: 'an impossible day', text: 'Mon, 31 Feb 2026 08:00:00 GMT', ms: null },
    { form: 'an ISO time', text: '2026-01-15T09:00:00Z', ms: null },
    { form: 'garbage', text: 'soon', ms: null },
  ])('$form', ({ text, ms }) => {
    expect(parseHttpDate(text)).toBe(ms)
  })
})
