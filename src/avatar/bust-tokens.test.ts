/*
 * Checks the colours handed to part files: how two colours mix, how a shade is found for a colour,
 * and how look, catalogue and default colours are chosen. The later cases reuse mix and shadeOf
 * for their expected values, so they rest on the fixed results checked first.
 */
import { describe, expect, it } from 'vitest'
import { miniLib } from './avatar-lib-test-kit'
import { baseTokens, mix, partTokens, shadeOf } from './bust-tokens'
import { look } from './compose-test-kit'

const lib = miniLib()

describe('mix', () => {
  // In the last row each channel is 3 × 0.5 = 1.5, which rounds up to 2.
  it.each([
    { a: '#202020', b: '#e0e0e0', k: 0.5, mixed: '#808080' },
    // 207.25, 144 and 111.75: to the nearest whole number, a half away from zero.
    { a: '#FF8040', b: '#40C0FF', k: 0.25, mixed: '#cf9070' },
    { a: '#0a0b0c', b: '#ffffff', k: 0, mixed: '#0a0b0c' },
    { a: '#000000', b: '#ABCDEF', k: 1, mixed: '#abcdef' },
    { a: '#000000', b: '#030303', k: 0.5, mixed: '#020202' },
  ])('$a towards $b by $k is $mixed', ({ a, b, k, mixed }) => {
    expect(mix(a, b, k)).toBe(mixed)
  })
})

describe('shadeOf', () => {
  // Only skin and hair are looked up in the palette, ignoring letter case; a colour not found
  // there falls to the rule of its kind. Kinds other than skin, hair and iris share rule c.
  it.each([
    { kind: 'skin', colour: '#F1BF98', shade: '#dd9d70', why: 'a palette skin in any case' },
    { kind: 'hair', colour: '#8A5A2A', shade: '#623e1e', why: 'a palette hair' },
    { kind: 'hair', colour: '#ffffff', shade: mix('#ffffff', '#120a06', 0.32), why: 'other hair: the hair rule' },
    { kind: 'skin', colour: '#000000', shade: mix('#000000', '#8a3420', 0.2), why: 'other skin: the skin rule' },
    { kind: 'iris', colour: '#6b3f1d', shade: mix('#6b3f1d', '#000000', 0.4), why: 'the iris rule' },
    { kind: 'lip', colour: '#c4163f', shade: mix('#c4163f', '#1b1640', 0.24), why: 'any other kind: rule c' },
    { kind: 'c', colour: '#C4163F', shade: mix('#c4163f', '#1b1640', 0.24), why: 'rule c' },
  ])('$why', ({ kind, colour, shade }) => {
    expect(shadeOf(lib, kind, colour)).toBe(shade)
  }) // prettier-ignore
})

describe('colour tokens', () => {
  it('take the look colours, or the defaults for what a look leaves out', () => {
    const spec = look({
      skin: { color: '#fde7d6' },
      hair: null,
      eyes: { style: 'round_shine' },
      mouth: { style: 'sticker' },
    })
    // The hair shade comes from the palette: the hair rule would give red 90 × 0.68 + 18 × 0.32 =
    // 66.96, or 43 in hexadecimal, not 3f.
    expect(Object.fromEntries(baseTokens(lib, spec))).toEqual({
      skin: '#fde7d6',
      skinShade: '#dd9d70',
      hair: '#5a3a22',
      hairShade: '#3f2817',
      iris: '#6b3f1d',
      irisShade: mix('#6b3f1d', '#000000', 0.4),
      lip: '#c4163f',
      blush: '#ff7aa3',
      outline: '#141414',
    })
  })

  // In the second row "red" is not a drawable colour, so c1 falls back to the catalogue, while c3
  // is taken from the item although the catalogue has no such slot.
  it.each([
    { entry: { slots: { c1: '#111111', c2: '#222222' } }, item: { c1: '#aaaaaa' }, c1: '#aaaaaa', c2: '#222222', c3: undefined },
    { entry: { slots: { c1: '#111111' } }, item: { c1: 'red', c3: '#333333' }, c1: '#111111', c2: undefined, c3: '#333333' },
    { entry: null, item: null, c1: undefined, c2: undefined, c3: undefined },
  ])('slot colours come from the item, else the catalogue: $item over $entry', ({ entry, item, c1, c2, c3 }) => {
    const tokens = partTokens(lib, baseTokens(lib, look()), entry, item)
    expect([tokens.get('c1'), tokens.get('c2'), tokens.get('c3')]).toEqual([c1, c2, c3])
    if (c1 !== undefined) expect(tokens.get('c1Shade')).toBe(shadeOf(lib, 'c', c1))
    // Slot colours are added to a copy of the base tokens, so the skin is still there.
    expect(tokens.get('skin')).toBe('#f1bf98')
  }) // prettier-ignore
})
