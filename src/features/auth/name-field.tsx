import { useId } from 'react'

const maxNameLength = 40

/** A one-line name of at most 40 characters, with its counter. */
export function NameField({
  label,
  value,
  onChange,
  testId,
}: {
  readonly label: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly testId: string
}) {
  const counterId = useId()
  return (
    <div>
      <label className="text-field">
        <input
          className="text-field-input"
          data-testid={testId}
          placeholder=" "
          maxLength={maxNameLength}
          autoComplete="off"
          aria-describedby={counterId}
          value={value}
          onChange={(e) => onChange(e.target.value.slice(0, maxNameLength))}
        />
        <span className="text-field-label">{label}</span>
      </label>
      <span id={counterId} className="text-field-helper auth-counter">
        {value.length}/{maxNameLength}
      </span>
    </div>
  )
}
