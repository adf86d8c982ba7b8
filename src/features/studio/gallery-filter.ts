import { field } from '../../data/api/models/json-read'
import type { JsonMap } from '../../data/api/models/json-value'

/** The preset gallery's search and filters; null is "any". */
export interface GalleryFilter {
  readonly query: string
  readonly age: string | null
  readonly gender: string | null
  readonly theme: string | null
}

export const noGalleryFilter: GalleryFilter = Object.freeze({
  query: '',
  age: null,
  gender: null,
  theme: null,
})

/** One row of filter chips: the chip that clears it, then key → label. */
export interface ChipRow {
  readonly name: 'age' | 'gender' | 'theme'
  readonly clear: string
  readonly chips: readonly (readonly [key: string, label: string])[]
}

export const ageChips: ChipRow = {
  name: 'age',
  clear: 'Все возрасты',
  chips: [
    ['kid', 'Дети'],
    ['teen', 'Подростки'],
    ['adult', 'Взрослые'],
  ],
}

export const genderChips: ChipRow = {
  name: 'gender',
  clear: 'Любой пол',
  chips: [
    ['f', 'Девочки'],
    ['m', 'Мальчики'],
    ['n', 'Без пола'],
  ],
}

const themeTable: readonly (readonly [string, string])[] = [
  ['sport', 'Спорт'],
  ['music', 'Музыка'],
  ['fantasy', 'Сказка'],
  ['creative', 'Творчество'],
  ['style', 'Стиль'],
  ['space', 'Космос'],
  ['school', 'Школа'],
  ['science', 'Наука'],
  ['travel', 'Путешествия'],
  ['animal', 'Звери'],
  ['robot', 'Роботы'],
]

/** The theme row: only themes some preset of the whole library carries, in the table's order. */
export function themeChips(presets: readonly JsonMap[]): ChipRow {
  const carried = new Set(presets.flatMap(tagsOf))
  return { name: 'theme', clear: 'Любая тема', chips: themeTable.filter(([k]) => carried.has(k)) }
}

// Lower case with "ё" read as "е", so either spelling finds the other.
const folded = (text: string): string => text.toLowerCase().replaceAll('ё', 'е')

/** Whether a preset passes the filters and has the search text in its title. */
export function presetMatches(preset: JsonMap, filter: GalleryFilter): boolean {
  if (filter.age !== null && field(preset, 'age_band') !== filter.age) return false
  if (filter.gender !== null && field(preset, 'gender') !== filter.gender) return false
  if (filter.theme !== null && !tagsOf(preset).includes(filter.theme)) return false
  const q = folded(filter.query.trim())
  if (q === '') return true
  const title = field(preset, 'title')
  return typeof title === 'string' && folded(title).includes(q)
}

/** How many of the three filters are set; the search does not count. */
export function activeFilterCount(filter: GalleryFilter): number {
  return [filter.age, filter.gender, filter.theme].filter((v) => v !== null).length
}

/** What the filter button is announced as. */
export function filterButtonLabel(active: number): string {
  return active === 0 ? 'Фильтры' : `Фильтры, включено: ${String(active)}`
}

/** A tap on a value chip: sets its filter, or clears it when it is already that value. */
export function toggledFilter(
  filter: GalleryFilter,
  row: ChipRow['name'],
  key: string | null,
): GalleryFilter {
  const next = key !== null && filter[row] === key ? null : key
  return { ...filter, [row]: next }
}

function tagsOf(preset: JsonMap): string[] {
  const tags = field(preset, 'tags')
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : []
}
