/*
 * Starts the app in the browser. The platform object gives startApp the factories for storage,
 * preferences and error events; startApp then calls back with the finished preferences, local
 * store and log. Those go into one provider container, and the React tree is rendered over it, so
 * components and the shell read the same instances. Errors from rendering leave React through
 * onToolkitError and end in errorCapture.
 */
import { createRoot } from 'react-dom/client'
import { NimbraApp, updateBannerFrame, type ShellFactory } from './app'
import { updateControllerProvider } from './update/wiring/update-providers'
import { ProviderContainer } from './core/container/provider-container'
import { ProviderScope } from './core/container/provider-scope'
import { localStoreProvider } from './core/providers/local-store-provider'
import { logProvider } from './core/providers/log-provider'
import { sharedPrefsProvider } from './core/settings/settings-providers'
import { errorCapture } from './core/startup/error-capture'
import { startApp, type StartupPlatform } from './core/startup/start-app'
import { FriendPictures } from './data/local/friend-pictures'
import { InMemoryLocalStore } from './data/local/in-memory-local-store'
import { SqliteLocalStore } from './data/local/sqlite-local-store'
import { WorkerSqlEngine } from './data/local/worker-sql-engine'
import {
  appLifecycleProvider,
  sharedSecureStore,
  sharedSupportFiles,
  supportFolder,
} from './core/providers/platform-providers'
import { diagnosticsShellDeps } from './diagnostics/wiring/diagnostics-start'
import { LocalStoragePreferences } from './platform/browser-preferences'
import { systemClock } from './platform/clock'
import { rootElement } from './platform/dom'
import { browserErrorEvents } from './platform/error-events'
import { readPackageInfo } from './core/build-config'

// The tag of errors that React reports from rendering.
const TOOLKIT_TAG = 'react'

const platform: StartupPlatform = {
  clock: systemClock,
  loadPreferences: () => LocalStoragePreferences.load(),
  appSupportFiles: () => Promise.resolve(sharedSupportFiles()),
  packageInfo: readPackageInfo,
  // The engine and the secure store are created inside the call, because the secure store needs
  // the log that only the caller can supply.
  openLocalStore: (log) =>
    SqliteLocalStore.open({
      engine: new WorkerSqlEngine(supportFolder),
      secure: sharedSecureStore(log),
      files: sharedSupportFiles(),
      log,
    }),
  // Takes no log, SQL engine or secure store, so it can be built without any of them; pictures
  // still go through the support files.
  memoryLocalStore: () =>
    new InMemoryLocalStore({ pictures: new FriendPictures(sharedSupportFiles()) }),
  errorEvents: browserErrorEvents,
}

function onToolkitError(
  error: unknown,
  info: { readonly componentStack?: string | undefined },
): void {
  // Handlers given to createRoot replace React's own reporting, so without this line the component
  // stack would not reach the console.
  console.error(error, info.componentStack)
  errorCapture.unhandled(TOOLKIT_TAG, error)
}

const shell: ShellFactory = (container) => ({
  lifecycle: container.read(appLifecycleProvider),
  ...diagnosticsShellDeps(container),
  // Reads the provider at each call, so the caller gets the promise as it stands at that moment.
  flushLog: () => container.read(logProvider).flushed,
  // The void drops the promise: the caller does not wait for the check.
  maybeAutoCheck: () => void container.read(updateControllerProvider.notifier).maybeAutoCheck(),
})

void startApp(platform, ({ prefs, localStore, log }) => {
  // The overrides are set at construction, before the first read, so no provider can build its own
  // preferences, store or log first.
  const container = new ProviderContainer({
    overrides: [
      sharedPrefsProvider.overrideWithValue(prefs),
      localStoreProvider.overrideWithValue(localStore),
      logProvider.overrideWithValue(log),
    ],
  })
  const root = createRoot(rootElement(), {
    onUncaughtError: onToolkitError,
    onCaughtError: onToolkitError,
  })
  root.render(
    <ProviderScope container={container}>
      <NimbraApp shell={shell} frame={updateBannerFrame} />
    </ProviderScope>,
  )
})
