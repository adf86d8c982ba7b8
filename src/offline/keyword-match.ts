import { foldForRecall } from '../data/local/recall-text'

const patterns = new Map<string, RegExp>()

/**
 * Whether the keyword occurs in the text (already lower-cased with "ё" read as "е") at a word
 * start. A phrase, or a word of up to 5 characters, must also end at a word end; a longer single
 * word is a stem («рисова» matches «рисовали»).
 */
export function matchesKeyword(text: string, keyword: string): boolean {
  let pattern = patterns.get(keyword)
  if (pattern === undefined) {
    const k = foldForRecall(keyword)
    pattern = keywordPattern(k, isWholeKeyword(k))
    patterns.set(keyword, pattern)
  }
  return pattern.test(text)
}

/** Whether a folded keyword must end at a word end: a phrase, or a word of up to 5 characters. */
export function isWholeKeyword(folded: string): boolean {
  return folded.includes(' ') || folded.length < 6
}

/** The pattern that finds the keyword's text at a word start, and at a word end when whole. */
export function keywordPattern(text: string, whole: boolean): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
  return new RegExp(`(?<![а-яa-z0-9])${escaped}${whole ? '(?![а-яa-z0-9])' : ''}`)
}
