import { mustOverride } from '../container/must-override'
import { notifierProvider } from '../container/notifier-provider'
import type { Preferences } from '../../platform/preferences'
import { SettingsNotifier } from './settings-notifier'

/** The preferences store that start-up loads; it has no value until start-up overrides it. */
export const sharedPrefsProvider = mustOverride<Preferences>('sharedPrefsProvider')

/** The user's settings; created on first read and kept for the whole run. */
export const settingsProvider = notifierProvider(
  (ref) => new SettingsNotifier(ref.read(sharedPrefsProvider)),
  { name: 'settingsProvider' },
)
