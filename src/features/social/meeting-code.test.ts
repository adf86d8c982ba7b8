/*
 * Checks the filter for typed codes, the strict test for whole codes and the rounding of an
 * invitation's minutes.
 */
import { describe, expect, it } from 'vitest'
import { isMeetingCode, meetingCodeChars, validityLine } from './meeting-code'

describe('meeting codes', () => {
  // The 60 characters of the repeated text are cut to 40. Digits outside ASCII are dropped too.
  it.each([
    { typed: 'abc-12_Я', kept: 'abc-12' },
    { typed: 'DEMO QR 2026', kept: 'DEMOQR2026' },
    { typed: 'Ab-'.repeat(20), kept: 'Ab-'.repeat(20).slice(0, 40) },
    { typed: '١٢٣ ９', kept: '' },
  ])('a typed $typed keeps $kept', ({ typed, kept }) => {
    expect(meetingCodeChars(typed)).toBe(kept)
  })

  // Unlike the filter, this test rejects a text with a foreign character or excess length instead
  // of trimming it.
  it.each([
    { text: 'DEMO-QR-2026', ok: true },
    { text: 'a'.repeat(40), ok: true },
    { text: 'a'.repeat(41), ok: false },
    { text: '', ok: false },
    { text: 'DEMO QR', ok: false },
    { text: 'https://x.example/qr', ok: false },
    { text: 'КОД', ok: false },
  ])('$text is a code: $ok', ({ text, ok }) => {
    expect(isMeetingCode(text)).toBe(ok)
  })

  // 601 seconds is just over ten minutes and reads as 11.
  it.each([
    { seconds: 600, line: 'Действует 10 мин.' },
    { seconds: 601, line: 'Действует 11 мин.' },
    { seconds: 30, line: 'Действует 1 мин.' },
  ])('an invitation of $seconds s reads $line', ({ seconds, line }) => {
    expect(validityLine(seconds)).toBe(line)
  })
})
