/*
 * Checks both directions of the quiet-hours picker: stored text to an opening time, and a picked
 * time back to text.
 */
import { describe, expect, it } from 'vitest'
import { formatClockTime, pickerStart, type QuietEnd } from './quiet-time'

describe('quiet-hours picker', () => {
  // Hour and minute fall back separately: 'xx:30' keeps its 30, while 25 is two digits but above
  // 23, so the hour becomes 21.
  it.each<[string | null, QuietEnd, number, number]>([
    [null, 'from', 21, 0],
    [null, 'to', 7, 0],
    ['22:45', 'from', 22, 45],
    ['06:05', 'to', 6, 5],
    ['xx:30', 'from', 21, 30],
    ['xx:30', 'to', 21, 30],
    ['7', 'to', 7, 0],
    ['08:mm', 'to', 8, 0],
    ['25:00', 'from', 21, 0],
  ])('stored %j opens the %s picker at %i:%i', (stored, end, hour, minute) => {
    expect(pickerStart(stored, end)).toEqual({ hour, minute })
  })

  it.each([
    [7, 5, '07:05'],
    [21, 30, '21:30'],
    [0, 0, '00:00'],
  ])('%i h %i min is saved as %s', (hour, minute, text) => {
    expect(formatClockTime({ hour, minute })).toBe(text)
  })
})
