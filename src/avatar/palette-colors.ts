/*
 * Reads one palette of the avatar library as plain color texts, throwing ModelTypeError when it is
 * no list or an entry lacks a text "color", so index i of the result matches index i of the
 * palette.
 */
import { field, isJsonMap } from '../data/api/models/json-read'
import { ModelTypeError } from '../data/api/models/model-errors'
import type { AvatarLib } from './avatar-lib'

/** The "color" of every entry of a library palette, in palette order. */
export function paletteColors(lib: AvatarLib, name: string): readonly string[] {
  const palette = field(lib.pal, name)
  if (!Array.isArray(palette)) throw new ModelTypeError(`palette "${name}": expected a list`)
  return palette.map((entry: unknown, i) => {
    const color = isJsonMap(entry) ? field(entry, 'color') : undefined
    if (typeof color !== 'string') {
      throw new ModelTypeError(`palette "${name}"[${i}]: "color" must be text`)
    }
    return color
  })
}
