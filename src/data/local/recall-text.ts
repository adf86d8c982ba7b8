/** The form both sides of a recall search are compared in: lower case, "ё" read as "е". */
export function foldForRecall(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е')
}

/**
 * The SQL function, registered on every connection, that applies `holdsAnyTerm`:
 * `recall_match(text, folded term, ...)` is 1 or 0.
 */
export const recallMatchFunction = 'recall_match'

/** Whether the text, folded, holds at least one of the already folded terms. */
export function holdsAnyTerm(text: string, foldedTerms: readonly string[]): boolean {
  const folded = foldForRecall(text)
  return foldedTerms.some((t) => folded.includes(t))
}

/** The ending shared by every record key that belongs to one friend. */
export function friendKeySuffix(friendId: string): string {
  return `:${friendId}`
}
