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
    const bounded = k.includes(' ') || k.length < 6
    const escaped = k.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
    pattern = new RegExp(`(?<![а-яa-z0-9])${escaped}${bounded ? '(?![а-яa-z0-9])' : ''}`)
    patterns.set(keyword, pattern)
  }
  return pattern.test(text)
}
