import { defaultServerUrl } from './default-server-url'
import type { ThemeModeSetting } from './theme-mode-setting'

/** What `AppSettings` is built from; a field left out takes its default. */
export interface AppSettingsInit {
  readonly serverUrl?: string
  readonly fontScale?: number
  readonly subtitles?: boolean
  readonly useFakeApi?: boolean
  readonly themeMode?: ThemeModeSetting
}

/** Changes for `AppSettings.copyWith`: a value not given, or given as null, keeps the old one. */
export type AppSettingsChanges = {
  readonly [K in keyof AppSettingsInit]?: AppSettingsInit[K] | null
}

/**
 * The user's settings. Deliberately without value equality: every saved record is a change,
 * even when no field differs.
 */
export class AppSettings {
  /** Base address of the server API. */
  readonly serverUrl: string
  /** Text-size factor applied to every page. */
  readonly fontScale: number
  /** Show the friend's spoken sentences as text in the chat. */
  readonly subtitles: boolean
  /** Demonstration mode: the in-memory back end replaces the server. */
  readonly useFakeApi: boolean
  readonly themeMode: ThemeModeSetting

  constructor(init: AppSettingsInit = {}) {
    this.serverUrl = init.serverUrl ?? defaultServerUrl()
    this.fontScale = init.fontScale ?? 1.15
    this.subtitles = init.subtitles ?? true
    this.useFakeApi = init.useFakeApi ?? false
    this.themeMode = init.themeMode ?? 'system'
    Object.freeze(this)
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    return new AppSettings({
      serverUrl: changes.serverUrl ?? this.serverUrl,
      fontScale: changes.fontScale ?? this.fontScale,
      subtitles: changes.subtitles ?? this.subtitles,
      useFakeApi: changes.useFakeApi ?? this.useFakeApi,
      themeMode: changes.themeMode ?? this.themeMode,
    })
  }
}
