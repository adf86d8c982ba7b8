/*
 * Pins the two ways a mouth shape is obtained: from a stored code and from Russian text. The
 * member list, codes and indexes are compared exactly, so reordering members breaks the first
 * test. Both ways fall back to `rest`, for an unknown code and for letters that come before any
 * vowel.
 */
import { describe, expect, it } from 'vitest'
import { Viseme } from './viseme'
import { textToVisemes } from './viseme-text'

describe('Viseme', () => {
  it('keeps its members in index order with their codes', () => {
    expect(Viseme.members.map((v) => [Viseme.index(v), Viseme.key(v)])).toEqual([
      [0, 'A'],
      [1, 'O'],
      [2, 'U'],
      [3, 'E'],
      [4, 'MBP'],
      [5, 'FV'],
      [6, 'REST'],
    ])
  })

  it('gives every member back from its own code', () => {
    for (const v of Viseme.members) expect(Viseme.fromKey(Viseme.key(v))).toBe(v)
  })

  // The lookup upper-cases the text but neither trims nor splits it, so 'Mbp' matches while the
  // space in 'M BP' misses; null is looked up as an empty string.
  it.each([
    { key: 'fv', expected: 'fv' },
    { key: 'mbp', expected: 'mbp' },
    { key: 'Mbp', expected: 'mbp' },
    { key: 'M BP', expected: 'rest' },
    { key: 'AE', expected: 'rest' },
    { key: '', expected: 'rest' },
    { key: null, expected: 'rest' },
  ])('reads the code $key as $expected', ({ key, expected }) => {
    expect(Viseme.fromKey(key)).toBe(expected)
  })

  it('names a member for logs', () => {
    expect(Viseme.logText('mbp')).toBe('Viseme.mbp')
  })
})

describe('textToVisemes', () => {
  // In 'да😀' the 'д' has no vowel before it and gives rest; the emoji is one code point but two
  // UTF-16 units, so it repeats 'a' once and padding adds the final rest.
  it.each([
    { text: 'Мама', expected: ['mbp', 'a', 'mbp', 'a'] },
    {
      text: 'Привет, мир!',
      expected: ['mbp', 'rest', 'e', 'fv', 'e', 'e', 'rest', 'rest', 'mbp', 'e', 'e', 'rest'],
    },
    { text: 'ЁЖ', expected: ['o', 'o'] },
    { text: 'ok', expected: ['rest', 'rest'] },
    { text: 'мама ok', expected: ['mbp', 'a', 'mbp', 'a', 'a', 'a', 'a'] },
    { text: 'да😀', expected: ['rest', 'a', 'a', 'rest'] },
    { text: 'ую — ы…э', expected: ['u', 'u', 'u', 'rest', 'rest', 'u', 'rest', 'e'] },
    { text: 'о-в\nф', expected: ['o', 'rest', 'fv', 'rest', 'fv'] },
    { text: '', expected: [] },
  ])('maps «$text»', ({ text, expected }) => {
    expect(textToVisemes(text)).toEqual(expected)
  })
})
