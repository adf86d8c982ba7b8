/*
 * Checks the list of Russian problems reported for an avatar look at a given age. Most cases share
 * one library, whose compatibility rules are replaced here, and one set of age and size rules; the
 * look helper supplies a base look that each case changes. Whole lists are compared, so an extra,
 * missing or reordered message fails.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { AvatarLib } from './avatar-lib'
import { blankSpec } from './blank-spec'
import { fullLibInit, look } from './compose-test-kit'
import { specByteSize } from './spec-hash'
import { validateSpec } from './validate-spec'

const init = fullLibInit()
/**
 * The first rule sets freckles against their own category and has no message, so the generic
 * wording is expected; the second brings its own text.
 */
const lib = new AvatarLib({
  ...init,
  manifest: {
    ...init.manifest,
    compat: {
      requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } },
      conflicts: [
        { a: { category: 'mark' }, b: { category: 'mark', id: 'freckles' } },
        {
          a: { category: 'glasses' },
          b: { category: 'headwear', id: 'cap' },
          message: 'Очки под кепкой не видны',
        },
      ],
    },
  },
})
/**
 * Round glasses are refused at age 10 and allowed at 12.
 */
const rules = AvatarRules.fromJson({ age_min: { 'glasses/round': 11 }, max_spec_bytes: 4096 })

describe('validateSpec', () => {
  it('accepts a complete look, the blank one included', () => {
    expect(validateSpec(lib, rules, look({ marks: ['mole'] }), 12)).toEqual([])
    expect(validateSpec(lib, AvatarRules.empty, blankSpec(lib, 'm'), 6)).toEqual([])
  })

  it('lists every problem once, in order', () => {
    // Repeated entries count towards the limits: four accessories exceed three although only two
    // differ, and five marks exceed four. Two values must raise no colour problem: the number
    // under c1 of the cap, as it is not text, and "#zzz", as a text directly in a list has no
    // colour key.
    const spec = look({
      marks: [{ id: 'freckles', c1: '#ABCDEF' }, 'freckles', 'ghost', 'mole', 'mole'],
      facial_hair: { style: 'beard', color: '#abc' },
      top: { id: 'hoodie', c1: 'blue', pattern: 'dots' },
      glasses: { id: 'round', c1: ' #abcdef' },
      headwear: { id: 'cap', c1: 5 },
      accessories: [{ id: 'star' }, { id: 'moon' }, { id: 'star' }, { id: 'moon' }],
      bg: { id: 'sky', c1: '#abcdefg' },
      expression_default: 'grin',
      world: { props: ['#zzz'], note: { color: 'нет' } },
    })
    // The order follows the checks: parts one by one, then the pattern, the expression, the
    // colours and the list lengths. The glasses and cap text appears once because messages are
    // gathered in a set.
    expect(validateSpec(lib, rules, spec, 10)).toEqual([
      '«Веснушки» не сочетается с «Веснушки»: они закрывают друг друга.',
      'Такой детали нет в библиотеке: ghost.',
      '«Родинка» не сочетается с «Веснушки»: они закрывают друг друга.',
      '«Борода» — с 16 лет.',
      '«Круглые очки» — с 11 лет.',
      'Очки под кепкой не видны',
      'Узор не ложится на эту одежду.',
      'Неизвестное выражение лица.',
      'Цвет #abc записан неверно.',
      'Цвет blue записан неверно.',
      'Цвет  #abcdef записан неверно.',
      'Цвет #abcdefg записан неверно.',
      'Цвет нет записан неверно.',
      'Аксессуаров может быть не больше трёх.',
      'Меток на лице может быть не больше четырёх.',
    ])
  })

  it('names a system part', () => {
    const spec = look({ marks: ['freckles'] })
    // Marks the oval as a system part in a copy of the manifest, leaving the shared library
    // unchanged. That check precedes age and conflicts and skips both for the part.
    const system = new AvatarLib({
      ...init,
      manifest: { ...init.manifest, parts: (init.manifest['parts'] as JsonMap[]).map((p) => (p['id'] === 'oval' ? { ...p, system: true } : p)) },
    })
    expect(validateSpec(system, rules, spec, 12)).toEqual(['«Овал» — служебная деталь.'])
  }) // prettier-ignore

  it('counts the size in UTF-8 bytes of the canonical text, up to the limit itself', () => {
    const spec = look({ marks: [], world: { scene: 'ёж'.repeat(100) } })
    const size = specByteSize(spec)
    const limit = (bytes: number): AvatarRules => new AvatarRules({ maxSpecBytes: bytes })
    // The comparison is strictly greater, so a look of exactly the limit passes and a limit one
    // byte lower refuses it.
    expect(validateSpec(lib, limit(size), spec, 12)).toEqual([])
    expect(validateSpec(lib, limit(size - 1), spec, 12)).toEqual([
      'Образ получился слишком сложным.',
    ])
    // The scene holds 200 Cyrillic letters of two UTF-8 bytes each, hence 400; counting characters
    // would give 200.
    expect(size - specByteSize(look({ marks: [], world: { scene: '' } }))).toBe(400)
  })

  it.each([
    { name: 'a face that is text', spec: look({ face: 'oval' }) },
    { name: 'marks that are numbers', spec: look({ marks: [1] }) },
    { name: 'not an object at all', spec: ['look'] },
  ])('reports a look of the wrong shape, without throwing: $name', ({ spec }) => {
    // The shape check comes first and returns at once, so later steps can rely on the kinds of
    // values they read.
    expect(validateSpec(lib, rules, spec, 12)).toEqual(['Образ записан неверно.'])
  })

  it('reports nothing for parts a look leaves out', () => {
    // A null top is not a map, so the pattern check is passed over instead of failing on it.
    expect(
      validateSpec(lib, rules, look({ marks: [], face: {}, ears: null, top: null }), 12),
    ).toEqual([])
  })
})
