import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarLib } from './avatar-lib'
import { colorSlots, isSpecColor, lookDefaults } from './avatar-spec'
import { libList, libMap, libNumber, libText } from './lib-read'

/** Colour tokens of a part file: name → colour; a map, so no name can reach a prototype. */
export type TokenMap = ReadonlyMap<string, string>

const outline = '#141414'

/**
 * The tokens every part file may use, from the look's colours. A colour that is not "#" and six
 * hexadecimal digits is never drawn: its default stands in for it.
 */
export function baseTokens(lib: AvatarLib, look: JsonMap): TokenMap {
  const skin = lookColor(requiredObject(look, 'skin'), 'color') ?? defaultSkin(lib)
  const hairObject = field(look, 'hair')
  const hair = (isJsonMap(hairObject) ? lookColor(hairObject, 'color') : null) ?? lookDefaults.hair
  const iris = lookColor(requiredObject(look, 'eyes'), 'iris') ?? lookDefaults.iris
  const lip = lookColor(requiredObject(look, 'mouth'), 'lip') ?? lookDefaults.lip
  const face = field(look, 'face')
  const blush = (isJsonMap(face) ? lookColor(face, 'blush') : null) ?? lookDefaults.blush
  return new Map([
    ['skin', skin],
    ['skinShade', shadeOf(lib, 'skin', skin)],
    ['hair', hair],
    ['hairShade', shadeOf(lib, 'hair', hair)],
    ['iris', iris],
    ['irisShade', shadeOf(lib, 'iris', iris)],
    ['lip', lip],
    ['blush', blush],
    ['outline', outline],
  ])
}

/**
 * The base tokens plus a part's colour slots and their shades: the look item's own colour, else
 * the catalogue's default for the slot; a slot with neither adds nothing.
 */
export function partTokens(
  lib: AvatarLib,
  base: TokenMap,
  entry: JsonMap | null,
  item: JsonMap | null,
): TokenMap {
  const out = new Map(base)
  const slots = entry === null ? undefined : field(entry, 'slots')
  for (const slot of colorSlots) {
    const own = item === null ? null : lookColor(item, slot)
    const fallback = isJsonMap(slots) ? field(slots, slot) : undefined
    const colour = own ?? (isSpecColor(fallback) ? fallback : null)
    if (colour === null) continue
    out.set(slot, colour)
    out.set(`${slot}Shade`, shadeOf(lib, 'c', colour))
  }
  return out
}

/** The base tokens with the facial hair's own colour, when it has one, in place of the hair's. */
export function withHairColor(lib: AvatarLib, base: TokenMap, item: JsonMap): TokenMap {
  const colour = lookColor(item, 'color')
  if (colour === null) return base
  const out = new Map(base)
  out.set('hair', colour)
  out.set('hairShade', shadeOf(lib, 'hair', colour))
  return out
}

/**
 * The shade of a colour: a skin or hair colour from the palette takes the shade written beside
 * it; anything else is mixed towards its shade rule's target.
 */
export function shadeOf(lib: AvatarLib, kind: string, colour: string): string {
  const c = colour.toLowerCase()
  let rule: string
  if (kind === 'skin' || kind === 'hair') {
    for (const raw of libList(lib.pal, kind, 'pal')) {
      const entry = isJsonMap(raw) ? raw : {}
      const own = field(entry, 'color')
      if (typeof own === 'string' && own.toLowerCase() === c) {
        return libText(entry, 'shade', `palette ${kind} ${own}`)
      }
    }
    rule = kind
  } else {
    rule = kind === 'iris' ? 'iris' : 'c'
  }
  const r = libMap(libMap(lib.pal, 'shade_rules', 'pal'), rule, 'shade_rules')
  return mix(c, libText(r, 'target', `shade rule ${rule}`), libNumber(r, 'k', `shade rule ${rule}`))
}

/** Colour a mixed towards colour b by weight k, channel by channel, in lower-case hexadecimal. */
export function mix(a: string, b: string, k: number): string {
  const x = a.replace('#', '')
  const y = b.replace('#', '')
  let out = '#'
  for (const at of [0, 2, 4]) {
    const v = parseInt(x.slice(at, at + 2), 16) * (1 - k) + parseInt(y.slice(at, at + 2), 16) * k
    // Half away from zero.
    const channel = Math.sign(v) * Math.round(Math.abs(v))
    out += channel.toString(16).padStart(2, '0')
  }
  return out
}

function lookColor(map: JsonMap, key: string): string | null {
  const value = field(map, key)
  return isSpecColor(value) ? value : null
}

function requiredObject(look: JsonMap, key: string): JsonMap {
  const value = field(look, key)
  if (!isJsonMap(value)) throw new Error(`the look has no "${key}" object`)
  return value
}

// The blank look's skin stands in for a skin colour that cannot be drawn.
function defaultSkin(lib: AvatarLib): string {
  const entry = libList(lib.pal, 'skin', 'pal')[3]
  const colour = isJsonMap(entry) ? field(entry, 'color') : undefined
  if (!isSpecColor(colour)) throw new Error('the look has no skin colour')
  return colour
}
