import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { AvatarConflict, type AvatarRules } from '../data/api/models/avatar-rules'
import type { AvatarLib } from './avatar-lib'
import { selectedParts, type PartRef } from './look-parts'

/** The manifest's forbidden pairs, read once per library. */
export function libConflicts(lib: AvatarLib): readonly AvatarConflict[] {
  return compatList(lib, 'conflicts')
}

const compatMemo = new WeakMap<AvatarLib, Map<string, readonly AvatarConflict[]>>()

// The manifest's "compat" lists of pairs ("conflicts", "warnings"), each read once per library.
function compatList(lib: AvatarLib, key: string): readonly AvatarConflict[] {
  let lists = compatMemo.get(lib)
  if (lists === undefined) {
    lists = new Map()
    compatMemo.set(lib, lists)
  }
  let list = lists.get(key)
  if (list === undefined) {
    list = readCompat(lib, key)
    lists.set(key, list)
  }
  return list
}

function readCompat(lib: AvatarLib, key: string): readonly AvatarConflict[] {
  const compat = field(lib.manifest, 'compat')
  const list = isJsonMap(compat) ? field(compat, key) : undefined
  if (!Array.isArray(list)) return []
  return Object.freeze(
    list.flatMap((item: unknown) => {
      const conflict = AvatarConflict.tryParse(item)
      return conflict === null ? [] : [conflict]
    }),
  )
}

/** A part's Russian name, or its id when the library has none. */
export function partName(lib: AvatarLib, part: PartRef): string {
  const name = field(lib.part(part.cat, part.id) ?? {}, 'name_ru')
  return typeof name === 'string' ? name : part.id
}

/**
 * The forbidden pairs that a part would form with the rest of a look, as Russian texts: the
 * rules' conflicts first, then the library's, at most one text each. Parts of the candidate's own
 * category do not count, except marks and accessories, which may be worn several at once.
 */
export function hardConflicts(
  lib: AvatarLib,
  rules: AvatarRules,
  spec: JsonMap,
  category: string,
  id: string,
): readonly string[] {
  const candidate = { cat: category, id }
  const listed = category === 'mark' || category === 'accessory'
  // Each distinct part once: the first match stays the same, and a long list stays cheap.
  const others = distinct(selectedParts(spec).filter((p) => listed || p.cat !== category))
  const out: string[] = []
  for (const conflict of [...rules.conflicts, ...libConflicts(lib)]) {
    const other = others.find((p) => pairs(lib, conflict, candidate, p))
    if (other === undefined) continue
    out.push(
      conflict.message ??
        `«${partName(lib, candidate)}» не сочетается с «${partName(lib, other)}»: они закрывают друг друга.`,
    )
  }
  return out
}

/** The first harmless overlap that the chosen part makes with another part of the look, or null. */
export function overlapWarning(
  lib: AvatarLib,
  spec: JsonMap,
  category: string,
  id: string,
): string | null {
  const chosen = { cat: category, id }
  const others = selectedParts(spec).filter((p) => p.cat !== category || p.id !== id)
  for (const warning of compatList(lib, 'warnings')) {
    const other = others.find((p) => pairs(lib, warning, chosen, p))
    if (other !== undefined) {
      return `«${partName(lib, chosen)}» и «${partName(lib, other)}» немного перекрываются. Так тоже можно.`
    }
  }
  return null
}

/** Whether the conflict joins the two parts, either way round. */
function pairs(lib: AvatarLib, c: AvatarConflict, x: PartRef, y: PartRef): boolean {
  return (
    (sideMatches(lib, x, c.aCat, c.aId, c.aTag) && sideMatches(lib, y, c.bCat, c.bId, c.bTag)) ||
    (sideMatches(lib, x, c.bCat, c.bId, c.bTag) && sideMatches(lib, y, c.aCat, c.aId, c.aTag))
  )
}

function sideMatches(
  lib: AvatarLib,
  part: PartRef,
  cat: string,
  id: string | null,
  tag: string | null,
): boolean {
  if (part.cat !== cat) return false
  if (id !== null && part.id !== id) return false
  if (tag === null) return true
  const tags = field(lib.part(part.cat, part.id) ?? {}, 'tags')
  return Array.isArray(tags) && tags.includes(tag)
}

function distinct<T extends PartRef>(parts: readonly T[]): readonly T[] {
  const seen = new Set<string>()
  return parts.filter((p) => {
    const key = `${p.cat}/${p.id}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
