/*
 * Checks the reset time as the page words it, then the whole sentence built around it.
 */
import { describe, expect, it } from 'vitest'
import { limitReason, resetPhrase } from './limit-reset-phrase'

describe('resetPhrase', () => {
  // Midnight has to read 00:00 and not 24:00. Kolkata is five and a half hours ahead, so 23:30 UTC
  // becomes 05:00 on the next day; the phrase names no date.
  it.each([
    { at: '2026-10-10T04:00:00Z', zone: 'Europe/Moscow', phrase: 'в 07:00' },
    { at: '2026-10-10T06:05:00Z', zone: 'Europe/Moscow', phrase: 'в 09:05' },
    { at: '2026-10-10T21:00:00Z', zone: 'Europe/Moscow', phrase: 'в 00:00' },
    { at: '2026-10-10T07:05:00Z', zone: 'UTC', phrase: 'в 07:05' },
    { at: '2026-01-15T23:30:00Z', zone: 'Asia/Kolkata', phrase: 'в 05:00' },
  ])('$at in $zone reads "$phrase"', ({ at, zone, phrase }) => {
    expect(resetPhrase(new Date(at), zone)).toBe(phrase)
  })

  it('says tomorrow without a usable reset time', () => {
    expect(resetPhrase(null)).toBe('завтра')
    // An invalid Date is not null, yet formatting it would throw.
    expect(resetPhrase(new Date(Number.NaN))).toBe('завтра')
  })
})

describe('limitReason', () => {
  // The flag picks the opening and the date picks the ending, independently of each other.
  it.each([
    {
      quiet: true,
      at: new Date('2026-10-10T04:00:00Z'),
      text: 'Сейчас тихие часы — отдыхаем. Поговорим в 07:00.',
    },
    { quiet: false, at: null, text: 'На сегодня время общения закончилось. Увидимся завтра.' },
    { quiet: true, at: null, text: 'Сейчас тихие часы — отдыхаем. Поговорим завтра.' },
  ])('quiet hours $quiet, reset $at', ({ quiet, at, text }) => {
    expect(limitReason(quiet, at, 'Europe/Moscow')).toBe(text)
  })
})
