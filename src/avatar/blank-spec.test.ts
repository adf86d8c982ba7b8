/*
 * Checks the starting look that blankSpec builds from a small test library, and the colour lists
 * that paletteColors reads from the same kind of library. The cases swap single categories or
 * palettes to steer which part is chosen: the preferred id first, else the first part left after
 * the age filters. Required categories must throw when nothing is left, whereas hair may come out
 * as null.
 */
import { describe, expect, it } from 'vitest'
import { miniLib, miniLibInit } from './avatar-lib-test-kit'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { blankSpec } from './blank-spec'
import { paletteColors } from './palette-colors'

const baseParts = miniLibInit().manifest['parts'] as readonly Record<string, unknown>[]

/**
 * Replaces whole categories, not single parts: one changed "top" drops every base top, so the
 * parts passed in are the only candidates there. Categories not named keep their base parts, which
 * blankSpec needs because it throws on a required category without one.
 */
function withParts(...changes: readonly Record<string, unknown>[]): ReturnType<typeof miniLib> {
  const replaced = new Set(changes.map((c) => `${String(c['category'])}`))
  return miniLib({
    parts: [...baseParts.filter((p) => !replaced.has(String(p['category']))), ...changes],
  })
}

describe('blankSpec', () => {
  it('writes every key of a look in order, with the fourth skin colour', () => {
    const look = blankSpec(miniLib(), 'f')
    expect(look).toEqual({
      version: 1,
      owner_kind: 'friend',
      stage: 0,
      skin: { id: 'skin_04', color: '#f1bf98' },
      face: { shape: 'oval' },
      ears: 'round',
      nose: 'button',
      eyes: { style: 'round_shine', iris: '#6b3f1d' },
      brows: { style: 'ink' },
      mouth: { style: 'sticker', lip: '#c4163f' },
      marks: [],
      hair: { style: 'long_wavy', color: '#8a5a2a' },
      facial_hair: null,
      top: { id: 'tshirt', c1: '#2b6bff', c2: '#ffd23f', pattern: null },
      glasses: null,
      headwear: null,
      accessories: [],
      bg: null,
      expression_default: 'calm',
      world: { scene: null, props: [], pet: null, seasonal: [] },
    })
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(look)).toEqual([
      'version', 'owner_kind', 'stage', 'skin', 'face', 'ears', 'nose', 'eyes', 'brows', 'mouth',
      'marks', 'hair', 'facial_hair', 'top', 'glasses', 'headwear', 'accessories', 'bg',
      'expression_default', 'world',
    ]) // prettier-ignore
  })

  // Only a gender that normalizes to "f" gets the long hair and its lighter colour; an unknown
  // value or null takes the same branch as "m".
  it.each([
    { gender: 'f', hair: { style: 'long_wavy', color: '#8a5a2a' } },
    { gender: 'Female', hair: { style: 'long_wavy', color: '#8a5a2a' } },
    { gender: 'm', hair: { style: 'short_tousled', color: '#5a3a22' } },
    { gender: 'male', hair: { style: 'short_tousled', color: '#5a3a22' } },
    { gender: 'x', hair: { style: 'short_tousled', color: '#5a3a22' } },
    { gender: null, hair: { style: 'short_tousled', color: '#5a3a22' } },
  ])('reads the gender $gender as the hair it gets', ({ gender, hair }) => {
    expect(blankSpec(miniLib(), gender).hair).toEqual(hair)
  })

  // The preferred "oval" drops out because its own minimum of 3 is above 0. "early" then wins over
  // "late" although it is listed after it. blankSpec itself looks at neither "sort" nor "system"
  // and just takes the first part left, so this case also relies on the library's category() to
  // order parts and leave out system ones.
  it('falls back to the first part by sort meant for every age', () => {
    const lib = withParts(
      { category: 'face', id: 'oval', age_min: 3 },
      { category: 'face', id: 'late', sort: 2 },
      { category: 'face', id: 'early', sort: 1 },
      { category: 'face', id: 'hidden', sort: 0, system: true },
    )
    expect(blankSpec(lib, 'm').face).toEqual({ shape: 'early' })
  })

  // Each slot falls back on its own: with only c1 given, c2 still gets the default #ffd23f. The
  // last case would fail if c3 were copied, since toEqual rejects an extra key.
  it.each([
    { slots: undefined, top: { c1: '#2b6bff', c2: '#ffd23f' } },
    { slots: { c1: '#ff4b4b' }, top: { c1: '#ff4b4b', c2: '#ffd23f' } },
    {
      slots: { c1: '#ff4b4b', c2: '#ffffff', c3: '#141414' },
      top: { c1: '#ff4b4b', c2: '#ffffff' },
    },
  ])('colours the top from its slots $slots, never with a third', ({ slots, top }) => {
    const lib = withParts({ category: 'top', id: 'tshirt', ...(slots ? { slots } : {}) })
    expect(blankSpec(lib, 'f').top).toEqual({ id: 'tshirt', ...top, pattern: null })
  })

  // Hair is looked up without the check that makes other categories throw, so an empty choice
  // becomes null.
  it('leaves the look bald when no hair is meant for every age', () => {
    const lib = withParts({ category: 'hair', id: 'long_wavy', age_min: 16 })
    expect(blankSpec(lib, 'f').hair).toBeNull()
  })

  // The limits here come from the rules, not from the parts, so all three parts pass the first
  // filter. At 9, "long_wavy" needs 14 and "bob" takes its place; at 14 the limit is met exactly
  // and the preferred style returns.
  it('prefers parts that the current rules allow at the profile age', () => {
    const rules = AvatarRules.fromJson({ age_min: { hair: { long_wavy: 14 }, tshirt: 30 } })
    const lib = withParts(
      { category: 'hair', id: 'long_wavy' },
      { category: 'hair', id: 'bob', sort: 1 },
      { category: 'top', id: 'tshirt' },
    )
    expect(blankSpec(lib, 'f', { rules, age: 9 }).hair).toEqual({ style: 'bob', color: '#8a5a2a' })
    expect(blankSpec(lib, 'f', { rules, age: 14 }).hair).toEqual({
      style: 'long_wavy',
      color: '#8a5a2a',
    })
    // Nothing else is allowed: the plain choice stands rather than no top at all.
    expect((blankSpec(lib, 'f', { rules, age: 9 }).top as { id: string }).id).toBe('tshirt')
  })

  // Three skin entries leave index 3 empty, and a lone suit from 18 leaves no top for every age.
  it.each([
    { name: 'a skin palette of three', lib: () => miniLib({ pal: { skin: [{}, {}, {}] } }) },
    {
      name: 'no top for every age',
      lib: () => withParts({ category: 'top', id: 'suit', age_min: 18 }),
    },
    {
      name: 'no mouth at all',
      lib: () => miniLib({ parts: baseParts.filter((p) => p['category'] !== 'mouth') }),
    },
  ])('fails with $name', ({ lib }) => {
    expect(() => blankSpec(lib(), 'f')).toThrow()
  })
})

describe('paletteColors', () => {
  it('gives the colours of a palette in order', () => {
    expect(paletteColors(miniLib(), 'clothes')).toEqual(['#2b6bff', '#ffd23f'])
  })

  // One bad entry fails the whole palette, even after a good one.
  it.each([
    { name: 'a missing palette', pal: {} },
    { name: 'a palette that is no list', pal: { clothes: { color: '#ffffff' } } },
    {
      name: 'an entry without colour text',
      pal: { clothes: [{ color: '#ffffff' }, { color: 7 }] },
    },
  ])('fails on $name', ({ pal }) => {
    expect(() => paletteColors(miniLib({ pal }), 'clothes')).toThrow()
  })
})
