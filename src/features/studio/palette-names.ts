import { field, isJsonMap } from '../../data/api/models/json-read'
import type { AvatarLib } from '../../avatar/avatar-lib'

/**
 * The spoken name of each colour of a library palette, keyed by the colour in lower case: its
 * "name_ru", else the colour as written. A later entry of the same colour wins.
 */
export function paletteNames(lib: AvatarLib, palette: string): ReadonlyMap<string, string> {
  const entries = field(lib.pal, palette)
  const names = new Map<string, string>()
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isJsonMap(entry)) continue
    const colour = field(entry, 'color')
    const name = field(entry, 'name_ru')
    if (typeof colour === 'string') {
      names.set(colour.toLowerCase(), typeof name === 'string' ? name : colour)
    }
  }
  return names
}
