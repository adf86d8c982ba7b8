import type { JsonMap } from '../data/api/models/json-value'
import { foldForRecall } from '../data/local/recall-text'
import { KeywordIndex } from './keyword-index'
import { isWholeKeyword } from './keyword-match'
import { textListAt } from './offline-scripts'

// Latin letters that a Cyrillic letter of the same look is typed as (on a mixed keyboard, or to
// slip past a filter): read as that letter inside a word that mixes both scripts or is made of
// them alone, so «cуицид» and «cekc» read as their Cyrillic words and «hochu» stays Latin.
const lookAlikes: Readonly<Record<string, string>> = {
  a: 'а', b: 'в', c: 'с', e: 'е', h: 'н', k: 'к', m: 'м', o: 'о', p: 'р', t: 'т', x: 'х', y: 'у',
} // prettier-ignore

/**
 * The folded text as the safety filters read it a second time: look-alike Latin letters read as
 * Cyrillic, every run of one repeated letter («умерееть») and of blanks squeezed to one.
 */
export function loosenForFilters(folded: string): string {
  return folded
    .replace(/[a-zа-я]+/g, (word) =>
      /[а-я]/.test(word) || /^[abcehkmoptxy]+$/.test(word)
        ? word.replace(/[abcehkmoptxy]/g, (c) => lookAlikes[c] ?? c)
        : word,
    )
    .replace(/([a-zа-я])\1+/g, '$1')
    .replace(/\s+/g, ' ')
}

/** An utterance in both forms the safety filters read. */
export class FilterText {
  readonly folded: string
  readonly loose: string

  constructor(text: string) {
    this.folded = foldForRecall(text)
    this.loose = loosenForFilters(this.folded)
  }
}

/**
 * The keywords of one safety filter, found in an utterance as written or with both loosened
 * alike; a loosened keyword keeps the whole-word or stem reading of the keyword as written.
 */
export class FilterKeywords {
  static readonly #compiled = new WeakMap<JsonMap, FilterKeywords>()

  /** The filter's keywords, read and filed once per filter object. */
  static of(filter: JsonMap): FilterKeywords {
    let compiled = FilterKeywords.#compiled.get(filter)
    if (compiled === undefined) {
      compiled = new FilterKeywords(textListAt(filter, 'keywords'))
      FilterKeywords.#compiled.set(filter, compiled)
    }
    return compiled
  }

  readonly #asWritten: KeywordIndex
  readonly #loosened: KeywordIndex

  constructor(keywords: readonly string[]) {
    const folded = keywords.map((k) => {
      const text = foldForRecall(k)
      return { text, whole: isWholeKeyword(text) }
    })
    this.#asWritten = new KeywordIndex(folded)
    this.#loosened = new KeywordIndex(
      folded.map((k) => ({ text: loosenForFilters(k.text), whole: k.whole })),
    )
  }

  foundIn(text: FilterText): boolean {
    return this.#asWritten.has(text.folded) || this.#loosened.has(text.loose)
  }
}
