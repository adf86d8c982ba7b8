import type { GenderChoice } from '../../core/gender/gender-choice'
import type { CalendarDate } from '../../data/api/models/calendar-date'
import type { ConsentAnswers } from './consent-kinds'

/** What a person form (the holder's onboarding, a child's profile) has collected. */
export interface PersonAnswers {
  readonly name: string
  readonly birthDate: CalendarDate | null
  readonly consents: ConsentAnswers
  /** Null while no tile was tapped. */
  readonly gender: GenderChoice | null
}

/** Answers that passed their check: the birth date is there. */
export type DatedAnswers = PersonAnswers & { readonly birthDate: CalendarDate }
