/*
 * Renders the update controller's state and sends the user's choices back to that controller. The
 * two switches take their position from the watched state and call the controller at once, while
 * the address is held in a local draft until it is saved. Saving runs through one submit action:
 * validate the draft, ask for a guardian where needed, then hand the address to the controller.
 * Opening the page also dismisses the update banner.
 */
import { useEffect, useId, useState, type FormEvent } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { FormProblem } from '../../core/kit/form-problem'
import { SwitchTile } from '../../core/kit/switch-tile'
import { useSubmit } from '../../core/kit/use-submit'
import { BackButton } from '../../core/router/back-button'
import { UpdatePanel } from './update-panel'
import { validateServerUrl } from '../../core/settings/validate-server-url'
import { requireGuardianForChild } from '../../features/guardian/require-guardian-for-child'
import { useScreenContext } from '../../features/guardian/screen-context'
import { appUpdaterProvider, updateControllerProvider } from '../wiring/update-providers'
import './update.css'

/**
 * Shown as the subtitle of the Wi-Fi download switch, so the user knows that downloading alone
 * does not install anything.
 */
const autoDownloadNote =
  'Останется одно нажатие, чтобы установить: Android не ставит приложения без вашего подтверждения.'

/** The updates screen: the installed version, the update card, the switches and the address. */
export function UpdatesPage() {
  const state = useWatch(updateControllerProvider)
  const controller = useWatch(updateControllerProvider.notifier)
  // Watched rather than read once, because the updater can be replaced while the page is open and
  // the panel's canInstall must come from the current one.
  const updater = useWatch(appUpdaterProvider)
  const container = useContainer()
  // The guardian check takes screen, and dialogs has to stay in the rendered tree below; the two
  // belong together.
  const { screen, dialogs } = useScreenContext()
  // Starts from the address in use and then keeps what the user types.
  const [url, setUrl] = useState(() => state.url)
  const helperId = useId()

  // Whoever opened this screen has seen the update: no banner for the rest of the run.
  useEffect(() => controller.dismissBanner(), [controller])

  // Can be empty while the version is not known yet; the heading then shows "Версия..." in place
  // of the numbers.
  const installed = state.installed
  // A blank field stands for the built-in address; anything else must be a usable address, and
  // a child's profile needs a parent to change it.
  const saving = useSubmit(
    async () => {
      // Trimming serves only the blank test: "   " skips validation and counts as blank, while any
      // other text goes to the validator exactly as typed.
      const problem = url.trim() === '' ? null : validateServerUrl(url)
      // Thrown before the guardian check, so an unusable address never asks a parent for approval.
      if (problem !== null) throw new FormProblem(problem)
      // When the guardian check does not pass, the action ends without an error and without
      // calling the controller; the typed text stays in the field.
      if (await requireGuardianForChild(screen, container)) await controller.setManifestUrl(url)
    },
    { fallback: 'Не получилось сохранить адрес. Попробуй ещё раз.', tag: 'update' },
  )
  // Shared by the button and by Enter in the field. The button sits outside the form and has type
  // "button", so it needs its own click handler.
  const save = (): void => saving.run()
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page, losing the draft
    // and the running state.
    event.preventDefault()
    save()
  }

  return (
    <main className="updates-page">
      <header className="app-bar">
        <BackButton />
        <h1 className="app-bar-title">Обновления</h1>
      </header>
      <div className="updates-page-body">
        <p className="text-title-large" data-testid="current-version">
          {installed ? `Версия ${installed.version}, сборка ${installed.build}` : 'Версия...'}
        </p>
        <UpdatePanel state={state} canInstall={updater.canInstall} forced={false} />
        <hr className="divider" />
        <SwitchTile
          title="Проверять обновления автоматически (раз в 6 часов)"
          testId="auto-check"
          on={state.auto}
          onChange={(on) => void controller.setAuto(on)}
        />
        <SwitchTile
          title="Скачивать новые версии автоматически по Wi-Fi"
          subtitle={autoDownloadNote}
          testId="auto-download"
          on={state.autoDownload}
          onChange={(on) => void controller.setAutoDownload(on)}
        />
        <form className="updates-page-address" noValidate onSubmit={submit}>
          <label className="text-field">
            <input
              className="text-field-input"
              type="url"
              inputMode="url"
              enterKeyHint="done"
              autoComplete="off"
              spellCheck={false}
              placeholder=" "
              value={url}
              data-testid="manifest-url"
              aria-invalid={saving.error !== null}
              aria-describedby={helperId}
              onChange={(e) => setUrl(e.currentTarget.value)}
            />
            <span className="text-field-label">Адрес списка обновлений</span>
          </label>
          <span className="text-field-helper" id={helperId}>
            Только https. Не зависит от адреса сервера друга.
          </span>
          {saving.error !== null && (
            <span className="text-field-error" role="alert" data-testid="manifest-url-error">
              {saving.error}
            </span>
          )}
        </form>
        <div>
          <button type="button" className="button-text" data-testid="manifest-save" onClick={save}>
            Сохранить адрес
          </button>
        </div>
      </div>
      {dialogs}
    </main>
  )
}
