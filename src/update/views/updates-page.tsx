import { useEffect, useId, useState, type FormEvent } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { BackButton } from '../../core/router/back-button'
import { UpdatePanel } from './update-panel'
import { appUpdaterProvider, updateControllerProvider } from '../wiring/update-providers'
import './update.css'

const autoDownloadNote =
  'Останется одно нажатие, чтобы установить: Android не ставит приложения без вашего подтверждения.'

function SwitchTile(props: {
  readonly title: string
  readonly subtitle?: string
  readonly testId: string
  readonly on: boolean
  readonly onChange: (on: boolean) => void
}) {
  return (
    <label className="list-tile">
      <span className="list-tile-text">
        <span className="list-tile-title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="list-tile-subtitle">{props.subtitle}</span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        data-testid={props.testId}
        checked={props.on}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  )
}

/** The updates screen: the installed version, the update card, the switches and the address. */
export function UpdatesPage() {
  const state = useWatch(updateControllerProvider)
  const controller = useWatch(updateControllerProvider.notifier)
  const updater = useWatch(appUpdaterProvider)
  // Starts from the address in use and then keeps what the user types.
  const [url, setUrl] = useState(() => state.url)
  const helperId = useId()

  // Whoever opened this screen has seen the update: no banner for the rest of the run.
  useEffect(() => controller.dismissBanner(), [controller])

  const installed = state.installed
  const save = (): void => void controller.setManifestUrl(url)
  const submit = (event: FormEvent): void => {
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
              aria-describedby={helperId}
              onChange={(e) => setUrl(e.currentTarget.value)}
            />
            <span className="text-field-label">Адрес списка обновлений</span>
          </label>
          <span className="text-field-helper" id={helperId}>
            Только https. Не зависит от адреса сервера друга.
          </span>
        </form>
        <div>
          <button type="button" className="button-text" onClick={save}>
            Сохранить адрес
          </button>
        </div>
      </div>
    </main>
  )
}
