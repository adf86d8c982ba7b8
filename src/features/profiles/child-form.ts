import type { AgeGroup } from '../../data/api/models/age-group'
import type { CalendarDate } from '../../data/api/models/calendar-date'
import { ProfileCreate } from '../../data/api/models/profile-create'
import { allGranted, baseConsentKinds } from '../auth/consent-kinds'
import { genderToSend, grantedConsents } from '../auth/onboarding-form'
import type { DatedAnswers, PersonAnswers } from '../auth/person-answers'

/** The one consent a parent adds when creating a child's profile. */
export const childConsentKinds: ReadonlyMap<string, string> = new Map([
  ['guardian_for_profile', 'Я родитель или законный представитель и создаю этот профиль'],
])

const childKinds = [...baseConsentKinds.keys(), ...childConsentKinds.keys()]

/** Why the child's profile cannot be created yet, or null. */
export function childProblem(answers: PersonAnswers): string | null {
  if (answers.name.trim() === '' || answers.birthDate === null) {
    return 'Нужны имя и дата рождения ребёнка.'
  }
  if (!allGranted(answers.consents, childKinds)) return 'Нужно согласиться со всеми пунктами.'
  return null
}

/** The request of valid answers: four granted consents in their order. */
export function buildProfileCreate(answers: DatedAnswers): ProfileCreate {
  return new ProfileCreate({
    displayName: answers.name.trim(),
    birthDate: answers.birthDate,
    consents: grantedConsents(childKinds),
    gender: genderToSend(answers.gender),
  })
}

/** How the gender tiles speak of the child: teen past 12 by calendar years, else child. */
export function childWording(birthDate: CalendarDate | null, currentYear: number): AgeGroup {
  return birthDate !== null && currentYear - birthDate.year > 12 ? 'teen' : 'child'
}
