import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { applyPart } from './apply-part'
import { fullLib, look } from './compose-test-kit'
import { mergePatch } from './merge-patch'
import { specHash } from './spec-hash'

const lib = fullLib()

describe('applyPart', () => {
  it.each<{ name: string; spec: JsonMap; cat: string; id: string | null; changed: JsonMap }>([
    { name: 'a face shape', spec: look(), cat: 'face', id: 'round', changed: { face: { shape: 'round' } } },
    { name: 'no face shape', spec: look(), cat: 'face', id: null, changed: { face: { shape: null } } },
    { name: 'ears, stored as given', spec: look(), cat: 'ears', id: 'pointy', changed: { ears: 'pointy' } },
    { name: 'no nose', spec: look(), cat: 'nose', id: null, changed: { nose: null } },
    { name: 'an eyes style', spec: look(), cat: 'eyes', id: 'dot', changed: { eyes: { style: 'dot', iris: '#6b3f1d' } } },
    { name: 'a new mark', spec: look(), cat: 'mark', id: 'mole', changed: { marks: ['freckles', 'mole'] } },
    { name: 'a held mark, taken out', spec: look({ marks: ['mole', { id: 'freckles', c1: '#000000' }] }), cat: 'mark', id: 'freckles', changed: { marks: ['mole'] } },
    { name: 'a fifth mark', spec: look({ marks: ['a', 'b', 'c', 'd'] }), cat: 'mark', id: 'mole', changed: { marks: ['a', 'b', 'c', 'd'] } },
    { name: 'no mark: the first without an id', spec: look({ marks: ['mole', { c1: '#000000' }, {}] }), cat: 'mark', id: null, changed: { marks: ['mole', {}] } },
    { name: 'new hair keeps the colour', spec: look(), cat: 'hair', id: 'short_tousled', changed: { hair: { style: 'short_tousled', color: '#8a5a2a' } } },
    { name: 'hair on a bald look', spec: look({ hair: null }), cat: 'hair', id: 'short_tousled', changed: { hair: { style: 'short_tousled', color: '#5a3a22' } } },
    { name: 'facial hair in the hair colour', spec: look(), cat: 'facial_hair', id: 'beard', changed: { facial_hair: { style: 'beard', color: '#8a5a2a' } } },
    { name: 'facial hair keeps its own colour', spec: look({ facial_hair: { style: 'x', color: '#010101' } }), cat: 'facial_hair', id: 'beard', changed: { facial_hair: { style: 'beard', color: '#010101' } } },
    { name: 'facial hair that had no colour', spec: look({ facial_hair: { style: 'x' } }), cat: 'facial_hair', id: 'beard', changed: { facial_hair: { style: 'beard', color: '#5a3a22' } } },
    // Colours carry over slot by slot; a slot the old top lacked takes the part's default; the
    // pattern goes when the new top takes none.
    { name: 'a new top', spec: look(), cat: 'top', id: 'hoodie', changed: { top: { id: 'hoodie', c1: '#2b6bff', c2: '#ffd23f', c3: '#333333', pattern: null } } },
    { name: 'a top back to one with fabric', spec: look({ top: { id: 'hoodie', c1: '#010101', pattern: 'dots' } }), cat: 'top', id: 'tshirt', changed: { top: { id: 'tshirt', c1: '#010101', c2: '#ffd23f', pattern: 'dots' } } },
    { name: 'a first top', spec: look({ top: null }), cat: 'top', id: 'tshirt', changed: { top: { id: 'tshirt', c1: '#2b6bff', c2: '#ffd23f', pattern: null } } },
    { name: 'a pattern', spec: look(), cat: 'pattern', id: null, changed: { top: { id: 'tshirt', c1: '#2b6bff', c2: '#ffd23f', pattern: null } } },
    { name: 'glasses that replace others keep their colour', spec: look({ glasses: { id: 'old', c1: '#ff4b4b' } }), cat: 'glasses', id: 'round', changed: { glasses: { id: 'round', c1: '#ff4b4b' } } },
    { name: 'glasses after none start from the default', spec: look(), cat: 'glasses', id: 'round', changed: { glasses: { id: 'round', c1: '#666666' } } },
    { name: 'headwear without slots', spec: look(), cat: 'headwear', id: 'band', changed: { headwear: { id: 'band' } } },
    { name: 'a previous slot the part lacks', spec: look({ headwear: { id: 'cap', c2: null } }), cat: 'headwear', id: 'band', changed: { headwear: { id: 'band', c2: null } } },
    // A new accessory takes its own defaults only, never another accessory's colours.
    { name: 'an accessory', spec: look({ accessories: [{ id: 'moon', c1: '#010101' }] }), cat: 'accessory', id: 'star', changed: { accessories: [{ id: 'moon', c1: '#010101' }, { id: 'star', c1: '#777777', c2: '#888888' }] } },
    { name: 'a held accessory, taken out', spec: look({ accessories: [{ id: 'star' }, { id: 'moon' }, { id: 'star' }] }), cat: 'accessory', id: 'star', changed: { accessories: [{ id: 'moon' }, { id: 'star' }] } },
    { name: 'a fourth accessory', spec: look({ accessories: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }), cat: 'accessory', id: 'star', changed: { accessories: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] } },
    { name: 'a background', spec: look(), cat: 'background', id: 'sky', changed: { bg: { id: 'sky', c1: '#999999' } } },
    { name: 'no background', spec: look({ bg: { id: 'sky' } }), cat: 'background', id: null, changed: { bg: null } },
  ])('$name', ({ spec, cat, id, changed }) => {
    const hash = specHash(spec)
    expect(applyPart(lib, spec, cat, id)).toEqual({ ...spec, ...changed })
    expect(specHash(spec)).toBe(hash)
  }) // prettier-ignore

  it.each<{ cat: string; id: string | null; spec: JsonMap; error: RegExp }>([
    { cat: 'cape', id: 'x', spec: look(), error: /^неизвестная категория cape$/ },
    { cat: 'top', id: null, spec: look(), error: /always has a top/ },
    { cat: 'glasses', id: 'monocle', spec: look(), error: /no glasses "monocle"/ },
    { cat: 'accessory', id: 'cape', spec: look(), error: /no accessory "cape"/ },
    { cat: 'background', id: 'moon', spec: look(), error: /no background "moon"/ },
    { cat: 'eyes', id: 'dot', spec: look({ eyes: null }), error: /no "eyes" object/ },
    { cat: 'pattern', id: 'dots', spec: look({ top: null }), error: /no "top" object/ },
  ])('fails for $cat $id', ({ cat, id, spec, error }) => {
    expect(() => applyPart(lib, spec, cat, id)).toThrow(error)
  })
})

describe('mergePatch', () => {
  it('sets each key of the patch, shallowly, sharing nothing', () => {
    const patch = { hair: null, top: { id: 'hoodie' }, world: { props: ['kite'] }, extra: 3 }
    const spec = look()
    const merged = mergePatch(spec, patch)
    expect(merged).toEqual({ ...spec, ...patch })
    expect(merged['top']).not.toBe(patch.top)
    expect(Object.keys(merged).at(-1)).toBe('extra')
  })

  it.each([
    JSON.parse('{"__proto__": {"polluted": true}}') as JsonMap,
    { top: { constructor: { prototype: {} } } },
    { world: [{ prototype: 1 }] },
  ])('refuses a patch that could reach a prototype: %j', (patch) => {
    expect(() => mergePatch(look(), patch)).toThrow(/not allowed/)
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined()
  })

  it('fails for a value that JSON cannot hold', () => {
    expect(() => mergePatch(look(), { world: { n: 1n } })).toThrow()
  })
})
