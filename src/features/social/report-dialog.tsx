/*
 * Collects a report and gives it back through `onAnswer`, sending nothing itself. The reason and
 * the tick live here only while the dialog is shown. Cancelling and dismissing both answer `null`,
 * while the send button answers with the current values.
 */
import { useId, useState } from 'react'
import { clipLetters, letterCount } from '../auth/name-field'
import { ModalDialog } from '../guardian/modal-dialog'

/** What the report dialog answers when sent. */
export interface ReportAnswer {
  /**
   * The text as typed, possibly blank or with outer spaces; the dialog does not block an empty
   * one.
   */
  readonly reason: string
  /**
   * True only when an excerpt was on offer and the box was ticked.
   */
  readonly attachExcerpt: boolean
}

/**
 * Counted with `letterCount` and cut with `clipLetters`, not with the string's `length`. The
 * clipping and the counter both read this constant, so they show the same limit.
 */
export const longestReason = 500

/**
 * The report of another user's friend: what happened, and, when there was a conversation in
 * this run, whether to attach it. Dismissing it is no.
 */
export function ReportDialog({
  name,
  canAttach,
  onAnswer,
}: {
  readonly name: string
  /**
   * False hides the checkbox and also forces `attachExcerpt` to false in the answer.
   */
  readonly canAttach: boolean
  /**
   * Whoever opens the dialog must close it on this call; the dialog has no open or closed state of
   * its own.
   */
  readonly onAnswer: (answer: ReportAnswer | null) => void
}) {
  const [reason, setReason] = useState('')
  // Starts unticked, so part of a conversation is attached only after a deliberate choice.
  const [attach, setAttach] = useState(false)
  // Ties the label to its checkbox, so a tap on the text toggles it too.
  const excerptId = useId()
  return (
    <ModalDialog
      title={`Пожаловаться на ${name}`}
      testId="report-dialog"
      onDismiss={() => onAnswer(null)}
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="report-cancel"
            onClick={() => onAnswer(null)}
          >
            Отмена
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="report-send"
            onClick={() => onAnswer({ reason, attachExcerpt: canAttach && attach })}
          >
            Отправить
          </button>
        </>
      }
    >
      <label className="text-field">
        <textarea
          className="text-field-input social-report-reason"
          data-testid="report-reason"
          data-autofocus
          rows={3}
          placeholder=" "
          value={reason}
          onChange={(e) => setReason(clipLetters(e.target.value, longestReason))}
        />
        <span className="text-field-label">Что случилось?</span>
      </label>
      <span className="text-field-helper social-counter" aria-hidden="true">
        {`${String(letterCount(reason))}/${String(longestReason)}`}
      </span>
      {canAttach && (
        <div className="social-check-row">
          <input
            type="checkbox"
            className="check-box"
            id={excerptId}
            data-testid="report-excerpt"
            checked={attach}
            onChange={(e) => setAttach(e.target.checked)}
          />
          <label className="list-tile-title" htmlFor={excerptId}>
            Приложить фрагмент разговора, чтобы модераторы разобрались
          </label>
        </div>
      )}
    </ModalDialog>
  )
}
