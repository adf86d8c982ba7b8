import type { Viseme } from './viseme'

// Letters are Cyrillic; everything not listed repeats the last vowel.
const vowels: ReadonlyMap<string, Viseme> = new Map([
  ['а', 'a'],
  ['я', 'a'],
  ['о', 'o'],
  ['ё', 'o'],
  ['у', 'u'],
  ['ю', 'u'],
  ['ы', 'u'],
  ['э', 'e'],
  ['е', 'e'],
  ['и', 'e'],
])
const lips: ReadonlyMap<string, Viseme> = new Map([
  ['м', 'mbp'],
  ['б', 'mbp'],
  ['п', 'mbp'],
  ['ф', 'fv'],
  ['в', 'fv'],
])
const pauses = new Set([',', '.', '!', '?', ';', ':', '…', '—', '-', '\n'])

/**
 * One mouth shape per UTF-16 unit of the text, read one character (code point) at a time: a
 * character outside the Basic Multilingual Plane gives one shape, and the list is padded with
 * rest to the text's length.
 */
export function textToVisemes(text: string): Viseme[] {
  const out: Viseme[] = []
  let last: Viseme = 'rest'
  for (const ch of text) {
    const lower = ch.toLowerCase()
    const vowel = vowels.get(lower)
    if (vowel !== undefined) {
      last = vowel
      out.push(vowel)
      continue
    }
    const lip = lips.get(lower)
    if (lip !== undefined) {
      out.push(lip)
      continue
    }
    if (pauses.has(lower)) {
      last = 'rest'
      out.push('rest')
      continue
    }
    out.push(last)
  }
  while (out.length < text.length) out.push('rest')
  return out
}
