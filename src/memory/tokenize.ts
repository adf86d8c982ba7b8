import { foldForRecall } from '../data/local/recall-text'

// Common Russian words that say nothing about a topic; compared with the whole run.
const stopWords = new Set([
  'и', 'в', 'во', 'не', 'что', 'он', 'на', 'я', 'с', 'со', 'как', 'а', 'то', 'все', 'она', 'так',
  'его', 'но', 'да', 'ты', 'к', 'у', 'же', 'вы', 'за', 'бы', 'по', 'только', 'ее', 'мне', 'было',
  'вот', 'от', 'меня', 'еще', 'нет', 'о', 'из', 'ему', 'теперь', 'когда', 'даже', 'ну', 'вдруг',
  'ли', 'если', 'уже', 'или', 'ни', 'быть', 'был', 'него', 'до', 'вас', 'нибудь', 'опять', 'уж',
  'вам', 'ведь', 'там', 'потом', 'себя', 'ничего', 'ей', 'может', 'они', 'тут', 'где', 'есть',
  'надо', 'ней', 'для', 'мы', 'тебя', 'их', 'чем', 'была', 'сам', 'чтоб', 'без', 'будто', 'чего',
  'раз', 'тоже', 'себе', 'под', 'будет', 'это', 'эти', 'этот', 'мой', 'моя', 'мои', 'твой',
]) // prettier-ignore

const wordRun = /[a-zа-яё0-9]+/g

/**
 * The recall terms of a text, in text order with repeats: lower-cased, "ё" read as "е", runs of
 * Latin, Cyrillic and digits of 3 or more characters that are not stop words, cut to 5.
 */
export function tokenize(text: string): string[] {
  const folded = foldForRecall(text)
  const out: string[] = []
  for (const [run] of folded.matchAll(wordRun)) {
    if (run.length < 3 || stopWords.has(run)) continue
    out.push(run.length > 5 ? run.slice(0, 5) : run)
  }
  return out
}
