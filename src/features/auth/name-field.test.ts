/*
 * Checks that clipping counts visible letters: an accent made of two code points or a joined
 * family emoji is one.
 */
import { describe, expect, it } from 'vitest'
import { clipLetters } from './name-field'

describe('clipLetters', () => {
  it.each([
    ['Маша', 3, 'Маш'],
    ['🙂🙂🙂', 2, '🙂🙂'],
    ['Ёлка', 10, 'Ёлка'],
    ['e\u0301e\u0301', 1, 'e\u0301'],
    ['👨‍👩‍👧 семья', 1, '👨‍👩‍👧'],
  ])('%j cut to %i letters is %j', (text, max, expected) => {
    expect(clipLetters(text, max)).toBe(expected)
  })
})
