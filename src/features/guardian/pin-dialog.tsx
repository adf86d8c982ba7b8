import { useCallback, useEffect, useRef, useState } from 'react'
import type { Log } from '../../diagnostics/log/log'
import { ApiException } from '../../core/errors/api-exception'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { ModalDialog } from './modal-dialog'
import { pinErrorText, pinProblem } from './pin-problem'

export interface PinDialogProps {
  /** The current server client, read at the moment of each request. */
  readonly api: () => NimbraApi
  /** Hears of failures that are not the server's. */
  readonly log: Log
  /** The PIN the demonstration accepts, shown as a hint; null outside demonstration mode. */
  readonly demoPin: string | null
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
export function PinDialog({ api, log, demoPin, onDone }: PinDialogProps) {
  const [mode, setMode] = useState<Mode>({ status: 'checking' })
  const [pin, setPin] = useState('')
  const [repeat, setRepeat] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const shown = useRef(false)

  const check = useCallback(async (): Promise<void> => {
    setMode({ status: 'checking' })
    try {
      const user = await api().me()
      if (shown.current) setMode({ status: 'ready', createMode: !user.hasGuardianPin })
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('guardian', e)
      if (shown.current) {
        setMode({
          status: 'failed',
          message: e instanceof ApiException ? e.humanMessage : checkFailed,
        })
      }
    }
  }, [api, log])

  useEffect(() => {
    shown.current = true
    void check()
    return () => {
      shown.current = false
    }
  }, [check])

  const createMode = mode.status === 'ready' && mode.createMode

  async function go(): Promise<void> {
    if (mode.status !== 'ready' || busy) return
    const problem = pinProblem(pin, repeat, createMode)
    if (problem !== null) {
      setError(problem)
      return
    }
    const typed = pin.trim()
    setBusy(true)
    setError(null)
    let unlocked = false
    try {
      const server = api()
      if (createMode) await server.setPin(typed)
      await server.unlock(typed)
      unlocked = true
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (shown.current) setError(pinErrorText(e))
    } finally {
      // After a success the dialog goes away busy.
      if (!unlocked && shown.current) setBusy(false)
    }
    if (unlocked && shown.current) onDone(true)
  }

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
              onClick={() => void check()}
            >
              Повторить
            </button>
          ) : (
            <button
              type="button"
              className="button-filled"
              data-testid="pin-go"
              disabled={busy || mode.status !== 'ready'}
              onClick={() => void go()}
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
            onEnter={() => void go()}
            autoFocus
          />
          {createMode && (
            <PinField
              label="Ещё раз"
              testId="pin-repeat"
              value={repeat}
              onChange={setRepeat}
              onEnter={() => void go()}
            />
          )}
          {demoPin !== null && (
            <p className="text-body-medium guardian-demo" data-testid="demo-pin-hint">
              Демонстрационный режим: подойдёт ПИН {demoPin}.
            </p>
          )}
          {error !== null && (
            <p className="guardian-error" data-testid="pin-error" role="alert">
              {error}
            </p>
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
