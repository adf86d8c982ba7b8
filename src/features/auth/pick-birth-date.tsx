/*
 * Asks for a birth date in a modal dialog and resolves with the confirmed date or null.
 * `pickBirthDate` takes today's date from the clock and hands the dialog's close function on as
 * `onDone`, through which both confirming and dismissing end. Until then the edited value stays in
 * the dialog's own state, so the caller's date is untouched.
 */
import { useState } from 'react'
import { CalendarDate } from '../../data/api/models/calendar-date'
import type { Clock } from '../../platform/clock'
import { ModalDialog } from '../guardian/modal-dialog'
import type { ScreenContext } from '../guardian/screen-context'
import { earliestBirthDate, fromInputValue, isPickable, toInputValue } from './birth-date'
import { dateAt } from '../../platform/calendar'

const firstShown = new CalendarDate(2000, 1, 1)

/**
 * The birth-date picker, from 1 January 1920 to today; it opens on `initial`, else on
 * 1 January 2000. The picked date, or null when dismissed.
 */
export async function pickBirthDate(
  screen: ScreenContext,
  initial: CalendarDate | null,
  clock: Pick<Clock, 'now'>,
): Promise<CalendarDate | null> {
  // Read once on opening, so the input's limit and the check on the button agree even if midnight
  // passes meanwhile.
  const today = CalendarDate.fromLocalDate(dateAt(clock.now()))
  return screen.showDialog<CalendarDate | null>((close) => (
    <BirthDateDialog initial={initial ?? firstShown} today={today} onDone={close} />
  ))
}

function BirthDateDialog({
  initial,
  today,
  onDone,
}: {
  readonly initial: CalendarDate
  readonly today: CalendarDate
  readonly onDone: (date: CalendarDate | null) => void
}) {
  // Kept as text because a date input reports an empty string while incomplete, which a
  // `CalendarDate` could not hold. `initial` counts on the first render only.
  const [value, setValue] = useState(toInputValue(initial))
  const date = fromInputValue(value)
  // The input's `min` and `max` do not stop an out-of-range date from being typed, so this check
  // governs the button. With today at 2026-01-15, typing 2026-01-16 disables it.
  const pickable = date !== null && isPickable(date, today)
  return (
    <ModalDialog
      title="Дата рождения"
      onDismiss={() => onDone(null)}
      testId="birth-date-dialog"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="birth-date-cancel"
            onClick={() => onDone(null)}
          >
            Отмена
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="birth-date-ok"
            disabled={!pickable}
            onClick={() => onDone(date)}
          >
            Выбрать
          </button>
        </>
      }
    >
      <label className="text-field">
        <input
          type="date"
          className="text-field-input"
          data-testid="birth-date-input"
          data-autofocus
          placeholder=" "
          min={toInputValue(earliestBirthDate)}
          max={toInputValue(today)}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        <span className="text-field-label">Дата рождения</span>
      </label>
    </ModalDialog>
  )
}
