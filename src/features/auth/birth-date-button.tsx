import type { CalendarDate } from '../../data/api/models/calendar-date'
import { KitIcon } from '../../core/kit/kit-icon'
import { CakeIcon } from './line-icons'
import { dateLabel } from './birth-date'

/** The outlined button that shows the chosen birth date and opens the picker. */
export function BirthDateButton({
  date,
  onTap,
  testId,
}: {
  readonly date: CalendarDate | null
  readonly onTap: () => void
  readonly testId: string
}) {
  return (
    <button
      type="button"
      className="button-outlined auth-date"
      data-testid={testId}
      onClick={onTap}
    >
      <KitIcon icon={<CakeIcon />} size={22} />
      {date === null ? 'Дата рождения' : dateLabel(date)}
    </button>
  )
}
