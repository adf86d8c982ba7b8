import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { Log } from '../diagnostics/log/log'
import type { AvatarLib, StyleFamily } from './avatar-lib'
import { maxAccessories, maxMarks } from './avatar-spec'
import { baseTokens, partTokens, withHairColor, type TokenMap } from './bust-tokens'
import { libList, libMap, libText } from './lib-read'
import { fabricInsert, inner, subst } from './svg-markup'

/** The markup of every rig layer for one look and expression, and that expression's entry. */
export interface BustContents {
  /** Every layer code of the rig, in paint order; a layer nothing was drawn into is "". */
  readonly layers: ReadonlyMap<string, string>
  readonly expression: JsonMap
}

/** Told of each optional part that was left out because the library does not have it. */
export type SkipReport = (what: string) => void

const ignoreSkip: SkipReport = () => {}

/** A skip report that logs each left-out part once, with the tag "avatar". */
export function logSkipsOnce(log: Log): SkipReport {
  const seen = new Set<string>()
  return (what) => {
    if (seen.has(what)) return
    seen.add(what)
    log.warn('avatar', `Деталь пропущена: ${what}`)
  }
}

/** The rig's layer codes in paint order, read once per library. */
export function layerCodes(lib: AvatarLib): readonly string[] {
  let codes = codeMemo.get(lib)
  if (codes === undefined) {
    codes = libList(lib.layers, 'bust_layers', 'layers').map((raw, i) =>
      libText(isJsonMap(raw) ? raw : {}, 'code', `bust_layers[${i}]`),
    )
    codeMemo.set(lib, codes)
  }
  return codes
}

const codeMemo = new WeakMap<AvatarLib, readonly string[]>()

/** The library's entry for an expression name; a name it does not hold is an error. */
export function expressionEntry(lib: AvatarLib, expression: string): JsonMap {
  const entry = field(libMap(lib.expr, 'emotions', 'expr'), expression)
  if (!isJsonMap(entry)) throw new Error(`unknown expression ${expression}`)
  return entry
}

/**
 * Reads the part files a look selects, fills in their colour tokens and appends each to its rig
 * layer. The face, ears, nose, eyes, brows, mouth, top and the hair that the look names must be in
 * the library; an optional part it lacks (a mark, facial hair, headwear, glasses, an accessory,
 * a background, a pattern, an expression's mark or effect) is left out and reported.
 */
export function layerContents(
  lib: AvatarLib,
  look: JsonMap,
  expression: string,
  onSkip: SkipReport = ignoreSkip,
): BustContents {
  const expr = expressionEntry(lib, expression)
  const layers = new Map(layerCodes(lib).map((code) => [code, '']))
  const base = baseTokens(lib, look)
  const append = (layer: string, markup: string): void => {
    const before = layers.get(layer)
    if (before === undefined) throw new Error(`the rig has no layer ${layer}`)
    layers.set(layer, before + markup)
  }
  const add = (layer: string, path: string, tokens: TokenMap): void =>
    append(layer, subst(inner(lib.read(path)), tokens))
  const optional = (category: string, id: unknown): JsonMap | null => {
    const entry = typeof id === 'string' ? lib.part(category, id) : null
    if (entry === null) onSkip(`${category} ${describe(id)}`)
    return entry
  }

  add('neck', 'rig/base/neck.svg', base)
  add('body', 'rig/base/body.svg', base)

  const top = field(look, 'top')
  if (isJsonMap(top)) {
    const entry = required(lib, 'top', field(top, 'id'))
    let markup = inner(lib.read(fileOf(entry, 'top')))
    const patternId = field(top, 'pattern')
    if (patternId !== null && patternId !== undefined) {
      const pattern = optional('pattern', patternId)
      if (pattern !== null)
        markup = fabricInsert(markup, inner(lib.read(fileOf(pattern, 'pattern'))))
    }
    const tokens = partTokens(lib, base, entry, top)
    append('top', subst(markup, tokens))
    if (hasFile(entry, 'body_back')) add('body_back', fileOf(entry, 'body_back'), tokens)
  }

  add('ears', fileOf(required(lib, 'ears', field(look, 'ears')), 'ears'), base)
  add('head', fileOf(required(lib, 'face', field(objectOf(look, 'face'), 'shape')), 'head'), base)
  add('nose', fileOf(required(lib, 'nose', field(look, 'nose')), 'nose'), base)

  for (const item of listOf(look, 'marks', maxMarks, onSkip)) {
    const object = isJsonMap(item) ? item : null
    const entry = optional('mark', object === null ? item : field(object, 'id'))
    if (entry !== null)
      add('marks', fileOf(entry, 'marks'), partTokens(lib, base, entry, object ?? {}))
  }
  for (const id of libList(expr, 'marks', `expression ${expression}`)) {
    const entry = optional('mark', id)
    if (entry !== null) add('marks', fileOf(entry, 'marks'), partTokens(lib, base, entry, null))
  }

  for (const family of ['eyes', 'brows', 'mouth'] as const) {
    add(family, familyPath(lib, look, expr, family), base)
  }

  const beard = field(look, 'facial_hair')
  if (isJsonMap(beard)) {
    const entry = optional('facial_hair', field(beard, 'style'))
    if (entry !== null) {
      add('facial_hair', fileOf(entry, 'facial_hair'), withHairColor(lib, base, beard))
    }
  }

  const hat = field(look, 'headwear')
  const hatEntry = isJsonMap(hat) ? optional('headwear', field(hat, 'id')) : null
  const hidden = new Set(hatEntry === null ? [] : textItems(field(hatEntry, 'hides')))

  const hair = field(look, 'hair')
  const style = isJsonMap(hair) ? field(hair, 'style') : null
  if (style !== null && style !== undefined) {
    const entry = required(lib, 'hair', style)
    if (!hidden.has('hair_back') && hasFile(entry, 'hair_back')) {
      add('hair_back', fileOf(entry, 'hair_back'), base)
    }
    if (!hidden.has('hair_front')) add('hair_front', fileOf(entry, 'hair_front'), base)
  }

  if (isJsonMap(hat) && hatEntry !== null) {
    const tokens = partTokens(lib, base, hatEntry, hat)
    if (hasFile(hatEntry, 'hair_back')) add('hair_back', fileOf(hatEntry, 'hair_back'), tokens)
    add('headwear', fileOf(hatEntry, 'headwear'), tokens)
  }

  const glasses = field(look, 'glasses')
  if (isJsonMap(glasses)) {
    const entry = optional('glasses', field(glasses, 'id'))
    if (entry !== null)
      add('glasses', fileOf(entry, 'glasses'), partTokens(lib, base, entry, glasses))
  }

  for (const item of listOf(look, 'accessories', maxAccessories, onSkip)) {
    const object = isJsonMap(item) ? item : null
    const entry = optional('accessory', object === null ? undefined : field(object, 'id'))
    if (entry === null) continue
    const layer = libText(entry, 'layer', `accessory ${describe(field(entry, 'id'))}`)
    add(layer, fileOf(entry, layer), partTokens(lib, base, entry, object))
  }

  const bg = field(look, 'bg')
  if (isJsonMap(bg)) {
    const id = field(bg, 'id')
    if (id !== null && id !== undefined && id !== 'none') {
      const entry = optional('background', id)
      if (entry !== null) add('bg', fileOf(entry, 'bg'), partTokens(lib, base, entry, bg))
    }
  }

  for (const id of libList(expr, 'fx', `expression ${expression}`)) {
    const entry = optional('fx', id)
    if (entry !== null) add('fx', fileOf(entry, 'fx'), base)
  }

  return { layers, expression: expr }
}

function familyPath(lib: AvatarLib, look: JsonMap, expr: JsonMap, family: StyleFamily): string {
  return familyFile(lib, look, family, libText(expr, family, 'expression'))
}

/**
 * The pack path of one variant ("joy", "blink", "viseme_A", …) of the look's eyes, brows or
 * mouth style. A3: the style becomes part of the path, so it must name a part of its family.
 */
export function familyFile(
  lib: AvatarLib,
  look: JsonMap,
  family: StyleFamily,
  variant: string,
): string {
  const entry = required(lib, family, field(objectOf(look, family), 'style'))
  const path = lib.familyFiles(family, libText(entry, 'id', family)).get(variant)
  if (path === undefined) throw new Error(`no ${family} variant ${variant}`)
  return path
}

function required(lib: AvatarLib, category: string, id: unknown): JsonMap {
  const entry = typeof id === 'string' ? lib.part(category, id) : null
  if (entry === null) throw new Error(`the library has no ${category} ${describe(id)}`)
  return entry
}

function objectOf(look: JsonMap, key: string): JsonMap {
  const value = field(look, key)
  if (!isJsonMap(value)) throw new Error(`the look has no "${key}" object`)
  return value
}

// A4: at most so many items are drawn, whatever the list holds; a list of another kind is none.
function listOf(look: JsonMap, key: string, cap: number, onSkip: SkipReport): readonly unknown[] {
  const value = field(look, key)
  if (value === null || value === undefined) return []
  if (!Array.isArray(value)) {
    onSkip(`${key} that are not a list`)
    return []
  }
  return value.slice(0, cap)
}

function fileOf(entry: JsonMap, key: string): string {
  return libText(libMap(entry, 'files', `part ${describe(field(entry, 'id'))}`), key, 'files')
}

function hasFile(entry: JsonMap, key: string): boolean {
  const files = field(entry, 'files')
  return isJsonMap(files) && field(files, key) !== undefined
}

function textItems(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

// Ids come from looks that may be anyone's: reports name them short and plain.
function describe(id: unknown): string {
  if (typeof id !== 'string') return `of kind ${id === null ? 'null' : typeof id}`
  return JSON.stringify(id.length > 40 ? `${id.slice(0, 40)}…` : id)
}
