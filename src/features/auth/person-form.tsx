import { useState, type ReactNode } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import type { ApiException } from '../../core/errors/api-exception'
import { FormProblem } from '../../core/kit/form-problem'
import { useSubmit } from '../../core/kit/use-submit'
import type { GenderChoice } from '../../core/gender/gender-choice'
import { GenderPicker } from '../../core/gender/views/gender-picker'
import { clockProvider } from '../../core/providers/platform-providers'
import type { AgeGroup } from '../../data/api/models/age-group'
import type { CalendarDate } from '../../data/api/models/calendar-date'
import type { ScreenContext } from '../guardian/screen-context'
import { BirthDateButton } from './birth-date-button'
import { ConsentBlock } from './consent-block'
import type { ConsentAnswers } from './consent-kinds'
import type { DatedAnswers, PersonAnswers } from './person-answers'
import { NameField } from './name-field'
import { pickBirthDate } from './pick-birth-date'
import './auth.css'

export interface PersonFormProps {
  readonly screen: ScreenContext
  /** Test ids are this followed by "-name", "-date", "-error" and "-go". */
  readonly keyPrefix: string
  readonly intro?: ReactNode
  readonly nameLabel: string
  readonly heading: string
  readonly subheading: string
  /** How the gender tiles are worded for the birth date chosen so far. */
  readonly wording: (birthDate: CalendarDate | null) => AgeGroup
  readonly extraKinds?: ReadonlyMap<string, string>
  /** Where the date picker opens while no date is chosen; null for its own default. */
  readonly firstShownDate: CalendarDate | null
  readonly submitLabel: string
  /** Why the answers cannot be sent, or null. */
  readonly problem: (answers: PersonAnswers) => string | null
  /** Sends valid answers; a server refusal is an `ApiException`. */
  readonly send: (answers: DatedAnswers) => Promise<void>
  /** What follows a sent form while it is still shown. */
  readonly onSent?: () => void
  readonly errorText: (error: ApiException) => string
  /** The log tag of a failure that is not the server's. */
  readonly tag: string
}

/**
 * A name, a birth date, a form of address and consents, with one main button: busy while it
 * sends, a refusal shown in the error colour next to it, the answers kept.
 */
export function PersonForm(props: PersonFormProps) {
  const { screen, keyPrefix } = props
  const container = useContainer()
  const [name, setName] = useState('')
  const [birthDate, setBirthDate] = useState<CalendarDate | null>(null)
  const [consents, setConsents] = useState<ConsentAnswers>(new Map())
  const [gender, setGender] = useState<GenderChoice | null>(null)
  const submit = useSubmit(
    async () => {
      const answers = { name, birthDate, consents, gender }
      const problem = props.problem(answers)
      if (problem !== null) throw new FormProblem(problem)
      if (answers.birthDate === null) throw new FormProblem('Укажи дату рождения.')
      await props.send({ ...answers, birthDate: answers.birthDate })
    },
    {
      fallback: 'Не получилось отправить. Попробуй ещё раз.',
      tag: props.tag,
      explain: props.errorText,
      ...(props.onSent ? { onDone: props.onSent } : {}),
    },
  )

  async function chooseDate(): Promise<void> {
    const initial = birthDate ?? props.firstShownDate
    // Null as well when the screen went away meanwhile.
    const picked = await pickBirthDate(screen, initial, container.read(clockProvider))
    if (picked !== null) setBirthDate(picked)
  }

  return (
    <div className="auth-list">
      {props.intro}
      <NameField
        label={props.nameLabel}
        value={name}
        onChange={setName}
        testId={`${keyPrefix}-name`}
      />
      <div className="auth-gap-8" />
      <BirthDateButton
        date={birthDate}
        onTap={() => void chooseDate()}
        testId={`${keyPrefix}-date`}
      />
      <h2 className="text-title-medium auth-heading">{props.heading}</h2>
      <p className="text-body-medium auth-subheading">{props.subheading}</p>
      <GenderPicker
        selected={gender}
        ageGroup={props.wording(birthDate)}
        onChanged={setGender}
        enabled
      />
      <div className="auth-gap-8" />
      <ConsentBlock
        answers={consents}
        onChanged={(kind, granted) => setConsents((old) => new Map(old).set(kind, granted))}
        {...(props.extraKinds ? { extraKinds: props.extraKinds } : {})}
        screen={screen}
      />
      {submit.error !== null && (
        <p className="auth-error" data-testid={`${keyPrefix}-error`} role="alert">
          {submit.error}
        </p>
      )}
      <button
        type="button"
        className="button-filled auth-main"
        data-testid={`${keyPrefix}-go`}
        disabled={submit.busy}
        onClick={() => submit.run()}
      >
        {props.submitLabel}
      </button>
    </div>
  )
}
