/*
 * Lets the user pick an hour and a minute and hands the result to onDone, or null when dismissed.
 * TimeDialog owns both fields as text and reads them as numbers on each render; TimePart holds no
 * state and sends every edit or step back up through onChange. OK and Enter share one check, so a
 * time leaves here only when both parts are in range.
 */
import { useState } from 'react'
import { KitIcon } from '../../../core/kit/kit-icon'
import { ModalDialog } from '../modal-dialog'
import { ChevronDownIcon, ChevronUpIcon } from './guardian-icons'
import { twoDigits, wholeUpTo, type ClockTime } from './quiet-time'
import './guardian-page.css'

export interface TimeDialogProps {
  readonly title: string
  /**
   * Read on the first render only: a new value passed to a mounted dialog does not move the
   * fields.
   */
  readonly initial: ClockTime
  /** The picked time on OK; null on "Отмена" or the back action. */
  readonly onDone: (time: ClockTime | null) => void
}

/**
 * A time of day on the 24-hour clock, whatever the browser's locale: an hour and a minute typed
 * as digits or stepped with the arrows, confirmed with "ОК".
 */
export function TimeDialog({ title, initial, onDone }: TimeDialogProps) {
  // Kept as text, not numbers, so a field can be empty or half typed while editing.
  const [hour, setHour] = useState(twoDigits(initial.hour))
  const [minute, setMinute] = useState(twoDigits(initial.minute))
  const h = wholeUpTo(hour, 23)
  const m = wholeUpTo(minute, 59)
  const picked = h !== null && m !== null ? { hour: h, minute: m } : null
  // The check repeats the disabled state of OK because Enter in either field calls this directly.
  const confirm = (): void => {
    if (picked !== null) onDone(picked)
  }
  return (
    <ModalDialog
      title={title}
      onDismiss={() => onDone(null)}
      testId="time-dialog"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="time-cancel"
            onClick={() => onDone(null)}
          >
            Отмена
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="time-ok"
            disabled={picked === null}
            onClick={confirm}
          >
            ОК
          </button>
        </>
      }
    >
      <div className="time-fields">
        <TimePart
          label="Часы"
          more="Прибавить час"
          less="Убавить час"
          testId="time-hour"
          value={hour}
          max={23}
          onChange={setHour}
          onEnter={confirm}
          autoFocus
        />
        <span className="time-colon" aria-hidden="true">
          :
        </span>
        <TimePart
          label="Минуты"
          more="Прибавить минуту"
          less="Убавить минуту"
          testId="time-minute"
          value={minute}
          max={59}
          onChange={setMinute}
          onEnter={confirm}
        />
      </div>
    </ModalDialog>
  )
}

function TimePart({
  label,
  more,
  less,
  testId,
  value,
  max,
  onChange,
  onEnter,
  autoFocus = false,
}: {
  readonly label: string
  readonly more: string
  readonly less: string
  readonly testId: string
  readonly value: string
  /**
   * Both the largest valid value and the wrap point: 59 makes steps run modulo 60. Passing it does
   * not touch the other field.
   */
  readonly max: number
  readonly onChange: (value: string) => void
  readonly onEnter: () => void
  /**
   * Only puts a data-autofocus marker on the input; the focus is not moved here.
   */
  readonly autoFocus?: boolean
}) {
  // Null for empty or out-of-range text; stepping then counts from 0, so an empty hour goes up to
  // 01 and down to (0 - 1 + 24) % 24 = 23. Adding max + 1 first matters because % keeps a negative
  // sign.
  const n = wholeUpTo(value, max)
  // Stepping wraps round the clock: 23 goes on to 00.
  const step = (delta: number): void =>
    onChange(twoDigits(((n ?? 0) + delta + max + 1) % (max + 1)))
  return (
    <div className="time-part">
      <button
        type="button"
        className="button-icon"
        aria-label={more}
        title={more}
        data-testid={`${testId}-up`}
        onClick={() => step(1)}
      >
        <KitIcon icon={<ChevronUpIcon />} size={26} />
      </button>
      <label className="time-label">
        <input
          className="time-input"
          data-testid={testId}
          {...(autoFocus ? { 'data-autofocus': true } : {})}
          inputMode="numeric"
          autoComplete="off"
          maxLength={2}
          enterKeyHint="done"
          value={value}
          aria-invalid={n === null}
          onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 2))}
          onBlur={() => {
            // Pads on leaving, "7" to "07". Invalid text such as "75" minutes stays as typed,
            // marked invalid, and keeps OK disabled.
            if (n !== null) onChange(twoDigits(n))
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
              // Stops the arrow key from also moving the caret within the text.
              e.preventDefault()
              step(e.key === 'ArrowUp' ? 1 : -1)
            } else if (e.key === 'Enter') {
              e.preventDefault()
              // Works before the blur has padded the text, since a single digit already reads as a
              // number.
              onEnter()
            }
          }}
        />
        <span className="time-part-label">{label}</span>
      </label>
      <button
        type="button"
        className="button-icon"
        aria-label={less}
        title={less}
        data-testid={`${testId}-down`}
        onClick={() => step(-1)}
      >
        <KitIcon icon={<ChevronDownIcon />} size={26} />
      </button>
    </div>
  )
}
