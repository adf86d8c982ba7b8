/*
 * Checks the choice of Russian plural form and the labels built on it. The first table tests the
 * bare rule with form names in place of words; the others test whole phrases, where a wrong order
 * of the word arguments would show.
 */
import { describe, expect, it } from 'vitest'
import { daysLabel, nextStageLabel, pluralRu, sinceAgeLabel, yearsLabel } from './plural-ru'

describe('pluralRu', () => {
  // The last two digits decide before the last one: 1011 ends in 11 and gives "many", while 21 and
  // 1001 give "one". Negative numbers follow their absolute value.
  it.each([
    { form: 'one', ns: [1, 21, 101, 1001, -1, -21] },
    { form: 'few', ns: [2, 3, 4, 24, 1022, -3] },
    { form: 'many', ns: [0, 5, 10, 11, 12, 13, 14, 19, 20, 111, 112, 113, 114, 1011, -11, -5] },
  ])('gives $form for $ns', ({ form, ns }) => {
    for (const n of ns) expect(pluralRu(n, 'one', 'few', 'many'), String(n)).toBe(form)
  })
})

describe('count labels', () => {
  // "С" takes the genitive, so 21 gives "года" but 2 gives "лет", unlike "22 года" in a plain
  // count.
  it.each([
    { label: yearsLabel(1), expected: '1 год' },
    { label: yearsLabel(-1), expected: '-1 год' },
    { label: yearsLabel(3), expected: '3 года' },
    { label: yearsLabel(12), expected: '12 лет' },
    { label: yearsLabel(22), expected: '22 года' },
    { label: daysLabel(1), expected: '1 день' },
    { label: daysLabel(4), expected: '4 дня' },
    { label: daysLabel(11), expected: '11 дней' },
    { label: daysLabel(0), expected: '0 дней' },
    { label: sinceAgeLabel(1), expected: 'с 1 года' },
    { label: sinceAgeLabel(21), expected: 'с 21 года' },
    { label: sinceAgeLabel(2), expected: 'с 2 лет' },
    { label: sinceAgeLabel(11), expected: 'с 11 лет' },
    { label: sinceAgeLabel(16), expected: 'с 16 лет' },
  ])('$expected', ({ label, expected }) => {
    expect(label).toBe(expected)
  })

  // An unknown number of days and one below 1 have different phrases, so 0 must not be treated as
  // missing.
  it.each([
    { days: null, expected: 'скоро сделает следующий шаг' },
    { days: undefined, expected: 'скоро сделает следующий шаг' },
    { days: 0, expected: 'следующий шаг уже скоро' },
    { days: -3, expected: 'следующий шаг уже скоро' },
    { days: 1, expected: 'следующий шаг через 1 день' },
    { days: 5, expected: 'следующий шаг через 5 дней' },
    { days: 21, expected: 'следующий шаг через 21 день' },
  ])('nextStageLabel($days) is "$expected"', ({ days, expected }) => {
    expect(nextStageLabel(days)).toBe(expected)
  })
})
