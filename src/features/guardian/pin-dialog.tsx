import { useEffect, useState } from 'react'
import { ApiException } from '../../core/errors/api-exception'
import { FormProblem } from '../../core/kit/form-problem'
import { useSubmit } from '../../core/kit/use-submit'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { Clock } from '../../platform/clock'
import type { AttemptPause } from './attempt-pause'
import { ModalDialog } from './modal-dialog'
import { isWrongPin, pinErrorText, pinProblem, pinWaitText } from './pin-problem'
import { useCountdown } from './use-countdown'

export interface PinDialogProps {
  /** The current server client, read at the moment of each request. */
  readonly api: () => NimbraApi
  /** The PIN the demonstration accepts until one is set, shown as a hint then; null elsewhere. */
  readonly demoPin: string | null
  /** Wrong PINs in a row, kept across dialogs and runs. */
  readonly pause: AttemptPause
  /** Runs the countdown of a pause. */
  readonly clock: Pick<Clock, 'every'>
  /** Runs once the PIN unlocked, before the dialog closes; a server error it meets is shown. */
  readonly afterUnlock: () => Promise<void>
  /** True once the PIN unlocked the parental section; false when the user gives up. */
  readonly onDone: (unlocked: boolean) => void
}

// Whether the account has a PIN is asked of the server each time: a stale or missing user
// record must never offer to set a new PIN over an existing one.
type Mode =
  | { readonly status: 'checking' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly createMode: boolean }

const checkFailed = 'Не получилось узнать, задан ли ПИН родителя. Попробуйте ещё раз.'

/** The parent PIN: typed twice and stored the first time, then exchanged for a guardian token. */
export function PinDialog({ api, demoPin, pause, clock, afterUnlock, onDone }: PinDialogProps) {
  const [hasPin, setHasPin] = useState<boolean | null>(null)
  const [pin, setPin] = useState('')
  const [repeat, setRepeat] = useState('')

  const check = useSubmit(async () => (await api().me()).hasGuardianPin, {
    fallback: checkFailed,
    tag: 'guardian',
    onDone: setHasPin,
  })
  const runCheck = check.run
  useEffect(() => runCheck(), [runCheck])
  const mode: Mode =
    check.error !== null
      ? { status: 'failed', message: check.error }
      : check.busy || hasPin === null
        ? { status: 'checking' }
        : { status: 'ready', createMode: !hasPin }
  const createMode = mode.status === 'ready' && mode.createMode
  const countdown = useCountdown(() => pause.secondsLeft(), clock)
  const waiting = countdown.seconds > 0

  const submit = useSubmit(
    async () => {
      // Nothing is sent while a pause after wrong PINs runs.
      if (mode.status !== 'ready' || pause.secondsLeft() > 0) return false
      const problem = pinProblem(pin, repeat, createMode)
      if (problem !== null) throw new FormProblem(problem)
      const typed = pin.trim()
      const server = api()
      if (createMode) await server.setPin(typed)
      try {
        await server.unlock(typed)
      } catch (e) {
        if (isWrongPin(e) && pause.wrong() > 0) countdown.restart()
        throw e
      }
      pause.passed()
      try {
        await afterUnlock()
      } catch (e) {
        // The PIN was right; what failed is the reload after it, in the server's own words.
        if (e instanceof ApiException) throw new FormProblem(e.humanMessage)
        throw e
      }
      return true
    },
    {
      fallback: 'Не получилось проверить ПИН. Попробуйте ещё раз.',
      tag: 'guardian',
      explain: pinErrorText,
      onDone: (unlocked) => {
        if (unlocked) onDone(true)
      },
    },
  )
  const go = submit.run
  const busy = submit.busy
  const error = submit.error

  const title = createMode ? 'Придумайте ПИН родителя' : 'ПИН родителя'
  return (
    <ModalDialog
      title={title}
      onDismiss={() => onDone(false)}
      testId="pin-dialog"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="pin-cancel"
            disabled={busy}
            onClick={() => onDone(false)}
          >
            Отмена
          </button>
          {mode.status === 'failed' ? (
            <button
              type="button"
              className="button-filled"
              data-testid="pin-retry"
              onClick={() => check.run()}
            >
              Повторить
            </button>
          ) : (
            <button
              type="button"
              className="button-filled"
              data-testid="pin-go"
              disabled={busy || waiting || mode.status !== 'ready'}
              onClick={() => go()}
            >
              {createMode ? 'Сохранить' : 'Войти'}
            </button>
          )}
        </>
      }
    >
      {mode.status === 'checking' && (
        <div
          className="progress-circle guardian-progress"
          role="progressbar"
          aria-label="Загрузка"
        />
      )}
      {mode.status === 'failed' && (
        <p className="guardian-error" data-testid="pin-error" role="alert">
          {mode.message}
        </p>
      )}
      {mode.status === 'ready' && (
        <div>
          {createMode && (
            <p className="text-body-medium guardian-explain">
              ПИН защищает настройки, профили детей и удаление данных. Запомните его: ребёнок его
              знать не должен.
            </p>
          )}
          <PinField
            label="ПИН"
            testId="pin-field"
            value={pin}
            onChange={setPin}
            onEnter={() => go()}
            autoFocus
          />
          {createMode && (
            <PinField
              label="Ещё раз"
              testId="pin-repeat"
              value={repeat}
              onChange={setRepeat}
              onEnter={() => go()}
            />
          )}
          {demoPin !== null && createMode && (
            <p className="text-body-medium guardian-demo" data-testid="demo-pin-hint">
              Демонстрационный режим: подойдёт ПИН {demoPin}.
            </p>
          )}
          {waiting ? (
            <p className="guardian-error" data-testid="pin-wait" role="status">
              {pinWaitText(countdown.seconds)}
            </p>
          ) : (
            error !== null && (
              <p className="guardian-error" data-testid="pin-error" role="alert">
                {error}
              </p>
            )
          )}
        </div>
      )}
    </ModalDialog>
  )
}

// A PIN is neither a password the browser may offer to save nor a text it may remember: the
// field is plain text drawn as dots, with autofill off.
function PinField({
  label,
  testId,
  value,
  onChange,
  onEnter,
  autoFocus = false,
}: {
  readonly label: string
  readonly testId: string
  readonly value: string
  readonly onChange: (value: string) => void
  readonly onEnter: () => void
  readonly autoFocus?: boolean
}) {
  return (
    <label className="text-field guardian-field">
      <input
        className="text-field-input guardian-pin"
        data-testid={testId}
        // The field appears once the check is done, inside the open dialog.
        autoFocus={autoFocus}
        placeholder=" "
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={8}
        value={value}
        enterKeyHint="done"
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, 8))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault()
            onEnter()
          }
        }}
      />
      <span className="text-field-label">{label}</span>
    </label>
  )
}
