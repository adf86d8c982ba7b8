/*
 * Shows a frozen copy of the work log as preformatted text, or a short note when there is nothing
 * in it. The log is read once into state, and the screen and the copy button both use that one
 * string, so what is copied is exactly what is shown. The snack bar tells how the copy went.
 */
import { useMemo, useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { logProvider } from '../../core/providers/log-provider'
import { clipboardProvider, clockProvider } from '../../core/providers/platform-providers'
import { PageBar } from '../auth/page-bar'
import { useSnackBar } from '../profiles/snack-bar'
import { logText } from './diagnostics-texts'
import { CopyIcon } from './settings-icons'
import './settings.css'

/** The newest lines of the work log as they were when the page opened, to read and copy. */
export function DiagnosticsViewPage() {
  const container = useContainer()
  const snack = useSnackBar(useMemo(() => container.read(clockProvider), [container]))
  // Taken once: the viewer shows the log as of its opening and does not follow it.
  const [text] = useState(() => logText(container.read(logProvider).events))

  // Both handlers go to a single then, so the second one answers only for a rejected write and not
  // for an error thrown while the success message is shown.
  const copy = (): void => {
    container
      .read(clipboardProvider)
      .writeText(text)
      .then(
        () => snack.show('Скопировано.'),
        (e: unknown) => {
          // The failure is logged too, but the text on this page was taken at opening and does not
          // gain the new line.
          container.read(logProvider).error('diag', e)
          snack.show('Не получилось скопировать.')
        },
      )
  }

  return (
    <main className="settings-page diag-view-page" data-testid="diag-view-page">
      <PageBar
        title="Журнал работы"
        fallback="/"
        actions={
          <button
            type="button"
            className="button-icon"
            aria-label="Скопировать"
            title="Скопировать"
            data-testid="diag-copy"
            onClick={copy}
          >
            <CopyIcon />
          </button>
        }
      />
      {text === '' ? (
        <p className="settings-centre" data-testid="diag-empty">
          Журнал пуст.
        </p>
      ) : (
        <pre className="diag-log" data-testid="diag-text">
          {text}
        </pre>
      )}
      {snack.view}
    </main>
  )
}
