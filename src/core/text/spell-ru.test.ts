/*
 * Checks `spellRu` in three ways: chosen numbers with their exact words, inputs it must refuse,
 * and a sweep over every three-digit group that looks only at the vocabulary.
 */
import { describe, expect, it } from 'vitest'
import { spellRu } from './spell-ru'

describe('spellRu', () => {
  // The thousands are feminine and the rest masculine: 21000 ends in "одна тысяча", 21 in "один".
  // 11 to 14 thousand take "тысяч" whatever the last digit, also within 112000.
  it.each([
    [0, 'ноль'],
    [1, 'один'],
    [2, 'два'],
    [10, 'десять'],
    [19, 'девятнадцать'],
    [21, 'двадцать один'],
    [40, 'сорок'],
    [110, 'сто десять'],
    [215, 'двести пятнадцать'],
    [1000, 'одна тысяча'],
    [2001, 'две тысячи один'],
    [4002, 'четыре тысячи два'],
    [5000, 'пять тысяч'],
    [11000, 'одиннадцать тысяч'],
    [14001, 'четырнадцать тысяч один'],
    [21000, 'двадцать одна тысяча'],
    [22000, 'двадцать две тысячи'],
    [112000, 'сто двенадцать тысяч'],
    [-7, 'минус семь'],
    [-1000, 'минус одна тысяча'],
    [999999, 'девятьсот девяносто девять тысяч девятьсот девяносто девять'],
  ])('%i is "%s"', (n, words) => {
    expect(spellRu(n)).toBe(words)
  })

  it.each([
    { n: 1_000_000, message: 'Число вне диапазона: 1000000' },
    // The range test runs on the negated number, so the message shows it without its sign.
    { n: -1_000_000, message: 'Число вне диапазона: 1000000' },
    { n: 1.5, message: 'Число вне диапазона: 1.5' },
    { n: Number.NaN, message: 'Число вне диапазона: NaN' },
  ])('refuses $n', ({ n, message }) => {
    // Given an error object, `toThrow` compares the message, so the number shown in it is checked
    // too.
    expect(() => spellRu(n)).toThrow(new RangeError(message))
  })

  it('spells every group of three digits with words of the tables and single blanks', () => {
    // "ноль" and "минус" are left out because the sweep holds positive numbers only.
    const vocabulary = new Set(
      [
        'сто двести триста четыреста пятьсот шестьсот семьсот восемьсот девятьсот',
        'двадцать тридцать сорок пятьдесят шестьдесят семьдесят восемьдесят девяносто',
        'один два три четыре пять шесть семь восемь девять одна две',
        'десять одиннадцать двенадцать тринадцать четырнадцать пятнадцать шестнадцать',
        'семнадцать восемнадцать девятнадцать тысяча тысячи тысяч',
      ]
        .join(' ')
        .split(' '),
    )
    // Every hundreds-tens-units group, once as the rest and once as thousands.
    const numbers = Array.from({ length: 999 }, (_, i) => [i + 1, (i + 1) * 1000 + 7]).flat()
    // Index 0 gives 1 and 1007, index 998 gives 999 and 999007; the added 7 makes each thousands
    // group be joined to a rest.
    for (const n of numbers) {
      const text = spellRu(n)
      // A doubled, leading or trailing blank splits into an empty string, which is not in the
      // vocabulary, so spacing is checked along with the words.
      if (!text.split(' ').every((w) => vocabulary.has(w))) throw new Error(`${n}: "${text}"`)
    }
  })
})
