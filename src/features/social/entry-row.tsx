import type { ReactNode } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'

export interface EntryRowProps {
  readonly value: string
  readonly onChange: (text: string) => void
  /** The button and the keyboard's send action. */
  readonly onSubmit: () => void
  /** The hint, also the field's name for screen readers. */
  readonly hint: string
  readonly inputTestId: string
  readonly buttonTestId: string
  /** The button's name and tooltip. */
  readonly buttonLabel: string
  readonly icon: ReactNode
  readonly className: string
  readonly inputClassName?: string
  /** Offer the keyboard in capitals, for codes. */
  readonly capitals?: boolean
  readonly inputDisabled?: boolean
  readonly buttonDisabled?: boolean
}

/** A one-line field with a square button at its end that sends what was typed. */
export function EntryRow(props: EntryRowProps) {
  const { value, onChange, onSubmit, hint, icon, capitals = false } = props
  return (
    <form
      className={props.className}
      onSubmit={(e) => {
        e.preventDefault()
        onSubmit()
      }}
    >
      <label className="text-field social-grow">
        <input
          className={
            props.inputClassName ? `text-field-input ${props.inputClassName}` : 'text-field-input'
          }
          data-testid={props.inputTestId}
          placeholder={hint}
          aria-label={hint}
          autoCapitalize={capitals ? 'characters' : undefined}
          autoComplete="off"
          spellCheck={capitals ? false : undefined}
          enterKeyHint="send"
          disabled={props.inputDisabled}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </label>
      <button
        type="submit"
        className="button-filled social-square"
        data-testid={props.buttonTestId}
        aria-label={props.buttonLabel}
        title={props.buttonLabel}
        disabled={props.buttonDisabled}
      >
        <KitIcon icon={icon} size={24} />
      </button>
    </form>
  )
}
