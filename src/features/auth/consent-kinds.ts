/** The document version sent with every consent record; the consent text ends with it. */
export const consentDocVersion = 'dev-2026-10-10'

/** The three consents every account holder gives, in their order, with their labels. */
export const baseConsentKinds: ReadonlyMap<string, string> = new Map([
  ['terms', 'Условия использования'],
  ['privacy', 'Политика обработки персональных данных'],
  ['transborder', 'Согласие на передачу данных за границу'],
])

/** Answers of a consent block: granted by kind; a missing kind is not granted. */
export type ConsentAnswers = ReadonlyMap<string, boolean>

/** Whether every kind has been granted. */
export function allGranted(answers: ConsentAnswers, kinds: Iterable<string>): boolean {
  for (const kind of kinds) if (answers.get(kind) !== true) return false
  return true
}
