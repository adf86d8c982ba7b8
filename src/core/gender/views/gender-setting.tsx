import { useSubmit } from '../../kit/use-submit'
import type { AgeGroup } from '../../../data/api/models/age-group'
import { body } from '../../theme/text-styles'
import { GenderChoice } from '../gender-choice'
import { GenderPicker } from './gender-picker'
import './gender.css'

/** What the gender block reads of the session. */
export interface GenderSessionView {
  readonly active: { readonly gender: 'f' | 'm' | null } | null | undefined
  readonly user: { readonly gender: 'f' | 'm' | null } | null | undefined
  readonly ageGroup: AgeGroup
}

export interface GenderSettingProps {
  /** The current session; the selection follows it, not local state. */
  readonly session: GenderSessionView
  /** Saves the gender on the server and in the session; null clears it. */
  readonly setGender: (gender: 'f' | 'm' | null) => Promise<void>
}

const textStyle = body(15, { color: 'var(--nimbra-content)' }).toCss()
const errorStyle = body(15, { weight: 700, color: 'var(--nimbra-error)' }).toCss()

/** The settings block that tells friends how to address the user. */
export function GenderSetting({ session, setGender }: GenderSettingProps) {
  const save = useSubmit((choice: GenderChoice) => setGender(GenderChoice.toApi(choice)), {
    fallback: 'Не получилось сохранить. Попробуй ещё раз.',
    tag: 'gender',
  })

  const selected =
    GenderChoice.fromApi(session.active?.gender) ??
    GenderChoice.fromApi(session.user?.gender) ??
    'none'

  return (
    <section className="gender-setting">
      <h2 className="text-title-medium gender-setting-title">Пол (для обращения друга)</h2>
      <p className="gender-setting-text" style={textStyle}>
        Друг будет обращаться к тебе в нужном роде.
      </p>
      <GenderPicker
        selected={selected}
        ageGroup={session.ageGroup}
        onChanged={save.run}
        enabled={!save.busy}
      />
      {save.error !== null && (
        <p
          className="gender-setting-error"
          style={errorStyle}
          data-testid="gender-error"
          role="alert"
        >
          {save.error}
        </p>
      )}
    </section>
  )
}
