/*
 * Runs the gallery's search and filter functions over four small presets and compares the ids that
 * pass with those expected. The case tables go through one helper that lays a partial filter over
 * the empty one, so a case names just the fields it sets. The rest covers the theme row, the
 * button's count and label, and the tap that sets or clears a chip.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../data/api/models/json-value'
import {
  activeFilterCount,
  filterButtonLabel,
  noGalleryFilter,
  presetMatches,
  themeChips,
  toggledFilter,
  type GalleryFilter,
} from './gallery-filter'

/**
 * Preset a has "робот" in its alternative text to show that search skips that field, and d's
 * gender "nf" contains "n" to show that gender is matched whole. Preset c has no tags, which must
 * read as an empty list.
 */
const presets: readonly JsonMap[] = [
  {
    id: 'a',
    title: 'Ёжик в тумане',
    age_band: 'kid',
    gender: 'n',
    tags: ['animal'],
    alt_ru: 'робот',
  },
  { id: 'b', title: 'Зелёный робот', age_band: 'teen', gender: 'm', tags: ['robot', 'space'] },
  { id: 'c', title: 'Певица', age_band: 'adult', gender: 'f' },
  { id: 'd', title: 'Енот', age_band: 'kid', gender: 'nf', tags: ['animal'] },
]

const shown = (filter: Partial<GalleryFilter>): string[] =>
  presets
    .filter((p) => presetMatches(p, { ...noGalleryFilter, ...filter }))
    .map((p) => String(p.id))

describe('the preset gallery’s search', () => {
  // "  ЕЖИК  " is trimmed and folded to "ежик", which the title "Ёжик в тумане" contains once it
  // is folded too.
  it.each([
    { query: '', ids: ['a', 'b', 'c', 'd'] },
    { query: '  ЕЖИК  ', ids: ['a'] },
    { query: 'зеленый', ids: ['b'] },
    { query: 'Зелёный', ids: ['b'] },
    { query: 'ёнот', ids: ['d'] },
    // Only titles are searched: tags and the alternative text are not.
    { query: 'animal', ids: [] },
    { query: 'робот', ids: ['b'] },
    { query: 'дракон', ids: [] },
  ])('"$query" finds $ids', ({ query, ids }) => {
    expect(shown({ query })).toEqual(ids)
  })

  it.each([
    { filter: { age: 'kid' }, ids: ['a', 'd'] },
    { filter: { gender: 'n' }, ids: ['a'] },
    { filter: { theme: 'animal' }, ids: ['a', 'd'] },
    { filter: { theme: 'space', age: 'teen' }, ids: ['b'] },
    { filter: { theme: 'music' }, ids: [] },
    { filter: { age: 'kid', query: 'енот' }, ids: ['d'] },
  ])('with $filter shows $ids', ({ filter, ids }) => {
    expect(shown(filter)).toEqual(ids)
  })
})

describe('the preset gallery’s filters', () => {
  it('offers only the themes some preset carries, in the table’s order', () => {
    // The presets carry animal, robot, space in that order, so a row built in tag order instead of
    // the table's would fail here.
    expect(themeChips(presets).chips.map(([key]) => key)).toEqual(['space', 'animal', 'robot'])
    expect(themeChips([]).chips).toEqual([])
  })

  it.each([
    { filter: noGalleryFilter, count: 0, label: 'Фильтры' },
    { filter: { ...noGalleryFilter, query: 'кот' }, count: 0, label: 'Фильтры' },
    { filter: { ...noGalleryFilter, gender: 'f' }, count: 1, label: 'Фильтры, включено: 1' },
    {
      filter: { query: 'x', age: 'kid', gender: 'm', theme: 'sport' },
      count: 3,
      label: 'Фильтры, включено: 3',
    },
  ])('counts $count active filters, announced "$label"', ({ filter, count, label }) => {
    expect(activeFilterCount(filter)).toBe(count)
    expect(filterButtonLabel(activeFilterCount(filter))).toBe(label)
  })

  it('clears a filter when its selected chip is tapped again, as the clearing chip does', () => {
    const kid = toggledFilter(noGalleryFilter, 'age', 'kid')
    expect(kid.age).toBe('kid')
    expect(toggledFilter(kid, 'age', 'teen').age).toBe('teen')
    // Equality with the empty filter also shows that the other fields are left alone.
    expect(toggledFilter(kid, 'age', 'kid')).toEqual(noGalleryFilter)
    expect(toggledFilter(kid, 'age', null)).toEqual(noGalleryFilter)
  })
})
