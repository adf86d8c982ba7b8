import { Diag } from '../../diagnostics/log/diag'
import { DiagLog } from '../../diagnostics/log/diag-log'
import type { LocalStore } from '../../data/local/local-store'
import type { Clock } from '../../platform/clock'
import type { ErrorEvents } from '../../platform/error-events'
import type { AppFiles } from '../../platform/files'
import type { PackageInfo } from '../../platform/package-info'
import type { Preferences } from '../../platform/preferences'
import { errorCapture, type ErrorCapture } from './error-capture'
import { stackOf } from '../../diagnostics/log/stack-of'

/** What start-up needs of the platform, injected so every step can be tested. */
export interface StartupPlatform {
  readonly clock: Clock
  loadPreferences(): Promise<Preferences>
  /** The application-support folder. */
  appSupportFiles(): Promise<AppFiles>
  packageInfo(): Promise<PackageInfo>
  /** Opens the encrypted store. */
  openLocalStore(): Promise<LocalStore>
  /** The store that serves the run when the encrypted one cannot be opened. */
  memoryLocalStore(): LocalStore
  readonly errorEvents: ErrorEvents
}

export interface Started {
  readonly prefs: Preferences
  readonly localStore: LocalStore
}

/**
 * Runs start-up in its fixed order and hands the opened services to `show`, which creates the
 * container and the root view. Failures of the whole chain go to the "zone" source.
 */
export async function startApp(
  platform: StartupPlatform,
  show: (started: Started) => void | Promise<void>,
  capture: ErrorCapture = errorCapture,
): Promise<void> {
  platform.errorEvents.install({
    // Rejections nobody handled belong to the app's async chains.
    onRejection: (error) => capture.unhandled('zone', error),
    onError: (error) => capture.unhandled('platform', error),
  })
  try {
    const prefs = await platform.loadPreferences()
    capture.startupPrefs = prefs

    try {
      const files = await platform.appSupportFiles()
      await Diag.open(files, platform.clock)
    } catch {
      // Without the folder the log lives in memory for the whole run.
      Diag.log = new DiagLog({ clock: platform.clock })
    }

    try {
      const info = await platform.packageInfo()
      Diag.i('start', `Запуск ${info.version} (${info.buildNumber}), режим release`)
    } catch {
      Diag.i('start', 'Запуск')
    }

    let localStore: LocalStore
    try {
      localStore = await platform.openLocalStore()
    } catch (error) {
      Diag.e('store', error, stackOf(error))
      localStore = platform.memoryLocalStore()
    }

    await show({ prefs, localStore })
  } catch (error) {
    capture.unhandled('zone', error)
  }
}
