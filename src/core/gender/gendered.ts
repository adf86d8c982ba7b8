import { normalizeGender } from '../../data/api/models/normalize-gender'

/** A word or phrase in the two forms Russian needs for someone's gender. */
export interface GenderedText {
  readonly masculine: string
  readonly feminine: string
}

/** The feminine form for someone female; the masculine for someone male or of no stated gender. */
export function gendered(gender: string | null | undefined, text: GenderedText): string {
  return normalizeGender(gender) === 'f' ? text.feminine : text.masculine
}
