/*
 * Turns a library into the named looks, each with an age, that it must be able to draw.
 */
import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarLib } from './avatar-lib'
import { blankSpec } from './blank-spec'

const bandAge: Readonly<Record<string, number>> = { kid: 8, teen: 14, adult: 30 }

export interface LibraryLook {
  readonly name: string
  readonly spec: JsonMap
  readonly age: number
}

/** The looks a shipped library must draw: the blank looks and every preset, at its band's age. */
export function libraryLooks(lib: AvatarLib): readonly LibraryLook[] {
  const looks: LibraryLook[] = [
    { name: 'blank look f', spec: blankSpec(lib, 'f'), age: 12 },
    { name: 'blank look m', spec: blankSpec(lib, 'm'), age: 12 },
  ]
  for (const preset of lib.presets) {
    // A preset whose spec is not an object is skipped silently and does not appear in the result.
    const spec = field(preset, 'spec')
    if (!isJsonMap(spec)) continue
    // An unknown or absent band falls back to 12, the age the blank looks use.
    const age = bandAge[String(field(preset, 'age_band'))] ?? 12
    looks.push({ name: `preset ${String(field(preset, 'id'))}`, spec, age })
  }
  return looks
}
