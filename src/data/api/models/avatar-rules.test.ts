/*
 * Checks how the avatar rules are read from loosely shaped server documents, written back and
 * applied to a part. The cases fix which of several alternative keys wins, what a bad value costs
 * (its own field or entry, not the document) and how numbers are cut to whole ones. The last group
 * reads minimum ages through `fromJson` first, so it depends on the key format that reading
 * produces.
 */
import { describe, expect, it } from 'vitest'
import { ModelTypeError } from './model-errors'
import { AvatarConflict, AvatarRules } from './avatar-rules'

describe('AvatarRules.fromJson', () => {
  it('gives the empty rules for an empty document', () => {
    const rules = AvatarRules.fromJson({})
    expect([rules.libraryVersion, [...rules.minAge], rules.conflicts, rules.maxSpecBytes]).toEqual([
      null,
      [],
      [],
      2048,
    ])
    // `empty` comes from the constructor's defaults while `fromJson` applies its own, so this
    // keeps the two in step.
    expect(AvatarRules.empty).toEqual(rules)
  })

  it.each([
    {
      name: '"age"."min_age_by_part" with a category object and a bare id',
      doc: {
        age: { min_age_by_part: { hair: { mohawk: 14, bad: 'x' }, beard_full: 16.9, skip: true } },
      },
      ages: [
        ['hair/mohawk', 14],
        ['beard_full', 16],
      ],
    },
    {
      name: '"age_min" before "age_thresholds"',
      doc: { age_min: { a: 5 }, age_thresholds: { b: 6 } },
      ages: [['a', 5]],
    },
    {
      name: 'a null "age_min" falls to "age_thresholds"',
      doc: { age_min: null, age_thresholds: { b: 6 } },
      ages: [['b', 6]],
    },
    {
      name: 'an "age_min" that is a number means no minimum ages',
      doc: { age_min: 3, age_thresholds: { b: 6 } },
      ages: [],
    },
  ])('minimum ages from $name', ({ doc, ages }) => {
    // Spreading the map gives key and value pairs in insertion order, so the order of the expected
    // pairs counts. The first source that is present and not null is used even if it is unusable:
    // `age_min: 3` yields no ages instead of moving on to `age_thresholds`.
    expect([...AvatarRules.fromJson(doc).minAge]).toEqual(ages)
  })

  it.each([
    { doc: { library_version: 'v3', lib_version: 'x' }, version: 'v3' },
    { doc: { library_version: null, lib_version: 7 }, version: '7' },
    { doc: { version: true }, version: 'true' },
  ])('the version of $doc is $version', ({ doc, version }) => {
    // Keys are tried as `library_version`, `lib_version`, `version`; a null one is passed over,
    // and the value found is turned into text, so 7 becomes '7'.
    expect(AvatarRules.fromJson(doc).libraryVersion).toBe(version)
  })

  it.each([
    { value: 4096.7, bytes: 4096 },
    { value: null, bytes: 2048 },
  ])('"max_spec_bytes" $value gives $bytes', ({ value, bytes }) => {
    expect(AvatarRules.fromJson({ max_spec_bytes: value }).maxSpecBytes).toBe(bytes)
  })

  it('reads field by field: a field that does not read takes its default, the others stay', () => {
    const rules = AvatarRules.fromJson({
      max_spec_bytes: '4096',
      library_version: 'v9',
      age_min: { mohawk: 14 },
      conflicts: [
        { a: { cat: 'x', id: 5 }, b: { cat: 'y' } },
        { a: { cat: 'glasses' }, b: { cat: 'headwear' } },
      ],
    })
    // The text '4096' is not a number, so the limit stays 2048. The first conflict's numeric `id`
    // raises a `ModelTypeError`, which is caught for that entry alone, so the second conflict
    // survives.
    expect(rules).toEqual(
      new AvatarRules({
        libraryVersion: 'v9',
        minAge: new Map([['mohawk', 14]]),
        conflicts: [new AvatarConflict({ aCat: 'glasses', bCat: 'headwear' })],
        maxSpecBytes: 2048,
      }),
    )
  })

  it('reads back what it wrote', () => {
    const rules = AvatarRules.fromJson({
      version: 'v2',
      age_min: { hair: { mohawk: 14 }, beard_full: 16 },
      conflicts: [
        { a: { cat: 'glasses', tag: 'big' }, b: { cat: 'headwear', id: 'cap' }, reason: 'мешают' },
      ],
      max_spec_bytes: 4096,
    })
    // Ages are written flat: the nested mohawk entry goes out as 'hair/mohawk': 14 and is read
    // back under that same key. Going through real JSON text shows that nothing in the output
    // depends on live objects such as the `Map`.
    expect(AvatarRules.fromJson(JSON.parse(JSON.stringify(rules.toJson())))).toEqual(rules)
  })

  it('a document that is not an object is a type error', () => {
    // Only the outermost shape is strict; an array is refused here, whereas a bad field inside an
    // object takes its default.
    expect(() => AvatarRules.fromJson([])).toThrow(ModelTypeError)
  })

  it('reads the conflicts it can, in order, and skips the rest', () => {
    const rules = AvatarRules.fromJson({
      conflicts: [
        {
          first: { cat: 'glasses' },
          second: { category: 'headwear', tag: 'visor' },
          reason: 'мешают',
        },
        { a: { id: 'x' }, b: { category: 'hair' } },
        'nonsense',
        { a: { category: 'mark' }, b: { category: 'mark', id: 'freckles' } },
      ],
    })
    // The second entry is dropped because its `a` side has no category. Both sides may name the
    // same category, as the last one does.
    expect(rules.conflicts).toEqual([
      new AvatarConflict({ aCat: 'glasses', bCat: 'headwear', bTag: 'visor', message: 'мешают' }),
      new AvatarConflict({ aCat: 'mark', bCat: 'mark', bId: 'freckles' }),
    ])
  })

  it('ignores "conflicts" that is not a list', () => {
    expect(AvatarRules.fromJson({ conflicts: { a: 1 } }).conflicts).toEqual([])
  })
})

describe('AvatarConflict.tryParse', () => {
  it.each([
    {
      value: { a: { category: 'x' }, b: { cat: 'y' }, message: 'm', reason_ru: 'r' },
      message: 'm',
    },
    { value: { a: { category: 'x' }, b: { cat: 'y' }, reason_ru: 'r', reason: 'q' }, message: 'r' },
    { value: { a: { category: 'x' }, b: { cat: 'y' }, reason: 3 }, message: '3' },
  ])('takes the first message key of $value', ({ value, message }) => {
    expect(AvatarConflict.tryParse(value)?.message).toBe(message)
  })

  it.each([
    {
      name: 'a side that is no object falls back to "first"',
      value: { a: 'x', first: { category: 'x' }, b: { category: 'y' } },
      aCat: 'x',
    },
    {
      name: 'a side category that is not text skips it',
      value: { a: { category: 'x' }, b: { category: 5 } },
      aCat: null,
    },
    { name: 'a missing side skips it', value: { a: { category: 'x' } }, aCat: null },
    { name: 'null skips it', value: null, aCat: null },
  ])('$name', ({ value, aCat }) => {
    // A parsed conflict always has a text `aCat`, so null here can only mean that the whole
    // conflict was skipped.
    expect(AvatarConflict.tryParse(value)?.aCat ?? null).toBe(aCat)
  })
})

describe('AvatarRules.ageMinOf', () => {
  const rules = AvatarRules.fromJson({
    age: { min_age_by_part: { hair: { mohawk: 14 }, beard_full: 16 } },
  })

  // The key 'category/id' is looked up before the bare id, and the larger of that entry and the
  // part's own age wins. 'facial_hair/beard_full' has no entry, so 'beard_full' gives 16, which
  // beats 12 but loses to 18. 'top/mohawk' finds nothing, since mohawk is stored only under
  // 'hair/mohawk'. Without an entry the result is never below 0, so -3 gives 0.
  it.each([
    { part: { category: 'facial_hair', id: 'beard_full', age_min: 12 }, age: 16 },
    { part: { category: 'facial_hair', id: 'beard_full', age_min: 18 }, age: 18 },
    { part: { category: 'hair', id: 'mohawk' }, age: 14 },
    { part: { category: 'top', id: 'mohawk' }, age: 0 },
    { part: { category: 'top', id: 'tee', age_min: -3 }, age: 0 },
    { part: { category: 'top', id: 'tee', age_min: 7.8 }, age: 7 },
  ])('$part needs $age', ({ part, age }) => {
    expect(rules.ageMinOf(part)).toBe(age)
  })
})
