import type { JsonMap } from '../data/api/models/json-value'
import { AvatarLib, type AvatarLibInit } from './avatar-lib'
import { fixtureLook, miniLibInit } from './avatar-lib-test-kit'

const svg = (inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${inner}</svg>`

/** A marker shape: its "d" names the file, its fill shows which token the file was given. */
export const mark = (name: string, token: string): string => `<path d="${name}" fill="{${token}}"/>`

const base = miniLibInit()
const baseParts = base.manifest['parts'] as readonly JsonMap[]
const baseLayers = base.layers['bust_layers'] as readonly JsonMap[]
const emotions = base.expr['emotions'] as Readonly<Record<string, JsonMap>>

/**
 * The small fixture library with one part of every optional kind: a top with a back, a beard,
 * a hat that hides the front hair and one that hides nothing, glasses, an accessory on a layer of
 * its own, a background, a coloured mark and an effect; "surprise" draws a mark and an effect.
 */
export function fullLibInit(): AvatarLibInit {
  const layers = [...baseLayers]
  layers.splice(2, 0, { code: 'body_back', morph: 'body' })
  layers.splice(layers.length - 1, 0, { code: 'acc_head', attach: 'head' })
  const parts: JsonMap[] = [
    ...baseParts,
    { category: 'top', id: 'hoodie', name_ru: 'Худи', slots: { c1: '#111111', c2: '#222222', c3: '#333333' }, files: { top: 'parts/tops/hoodie.svg', body_back: 'parts/tops/hoodie_back.svg' } },
    { category: 'mark', id: 'mole', name_ru: 'Родинка', slots: { c1: '#444444' }, files: { marks: 'parts/marks/mole.svg' } },
    { category: 'facial_hair', id: 'beard', name_ru: 'Борода', age_min: 16, files: { facial_hair: 'parts/facial/beard.svg' } },
    { category: 'headwear', id: 'cap', name_ru: 'Кепка', hides: ['hair_front'], slots: { c1: '#555555' }, files: { headwear: 'parts/hats/cap.svg', hair_back: 'parts/hats/cap_back.svg' } },
    { category: 'headwear', id: 'band', name_ru: 'Повязка', files: { headwear: 'parts/hats/band.svg' } },
    { category: 'glasses', id: 'round', name_ru: 'Круглые очки', slots: { c1: '#666666' }, files: { glasses: 'parts/glasses/round.svg' } },
    { category: 'accessory', id: 'star', name_ru: 'Звезда', layer: 'acc_head', slots: { c1: '#777777', c2: '#888888' }, files: { acc_head: 'parts/acc/star.svg' } },
    { category: 'accessory', id: 'moon', name_ru: 'Луна', layer: 'acc_head', files: { acc_head: 'parts/acc/moon.svg' } },
    { category: 'background', id: 'sky', name_ru: 'Небо', slots: { c1: '#999999' }, files: { bg: 'parts/bg/sky.svg' } },
    { category: 'fx', id: 'sparkle', system: true, files: { fx: 'parts/fx/sparkle.svg' } },
  ] // prettier-ignore
  return {
    ...base,
    layers: { ...base.layers, bust_layers: layers },
    expr: {
      ...base.expr,
      emotions: {
        ...emotions,
        surprise: { ...emotions['surprise'], marks: ['mole', 'ghost'], fx: ['sparkle', 'nothing'] },
      },
    },
    manifest: { ...base.manifest, parts },
    files: {
      ...base.files,
      'parts/tops/hoodie.svg': svg(mark('hoodie', 'c3')),
      'parts/tops/hoodie_back.svg': svg(mark('hoodie_back', 'c1')),
      'parts/marks/mole.svg': svg(mark('mole', 'c1')),
      'parts/facial/beard.svg': svg(mark('beard', 'hair')),
      'parts/hats/cap.svg': svg(mark('cap', 'c1')),
      'parts/hats/cap_back.svg': svg(mark('cap_back', 'c1')),
      'parts/hats/band.svg': svg(mark('band', 'hair')),
      'parts/glasses/round.svg': svg(mark('glasses', 'c1')),
      'parts/acc/star.svg': svg(mark('star', 'c2')),
      'parts/acc/moon.svg': svg(mark('moon', 'outline')),
      'parts/bg/sky.svg': svg(mark('sky', 'c1')),
      'parts/fx/sparkle.svg': svg(mark('sparkle', 'outline')),
    },
  }
}

export function fullLib(): AvatarLib {
  return new AvatarLib(fullLibInit())
}

/** The fixture's look, deep-frozen, with changes laid over its top-level keys. */
export function look(changes: JsonMap = {}): JsonMap {
  return deepFreeze(JSON.parse(JSON.stringify({ ...fixtureLook, ...changes })) as JsonMap)
}

/** Freezes a value at every depth, so an edit that writes into its input throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child)
    Object.freeze(value)
  }
  return value
}
