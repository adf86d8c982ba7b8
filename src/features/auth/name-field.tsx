import { useId } from 'react'

const maxNameLength = 40

// Counted in letters as a person sees them, so an emoji or an accented letter is one.
const graphemes = new Intl.Segmenter('ru', { granularity: 'grapheme' })

/** How many letters a person sees in the text. */
export function letterCount(text: string): number {
  let n = 0
  for (const _ of graphemes.segment(text)) n++
  return n
}

/** The text cut to at most `max` letters. */
export function clipLetters(text: string, max: number): string {
  let out = ''
  let n = 0
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === max) break
    out += segment
  }
  return out
}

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
          autoComplete="off"
          aria-describedby={counterId}
          value={value}
          onChange={(e) => onChange(clipLetters(e.target.value, maxNameLength))}
        />
        <span className="text-field-label">{label}</span>
      </label>
      <span id={counterId} className="text-field-helper auth-counter">
        {letterCount(value)}/{maxNameLength}
      </span>
    </div>
  )
}
