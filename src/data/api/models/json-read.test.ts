/*
 * Pins down how the JSON readers treat absent, null and wrongly typed values. Optional readers
 * accept a missing value, required ones throw, and both kinds throw `ModelTypeError` on a wrong
 * type. `lenientMap`, `nonEmpty` and `firstPresent` are the forgiving ones and do not throw in the
 * cases here. The list tests then show the same strictness applied to whole arrays.
 */
import { describe, expect, it } from 'vitest'
import {
  asText,
  firstPresent,
  lenientMap,
  nonEmpty,
  optionalBool,
  optionalInt,
  optionalMap,
  optionalText,
  optionalTextList,
  readList,
  requiredInt,
  requiredText,
} from './json-read'
import type { JsonMap } from './json-value'
import { ModelTypeError } from './model-errors'

/**
 * A common shape with an unknown result, so readers of different types can share one table.
 */
type Reader = (map: JsonMap, key: string) => unknown

describe('reading rules', () => {
  // Each row is a label, a reader, the value and the expected result. The -0.5 row matters because
  // plain truncation gives -0, which `toEqual` tells apart from 0.
  it.each<[string, Reader, unknown, unknown]>([
    ['required text present', requiredText, 'a', 'a'],
    ['required text empty is still text', requiredText, '', ''],
    ['optional text absent', optionalText, undefined, null],
    ['optional text null', optionalText, null, null],
    ['optional bool', optionalBool, false, false],
    ['int truncates a positive real', optionalInt, 15.9, 15],
    ['int truncates a negative real toward zero', optionalInt, -2.7, -2],
    ['int of -0.5 is a plain zero', optionalInt, -0.5, 0],
    ['required int', requiredInt, 3.99, 3],
    [
      'text list turns elements into text',
      optionalTextList,
      ['a', 1, true, null],
      ['a', '1', 'true', 'null'],
    ],
    ['text list absent is empty', optionalTextList, undefined, []],
    ['optional map is a copy', optionalMap, { a: 1 }, { a: 1 }],
  ])('%s', (_, read, value, expected) => {
    // Undefined in a row stands for a key that is absent; null is stored as a present null.
    const map: JsonMap = value === undefined ? {} : { k: value }
    expect(read(map, 'k')).toEqual(expected)
  })

  // Being optional excuses absence, not a wrong type: "5" is not parsed into a number and 1 is not
  // taken for true.
  it.each<[string, Reader, unknown]>([
    ['required text absent', requiredText, undefined],
    ['required text null', requiredText, null],
    ['required text given a number', requiredText, 1],
    ['required int given text', requiredInt, '1'],
    ['optional text given a number', optionalText, 5],
    ['optional int given text', optionalInt, '5'],
    ['optional bool given text', optionalBool, 'true'],
    ['optional bool given 1', optionalBool, 1],
    ['optional map given an array', optionalMap, []],
    ['text list given an object', optionalTextList, {}],
  ])('%s is a type error', (_, read, value) => {
    const map: JsonMap = value === undefined ? {} : { k: value }
    expect(() => read(map, 'k')).toThrow(ModelTypeError)
  })

  it('never reads inherited members as keys', () => {
    // An empty object inherits `toString` and `constructor`, so a plain lookup would find
    // functions under these keys; they must count as absent.
    expect(() => requiredText({}, 'toString')).toThrow(ModelTypeError)
    expect(optionalText({}, 'constructor')).toBeNull()
  })

  it('copies maps, so later changes of the source do not show', () => {
    const source: Record<string, unknown> = { a: 1 }
    const copy = lenientMap(source)
    source.a = 2
    expect(copy).toEqual({ a: 1 })
    // Something that is not a map gives null here, whereas `optionalMap` throws on an array.
    expect(lenientMap([1])).toBeNull()
    expect(lenientMap('x')).toBeNull()
  })
})

describe('asText, nonEmpty and firstPresent', () => {
  // Undefined reads as "null", and an array becomes JSON text, not the "1,a" that `String` would
  // give.
  it.each<[unknown, string]>([
    ['текст', 'текст'],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('asText(%j) is %s', (value, expected) => {
    expect(asText(value)).toBe(expected)
  })

  // Blankness is judged on the trimmed text, but the original comes back with its spaces; a number
  // gives null and no error.
  it.each<[unknown, string | null]>([
    ['  слово  ', '  слово  '],
    ['   ', null],
    ['', null],
    [5, null],
    [null, null],
  ])('nonEmpty(%j) is %j', (value, expected) => {
    expect(nonEmpty(value)).toBe(expected)
  })

  // Null and absent keys are passed over, but a value of an unexpected type is not: 7 wins over
  // "b", and judging its type is left to the caller.
  it.each<[JsonMap, unknown]>([
    [{ resets_at: 'a', until: 'b' }, 'a'],
    [{ resets_at: null, until: 'b' }, 'b'],
    [{ until: 'b' }, 'b'],
    [{ resets_at: 7, until: 'b' }, 7],
    [{}, undefined],
  ])('firstPresent of %j is %j', (map, expected) => {
    expect(firstPresent(map, 'resets_at', 'until')).toBe(expected)
  })
})

describe('readList', () => {
  const read = (raw: unknown) => readList(raw, (m) => requiredText(m, 'id'))

  it.each<[unknown, readonly string[]]>([
    [undefined, []],
    [null, []],
    [[], []],
    [
      [{ id: 'a' }, { id: 'b' }],
      ['a', 'b'],
    ],
  ])('reads %j in order', (raw, expected) => {
    expect(read(raw)).toEqual(expected)
  })

  // The outer brackets are the argument list, so `[{}]` passes a lone object, which is not a list.
  // A single bad element, such as the null after a valid `a`, fails the whole read.
  it.each([[{}], ['x'], [[1]], [[{ id: 'a' }, null]], [[{ id: 1 }]]])(
    '%j is a type error',
    (raw) => {
      expect(() => read(raw)).toThrow(ModelTypeError)
    },
  )
})
