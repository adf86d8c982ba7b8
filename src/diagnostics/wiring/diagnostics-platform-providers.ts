import { provider } from '../../core/container/provider'
import { BrowserDeviceInfo, type DeviceInfoSource } from '../../platform/device-info'
import { readPackageInfo } from '../../core/build-config'
import type { PackageInfo } from '../../platform/package-info'
import { LocalStorageRunMarkerStore, type RunMarkerStore } from '../../platform/run-marker-store'

// The platform services the diagnostics service reads; tests replace them with fakes.

/** Reads the application's version name and build number. */
export const packageInfoProvider = provider<() => Promise<PackageInfo>>(() => readPackageInfo, {
  name: 'packageInfoProvider',
})

export const deviceInfoProvider = provider<DeviceInfoSource>(() => new BrowserDeviceInfo(), {
  name: 'deviceInfoProvider',
})

/** The run marker; its build fails where the browser gives no storage. */
export const runMarkerStoreProvider = provider<RunMarkerStore>(
  () => new LocalStorageRunMarkerStore(),
  { name: 'runMarkerStoreProvider' },
)
