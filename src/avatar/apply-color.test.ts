/*
 * Checks applyColor against a table of targets, then its two kinds of failure: targets it does not
 * know, and looks or slots it cannot write to. Each table row starts from the test kit's look with
 * a few parts replaced and names the top-level fields that should differ afterwards; the rest must
 * stay equal, and the input must stay as it was.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { applyColor } from './apply-color'
import { look } from './compose-test-kit'
import { specHash } from './spec-hash'

const c = '#abcdef'

describe('applyColor', () => {
  // changed is laid over the look one level deep, so a row spells out the whole nested object. The
  // hair rows cover the beard: it follows when its colour equals the old hair colour and otherwise
  // keeps its own. With no hair and an uncoloured beard both count as null, so they match and the
  // beard is coloured.
  it.each([
    { target: 'skin', spec: look(), changed: { skin: { color: c } } },
    { target: 'blush', spec: look(), changed: { face: { shape: 'oval', blush: c } } },
    { target: 'iris', spec: look(), changed: { eyes: { style: 'round_shine', iris: c } } },
    { target: 'lip', spec: look(), changed: { mouth: { style: 'sticker', lip: c } } },
    {
      target: 'hair',
      spec: look({ facial_hair: { style: 'beard', color: '#8a5a2a' } }),
      changed: { hair: { style: 'long_wavy', color: c }, facial_hair: { style: 'beard', color: c } },
    },
    {
      target: 'hair',
      spec: look({ facial_hair: { style: 'beard', color: '#000000' } }),
      changed: { hair: { style: 'long_wavy', color: c }, facial_hair: { style: 'beard', color: '#000000' } },
    },
    { target: 'hair', spec: look({ hair: null, facial_hair: { style: 'beard' } }), changed: { hair: null, facial_hair: { style: 'beard', color: c } } },
    { target: 'facial_hair', spec: look({ facial_hair: { style: 'beard' } }), changed: { facial_hair: { style: 'beard', color: c } } },
    { target: 'facial_hair', spec: look(), changed: {} },
    { target: 'top', slot: 'c2', spec: look(), changed: { top: { id: 'tshirt', c1: '#2b6bff', c2: c, pattern: 'dots' } } },
    { target: 'glasses', spec: look({ glasses: { id: 'round' } }), changed: { glasses: { id: 'round', c1: c } } },
    { target: 'headwear', slot: 'c3', spec: look({ headwear: { id: 'cap' } }), changed: { headwear: { id: 'cap', c3: c } } },
    { target: 'bg', spec: look(), changed: {} },
    { target: 'top', spec: look({ top: null }), changed: {} },
    { target: 'accessory:1', slot: 'c2', spec: look({ accessories: [{ id: 'star' }, { id: 'moon' }] }), changed: { accessories: [{ id: 'star' }, { id: 'moon', c2: c }] } },
    { target: 'accessory:3', spec: look({ accessories: [{ id: 'star' }, { id: 'moon' }] }), changed: {} },
  ])('$target $slot on $spec.top.id sets $changed', ({ target, slot, spec, changed }) => {
    // The hash is taken before the call and compared after it, which catches a write into a nested
    // object of the input.
    const hash = specHash(spec)
    const out = applyColor(spec, target, c, slot)
    expect(out).toEqual({ ...spec, ...changed })
    // Holds for the rows that change nothing as well: a missing part or an index past the end
    // still gives a copy.
    expect(out).not.toBe(spec)
    expect(specHash(spec)).toBe(hash)
  }) // prettier-ignore

  it.each([
    { target: 'nose', error: 'неизвестная цель цвета nose' },
    { target: 'accessory:x', error: 'неизвестная цель цвета accessory:x' },
    { target: 'accessory:-1', error: 'неизвестная цель цвета accessory:-1' },
  ])('refuses the target $target', ({ target, error }) => {
    // An index must be digits only, so accessory:-1 is refused as unknown, while accessory:3 on a
    // list of two is accepted and ignored.
    expect(() => applyColor(look(), target, c)).toThrow(error)
  })

  it.each<{ name: string; spec: JsonMap; target: string; slot?: string }>([
    { name: 'a blush without a face', spec: look({ face: null }), target: 'blush' },
    {
      name: 'an accessory without a list',
      spec: look({ accessories: null }),
      target: 'accessory:0',
    },
    { name: 'a slot that reaches a prototype', spec: look(), target: 'top', slot: '__proto__' },
  ])('fails for $name', ({ spec, target, slot }) => {
    // Only the failure is checked, not its text. The __proto__ slot is refused before the look is
    // copied.
    expect(() => applyColor(spec, target, c, slot)).toThrow()
  })
})
