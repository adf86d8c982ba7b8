/*
 * Checks `parseDecimalInt` on accepted, out-of-range and malformed texts.
 */
import { expect, it } from 'vitest'
import { parseDecimalInt } from './decimal-int'

it.each([
  ['42', 42],
  ['+12', 12],
  ['-3', -3],
  ['0042', 42],
  ['-0', 0],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', null],
  ['', null],
  [' 1', null],
  ['1.0', null],
  ['0x10', null],
  ['1e3', null],
  ['١٢', null],
])('%j is %j', (text, n) => {
  // `Object.is` tells -0 from 0, so "-0" must give plain 0.
  expect(Object.is(parseDecimalInt(text), n)).toBe(true)
})
