import type { GenderChoice } from '../../core/gender/gender-choice'
import { ConsentItem } from '../../data/api/models/consent-item'
import { Onboarding } from '../../data/api/models/onboarding'
import { allGranted, baseConsentKinds, consentDocVersion } from './consent-kinds'
import type { DatedAnswers, PersonAnswers } from './person-answers'

/** Why the answers cannot be sent yet, or null. */
export function onboardingProblem(answers: PersonAnswers): string | null {
  if (answers.birthDate === null) return 'Укажи дату рождения.'
  if (!allGranted(answers.consents, baseConsentKinds.keys())) {
    return 'Нужно согласиться со всеми тремя пунктами.'
  }
  return null
}

/** The gender sent for a choice: none for "Не хочу говорить" or no choice at all. */
export function genderToSend(choice: GenderChoice | null): 'f' | 'm' | null {
  return choice === 'f' || choice === 'm' ? choice : null
}

/** One granted record per kind, in the given order, with the current document version. */
export function grantedConsents(kinds: Iterable<string>): ConsentItem[] {
  return [...kinds].map((kind) => new ConsentItem(kind, consentDocVersion, true))
}

/** The request of valid answers. */
export function buildOnboarding(answers: DatedAnswers): Onboarding {
  return new Onboarding({
    holderBirthDate: answers.birthDate,
    displayName: answers.name.trim(),
    consents: grantedConsents(baseConsentKinds.keys()),
    gender: genderToSend(answers.gender),
  })
}

/** The sentence for a refused onboarding: 403 means the server will not take this age. */
export function onboardingErrorText(error: {
  readonly status: number | null
  readonly humanMessage: string
}): string {
  return error.status === 403
    ? 'Сервис недоступен для этого возраста. Регистрироваться должен родитель.'
    : error.humanMessage
}
