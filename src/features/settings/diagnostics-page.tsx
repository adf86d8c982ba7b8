/*
 * Shows the work log's settings once the diagnostics service has loaded, and a loading or
 * unavailable message until then. DiagnosticsForm gets the ready service and runs three separate
 * submissions on it: saving the automatic reports switch, clearing the log and sending it with a
 * note. Clearing and sending report into one shared result line, so the later outcome replaces the
 * earlier.
 */
import { useId, useState } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { assertNever } from '../../core/errors/assert-never'
import { KitIcon } from '../../core/kit/kit-icon'
import { SwitchTile } from '../../core/kit/switch-tile'
import { useSubmit } from '../../core/kit/use-submit'
import { useRouter } from '../../core/router/router-view'
import type { DiagnosticsService } from '../../diagnostics/diagnostics-service'
import { diagnosticsProvider } from '../../diagnostics/wiring/diagnostics-provider'
import { PageBar } from '../auth/page-bar'
import { sendFailureText, sentText } from './diagnostics-texts'
import { DeleteIcon, EyeIcon, SendIcon } from './settings-icons'
import { LoadingBody } from './loading-body'
import './settings.css'

/**
 * Limits the text area and is also the second number of the counter. Both count UTF-16 units, so
 * an emoji may take two or more of the 500.
 */
const noteLimit = 500

/**
 * The outcome of the last clearing or sending; isError only changes how the line is styled.
 */
interface Result {
  readonly text: string
  readonly isError: boolean
}

function Section({ title, text }: { readonly title: string; readonly text: string }) {
  return (
    <section className="diag-section">
      <h2 className="text-title-medium settings-heading">{title}</h2>
      <p className="diag-text">{text}</p>
    </section>
  )
}

/**
 * Expects a service that is already loaded, which is why the page renders it only in the data case
 * and the form has no loading state of its own.
 */
function DiagnosticsForm({ service }: { readonly service: DiagnosticsService }) {
  const router = useRouter()
  const noteId = useId()
  const counterId = useId()
  const [note, setNote] = useState('')
  // Null until a choice has been saved on this visit; until then the switch shows
  // service.autoEnabled. A saved false still wins, because ?? falls back only on null or
  // undefined.
  const [autoChoice, setAutoChoice] = useState<boolean | null>(null)
  const [result, setResult] = useState<Result | null>(null)

  // Hands the chosen value back after setAuto has finished, so onDone moves the switch only once
  // the choice is stored. If saving fails, the switch stays where it was.
  const auto = useSubmit(
    async (on: boolean) => {
      await service.setAuto(on)
      return on
    },
    { fallback: 'Не получилось сохранить.', tag: 'diag', onDone: setAutoChoice },
  )
  // Only the log is emptied; a note being typed is left alone.
  const clear = useSubmit(() => service.log.clear(), {
    fallback: 'Не получилось очистить журнал.',
    tag: 'diag',
    onDone: () => setResult({ text: 'Журнал очищен.', isError: false }),
    onError: (text) => setResult({ text, isError: true }),
  })
  // Sends the note as it stands. Failures are put into words by sendFailureText, which knows cases
  // such as a log that is too large or requests that come too often.
  const send = useSubmit(() => service.sendManual(note), {
    fallback: 'Не получилось отправить журнал. Попробуй ещё раз.',
    tag: 'diag',
    explain: sendFailureText,
    onDone: (id) => {
      // The note is emptied only after a successful send; a failed one keeps it, so the user can
      // try again without retyping.
      setNote('')
      setResult({ text: sentText(id), isError: false })
    },
    onError: (text) => setResult({ text, isError: true }),
  })

  return (
    <div className="settings-list">
      <Section
        title="Зачем это нужно"
        text="Приложение записывает, что с ним происходило: какие экраны открывались, были ли ошибки, отвечал ли сервер. Если что-то сломалось, этот журнал помогает разработчикам понять причину."
      />
      <Section
        title="Что отправляется"
        text="Версия приложения, модель телефона и версия Android, названия экранов, ошибки с указанием места, какие запросы к серверу и с каким кодом ответа, время событий."
      />
      <Section
        title="Что НЕ отправляется никогда"
        text="Ваши разговоры с другом и его ответы, память о вас, номер телефона, пароли и коды, имена, дата рождения, фотографии, содержимое запросов и ответов."
      />
      <SwitchTile
        title="Отправлять отчёт об ошибке автоматически"
        subtitle="Только после сбоя, не чаще раза в 10 минут. Если выключено, отправка только вручную."
        testId="diag-auto"
        on={autoChoice ?? service.autoEnabled}
        onChange={auto.run}
      />
      <hr className="divider" />
      <div className="settings-buttons diag-buttons">
        <button
          type="button"
          className="button-outlined"
          data-testid="diag-view"
          onClick={() => void router.push('/settings/logs/view')}
        >
          <KitIcon icon={<EyeIcon />} size={20} />
          Посмотреть
        </button>
        <button
          type="button"
          className="button-outlined"
          data-testid="diag-clear"
          onClick={() => clear.run()}
        >
          <KitIcon icon={<DeleteIcon />} size={20} />
          Очистить
        </button>
      </div>
      <label className="text-field diag-note" htmlFor={noteId}>
        <textarea
          id={noteId}
          className="text-field-input diag-note-input"
          data-testid="diag-note"
          rows={3}
          maxLength={noteLimit}
          placeholder="Коротко опиши проблему (необязательно)"
          aria-describedby={counterId}
          value={note}
          onChange={(e) => setNote(e.currentTarget.value)}
        />
        <span className="text-field-label">Что случилось?</span>
      </label>
      <span className="text-field-helper diag-counter" id={counterId}>
        {`${note.length}/${noteLimit}`}
      </span>
      <div className="diag-send">
        <button
          type="button"
          className="button-filled"
          data-testid="diag-send"
          disabled={send.busy}
          onClick={() => {
            // Removes the previous outcome before the new attempt, so an old error or report
            // number isn't read as the answer to this one.
            setResult(null)
            send.run()
          }}
        >
          <KitIcon icon={<SendIcon />} size={20} />
          {send.busy ? 'Отправляем...' : 'Отправить журнал'}
        </button>
      </div>
      {result !== null && (
        <p
          className={result.isError ? 'diag-result diag-result-error' : 'diag-result'}
          data-testid="diag-result"
          role="status"
        >
          {result.text}
        </p>
      )}
    </div>
  )
}

/** The work log: what it is for and holds, automatic reports, the viewer, clearing, sending. */
export function DiagnosticsPage() {
  // The service arrives asynchronously, so the page has to handle its loading and error states
  // before the form can use it.
  const service = useWatch(diagnosticsProvider)
  let content
  switch (service.status) {
    case 'loading':
      content = <LoadingBody />
      break
    case 'error':
      content = (
        <p className="settings-centre" data-testid="diag-unavailable">
          Журнал недоступен.
        </p>
      )
      break
    case 'data':
      content = <DiagnosticsForm service={service.value} />
      break
    default:
      // The three statuses above are exhaustive; another one would fail type checking here.
      return assertNever(service)
  }
  return (
    <main className="settings-page" data-testid="diag-page">
      <PageBar title="Журнал работы" fallback="/" />
      {content}
    </main>
  )
}
