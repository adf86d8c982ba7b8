import { describe, expect, it } from 'vitest'
import {
  InMemoryPreferences,
  SnapshotPreferences,
  type PrefValue,
} from '../../platform/preferences'
import { ProviderContainer } from '../container/provider-container'
import { AppSettings } from './app-settings'
import { readSettings, SettingsNotifier, type SettingsDefaults } from './settings-notifier'
import { settingsProvider, sharedPrefsProvider } from './settings-providers'

const builtIn = 'https://nimbra.test/nimbra/api'
const defaults: SettingsDefaults = { serverUrl: builtIn, useFakeApi: false }

// Records every write, and can fail the write of one key.
class RecordingPreferences extends SnapshotPreferences {
  readonly writes: string[] = []
  constructor(
    initial: Readonly<Record<string, PrefValue>> = {},
    readonly failOn: string | null = null,
    readonly onWrite: () => void = () => {},
  ) {
    super()
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }
  protected persist(key: string, value: PrefValue | null): Promise<void> {
    this.onWrite()
    this.writes.push(value === null ? `remove ${key}` : `${key}=${JSON.stringify(value)}`)
    return key === this.failOn ? Promise.reject(new Error('disk full')) : Promise.resolve()
  }
}

describe('reading the settings', () => {
  it.each<[string, Record<string, PrefValue>, Partial<AppSettings>]>([
    [
      'empty preferences',
      {},
      {
        serverUrl: builtIn,
        fontScale: 1.15,
        subtitles: true,
        useFakeApi: false,
        themeMode: 'system',
      },
    ],
    [
      'every key set',
      {
        server_url: 'https://my.example/api',
        font_scale: 1.4,
        subtitles: false,
        fake_api: true,
        theme_mode: 1,
      },
      {
        serverUrl: 'https://my.example/api',
        fontScale: 1.4,
        subtitles: false,
        useFakeApi: true,
        themeMode: 'light',
      },
    ],
    ['theme 2', { theme_mode: 2 }, { themeMode: 'dark' }],
    ['theme 7', { theme_mode: 7 }, { themeMode: 'system' }],
    ['theme -1', { theme_mode: -1 }, { themeMode: 'system' }],
    ['a theme stored as text', { theme_mode: 'dark' }, { themeMode: 'system' }],
    ['a scale stored as an integer', { font_scale: 1 }, { fontScale: 1 }],
    [
      'values of the wrong type',
      { server_url: 5, subtitles: 'no', fake_api: 1 },
      { serverUrl: builtIn, subtitles: true, useFakeApi: false },
    ],
  ])('%s', (_, stored, expected) => {
    expect(readSettings(new InMemoryPreferences(stored), defaults)).toMatchObject(expected)
  })

  it('takes the demonstration default of the build when the switch was never set', () => {
    expect(
      readSettings(new InMemoryPreferences(), { ...defaults, useFakeApi: true }).useFakeApi,
    ).toBe(true)
  })
})

describe('SettingsNotifier.update', () => {
  it('sets the state before the first write, then writes every key in order', async () => {
    let stateAtFirstWrite: AppSettings | undefined
    const prefs = new RecordingPreferences({}, null, () => {
      stateAtFirstWrite ??= notifier.state
    })
    const notifier = new SettingsNotifier(prefs, defaults)
    const next = notifier.state.copyWith({
      serverUrl: 'https://my.example/api',
      fontScale: 1.3,
      themeMode: 'dark',
    })
    await notifier.update(next)
    expect(stateAtFirstWrite).toBe(next)
    expect(prefs.writes).toEqual([
      'server_url="https://my.example/api"',
      'font_scale=1.3',
      'subtitles=true',
      'fake_api=false',
      'theme_mode=2',
    ])
  })

  it.each<[string, string]>([
    [builtIn, `remove server_url`],
    [`${builtIn}/`, `server_url="${builtIn}/"`],
  ])('saving the address %s writes %s', async (serverUrl, write) => {
    const prefs = new RecordingPreferences({ server_url: 'https://old.example' })
    const notifier = new SettingsNotifier(prefs, defaults)
    await notifier.update(notifier.state.copyWith({ serverUrl }))
    expect(prefs.writes[0]).toBe(write)
    expect(prefs.containsKey('server_url')).toBe(serverUrl !== builtIn)
  })

  it('round-trips every field through the preferences', async () => {
    const prefs = new InMemoryPreferences()
    const saved = new AppSettings({
      serverUrl: 'https://x.example/nimbra/api',
      fontScale: 0.9,
      subtitles: false,
      useFakeApi: true,
      themeMode: 'light',
    })
    await new SettingsNotifier(prefs, defaults).update(saved)
    expect({ ...new SettingsNotifier(prefs, defaults).state }).toEqual({ ...saved })
  })

  it('treats an unchanged copy as a change and rewrites the keys', async () => {
    const prefs = new RecordingPreferences()
    const notifier = new SettingsNotifier(prefs, defaults)
    const seen: AppSettings[] = []
    notifier.subscribe((s) => seen.push(s))
    const copy = notifier.state.copyWith({})
    await notifier.update(copy)
    expect(seen).toEqual([copy])
    expect(prefs.writes).toHaveLength(5)
  })

  it('stops at a failing write; the state is already new and later keys stay as they were', async () => {
    const prefs = new RecordingPreferences({ subtitles: true, fake_api: false }, 'subtitles')
    const notifier = new SettingsNotifier(prefs, defaults)
    const next = notifier.state.copyWith({ subtitles: false, useFakeApi: true })
    await expect(notifier.update(next)).rejects.toThrow('disk full')
    expect(notifier.state).toBe(next)
    expect(prefs.writes).toEqual(['remove server_url', 'font_scale=1.15', 'subtitles=false'])
    expect(prefs.getBool('fake_api')).toBe(false)
  })
})

describe('AppSettings.copyWith', () => {
  const base = new AppSettings({
    serverUrl: 'https://a.example',
    fontScale: 1.2,
    subtitles: false,
    useFakeApi: true,
    themeMode: 'dark',
  })

  it.each<[string, Parameters<AppSettings['copyWith']>[0], Partial<AppSettings>]>([
    ['nothing given keeps every field', {}, { ...base }],
    [
      'none given keeps every field',
      { serverUrl: null, fontScale: null, subtitles: null, useFakeApi: null, themeMode: null },
      { ...base },
    ],
    [
      'values replace',
      { fontScale: 1, subtitles: true, themeMode: 'system' },
      { fontScale: 1, subtitles: true, themeMode: 'system', useFakeApi: true },
    ],
  ])('%s', (_, changes, expected) => {
    const copy = base.copyWith(changes)
    expect(copy).not.toBe(base)
    expect({ ...copy }).toEqual({ ...base, ...expected })
  })
})

describe('the settings providers', () => {
  it('build the notifier over the preferences that start-up installs', async () => {
    const prefs = new InMemoryPreferences({ theme_mode: 2 })
    const container = new ProviderContainer({
      overrides: [sharedPrefsProvider.overrideWithValue(prefs)],
    })
    expect(container.read(settingsProvider).themeMode).toBe('dark')
    const notifier = container.read(settingsProvider.notifier)
    await notifier.update(notifier.state.copyWith({ themeMode: 'light' }))
    expect(container.read(settingsProvider).themeMode).toBe('light')
    expect(prefs.getInt('theme_mode')).toBe(1)
  })

  it('fail without that override', () => {
    expect(() => new ProviderContainer().read(sharedPrefsProvider)).toThrow(
      'Переопределяется в main()',
    )
  })
})
