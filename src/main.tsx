import { createRoot } from 'react-dom/client'
import { NimbraApp, type ShellFactory } from './app'
import { ProviderContainer } from './core/container/provider-container'
import { ProviderScope } from './core/container/provider-scope'
import { localStoreProvider } from './core/providers/local-store-provider'
import { sharedPrefsProvider } from './core/settings/settings-providers'
import { errorCapture } from './core/startup/error-capture'
import { startApp, type StartupPlatform } from './core/startup/start-app'
import { openLocalStore } from './data/local/open-local-store'
import { WorkerSqlEngine } from './data/local/worker-sql-engine'
import {
  sharedSecureStore,
  sharedSupportFiles,
  supportFolder,
} from './core/providers/platform-providers'
import { Diag } from './diagnostics/diag'
import { diagnosticsShellDeps } from './diagnostics/diagnostics-start'
import { BrowserLifecycle } from './platform/lifecycle'
import { LocalStoragePreferences } from './platform/browser-preferences'
import { systemClock } from './platform/clock'
import { rootElement } from './platform/dom'
import { browserErrorEvents } from './platform/error-events'
import { readPackageInfo } from './platform/package-info'

// The tag of errors that React reports from rendering.
const TOOLKIT_TAG = 'react'

const platform: StartupPlatform = {
  clock: systemClock,
  loadPreferences: () => LocalStoragePreferences.load(),
  appSupportFiles: () => Promise.resolve(sharedSupportFiles()),
  packageInfo: readPackageInfo,
  openLocalStore: () =>
    openLocalStore({
      engine: new WorkerSqlEngine(supportFolder),
      secure: sharedSecureStore(),
      files: sharedSupportFiles(),
    }),
  errorEvents: browserErrorEvents,
}

function onToolkitError(
  error: unknown,
  info: { readonly componentStack?: string | undefined },
): void {
  console.error(error, info.componentStack)
  errorCapture.unhandled(TOOLKIT_TAG, error)
}

const shell: ShellFactory = (container) => ({
  lifecycle: new BrowserLifecycle(),
  ...diagnosticsShellDeps(container),
  flushLog: () => Diag.log.flushed,
  maybeAutoCheck: () => undefined,
})

void startApp(platform, ({ prefs, localStore }) => {
  const container = new ProviderContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      localStoreProvider.overrideWithValue(localStore),
    ],
  })
  const root = createRoot(rootElement(), {
    onUncaughtError: onToolkitError,
    onCaughtError: onToolkitError,
  })
  root.render(
    <ProviderScope container={container}>
      <NimbraApp shell={shell} />
    </ProviderScope>,
  )
})
