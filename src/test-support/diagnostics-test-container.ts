/*
 * Builds on `testContainer` by replacing the providers that diagnostics code reads for the API,
 * package, device and run marker. A caller's override takes the place of the default for the same
 * provider. The recorded clients and the marker store are returned with the container, so a test
 * can inspect them after the code has run.
 */
import type { Override } from '../core/container/provider-base'
import { fakeApiFactoryProvider } from '../core/providers/fake-api-factory'
import { testContainer } from './test-container'
import type { PrefValue } from '../platform/preferences'
import { FakeDeviceInfo } from '../platform/device-info'
import { MemoryRunMarkerStore } from '../platform/run-marker-store'
import {
  deviceInfoProvider,
  packageInfoProvider,
  runMarkerStoreProvider,
} from '../diagnostics/wiring/diagnostics-platform-providers'
import { RecordingApi } from '../diagnostics/recording-api'

/**
 * A test container in demonstration mode whose every API client is a new `RecordingApi`
 * (newest last in `apis`), with a fake device, package 1.4.0 (2015) and a memory marker.
 */
export function diagnosticsTestContainer(
  patch: {
    /**
     * Spread after `fake_api: true`, so a test can also switch that preference off.
     */
    readonly prefs?: Readonly<Record<string, PrefValue>>
    readonly marker?: string | null
    readonly device?: FakeDeviceInfo
    readonly overrides?: readonly Override[]
  } = {},
) {
  const apis: RecordingApi[] = []
  const marker = new MemoryRunMarkerStore(patch.marker ?? null)
  const device = patch.device ?? new FakeDeviceInfo()
  const own = patch.overrides ?? []
  // Defaults whose provider the caller overrides are dropped, so no provider is overridden twice.
  const defaults = [
    fakeApiFactoryProvider.overrideWithValue(() => {
      const api = new RecordingApi()
      // The returned array is this same one, so clients created later still appear in it.
      apis.push(api)
      return api.asApi()
    }),
    packageInfoProvider.overrideWithValue(() =>
      Promise.resolve({ version: '1.4.0', buildNumber: '2015' }),
    ),
    deviceInfoProvider.overrideWithValue(device),
    runMarkerStoreProvider.overrideWithValue(marker),
  ].filter((d) => !own.some((o) => o.provider === d.provider))
  const t = testContainer({
    prefs: { fake_api: true, ...patch.prefs },
    overrides: [...defaults, ...own],
  })
  return { ...t, apis, marker }
}
