import { notifierProvider } from '../../core/container/notifier-provider'
import { provider } from '../../core/container/provider'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider, networkStateProvider } from '../../core/providers/platform-providers'
import { settingsProvider, sharedPrefsProvider } from '../../core/settings/settings-providers'
import { leaveApp } from '../../platform/update-exit'
import type { AppUpdater } from '../app-updater'
import { FakeAppUpdater } from '../fake-app-updater'
import { createPlatformUpdater } from '../platform-updater'
import { UpdateController } from '../update-controller'

const demonstrationSwitch = settingsProvider.select((s) => s.useFakeApi)

/** The updater: the demonstration one while the demonstration switch is on, else the device's. */
export const appUpdaterProvider = provider<AppUpdater>(
  (ref) => {
    const clock = ref.read(clockProvider)
    if (ref.watch(demonstrationSwitch)) return new FakeAppUpdater({ clock })
    return createPlatformUpdater({
      clock,
      network: ref.read(networkStateProvider),
      log: ref.read(logProvider),
    })
  },
  { name: 'appUpdaterProvider' },
)

/** The one update controller of the run; it reads the updater anew at every use. */
export const updateControllerProvider = notifierProvider(
  (ref) =>
    new UpdateController({
      updater: () => ref.read(appUpdaterProvider),
      prefs: () => ref.read(sharedPrefsProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
    }),
  { name: 'updateControllerProvider' },
)

/** Leaves the app from the forced-update screen; tests put a recorder in its place. */
export const leaveAppProvider = provider<() => void>(() => leaveApp, { name: 'leaveAppProvider' })
