/*
 * Holds the keyword index to the same answers as the plain pattern match, then checks the loosened
 * reading built on top of it. Keywords are folded before they are filed, and the index is compared
 * pair by pair with `matchesKeyword` instead of with a hand-written table. The later cases fix
 * what loosening changes in a text and which keywords are then found in it.
 */
import { describe, expect, it } from 'vitest'
import { foldForRecall } from '../data/local/recall-text'
import { FilterKeywords, FilterText, loosenForFilters } from './filter-match'
import { KeywordIndex } from './keyword-index'
import { isWholeKeyword, matchesKeyword } from './keyword-match'

function indexOf(keywords: readonly string[]): KeywordIndex {
  return new KeywordIndex(
    keywords.map((k) => ({ text: foldForRecall(k), whole: isWholeKeyword(foldForRecall(k)) })),
  )
}

describe('KeywordIndex', () => {
  // The list reaches the different ways a keyword is filed: «рисова» has six letters and is a
  // stem, «рисов» has five and must end at a word end, «кому-то» goes by its first word, and «+7»
  // begins with a sign and is left to a pattern.
  const keywords = [
    'кот', 'рисова', 'рисов', 'как дела', 'кому-то', 'пока-пока', '18+', 'не хочу жить', 'не хочу',
    'не хочется', '+7', 'a.b',
  ] // prettier-ignore
  const texts = [
    'кот спит', 'котик', 'мой кот.', 'рисовали', 'перерисовать', 'рисов', 'ну как дела?',
    'как делаешь', 'скажу кому-то', 'кому-тотам', 'пока-покашки', 'смотрю 18+ кино', 'не хочу жить',
    'не хочу жить в городе', 'не хочется', 'нехочу', 'звони +79001234567', 'a.b', 'axb', '',
    'кот кот котик',
  ] // prettier-ignore

  it('finds a keyword exactly where matchesKeyword does', () => {
    for (const k of keywords) {
      const index = indexOf([k])
      // Keyword and text are part of both arrays so that a failed comparison names the pair.
      for (const t of texts) expect([k, t, index.has(t)]).toEqual([k, t, matchesKeyword(t, k)])
    }
  })

  it('finds any of many keywords, whichever word of the text they begin at', () => {
    const index = indexOf(keywords)
    for (const t of texts) {
      expect([t, index.has(t)]).toEqual([t, keywords.some((k) => matchesKeyword(t, k))])
    }
  })
})

describe('loosenForFilters', () => {
  it.each([
    { text: 'не хочууу жииить', loose: 'не хочу жить' },
    { text: 'хочу умeреть', loose: 'хочу умереть' }, // a Latin «e» inside a Cyrillic word
    { text: 'cekc', loose: 'секс' }, // a word made of look-alike letters only
    { text: 'ne hochu zhit', loose: 'ne hochu zhit' }, // plain Latin spelling stays
    { text: 'меня  бьют\n\nпомоги', loose: 'меня бьют помоги' },
    { text: '!!!', loose: '!!!' },
  ])('reads «$text» as «$loose»', ({ text, loose }) => {
    expect(loosenForFilters(text)).toBe(loose)
  })
})

describe('FilterKeywords', () => {
  // «нe хoчу  жить» has a Latin «e» and «o» and two blanks, so just the loosened form finds it.
  it.each([
    { keyword: 'не хочу жить', text: 'Не хочууу жить', found: true },
    { keyword: 'не хочу жить', text: 'нe хoчу  жить', found: true },
    { keyword: 'ne hochu zhit', text: 'ne hochuuu zhit', found: true },
    { keyword: 'бьют', text: 'меня бьююют', found: true },
    // A loosened keyword keeps the reading of the keyword as written: a whole word stays whole…
    { keyword: 'бьют', text: 'волны бьются', found: false },
    // …and a stem stays a stem, though squeezing left it with five letters.
    { keyword: 'буллят', text: 'меня булятся', found: true },
    { keyword: 'буллят', text: 'меня бу', found: false },
    { keyword: 'рисова', text: 'перерисовал', found: false },
  ])('«$keyword» in «$text»: $found', ({ keyword, text, found }) => {
    expect(new FilterKeywords([keyword]).foundIn(new FilterText(text))).toBe(found)
  })

  it('reads the keywords of a filter object once, and fails on keywords of the wrong type', () => {
    const filter = { keywords: ['бьют'] }
    // The cache goes by object identity, so the same object must be passed twice; an equal copy
    // would be compiled anew.
    expect(FilterKeywords.of(filter)).toBe(FilterKeywords.of(filter))
    expect(() => FilterKeywords.of({ keywords: [1] })).toThrow()
    expect(() => FilterKeywords.of({})).toThrow()
  })
})
