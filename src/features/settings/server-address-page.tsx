/*
 * Lets the user edit the server address, save it and see whether the server answers. The typed
 * text lives in the page's state, while the form object owns the check and its message, which the
 * page reads by subscription. Saving goes through the settings notifier and the probe through the
 * API client. The default button only fills the field; nothing is stored until the form is
 * submitted.
 */
import { useEffect, useId, useState, useSyncExternalStore, type FormEvent } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { apiProvider } from '../../core/providers/core-providers'
import { logProvider } from '../../core/providers/log-provider'
import { defaultServerUrl } from '../../core/settings/default-server-url'
import { settingsProvider } from '../../core/settings/settings-providers'
import { PageBar } from '../auth/page-bar'
import { requireGuardianForChild } from '../guardian/require-guardian-for-child'
import { useScreenContext } from '../guardian/screen-context'
import { ServerAddressForm } from './server-address-form'
import './settings.css'

/** Where the server address points the app: typed, saved, and asked whether it answers. */
export function ServerAddressPage() {
  const container = useContainer()
  const { screen, dialogs } = useScreenContext()
  // The stored address is only the starting text; a later change of the settings does not
  // overwrite what is being typed.
  const [text, setText] = useState(() => container.read(settingsProvider).serverUrl)
  // One form must live as long as the page, since its press counter is what tells an old answer
  // from the newest.
  const [form] = useState(
    () =>
      new ServerAddressForm({
        // The settings are read at the moment of saving, so the copy changes the address and
        // carries over the other values as they are then.
        save: (serverUrl) => {
          const settings = container.read(settingsProvider.notifier)
          return settings.update(settings.state.copyWith({ serverUrl }))
        },
        // The client is looked up at each probe. One captured when the page opened would still ask
        // the old address after a save.
        health: () => container.read(apiProvider).health(),
        allowed: () => requireGuardianForChild(screen, container),
        log: container.read(logProvider),
      }),
  )
  // After this a late answer sets no message, though a save already under way still finishes.
  useEffect(() => () => form.dispose(), [form])
  // React compares snapshots by identity, so form.state has to remain the same object until a
  // message is set.
  const { message } = useSyncExternalStore(form.subscribe, () => form.state)
  const helperId = useId()

  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    void form.saveAndCheck(text)
  }

  return (
    <main className="settings-page" data-testid="server-page">
      <PageBar title="Адрес сервера" fallback="/" />
      <form className="settings-list settings-form" noValidate onSubmit={submit}>
        <label className="text-field">
          <input
            className="text-field-input"
            type="url"
            inputMode="url"
            enterKeyHint="go"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="https://10.0.2.2:8443/nimbra/api"
            data-testid="server-url"
            value={text}
            aria-describedby={helperId}
            onChange={(e) => setText(e.currentTarget.value)}
          />
          <span className="text-field-label">Адрес</span>
        </label>
        <span className="text-field-helper" id={helperId}>
          {`По умолчанию: ${defaultServerUrl()}. Префикс /v1 добавляется сам.`}
        </span>
        <div className="settings-buttons">
          <button type="submit" className="button-filled" data-testid="server-save">
            Сохранить и проверить
          </button>
          <button
            type="button"
            className="button-text"
            data-testid="server-default"
            onClick={() => setText(defaultServerUrl())}
          >
            По умолчанию
          </button>
        </div>
        {message !== null && (
          <p className="settings-status" role="status" data-testid="server-status">
            {message}
          </p>
        )}
      </form>
      {dialogs}
    </main>
  )
}
