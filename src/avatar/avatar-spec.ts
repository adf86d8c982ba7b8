import type { JsonMap, JsonObject } from '../data/api/models/json-value'

/**
 * A drawn look: a plain JSON object with the keys "version", "owner_kind", "stage", the part and
 * colour keys, "expression_default" and "world". It travels to and from the server unchanged and
 * is never modified once made: every edit works on a copy.
 */
export type AvatarSpec = JsonMap

/** The catalogue categories a look can name, in the order a look lists its parts. */
export const lookCategories = [
  'face',
  'ears',
  'nose',
  'eyes',
  'brows',
  'mouth',
  'mark',
  'hair',
  'facial_hair',
  'top',
  'pattern',
  'glasses',
  'headwear',
  'accessory',
  'background',
] as const

export type LookCategory = (typeof lookCategories)[number]

/** The keys whose text values are colours, wherever they stand in a look. */
export const specColorKeys: readonly string[] = ['color', 'iris', 'lip', 'blush', 'c1', 'c2', 'c3']

/** The colour slots a part may have. */
export const colorSlots = ['c1', 'c2', 'c3'] as const

/** Colours a look may leave out, and what is drawn in their place. */
export const lookDefaults = {
  hair: '#5a3a22',
  femaleHair: '#8a5a2a',
  iris: '#6b3f1d',
  lip: '#c4163f',
  blush: '#ff7aa3',
  topC1: '#2b6bff',
  topC2: '#ffd23f',
} as const

/** At most this many marks and accessories in one look. */
export const maxMarks = 4
export const maxAccessories = 3

const colorPattern = /^#[0-9a-fA-F]{6}$/

/** Whether a value is a colour as looks write it: "#" and exactly six hexadecimal digits. */
export function isSpecColor(value: unknown): value is string {
  return typeof value === 'string' && colorPattern.test(value)
}

/** The "world" of a new look: no scene, no props, no pet, nothing seasonal. */
export function emptyWorld(): JsonObject {
  return { scene: null, props: [], pet: null, seasonal: [] }
}
