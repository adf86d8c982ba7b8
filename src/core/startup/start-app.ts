import { DiagLog } from '../../diagnostics/log/diag-log'
import { openDiagLog } from '../../diagnostics/log/open-diag-log'
import type { Log } from '../../diagnostics/log/log'
import type { LocalStore } from '../../data/local/local-store'
import type { Clock } from '../../platform/clock'
import type { ErrorEvents } from '../../platform/error-events'
import type { AppFiles } from '../../platform/files'
import type { PackageInfo } from '../../platform/package-info'
import type { Preferences } from '../../platform/preferences'
import { errorCapture, type ErrorCapture } from './error-capture'

/** What start-up needs of the platform, injected so every step can be tested. */
export interface StartupPlatform {
  readonly clock: Clock
  loadPreferences(): Promise<Preferences>
  /** The application-support folder. */
  appSupportFiles(): Promise<AppFiles>
  packageInfo(): Promise<PackageInfo>
  /** Opens the encrypted store; `log` hears of a database moved aside. */
  openLocalStore(log: Log): Promise<LocalStore>
  /** The store that serves the run when the encrypted one cannot be opened. */
  memoryLocalStore(): LocalStore
  readonly errorEvents: ErrorEvents
}

export interface Started {
  readonly prefs: Preferences
  readonly localStore: LocalStore
  /** The log of the run, over the log file when the folder could be opened. */
  readonly log: DiagLog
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

    let log: DiagLog
    try {
      const files = await platform.appSupportFiles()
      log = (await openDiagLog(files, platform.clock)).log
    } catch {
      // Without the folder the log lives in memory for the whole run.
      log = new DiagLog({ clock: platform.clock })
    }
    capture.log = log

    try {
      const info = await platform.packageInfo()
      log.info('start', `Запуск ${info.version} (${info.buildNumber}), режим release`)
    } catch {
      log.info('start', 'Запуск')
    }

    let localStore: LocalStore
    try {
      localStore = await platform.openLocalStore(log)
    } catch (error) {
      log.error('store', error)
      localStore = platform.memoryLocalStore()
    }

    await show({ prefs, localStore, log })
  } catch (error) {
    capture.unhandled('zone', error)
  }
}
