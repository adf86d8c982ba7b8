import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarRules } from '../data/api/models/avatar-rules'
import type { Random } from '../platform/random'
import type { AvatarLib } from './avatar-lib'
import { applyColor } from './apply-color'
import { applyPart } from './apply-part'
import { cloneSpec } from './clone-spec'
import { libList } from './lib-read'
import { paletteColors } from './palette-colors'
import { gateFor } from './part-gate'
import { patternFits } from './pattern-fits'

/** The draws a random look is made of. */
export interface LookDice {
  /** A whole number in [0, bound). */
  nextInt(bound: number): number
  /** A number in [0, 1). */
  nextDouble(): number
}

/** Dice over the app's random source. */
export function lookDice(random: Random): LookDice {
  return {
    nextInt: (bound) => Math.floor(random.next() * bound),
    nextDouble: () => random.next(),
  }
}

/**
 * A whole new look drawn from the library, in a fixed sequence of draws: only parts whose gate
 * is open at the age and against the look drawn so far, a pattern only for a top that takes one,
 * and no hair rather than hair the age does not allow, so the look always saves. The version,
 * owner, stage, blush, default expression and world come from the given look.
 */
export function randomSpec(
  lib: AvatarLib,
  rules: AvatarRules,
  spec: JsonMap,
  age: number,
  dice: LookDice,
): JsonMap {
  let look: JsonMap = cloneSpec(spec)
  const pick = <T>(list: readonly T[]): T => {
    if (list.length === 0) throw new Error('nothing to draw from')
    return list[dice.nextInt(list.length)] as T
  }
  const allowed = (category: string): readonly JsonMap[] =>
    lib.category(category).filter((part) => gateFor(lib, rules, look, part, age).allowed)
  const choose = (category: string, none = 0): void => {
    if (none > 0 && none > dice.nextDouble()) {
      look = applyPart(lib, look, category, null)
      return
    }
    const parts = allowed(category)
    if (parts.length > 0) look = applyPart(lib, look, category, idOf(pick(parts)))
    else if (category === 'hair') look = applyPart(lib, look, category, null)
  }
  const set = (key: string, value: unknown): void => {
    const copy = cloneSpec(look)
    copy[key] = value
    look = copy
  }
  const setIn = (key: string, inner: string, value: unknown): void => {
    const copy = cloneSpec(look)
    const object = copy[key]
    if (isJsonMap(object)) (object as Record<string, unknown>)[inner] = value
    look = copy
  }

  const skin = pick(libList(lib.pal, 'skin', 'pal'))
  look = applyColor(look, 'skin', textOf(isJsonMap(skin) ? field(skin, 'color') : undefined))
  setIn('skin', 'id', isJsonMap(skin) ? (field(skin, 'id') ?? null) : null)
  for (const category of ['face', 'ears', 'nose', 'eyes', 'brows', 'mouth']) choose(category)
  look = applyColor(look, 'iris', pick(paletteColors(lib, 'iris')))
  look = applyColor(look, 'lip', pick(paletteColors(lib, 'lip')))

  set('marks', [])
  const marks = dice.nextInt(3)
  for (let i = 0; i < marks; i++) choose('mark')

  choose('hair', 0.04)
  const natural = dice.nextDouble() < 0.8
  const hairColours = libList(lib.pal, 'hair', 'pal')
    .filter((e) => !natural || (isJsonMap(e) && field(e, 'group') === 'natural'))
    .map((e) => textOf(isJsonMap(e) ? field(e, 'color') : undefined))
  look = applyColor(look, 'hair', pick(hairColours))

  set('facial_hair', null)
  if (age > 15 && dice.nextDouble() < 0.12) choose('facial_hair')

  choose('top')
  const clothes = paletteColors(lib, 'clothes')
  const top = field(look, 'top')
  if (isJsonMap(top)) {
    setIn('top', 'c1', pick(clothes))
    if (Object.hasOwn(top, 'c2')) setIn('top', 'c2', pick(clothes))
    if (Object.hasOwn(top, 'c3')) setIn('top', 'c3', pick(clothes))
  }

  // The dice only offer a pattern to a top that takes one.
  const topId = isJsonMap(top) ? field(top, 'id') : undefined
  const patterns = patternFits(lib, typeof topId === 'string' ? topId : null)
    ? allowed('pattern')
    : []
  const pattern = patterns.length > 0 && dice.nextDouble() < 0.25 ? idOf(pick(patterns)) : null
  setIn('top', 'pattern', pattern)

  set('glasses', null)
  if (dice.nextDouble() < 0.25) choose('glasses')
  set('headwear', null)
  if (dice.nextDouble() < 0.25) choose('headwear')
  set('accessories', [])
  if (dice.nextDouble() < 0.25) choose('accessory')
  set('bg', null)
  if (dice.nextDouble() < 0.5) {
    choose('background')
    const bg = field(look, 'bg')
    if (isJsonMap(bg)) {
      if (Object.hasOwn(bg, 'c1')) setIn('bg', 'c1', pick(clothes))
      if (Object.hasOwn(bg, 'c2')) setIn('bg', 'c2', pick(clothes))
    }
  }
  return look
}

function idOf(part: JsonMap): string {
  return textOf(field(part, 'id'))
}

function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new Error('a library entry without its text')
  return value
}
