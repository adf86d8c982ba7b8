import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react'
import type { Clock } from '../../platform/clock'
import type { MathGateSession } from './math-gate-session'
import { ModalDialog } from './modal-dialog'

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
  // A pause left by an earlier dialog shows at once, with its countdown.
  const [waitSeconds, setWaitSeconds] = useState(() => session.secondsLeft)
  const [showedWrong, setShowedWrong] = useState(() => session.secondsLeft > 0)
  const ticker = useRef<(() => void) | null>(null)
  const shown = useRef(false)
  const field = useRef<HTMLInputElement>(null)

  const stopTicker = useCallback((): void => {
    ticker.current?.()
    ticker.current = null
  }, [])

  const startTicker = useCallback((): void => {
    stopTicker()
    ticker.current = clock.every(1000, () => {
      if (!shown.current) return
      const left = session.secondsLeft
      setWaitSeconds(left)
      if (left === 0) stopTicker()
    })
  }, [clock, session, stopTicker])

  useEffect(() => {
    shown.current = true
    if (session.secondsLeft > 0) startTicker()
    return () => {
      shown.current = false
      stopTicker()
    }
  }, [session, startTicker, stopTicker])

  // The field was disabled during the countdown; give it the focus back.
  useEffect(() => {
    if (waitSeconds === 0) field.current?.focus()
  }, [waitSeconds])

  const waiting = waitSeconds > 0

  function submit(): void {
    const result = session.submit(answer)
    switch (result.kind) {
      case 'passed':
        onDone(true)
        return
      case 'wrong':
        setShowedWrong(true)
        setWaitSeconds(result.pauseSeconds)
        setAnswer('')
        startTicker()
        return
      case 'paused':
        setWaitSeconds(result.secondsLeft)
        return
    }
  }

  function onSubmit(event: FormEvent): void {
    event.preventDefault()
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
