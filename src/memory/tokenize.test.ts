/*
 * Checks which recall terms a text yields, and how `clip` shortens a string to n characters, by
 * calling both directly on fixed strings.
 */
import { describe, expect, it } from 'vitest'
import { clip } from './clip'
import { tokenize } from './tokenize'

describe('tokenize', () => {
  // In «naïve café» the accented letters break the runs: «na» and «ve» are under 3 characters and
  // drop out, while «caf» just reaches the minimum. A hyphen splits likewise, so «только-только»
  // is two stop words.
  it.each([
    { text: 'и я на', tokens: [] },
    { text: 'Рисовали ёжика', tokens: ['рисов', 'ежика'] },
    { text: 'рисовать', tokens: ['рисов'] },
    { text: 'Кот, кот и КОТ!', tokens: ['кот', 'кот', 'кот'] },
    { text: 'Minecraft 2024 ok', tokens: ['minec', '2024'] },
    { text: 'это только теперь нибудь твой', tokens: [] },
    { text: 'еще ещё ее её', tokens: [] },
    { text: 'только-только котики', tokens: ['котик'] },
    { text: 'naïve café', tokens: ['caf'] },
  ])('«$text» gives $tokens', ({ text, tokens }) => {
    expect(tokenize(text)).toEqual(tokens)
  })

  it('drops a stop word only as a whole run, before cutting', () => {
    // «только» is a stop word, «толькоо» is not, and is cut to its first five letters.
    expect(tokenize('только толькоо')).toEqual(['тольк'])
  })
})

describe('clip', () => {
  it.each([
    { text: 'абв', n: 5, expected: 'абв' },
    { text: 'абвгд', n: 5, expected: 'абвгд' },
    { text: 'абвгде', n: 5, expected: 'абвгд' },
    { text: '', n: 0, expected: '' },
  ])('clip("$text", $n) is "$expected"', ({ text, n, expected }) => {
    expect(clip(text, n)).toBe(expected)
  })
})
