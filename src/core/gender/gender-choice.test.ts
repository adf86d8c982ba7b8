/*
 * Pins how gender texts are read from the server and what is sent back.
 */
import { describe, expect, it } from 'vitest'
import { GenderChoice } from './gender-choice'

describe('GenderChoice', () => {
  it.each([
    ['female', 'f'],
    ['F', 'f'],
    ['f', 'f'],
    ['M', 'm'],
    ['male', 'm'],
    ['x', null],
    ['none', null],
    ['', null],
    [null, null],
    [undefined, null],
  ] as const)('fromApi(%s) is %s', (text, expected) => {
    // Unknown text gives null and not 'none', so callers can fall back to another source with ??.
    expect(GenderChoice.fromApi(text)).toBe(expected)
  })

  it('sends none as a cleared gender and keeps the order f, m, none', () => {
    expect(GenderChoice.members.map((c) => GenderChoice.toApi(c))).toEqual(['f', 'm', null])
    expect(GenderChoice.members).toEqual(['f', 'm', 'none'])
  })
})
