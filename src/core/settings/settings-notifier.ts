import type { Preferences } from '../../platform/preferences'
import { buildConfig } from '../build-config'
import { Notifier } from '../container/notifier'
import { AppSettings } from './app-settings'
import { defaultServerUrl } from './default-server-url'
import { settingsKeys } from './settings-keys'
import { themeModeSettings } from './theme-mode-setting'

/** Values the settings take when their keys are absent, fixed when the app is built. */
export interface SettingsDefaults {
  readonly serverUrl: string
  readonly useFakeApi: boolean
}

/** The build's defaults: its server address and its demonstration switch. */
export function buildSettingsDefaults(): SettingsDefaults {
  return { serverUrl: defaultServerUrl(), useFakeApi: buildConfig.demoDefault }
}

/** The settings as stored, each absent or unusable key taking its default. */
export function readSettings(prefs: Preferences, defaults: SettingsDefaults): AppSettings {
  return new AppSettings({
    serverUrl: prefs.getString(settingsKeys.serverUrl) ?? defaults.serverUrl,
    fontScale: prefs.getDouble(settingsKeys.fontScale) ?? 1.15,
    subtitles: prefs.getBool(settingsKeys.subtitles) ?? true,
    useFakeApi: prefs.getBool(settingsKeys.fakeApi) ?? defaults.useFakeApi,
    themeMode: themeModeSettings[prefs.getInt(settingsKeys.themeMode) ?? 0] ?? 'system',
  })
}

/**
 * Holds the user's settings and saves every change to the preferences. It only saves: the
 * session expiry on an address change or a flip of the demonstration switch is done by whoever
 * watches the settings.
 */
export class SettingsNotifier extends Notifier<AppSettings> {
  readonly #prefs: Preferences
  readonly #defaults: SettingsDefaults

  constructor(prefs: Preferences, defaults: SettingsDefaults = buildSettingsDefaults()) {
    super(readSettings(prefs, defaults))
    this.#prefs = prefs
    this.#defaults = defaults
  }

  /** Reads the stored settings afresh (synchronous: the store answers from memory). */
  build(): AppSettings {
    return readSettings(this.#prefs, this.#defaults)
  }

  /**
   * Makes `settings` the state at once, then writes the keys one after another. A failed write
   * ends the update there; the later keys keep their old values until the next update.
   */
  async update(settings: AppSettings): Promise<void> {
    this.setState(settings)
    const prefs = this.#prefs
    // The built-in address is never stored, so a new build's address takes over.
    if (settings.serverUrl === this.#defaults.serverUrl) await prefs.remove(settingsKeys.serverUrl)
    else await prefs.setString(settingsKeys.serverUrl, settings.serverUrl)
    await prefs.setDouble(settingsKeys.fontScale, settings.fontScale)
    await prefs.setBool(settingsKeys.subtitles, settings.subtitles)
    await prefs.setBool(settingsKeys.fakeApi, settings.useFakeApi)
    await prefs.setInt(settingsKeys.themeMode, themeModeSettings.indexOf(settings.themeMode))
  }
}
