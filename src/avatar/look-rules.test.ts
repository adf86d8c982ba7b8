/*
 * Tests the rules that decide which parts a look uses and which may be combined. A shared library,
 * built with its own compat section, and a shared set of rules feed the conflict, gate and note
 * tests, while the pattern tests and one note test build libraries of their own. The look helper
 * fills in a default look, so each case states only the parts that matter to it. Expected texts
 * are compared in full, which fixes the Russian wording and the order of the names in it.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { AvatarConflict, AvatarRules } from '../data/api/models/avatar-rules'
import { AvatarLib } from './avatar-lib'
import { fullLibInit, look } from './compose-test-kit'
import { hardConflicts, libConflicts, overlapWarning } from './look-conflicts'
import { isWellFormedLook, selectedParts } from './look-parts'
import { gateFor, hairHiddenNote } from './part-gate'
import { patternFits } from './pattern-fits'

/**
 * Replaces the fixture's compat section entirely, so a test sees only the pairs it passes in; the
 * optional function can rewrite each part first.
 */
function libWith(compat: JsonMap, parts: (p: JsonMap) => JsonMap = (p) => p): AvatarLib {
  const init = fullLibInit()
  const all = (init.manifest['parts'] as readonly JsonMap[]).map(parts)
  return new AvatarLib({ ...init, manifest: { ...init.manifest, parts: all, compat } })
}

/**
 * Gives only the cap the tag that the first conflict asks for, so that the band, also headwear,
 * can serve as the case that does not match.
 */
const wideCap = (p: JsonMap): JsonMap =>
  p['id'] === 'cap'
    ? { ...p, tags: ['wide'] }
    : p['id'] === 'band'
      ? { ...p, name_ru: undefined }
      : p

/**
 * The conflicts are written in two key styles, a and b with category, and first and second with
 * cat, and both must be read. The third entry has no category and no second side, so it is
 * dropped.
 */
const lib = libWith(
  {
    requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } },
    conflicts: [
      { a: { category: 'headwear', tag: 'wide' }, b: { category: 'glasses' } },
      {
        first: { cat: 'mark' },
        second: { cat: 'mark', id: 'freckles' },
        reason_ru: 'Веснушки одни',
      },
      { a: { id: 'broken' } },
    ],
    warnings: [{ a: { category: 'glasses' }, b: { category: 'hair', id: 'long_wavy' } }],
  },
  wideCap,
)
/**
 * Minimum ages come in two forms: nested under a category, as for the beard, and directly by part
 * id, as for the star.
 */
const rules = AvatarRules.fromJson({
  age_min: { facial_hair: { beard: 21 }, star: 9 },
  conflicts: [
    {
      a: { category: 'accessory', id: 'star' },
      b: { category: 'glasses' },
      message: 'Звезда мешает очкам',
    },
  ],
})
/**
 * The fallback to an empty object only satisfies the type; a mistyped id would show up as an
 * unexpected gate rather than an exception.
 */
const part = (cat: string, id: string): JsonMap => lib.part(cat, id) ?? {}

/**
 * Fills each category that selectedParts knows, with marks given both as a string and as an
 * object. The empty mark is there to be dropped.
 */
const everything = look({
  marks: ['mole', { id: 'freckles', c1: '#000000' }, ''],
  facial_hair: { style: 'beard' },
  glasses: { id: 'round' },
  headwear: { id: 'cap' },
  accessories: [{ id: 'star' }, { id: 'moon' }],
  bg: { id: 'sky' },
})

describe('selectedParts', () => {
  it('lists the parts of a look in their fixed order', () => {
    // Seventeen entries: the empty mark leaves no trace, and the pattern follows its top although
    // it is stored inside it.
    expect(selectedParts(everything).map((p) => `${p.cat}/${p.id}`)).toEqual([
      'face/oval', 'ears/round', 'nose/button', 'eyes/round_shine', 'brows/ink', 'mouth/sticker',
      'mark/mole', 'mark/freckles', 'hair/long_wavy', 'facial_hair/beard', 'top/tshirt',
      'pattern/dots', 'glasses/round', 'headwear/cap', 'accessory/star', 'accessory/moon',
      'background/sky',
    ]) // prettier-ignore
  })

  it('passes over values of the wrong kind and a background of "none"', () => {
    // Each value fails in its own way: a string where an object belongs, a number as an id, a
    // string where a list belongs. Only the one valid mark is left.
    const odd = { face: 'oval', ears: 5, eyes: ['x'], marks: [7, 'mole'], accessories: 'star', bg: { id: 'none' } }
    expect(selectedParts(odd)).toEqual([{ cat: 'mark', id: 'mole' }])
  }) // prettier-ignore

  it.each([
    { change: {}, well: true },
    { change: { hair: null, bg: undefined }, well: true },
    { change: { face: 'oval' }, well: false },
    { change: { marks: 'mole' }, well: false },
    { change: { marks: [3] }, well: false },
    { change: { accessories: ['star'] }, well: false },
    { change: { skin: '#ffffff' }, well: false },
  ])('a look with $change is well formed: $well', ({ change, well }) => {
    // Null and undefined pass as absent parts. A bare string is accepted among the marks but not
    // among the accessories, which must be objects.
    expect(isWellFormedLook({ ...everything, ...change })).toBe(well)
  })
})

describe('conflicts', () => {
  it('reads the library conflicts it can, once per library', () => {
    expect(libConflicts(lib)).toHaveLength(2)
    // Compares identity, not content: the second call must hand back the list stored for this
    // library instead of parsing the manifest again.
    expect(libConflicts(lib)).toBe(libConflicts(lib))
    // The reason_ru text ends up as the message, and the sides come out the same as if they had
    // been written with a and b.
    expect(libConflicts(lib)[1]).toEqual(
      new AvatarConflict({ aCat: 'mark', bCat: 'mark', bId: 'freckles', message: 'Веснушки одни' }),
    )
  })

  // The first row needs the swapped match: the candidate is the glasses, side b of the pair, yet
  // its name comes first in the text. In the last row the freckles meet themselves, since marks of
  // the candidate's own category are kept and the pair accepts any mark on one side.
  it.each([
    { name: 'a tagged side, either way round', spec: look({ headwear: { id: 'cap' } }), cat: 'glasses', id: 'round', texts: ['«Круглые очки» не сочетается с «Кепка»: они закрывают друг друга.'] },
    { name: 'a part without the tag', spec: look({ headwear: { id: 'band' } }), cat: 'glasses', id: 'round', texts: [] },
    { name: 'the rules first, with their message', spec: look({ headwear: { id: 'cap' }, accessories: [{ id: 'star' }] }), cat: 'glasses', id: 'round', texts: ['Звезда мешает очкам', '«Круглые очки» не сочетается с «Кепка»: они закрывают друг друга.'] },
    { name: 'the part of its own category left out', spec: look({ glasses: { id: 'round' } }), cat: 'glasses', id: 'round', texts: [] },
    { name: 'marks kept, the candidate itself too', spec: look({ marks: ['freckles'] }), cat: 'mark', id: 'freckles', texts: ['Веснушки одни'] },
  ])('$name', ({ spec, cat, id, texts }) => {
    expect(hardConflicts(lib, rules, spec, cat, id)).toEqual(texts)
  }) // prettier-ignore
})

describe('gateFor', () => {
  // The held star is the strictest row: at age 6 it is below its minimum of 9 and it clashes with
  // the glasses, yet the gate stays open. For the beard, 20 is one year short of 21, and the
  // reason given is the age.
  it.each([
    { name: 'a part for every age', spec: look(), p: part('glasses', 'round'), age: 6, gate: { allowed: true, reason: null } },
    { name: 'a part too young for the age, whatever it conflicts with', spec: look({ accessories: [{ id: 'star' }] }), p: part('facial_hair', 'beard'), age: 20, gate: { allowed: false, reason: 'Борода — с 21 года' } },
    { name: 'the rules over the catalogue', spec: look(), p: part('accessory', 'star'), age: 8, gate: { allowed: false, reason: 'Звезда — с 9 лет' } },
    { name: 'a forbidden pair', spec: look({ glasses: { id: 'round' } }), p: part('headwear', 'cap'), age: 30, gate: { allowed: false, reason: '«Кепка» не сочетается с «Круглые очки»: они закрывают друг друга.' } },
    // Choosing a held mark or accessory takes it out, so its gate never keeps it in.
    { name: 'an accessory the look holds', spec: look({ glasses: { id: 'round' }, accessories: [{ id: 'star' }] }), p: part('accessory', 'star'), age: 6, gate: { allowed: true, reason: null } },
    { name: 'a mark the look holds', spec: look({ marks: ['freckles'] }), p: part('mark', 'freckles'), age: 6, gate: { allowed: true, reason: null } },
  ])('$name', ({ spec, p, age, gate }) => {
    expect(gateFor(lib, rules, spec, p, age)).toEqual(gate)
  }) // prettier-ignore
})

describe('notes after a choice', () => {
  it('names a harmless overlap with another part, never the part with itself', () => {
    // The default look brings the long wavy hair that the warning pairs with any glasses.
    expect(overlapWarning(lib, look({ glasses: { id: 'round' } }), 'glasses', 'round')).toBe(
      '«Круглые очки» и «Длинные» немного перекрываются. Так тоже можно.',
    )
    // Without hair only the glasses match a side of the warning, and a part is not paired with
    // itself.
    expect(
      overlapWarning(lib, look({ hair: null, glasses: { id: 'round' } }), 'glasses', 'round'),
    ).toBeNull()
  })

  it.each([
    {
      spec: look({ headwear: { id: 'cap' } }),
      note: 'Кепка закрывает причёску: она вернётся, когда снимешь убор.',
    },
    { spec: look({ headwear: { id: 'band' } }), note: null },
    { spec: look({ headwear: { id: 'cap' }, hair: null }), note: null },
    { spec: look(), note: null },
  ])('hidden hair under $spec.headwear', ({ spec, note }) => {
    // A note needs both a hairstyle and headwear that hides it: the band hides nothing, and a cap
    // over no hair has nothing to hide.
    expect(hairHiddenNote(lib, spec)).toBe(note)
  })

  it('calls headwear without a name by its kind', () => {
    const unnamed = libWith({}, (p) => (p['id'] === 'cap' ? { ...p, name_ru: undefined } : p))
    // The fallback here is a general word for headwear, unlike partName, which falls back to the
    // part's id.
    expect(hairHiddenNote(unnamed, look({ headwear: { id: 'cap' } }))).toBe(
      'Головной убор закрывает причёску: она вернётся, когда снимешь убор.',
    )
  })
})

describe('patternFits', () => {
  // The list restricts only when it exists and a top is chosen: hoodie is refused by a list of
  // tshirt alone, but passes when compat is empty, and a null top passes in either case.
  it.each([
    { compat: { requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } } }, top: 'tshirt', fits: true },
    { compat: { requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } } }, top: 'hoodie', fits: false },
    { compat: { requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } } }, top: null, fits: true },
    { compat: {}, top: 'hoodie', fits: true },
  ])('$top under $compat: $fits', ({ compat, top, fits }) => {
    expect(patternFits(libWith(compat), top)).toBe(fits)
  }) // prettier-ignore
})
