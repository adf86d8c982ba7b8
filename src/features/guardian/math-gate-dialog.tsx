/*
 * Shows the gate's question in a modal dialog and reports through onDone whether it was passed.
 * The session owns the question, the check and the pause; the component keeps the typed text, the
 * countdown and whether the hint is visible. An answer goes to the session by the button or by
 * Enter, and the result either closes the gate or restarts the countdown. While seconds remain,
 * the field and the check button are disabled, but going back stays possible.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react'
import type { Clock } from '../../platform/clock'
import type { MathGateSession } from './math-gate-session'
import { ModalDialog } from './modal-dialog'
import { useCountdown } from './use-countdown'

export interface MathGateDialogProps {
  readonly session: MathGateSession
  /** Runs the one-second countdown. */
  readonly clock: Pick<Clock, 'every'>
  /** True once the answer was right; false when the user goes back. */
  readonly onDone: (passed: boolean) => void
}

/** The adults-only question: an answer field, and a countdown after every wrong answer. */
export function MathGateDialog({ session, clock, onDone }: MathGateDialogProps) {
  const [answer, setAnswer] = useState('')
  // A pause left by an earlier dialog, or an earlier run, shows at once with its countdown.
  const countdown = useCountdown(() => session.secondsLeft, clock)
  const waitSeconds = countdown.seconds
  // Starts true when a pause is already running, so a reopened dialog explains at once why its
  // field is disabled.
  const [showedWrong, setShowedWrong] = useState(() => session.secondsLeft > 0)
  const field = useRef<HTMLInputElement>(null)

  // The field was disabled during the countdown; give it the focus back.
  useEffect(() => {
    // Runs after the render that enables the field again, since a disabled input cannot take
    // focus.
    if (waitSeconds === 0) field.current?.focus()
  }, [waitSeconds])

  const waiting = waitSeconds > 0

  // The session changes its question in place, which React does not notice; the state updates
  // after a wrong answer bring the render that shows the new one.
  function submit(): void {
    const result = session.submit(answer)
    switch (result.kind) {
      case 'passed':
        onDone(true)
        return
      case 'wrong':
        setShowedWrong(true)
        setAnswer('')
        // Comes after session.submit, which has recorded the new pause by then, so
        // session.secondsLeft already gives the new wait.
        countdown.restart()
        return
      case 'paused':
        // The session still counts a pause although the field was open; the typed answer was not
        // looked at and stays in the field.
        countdown.restart()
        return
    }
  }

  function onSubmit(event: FormEvent): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // Enter reaches the form without the check button, so the button's disabled state does not
    // cover this path.
    if (!waiting) submit()
  }

  return (
    <ModalDialog
      title="Только для взрослых"
      onDismiss={() => onDone(false)}
      testId="math-gate"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="gate-back"
            onClick={() => onDone(false)}
          >
            Назад
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="gate-check"
            disabled={waiting}
            onClick={submit}
          >
            Проверить
          </button>
        </>
      }
    >
      <form onSubmit={onSubmit} noValidate>
        <p className="text-body-large guardian-question" data-testid="gate-question">
          {session.challenge.question}
        </p>
        <label className="text-field guardian-field">
          <input
            ref={field}
            className="text-field-input"
            data-testid="gate-answer"
            data-autofocus
            placeholder=" "
            inputMode="numeric"
            autoComplete="off"
            enterKeyHint="done"
            value={answer}
            disabled={waiting}
            onChange={(e) => setAnswer(e.target.value.replace(/\D/g, ''))}
          />
          <span className="text-field-label">Ответ цифрами</span>
        </label>
        {showedWrong && (
          <p className="guardian-error guardian-hint" data-testid="gate-hint" role="status">
            {waitSeconds < 1
              ? 'Попробуй новую задачу.'
              : `Не получилось. Подожди ${waitSeconds} с и попробуй новую задачу.`}
          </p>
        )}
      </form>
    </ModalDialog>
  )
}
