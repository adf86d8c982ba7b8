/*
 * Pins down how a bust is reshaped for an age: the number format, the blending of age keyframes,
 * and the SVG transform text built from them for one rig layer. The cases share one small library;
 * a case that needs another rig spreads the raw data into a new one, so the shared library stays
 * as it was. Transforms are compared as exact text, so the order of the steps and the rounding
 * count as much as the numbers.
 */
import { describe, expect, it } from 'vitest'
import { AvatarLib } from './avatar-lib'
import { miniLibInit } from './avatar-lib-test-kit'
import { f, layerTransform, morphParams, scaleAbout, type MorphParams } from './bust-morph'

const init = miniLibInit()
const lib = new AvatarLib(init)

// Rounded to 9 places, so sums that land a hair off a decimal compare equal.
const flat = (m: MorphParams): Record<string, Record<string, number>> =>
  Object.fromEntries(
    [...m].map(([g, p]) => [g, Object.fromEntries([...p].map(([k, v]) => [k, +v.toFixed(9)]))]),
  )

describe('f', () => {
  // Trailing zeros go only after a decimal point, so 200.000 becomes 200 and not 2. The value
  // -0.0001 turns into -0.000, then -0, which is written as 0.
  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [-12.34567, '-12.346'],
    [-0.0001, '0'],
    [0, '0'],
    [-0, '0'],
    [200, '200'],
    [10.1, '10.1'],
    [0.0005, '0.001'],
  ])('%d is written %s', (v, text) => {
    expect(f(v)).toBe(text)
  })
})

describe('morphParams', () => {
  it.each([
    { ages: [3, 6], same: 'child' },
    { ages: [99, 150, 25, 40], same: 'adult' },
    { ages: [13], same: 'teen' },
  ])('ages $ages give the $same keyframe', ({ ages, same }) => {
    // Ages 3 and 150 are clamped to 6 and 99. Ages 13 and 25 are the upper end of a span, so their
    // keyframe is reached by interpolation with t = 1.
    for (const age of ages) expect(flat(morphParams(lib, age)), String(age)).toEqual(init.age[same])
  })

  it('interpolates between the keyframes around an age', () => {
    // Halfway from the teen keyframe (13) to the adult one (25).
    expect(flat(morphParams(lib, 19))).toMatchObject({
      head: { sx: 0.985, sy: 1.015 },
      eyes: { s: 0.95, dy: -2.5 },
      brows: { sy: 0.95, dy: -3.5 },
      body: { s: 1.03 },
    })
  })

  it('fails when a keyframe lacks a parameter of the child keyframe', () => {
    // At 19 the groups are listed from teen and looked up in adult, so an adult keyframe without
    // eyes throws instead of dropping the group.
    const broken = new AvatarLib({
      ...init,
      age: { ...init.age, adult: { head: { sx: 1, sy: 1 } } },
    })
    expect(() => morphParams(broken, 19)).toThrow(/eyes/)
  })
})

describe('layerTransform', () => {
  // Fills in an unscaled head unless the case gives one, because a head-attached layer reads sx
  // and sy before its own morph.
  const morph = (groups: Record<string, Record<string, number>>): MorphParams =>
    new Map(
      Object.entries({ head: { sx: 1, sy: 1 }, ...groups }).map(([g, p]) => [
        g,
        new Map(Object.entries(p)),
      ]),
    )
  const still = {
    eyes: { s: 1, dy: 0 },
    brows: { sy: 1, dy: 0 },
    mouth: { s: 1, dy: 0 },
    body: { s: 1 },
  }
  const withPivot = new AvatarLib({
    ...init,
    age: { ...init.age, pivots: { ...(init.age['pivots'] as object), head: [200, 230.5] } },
  })

  it.each([
    { name: 'a head layer with nothing to do', code: 'head', groups: still, tilt: 0, t: '' },
    { name: 'the tilt about the head pivot', code: 'head', groups: still, tilt: -4, t: 'rotate(-4 200 330)' },
    { name: 'a morph within 0.001 of none', code: 'eyes', groups: { ...still, eyes: { s: 1.0005, dy: 0.0009 } }, tilt: 0, t: '' },
    { name: 'a morph just over it', code: 'eyes', groups: { ...still, eyes: { s: 1.002, dy: 0 } }, tilt: 0, t: scaleAbout(200, 240, 1.002, 1.002, 0) },
    {
      name: 'morphed, then scaled with the head, then turned',
      code: 'eyes',
      groups: { ...still, head: { sx: 1.06, sy: 1.04 }, eyes: { s: 1.1, dy: 6 } },
      tilt: 3,
      t: 'rotate(3 200 330) translate(200 330) scale(1.06 1.04) translate(-200 -330) translate(200 246) scale(1.1 1.1) translate(-200 -240)',
    },
    { name: 'brows scale in height only', code: 'brows', groups: { ...still, brows: { sy: 0.9, dy: -7 } }, tilt: 0, t: 'translate(200 191) scale(1 0.9) translate(-200 -198)' },
    { name: 'facial hair follows the mouth down', code: 'facial_hair', groups: { ...still, mouth: { s: 2, dy: 6 } }, tilt: 0, t: 'translate(0 6)' },
    { name: 'the body scales about its pivot', code: 'body', groups: { ...still, body: { s: 0.84 } }, tilt: 5, t: 'translate(200 480) scale(0.84 0.84) translate(-200 -480)' },
    { name: 'an unattached layer never turns', code: 'fx', groups: still, tilt: 5, t: '' },
  ])('$name', ({ code, groups, tilt, t }) => {
    // In the row with dy 6 the eyes pivot moves from y 240 to 246: it is shifted to the origin,
    // scaled by 1.1, then put back 6 lower, and only then scaled and turned with the head.
    expect(layerTransform(lib, code, morph(groups), tilt)).toBe(t)
  }) // prettier-ignore

  it('writes the head pivot as the rig holds it', () => {
    expect(layerTransform(withPivot, 'head', morph(still), -4)).toBe('rotate(-4 200 230.5)')
  })

  it('fails for a layer the rig lacks', () => {
    expect(() => layerTransform(lib, 'cape', morph(still), 0)).toThrow(/no layer cape/)
  })
})
