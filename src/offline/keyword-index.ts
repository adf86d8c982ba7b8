import { keywordPattern } from './keyword-match'

const wordChar = /[а-яa-z0-9]/

/** A keyword as the index reads it: its folded text, and whether it must end at a word end. */
export interface IndexedKeyword {
  readonly text: string
  readonly whole: boolean
}

/**
 * Whether any of many keywords occurs in a text, read as `matchesKeyword` reads one: each keyword
 * begins at a word start, and a whole one also ends at a word end. Keywords are filed by the
 * word they begin with, so a check looks only at those that can begin at each word of the text.
 */
export class KeywordIndex {
  // Keywords that must be followed by a blank or a sign, or end there, by their first word.
  readonly #byFirstWord = new Map<string, IndexedKeyword[]>()
  // Single-word stems by their first three letters.
  readonly #stemsByHead = new Map<string, string[]>()
  // Keywords that begin with a sign: rare, checked by pattern.
  readonly #others: RegExp[] = []

  constructor(keywords: Iterable<IndexedKeyword>) {
    for (const k of keywords) {
      const first = leadingWord(k.text, 0)
      if (first === '') {
        this.#others.push(keywordPattern(k.text, k.whole))
      } else if (first === k.text && !k.whole) {
        push(this.#stemsByHead, first.slice(0, 3), first)
      } else {
        push(this.#byFirstWord, first, k)
      }
    }
  }

  has(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      if (!isWordChar(text, i) || isWordChar(text, i - 1)) continue
      const word = leadingWord(text, i)
      for (const k of this.#byFirstWord.get(word) ?? []) {
        if (text.startsWith(k.text, i) && !(k.whole && isWordChar(text, i + k.text.length))) {
          return true
        }
      }
      for (const stem of this.#stemsByHead.get(word.slice(0, 3)) ?? []) {
        if (word.startsWith(stem)) return true
      }
    }
    return this.#others.some((p) => p.test(text))
  }
}

function isWordChar(text: string, i: number): boolean {
  return i >= 0 && i < text.length && wordChar.test(text.charAt(i))
}

function leadingWord(text: string, from: number): string {
  let end = from
  while (isWordChar(text, end)) end++
  return text.slice(from, end)
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key)
  if (list === undefined) map.set(key, [value])
  else list.push(value)
}
